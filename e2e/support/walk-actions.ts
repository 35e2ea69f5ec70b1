import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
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

/** A finger held on the middle of the target for longer than a long press lasts, then lifted (touch events). */
export async function touchLongPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(800);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Waits until the dialog has finished opening and still stands: one closing
 * (a lift's click on its backdrop) fades out and goes, and never gets there.
 */
export async function dialogStaysOpen(page: Page, dialog: Locator): Promise<void> {
  // Two frames: whatever the lift set off has run.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const container = dialog.locator('xpath=ancestor-or-self::*[contains(@class, "MuiDialog-container")]').first();
  await expect.poll(() => container.evaluate((e) => getComputedStyle(e).opacity), { timeout: 5000 }).toBe('1');
  await expect.poll(() => dialog.isVisible()).toBe(true);
}

/** Signs in on the server by the local sign-in and remembers the identity on the device, as a past sign-in does. */
export function rememberSignIn(page: Page, email: string): Promise<string> {
  return page.evaluate(async (address) => {
    const res = await fetch('/api/session', {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: address }),
    });
    if (!res.ok) throw new Error(`the session was refused (${res.status})`);
    const account = (await res.json()) as { id: string };
    const identity = `google-${account.id}`;
    localStorage.setItem('korvanel.userID', JSON.stringify(identity));
    localStorage.setItem('korvanel.uid', JSON.stringify(identity));
    return identity;
  }, email);
}

/**
 * Taps `target` until `opened` shows. On a heavily loaded machine a tap can reach a
 * tile while its pictures still move it, or last long enough to count as a long press.
 */
export async function tapUntilShown(target: Locator, opened: Locator, attempts = 3): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const last = attempt >= attempts;
    // A slow first tap may have opened it meanwhile, taking the target away.
    if (attempt > 1 && (await opened.isVisible())) return;
    try {
      await target.click({ timeout: last ? 30_000 : 10_000 });
      await opened.waitFor({ timeout: last ? 30_000 : 10_000 });
      return;
    } catch (e) {
      if (last) throw e;
    }
  }
}

/** The names of the files kept in the saved-draws folder of the page's origin (none without the folder). */
export function savedDrawFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const top = await navigator.storage.getDirectory();
    try {
      const folder = await (await top.getDirectoryHandle('documents')).getDirectoryHandle('KorvanelCardCollection');
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    } catch {
      return [];
    }
  });
}
