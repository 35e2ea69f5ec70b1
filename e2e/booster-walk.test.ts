/*
 * Drives a real browser through the app served by a demo server, and reads the database directly
 * where the screen alone can't prove a point. One page is shared and the tests must run in order:
 * the first signs in and leaves a full booster open, the next two work on that same booster, and
 * the fourth leaves it with the browser's back. The last two load the app afresh, and the final
 * one stops the database, so a test that needs queries can't come after it. Page errors collect in
 * one list for the whole run, so a later check also catches those of earlier tests.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER_EMAIL } from '../db/demo/draws';
import { TEXTS_EN as T } from '../src/services/locale/texts-en';
import { launchChromium, type TestBrowser } from './support/chromium';
import { startDemoServer, type DemoServer } from './support/demo-server';

// The road of a new draw on the demo catalogue of `npm start`, on a phone-sized
// page: from the PokéSpace tab, language, expansion, product, then the first
// booster's cards; the card viewer from a product's card in the Products tab;
// the product page with the database gone.

let demo: DemoServer;
let browser: TestBrowser;
let page: Page;
const errors: string[] = [];

/**
 * Counts the rows in the database itself, so the first test can compare the number before and
 * after filling a booster on screen.
 */
const storedBoosters = async () => Number((await demo.query<{ n: number }>('SELECT COUNT(*) AS n FROM `TirageBooster`'))[0]!.n);

// The init script runs at the start of each page load, before the app's own scripts, so it has to
// be registered here, ahead of the first goto. The same goes for the page error listener, which
// would miss errors raised before it is attached.
beforeAll(async () => {
  demo = await startDemoServer('korvanel-walk-');
  browser = await launchChromium();
  page = await browser.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  page.on('pageerror', (e) => errors.push(e.message));
  // The demo's news were read already: no news dialog over the tab bar.
  await page.addInitScript(() => localStorage.setItem('korvanel.LatestNews', '1000000'));
}, 240_000);

// The optional calls matter when beforeAll fails half way: what was not started is still
// undefined, and the rest must still be closed. The browser goes first so that no page is left
// talking to a closed server.
afterAll(async () => {
  await browser?.close();
  await demo?.close();
});

const bodyText = () => page.locator('body').innerText();

/** The PokéSpace tab of the app, once start-up is over. */
async function openHub(): Promise<Locator> {
  // The long limit covers the app's start-up; the clicks that follow rely on the bar being there.
  await page.getByTestId('home-bar').waitFor({ timeout: 60_000 });
  await page.getByTestId('home-bar').locator('button', { hasText: T.H_T0 }).click();
  const hub = page.getByTestId('hub');
  await hub.waitFor();
  return hub;
}
/**
 * Reads "n/size" for a normal booster, such as "0/10", and the bare number while the not-conform
 * box is ticked.
 */
const count = () => page.getByTestId('booster-count').innerText();
/**
 * A locator is looked up again at each use, so nth(i) means the tile at that place now, counted
 * from 0.
 */
const numberedTiles = () => page.getByTestId('numbered-grid').locator('button');

