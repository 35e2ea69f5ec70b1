import { describe, expect, it } from 'vitest';
import { chromiumArgs } from './support/chromium';

// The built app served by the server is walked through start-up in start-up.test.ts.
describe('chromiumArgs', () => {
  it.each([
    [true, true],
    [false, false],
  ])('asks for --no-sandbox only as root (root: %s)', (asRoot, noSandbox) => {
    const args = chromiumArgs(asRoot);
    expect(args.includes('--no-sandbox')).toBe(noSandbox);
    expect(args).toEqual(expect.arrayContaining(['--headless', '--disable-gpu', '--disable-quic', '--no-first-run']));
  });
});
