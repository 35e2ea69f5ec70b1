import type { Page } from 'playwright-core';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildWalkPage } from './booster-walk/build-walk-page';
import { launchChromium, type TestBrowser } from './support/chromium';
import { startDemoServer, type DemoServer } from './support/demo-server';

// The road of a new draw on the demo catalogue of `npm start`, on a phone-sized
// page: language, expansion, product, then the first booster's cards.

let demo: DemoServer;
let browser: TestBrowser;
let page: Page;
const errors: string[] = [];

const storedBoosters = async () => Number((await demo.query<{ n: number }>('SELECT COUNT(*) AS n FROM `TirageBooster`'))[0]!.n);

beforeAll(async () => {
  demo = await startDemoServer('korvanel-walk-');
  await buildWalkPage(path.join(demo.staticDir, 'walk'));
  browser = await launchChromium();
  page = await browser.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  page.on('pageerror', (e) => errors.push(e.message));
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await demo?.close();
});

const bodyText = () => page.locator('body').innerText();
const count = () => page.getByTestId('booster-count').innerText();
const numberedTiles = () => page.getByTestId('numbered-grid').locator('button');

describe('recording a booster on the demo catalogue', () => {
  it('goes from a flag to the booster page, counts up to the booster size and no further', async () => {
    const before = await storedBoosters();
    await page.goto(`${demo.url}/walk/`);
    await page.getByTestId('walk-start').click({ timeout: 60_000 });

    // Language page, then the expansion page of French: normal sets only.
    await page.getByTestId('language-page').getByRole('button', { name: 'fr', exact: true }).click();
    const expansions = page.getByTestId('extension-page');
    await expansions.waitFor();
    expect(await bodyText()).toContain("Please select an expansion's booster inside your product.");
    expect(await expansions.getByTestId('series').count()).toBe(0);
    expect(await expansions.locator('[data-sub-extension="1"]').count()).toBe(1);
    expect(await expansions.locator('[data-sub-extension="2"]').count()).toBe(0);
    await expansions.locator('[data-sub-extension="1"] button').click();

    // Product page: the grid button hides the deep orange products (boosters of no fixed set).
    const products = page.getByTestId('product-page');
    await products.getByTestId('product-tile').first().waitFor();
    const orange = products.locator('[data-testid="product-tile"][data-color="ffe64a19"]');
    expect(await orange.count()).toBeGreaterThan(0);
    const grey = await products.locator('[data-testid="product-tile"][data-color="ff757575"]').count();
    await products.getByRole('button', { name: 'grid' }).click();
    await expect.poll(() => orange.count()).toBe(0);
    expect(await products.locator('[data-testid="product-tile"]').count()).toBe(grey);
    await products.getByText('Booster Archipel des Brumes', { exact: true }).click();

    // Booster page: 0/10, ten taps fill it and show the validation, an eleventh changes nothing.
    await page.getByTestId('booster-page').waitFor();
    expect(await count()).toBe('0/10');
    expect(await page.getByTestId('validation').count()).toBe(0);
    for (let i = 0; i < 10; i++) await numberedTiles().nth(i).click();
    expect(await count()).toBe('10/10');
    const validation = page.getByTestId('validation');
    expect(['ok', 'parallel', 'energy', 'star']).toContain(await validation.getAttribute('data-validation'));
    if ((await validation.getAttribute('data-validation')) === 'ok') expect(await validation.innerText()).toBe('Ok');
    await numberedTiles().nth(10).click();
    expect(await count()).toBe('10/10');
    expect(await storedBoosters()).toBe(before);
    expect(errors).toEqual([]);
  });

  it('opens the set dialog on a long press', async () => {
    const tile = numberedTiles().nth(0);
    const box = (await tile.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('Set of card');
    // Full and normal: "+" refuses, the count stays.
    await dialog.getByRole('button', { name: '+', exact: true }).first().click();
    expect(await count()).toBe('10/10');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('shows the bare count when not conform, and empties the booster when switched off after the warning', async () => {
    const notConform = page.getByRole('checkbox');
    await notConform.check();
    expect(await count()).toBe('10');
    await notConform.click();
    const alert = page.getByRole('dialog');
    await alert.waitFor();
    expect(await alert.innerText()).toContain('Data will be reboot.');
    expect(await alert.innerText()).toContain('Do you want to continue ?');
    await alert.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(count).toBe('0/10');
    expect(await notConform.isChecked()).toBe(false);
    expect(await numberedTiles().first().innerText()).not.toContain('(');
    expect(errors).toEqual([]);
  });

  it('closes the pages one by one with the system back', async () => {
    await page.goBack();
    await page.getByTestId('product-page').waitFor();
    expect(await page.getByTestId('booster-page').count()).toBe(0);
    await page.goBack();
    await page.getByTestId('extension-page').waitFor();
    expect(await page.getByTestId('product-page').count()).toBe(0);
    // A page closed by its own back arrow takes its history entry with it.
    await page.getByRole('button', { name: 'back' }).click();
    await page.getByTestId('language-page').waitFor();
    await page.goBack();
    await page.getByTestId('walk-start').waitFor();
    expect(await page.getByTestId('language-page').count()).toBe(0);
    expect(page.url()).toBe(`${demo.url}/walk/`);
  });

  it('pages through a set in the card viewer, bounded at the first card, the header following', async () => {
    await page.goto(`${demo.url}/walk/`);
    await page.getByTestId('viewer-start').click({ timeout: 60_000 });
    const viewer = page.getByTestId('card-se-viewer');
    await viewer.waitFor();
    expect(await viewer.getAttribute('data-page')).toBe('1');
    const header = page.getByTestId('card-viewer-header');
    const second = await header.innerText();
    const swipe = async (dx: number) => {
      const box = (await viewer.boundingBox())!;
      const y = box.y + 300;
      await page.mouse.move(box.x + box.width / 2, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 + dx / 2, y, { steps: 5 });
      await page.mouse.move(box.x + box.width / 2 + dx, y, { steps: 5 });
      await page.mouse.up();
      await page.waitForTimeout(400);
    };
    /** Swipes until the page in view is `expected` (a picture still loading can take the first drag). */
    const swipeTo = async (dx: number, expected: string) => {
      for (let i = 0; i < 5 && (await viewer.getAttribute('data-page')) !== expected; i++) await swipe(dx);
      expect(await viewer.getAttribute('data-page')).toBe(expected);
    };
    await viewer.locator('[data-slide="1"] img').first().waitFor();
    await swipeTo(250, '0');
    await expect.poll(() => header.innerText()).not.toBe(second);
    // The first card cannot be passed.
    await swipe(250);
    await swipe(250);
    expect(await viewer.getAttribute('data-page')).toBe('0');
    await swipeTo(-250, '1');
    expect(await header.innerText()).toBe(second);
    const inView = viewer.locator('[data-slide="1"]');
    await inView.getByRole('tab', { name: 'Details' }).click();
    expect(await inView.getByTestId('print').count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it('shows the failure and its retry on the product page once the database is stopped', async () => {
    await demo.stopDatabase();
    // Start-up is over; the catalogue stays in memory: the road to a product page again.
    await page.getByRole('button', { name: 'back' }).click();
    await page.getByTestId('walk-start').click();
    await page.getByTestId('language-page').getByRole('button', { name: 'fr', exact: true }).click();
    await page.getByTestId('extension-page').locator('[data-sub-extension="1"] button').click();
    const failure = page.getByTestId('product-page').getByRole('alert');
    await failure.waitFor({ timeout: 40_000 });
    expect(await failure.innerText()).toContain('Impossible to connect.');
    await failure.getByRole('button', { name: 'Retry' }).click();
    await failure.waitFor({ timeout: 40_000 });
    expect(await page.getByTestId('product-tile').count()).toBe(0);
  });
});