describe('recording a booster on the demo catalogue', () => {
  it('goes from a flag to the booster page, counts up to the booster size and no further', async () => {
    const before = await storedBoosters();
    await page.goto(demo.url);
    const hub = await openHub();
    await hub.getByRole('button', { name: T.V_B5_email }).click();
    await page.getByLabel('E-mail address').fill(DEMO_USER_EMAIL);
    // last() is needed when more than one button carries this name, because Playwright refuses to
    // click a locator that matches several elements.
    await page.getByRole('button', { name: 'Sign In' }).last().click();
    // The tutorial comes up after the sign-in, so this click does the waiting for it; the draw
    // button is used only once the tutorial has been answered.
    await page.getByTestId('draw-tutorial').getByRole('button', { name: T.TUTO0_1 }).click({ timeout: 30_000 });
    await hub.getByTestId('add-draw').click();

    // Language page, then the expansion page of French: normal sets only.
    await page.getByTestId('language-page').getByRole('button', { name: 'fr', exact: true }).click();
    const expansions = page.getByTestId('extension-page');
    await expansions.waitFor();
    expect(await bodyText()).toContain("Please select an expansion's booster inside your product.");
    // count() reads at once and doesn't wait. Before the page had appeared it would give 0, and
    // this check would pass without proving a thing.
    expect(await expansions.getByTestId('series').count()).toBe(0);
    expect(await expansions.locator('[data-sub-extension="1"]').count()).toBe(1);
    expect(await expansions.locator('[data-sub-extension="2"]').count()).toBe(0);
    await expansions.locator('[data-sub-extension="1"] button').click();

    // Product page: the grid button hides the deep orange products (boosters of no fixed set).
    const products = page.getByTestId('product-page');
    await products.getByTestId('product-tile').first().waitFor();
    const orange = products.locator('[data-testid="product-tile"][data-color="ffe64a19"]');
    // Needs at least one orange tile at the start, or the wait for none further down would hold
    // even if the button did nothing.
    expect(await orange.count()).toBeGreaterThan(0);
    // Taken before the filter is used: afterwards the number of tiles left must equal this one,
    // which shows that the button hid the orange tiles and kept the grey ones, with no other
    // colour remaining.
    const grey = await products.locator('[data-testid="product-tile"][data-color="ff757575"]').count();
    await products.getByRole('button', { name: 'grid' }).click();
    // Polled because the tiles leave the page on a later render, not during the click.
    await expect.poll(() => orange.count()).toBe(0);
    expect(await products.locator('[data-testid="product-tile"]').count()).toBe(grey);
    await products.getByText('Booster Archipel des Brumes', { exact: true }).click();
    await page.getByTestId('draw-summary').getByTestId('booster-tile').first().click();

    // Booster page: 0/10, ten taps fill it and show the validation, an eleventh changes nothing.
    await page.getByTestId('booster-page').waitFor();
    expect(await count()).toBe('0/10');
    expect(await page.getByTestId('validation').count()).toBe(0);
    // Ten different tiles, one tap each: indices 0 to 9 bring the count from 0/10 to 10/10.
    for (let i = 0; i < 10; i++) await numberedTiles().nth(i).click();
    expect(await count()).toBe('10/10');
    const validation = page.getByTestId('validation');
    // The booster's content decides which of the four values appears, so each is accepted; the
    // wording is checked for "ok" alone.
    expect(['ok', 'parallel', 'energy', 'star']).toContain(await validation.getAttribute('data-validation'));
    if ((await validation.getAttribute('data-validation')) === 'ok') expect(await validation.innerText()).toBe('Ok');
    // Index 10 is the eleventh tile, not tapped so far, so the refusal comes from the full booster
    // and not from the tile's own state.
    await numberedTiles().nth(10).click();
    expect(await count()).toBe('10/10');
    // Filling the booster changes only the page's state: this walk never saves the draw, so the
    // table must hold as many rows as at the start.
    expect(await storedBoosters()).toBe(before);
    expect(errors).toEqual([]);
  });

  it('opens the set dialog on a long press', async () => {
    const tile = numberedTiles().nth(0);
    // The box is null for a tile that isn't visible; here the previous test left the booster page
    // open with its tiles shown.
    const box = (await tile.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button stays down for 800 ms, long enough to count as a long press and not as a tap.
    await page.waitForTimeout(800);
    await page.mouse.up();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('Set of card');
    // Full and normal: "+" refuses, the count stays.
    await dialog.getByRole('button', { name: '+', exact: true }).first().click();
    expect(await count()).toBe('10/10');
    await page.keyboard.press('Escape');
    // Waits until the dialog has left the page, because the next test also looks for an element
    // with the dialog role and must not find this one.
    await dialog.waitFor({ state: 'detached' });
  });

  it('shows the bare count when not conform, and empties the booster when switched off after the warning', async () => {
    const notConform = page.getByRole('checkbox');
    await notConform.check();
    expect(await count()).toBe('10');
    // click() and not uncheck(): uncheck() throws unless the box is off right after the click, and
    // here a warning has to be answered first.
    await notConform.click();
    const alert = page.getByRole('dialog');
    await alert.waitFor();
    expect(await alert.innerText()).toContain('Data will be reboot.');
    expect(await alert.innerText()).toContain('Do you want to continue ?');
    await alert.getByRole('button', { name: 'Yes' }).click();
    // The slash is back and the number is 0, so one poll shows both that the booster is normal
    // again and that its ten cards are gone.
    await expect.poll(count).toBe('0/10');
    expect(await notConform.isChecked()).toBe(false);
    expect(await numberedTiles().first().innerText()).not.toContain('(');
    expect(errors).toEqual([]);
  });

  it('closes the booster page with the system back, back to the draw', async () => {
    await page.goBack();
    await page.getByTestId('draw-summary').waitFor();
    expect(await page.getByTestId('booster-page').count()).toBe(0);
  });

  it('pages through a set in the card viewer opened from a product card, bounded at the first card, the header following', async () => {
    // The tile's test id contains the product's id, so the id is looked up by name here instead of
    // being written into the test.
    const [tripack] = await demo.query<{ id: number }>('SELECT `idProduit` AS id FROM `Produit` WHERE `nom` = ?', ['Tripack Archipel des Brumes']);
    await page.goto(demo.url);
    await page.getByTestId('home-bar').waitFor({ timeout: 60_000 });
    await page.getByTestId('home-bar').locator('button', { hasText: T.H_T5 }).click();
    // The tab opens on the interface's language: the French products are behind the first flag.
    await page.getByTestId('products-explorer').getByRole('tab').first().click();
    await page.getByTestId(`product-tile-${tripack!.id}`).click();
    const product = page.getByTestId('product-viewer');
    await product.getByRole('tab', { name: T.PV_B5 }).click();
    await product.getByTestId('product-card-tile').first().locator('button').first().click();
    const viewer = page.getByTestId('card-se-viewer');
    await viewer.waitFor();
    expect(await viewer.getAttribute('data-page')).toBe('0');
    const header = page.getByTestId('card-viewer-header');
    // A positive dx drags to the right, towards the previous card. The moves are split into steps
    // so that the viewer receives a run of pointer moves, and the final pause lets the page settle
    // before data-page is read.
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
      // Makes no drag if the page is already right and gives up after five; the check below then
      // fails with the page that was reached.
      for (let i = 0; i < 5 && (await viewer.getAttribute('data-page')) !== expected; i++) await swipe(dx);
      expect(await viewer.getAttribute('data-page')).toBe(expected);
    };
    const first = await header.innerText();
    // The two swipes below have no retry. If a loading picture swallowed them the page would stay
    // at 0 and the bound would seem proven, so the picture is awaited first.
    await viewer.locator('[data-slide="0"] img').first().waitFor();
    // The first card cannot be passed.
    await swipe(250);
    await swipe(250);
    expect(await viewer.getAttribute('data-page')).toBe('0');
    await swipeTo(-250, '1');
    await expect.poll(() => header.innerText()).not.toBe(first);
    await swipeTo(250, '0');
    expect(await header.innerText()).toBe(first);
    await swipeTo(-250, '1');
    // Searching inside slide 1 keeps the same tab on another mounted slide from answering for it.
    const inView = viewer.locator('[data-slide="1"]');
    await inView.getByRole('tab', { name: 'Details' }).click();
    expect(await inView.getByTestId('print').count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it('shows the failure and its retry on the product page once the database is stopped', async () => {
    await page.goto(demo.url);
    const hub = await openHub();
    // There is no sign-in here: the one made in the first test has to carry over in this page, so
    // this test can't run alone.
    await hub.getByTestId('add-draw').click({ timeout: 30_000 });
    await page.getByTestId('language-page').getByRole('button', { name: 'fr', exact: true }).click();
    const expansions = page.getByTestId('extension-page');
    await expansions.waitFor();
    // The catalogue is in memory; the product query needs the database.
    await demo.stopDatabase();
    await expansions.locator('[data-sub-extension="1"] button').click();
    const failure = page.getByTestId('product-page').getByRole('alert');
    // The failure shows only once the request has been given up, hence the long limit.
    await failure.waitFor({ timeout: 40_000 });
    expect(await failure.innerText()).toContain('Impossible to connect.');
    await failure.getByRole('button', { name: 'Retry' }).click();
    await failure.waitFor({ timeout: 40_000 });
    expect(await page.getByTestId('product-tile').count()).toBe(0);
  });
});
