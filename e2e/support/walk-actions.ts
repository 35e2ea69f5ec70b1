import type { Locator, Page } from 'playwright-core';
import { TEXTS_EN } from '../../src/services/locale/texts-en';

/** Opens the PokéSpace tab from the home bar and gives its hub page. */
export async function openHub(page: Page): Promise<Locator> {
  await page.getByTestId('home-bar').waitFor({ timeout: 30_000 });
  await page.getByTestId('home-bar').locator('button', { hasText: TEXTS_EN.H_T0 }).click();
  const hub = page.getByTestId('hub');
  await hub.waitFor();
  return hub;
}

/** Presses the middle of the target for longer than a long press lasts. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}
