import { afterAll, beforeAll, vi } from 'vitest';

/**
 * happy-dom lays nothing out: for the test file, every element reports a
 * phone's size (390 × 800), so that virtual lists build their rows.
 */
export function usePhoneLayout(): void {
  beforeAll(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  });
  afterAll(() => vi.restoreAllMocks());
}
