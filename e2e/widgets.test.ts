/*
 * Builds a test page into a temporary folder, serves it on the loopback address and drives it
 * through one Chromium page that emulates a touch phone. The tests act on the widgets and then
 * read the page's state back as text from elements found by test id. The page is loaded once,
 * before the first test, and not reloaded, so the cases run in order on whatever state the earlier
 * ones left. Uncaught page errors collect in one shared array, which the later cases require to be
 * empty.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../server/mariadb-server';
import { chromiumArgs, findChromium } from './support/chromium';
import { buildTestPage } from './support/test-page';

// The shared widgets mounted on one page, driven by touch at a phone's size.

let outDir: string;
let server: PreviewServer;
let url: string;
let browser: Browser;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'korvanel-widgets-'));
  await buildTestPage('widgets-page', outDir);
  const port = await freePort();
  // strictPort makes a taken port an error instead of a move to the next one, which would leave
  // the URL built from `port` below pointing at the wrong place.
  server = await preview({
    configFile: false,
    root: outDir,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  url = `http://127.0.0.1:${port}/`;
  // Chromium refuses to start its sandbox as root, so the sandbox is turned off for uid 0 only.
  // Where getuid does not exist, the optional call gives undefined, which is not 0, and the
  // sandbox stays on.
  browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true, chromiumSandbox: process.getuid?.() !== 0 });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  page = await context.newPage();
  // Attached before the page is opened, so errors thrown during the first load are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url);
});

// Each step allows for a setup that failed halfway and left its variable unset. The folder goes
// last because the server serves from it.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

const text = (testId: string) => page.getByTestId(testId).textContent();

/** A finger held on the element for the long-press time. */
async function longPress(target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // A locator's tap sends touch start and end with no hold between them, so the press is sent as
  // raw touch events through the DevTools protocol.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the shared widgets at 390 × 844, by touch', () => {
  it('card tiles: a tap toggles, a long press opens the set dialog, the sheet caps a typed count', async () => {
    const [setTile, imageTile] = await page.getByTestId('tiles').getByRole('button').all();
    await setTile!.tap();
    expect(await text('counts')).toBe('[[[1,0],[0],[0]],[[0,0],[0],[0]]]');
    await longPress(setTile!);
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Set of card').waitFor({ timeout: 5000 });
    await dialog.locator('[data-set="1"]').getByRole('button', { name: '+' }).tap();
    await dialog.getByRole('button', { name: 'Holo' }).tap();
    await dialog.waitFor({ state: 'detached' });
    // Card 0 ends with a single 1 at set 2: neither the 1 from the first tap nor the "+" on set 1
    // is left once Holo is chosen.
    expect(await text('counts')).toBe('[[[0,0],[0],[1]],[[0,0],[0],[0]]]');

    await imageTile!.tap();
    const field = page.locator('[data-image="0_1"] input');
    await field.tap();
    await field.fill('9');
    await field.press('Enter');
    // The typed 9 comes back as 7, and the same 7 must show in the counts once the sheet has
    // closed.
    await expect(field.inputValue()).resolves.toBe('7');
    await page.keyboard.press('Escape');
    await page.getByRole('presentation').waitFor({ state: 'detached' });
    expect(await text('counts')).toBe('[[[0,0],[0],[1]],[[0,7],[0],[0]]]');
  });

  it('check buttons and radios answer taps', async () => {
    await page.getByTestId('checks').getByRole('button').first().tap();
    await page.getByTestId('checks').getByRole('button', { name: 'Promo' }).tap();
    expect(await text('checked')).toBe('[[1],[]]');
    await page.getByRole('button', { name: 'Galar' }).tap();
    expect(await text('region')).toBe('Galar');
    await expect(page.getByRole('button', { name: 'Galar' }).getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(page.getByRole('button', { name: 'Alola' }).getAttribute('aria-pressed')).resolves.toBe('false');
  });

  it('the energy pad sets a type and shows the value slider with its default; the life slider moves by 10; a range shows both ends', async () => {
    const energy = page.getByTestId('energy');
    await energy.getByRole('button', { name: 'unknown' }).tap();
    await page.getByRole('option', { name: 'feu' }).tap();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    const thumbs = energy.locator('[data-value]');
    await expect(thumbs.first().getAttribute('data-value')).resolves.toBe('2');
    const life = energy.getByRole('slider').nth(1);
    await life.focus();
    await page.keyboard.press('ArrowRight');
    await expect(thumbs.nth(1).getAttribute('data-value')).resolves.toBe('70');

    const range = page.getByTestId('range');
    await expect(range.locator('[data-value]').evaluateAll((t) => t.map((e) => e.getAttribute('data-value')))).resolves.toEqual(['30', '250']);
    await range.getByRole('slider').last().focus();
    await page.keyboard.press('ArrowLeft');
    // One key press on the upper thumb takes 250 to 240, a step of 10.
    await expect(range.locator('[data-value]').last().getAttribute('data-value')).resolves.toBe('240');
  });

  it('the list selector and the card selection panel hand their choice back', async () => {
    await page.getByRole('button', { name: 'names' }).tap();
    await page.getByRole('textbox', { name: 'Search' }).fill('ar');
    await page.getByRole('listitem').filter({ hasText: 'Arène' }).tap();
    expect(await text('chosen-name')).toBe('10001');

    await page.getByRole('button', { name: 'cards' }).tap();
    await page.locator('[data-card="0_2_0"]').tap();
    await page.locator('[data-card="0_0_0"]').tap();
    await page.getByRole('button', { name: 'Send' }).tap();
    // `text` reads once and does not wait for a value, so the result must have arrived before it
    // is compared.
    await page.getByTestId('picked').filter({ hasText: '0_' }).waitFor();
    // The choice comes back in the order of the taps, not sorted: 0_2_0 was tapped first.
    expect(await text('picked')).toBe('0_2_0 0_0_0');
    expect(errors).toEqual([]);
  });

  it('a page that fails to render shows its failure in its place, with Back to the page below and Retry', async () => {
    await page.getByRole('button', { name: 'broken' }).tap();
    const failure = page.getByTestId('page-failure');
    await failure.waitFor();
    expect(await failure.innerText()).toContain('This page could not be shown.');
    expect(await failure.innerText()).toContain('CodeDraw: no counter at set 1, design 0');
    await page.screenshot({ path: join(outDir, 'page-failure.png') });
    // The copy in outDir is deleted with the folder after the run; setting the variable keeps one
    // elsewhere.
    if (process.env.KORVANEL_SCREENSHOTS) await page.screenshot({ path: join(process.env.KORVANEL_SCREENSHOTS, 'page-failure.png') });
    await failure.getByRole('button', { name: 'Retry' }).tap();
    await failure.waitFor();
    await failure.getByRole('button', { name: 'Back' }).tap();
    await failure.waitFor({ state: 'detached' });
    await page.getByTestId('tiles').waitFor();
    // Still empty after the broken page: its render error is shown in the page and does not
    // surface as an uncaught one.
    expect(errors).toEqual([]);
  });
});
