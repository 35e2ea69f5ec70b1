/*
 * Walks through the app by touch in one page that beforeAll signs in and every test goes on using.
 * State therefore passes from test to test: the first long press test leaves a draw with two
 * boosters open, and the second one carries on from that summary, so their order matters. The
 * later groups begin with home(), which loads the app again and drops whatever pages were left
 * open. The helpers look elements up afresh at each call, so they stay valid across these reloads.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER_EMAIL } from '../db/demo/draws';
import { TEXTS_EN } from '../src/services/locale/texts-en';
import { useTestDatabase } from '../test/database';
import { startDemoWalk, type DemoWalk } from './support/demo-walk';
import { dialogStaysOpen, rememberSignIn, savedDrawFiles, touchLongPress } from './support/walk-actions';

// A collector on a touch screen at 390 x 844, on the small demo catalogue:
// the long presses that open dialogs, every pushed page left in the app, and
// a tab tapped again.

const db = await useTestDatabase();
/**
 * Labels come from the app's own English table, so a reworded text does not break the lookups.
 */
const T = TEXTS_EN;
/**
 * A product with three boosters, as the first test checks before it deletes one.
 */
const TRIO = 'Trio Lanterne Archipel des Brumes';
const FR_MAIN = 1;

let walk: DemoWalk;
let page: Page;

beforeAll(async () => {
  // The walk brings the server, the page and the demo collection together; closing it in afterAll
  // ends them.
  walk = await startDemoWalk(db, 'korvanel-touch-', { touch: true });
  page = walk.page;
  await page.goto(walk.server.url);
  // The identity is remembered from a page of the app's origin, hence the visit before it. The
  // reload then runs start-up again with the user known.
  await rememberSignIn(page, DEMO_USER_EMAIL);
  await page.reload();
  await page.getByTestId('home-bar').waitFor({ timeout: 60_000 });
}, 180_000);

afterAll(async () => {
  await walk?.close();
});

const bar = () => page.getByTestId('home-bar');
const tab = (label: string) => bar().locator('button', { hasText: label });
const dialog = () => page.getByRole('dialog');
const summary = () => page.getByTestId('draw-summary');
const boosterTiles = () => summary().getByTestId('booster-tile');

/** The home screen afresh, without pages above it. */
async function home(): Promise<void> {
  await page.goto(walk.server.url);
  await bar().waitFor({ timeout: 60_000 });
}

/**
 * Taps a tab and waits for the test id of its page. The page is returned so that callers can
 * search inside it and not in the whole document.
 */
async function openTab(label: string, shown: string): Promise<Locator> {
  await tab(label).tap();
  const view = page.getByTestId(shown);
  await view.waitFor({ timeout: 30_000 });
  return view;
}

/** The names of the files kept in the saved-draws folder of the page's origin. */
const savedFiles = () => savedDrawFiles(page);

describe('long presses by touch', () => {
  it('the booster tile: its dialog stays open after the finger lifts, and deletes the booster', async () => {
    const hub = await openTab(T.H_T0, 'hub');
    await hub.getByTestId('add-draw').tap();
    await page.getByTestId('language-page').getByRole('button', { name: 'fr', exact: true }).tap();
    await page.getByTestId('extension-page').locator(`[data-sub-extension="${FR_MAIN}"] button`).tap();
    await page.getByTestId('product-page').getByTestId('product-tile').filter({ hasText: TRIO }).tap();
    await summary().waitFor();
    expect(await boosterTiles().count()).toBe(3);
    // With a product anomaly the tiles offer their edition.
    await summary().getByTestId('product-anomaly').tap();
    await expect.poll(() => summary().getByTestId('product-anomaly').locator('input').isChecked()).toBe(true);

    // The middle one of three tiles.
    await touchLongPress(page, boosterTiles().nth(1));
    await dialog().getByText(T.V_B2).waitFor();
    // The finger has lifted by now; a click that follows the release must not close the dialog the
    // press has just opened.
    await dialogStaysOpen(page, dialog());
    await dialog().getByRole('button', { name: T.delete }).tap();
    await expect.poll(() => boosterTiles().count()).toBe(2);
    await dialog().waitFor({ state: 'detached' });
  });

  // Starts on the summary the previous test left open, with two boosters remaining.
  it('the saved draw: its dialog stays open after the finger lifts, and removes the draw', async () => {
    // A complete booster, kept on the device with "Stop and Save".
    await boosterTiles().first().tap();
    const booster = page.getByTestId('booster-page');
    const cards = booster.getByTestId('numbered-grid').locator('button');
    // Ten different cards, indexes 0 to 9, tapped one after the other, which brings the counter to
    // 10/10 and completes the booster.
    for (let i = 0; i < 10; i++) await cards.nth(i).tap();
    await expect.poll(() => booster.getByTestId('booster-count').innerText()).toBe('10/10');
    await booster.getByRole('button', { name: 'back' }).tap();
    await summary().getByTestId('save').getByRole('button').tap();
    await dialog().getByText(T.TR_B11).waitFor();
    await page.keyboard.press('Escape');
    // Saving shows up as one file in the page's storage, polled because the write may end after
    // the dialog has appeared.
    await expect.poll(savedFiles).toHaveLength(1);
    // Loading the app again drops the draw held in memory, so what "continue" offers next has to
    // come from the saved file.
    await page.reload();
    const hub = await openTab(T.H_T0, 'hub');
    await hub.getByTestId('continue-draw').tap();
    const saved = page.getByTestId('saved-draws');
    await saved.waitFor();

    await touchLongPress(page, saved.getByTestId('saved-draw').first());
    await dialog().getByText(T.NCE_B3).waitFor();
    await dialogStaysOpen(page, dialog());
    await dialog().getByRole('button', { name: T.NCE_B5 }).tap();
    // The last draw went: the page closes by itself.
    await saved.waitFor({ state: 'detached' });
    // Both traces of the draw must go: its file, and the hub's button for continuing, which has
    // nothing left to offer.
    await expect.poll(savedFiles).toEqual([]);
    await expect.poll(() => page.getByTestId('continue-draw').count()).toBe(0);
  });
});

/**
 * The ways to leave a page: its own arrow, the keyboard, and a step back in the browser history,
 * which is what a phone's back button does.
 */
type Back = 'arrow' | 'Escape' | 'phone';

/** Leaves the top page the given way; the app stays, on the page below. */
async function goBack(pushed: Locator, how: Back): Promise<void> {
  if (how === 'arrow') await pushed.getByRole('button', { name: 'back' }).first().tap();
  else if (how === 'Escape') await page.keyboard.press('Escape');
  else await page.goBack();
  // Waits for removal from the document, since a page that is merely hidden would still be found
  // by the next lookup.
  await pushed.waitFor({ state: 'detached' });
}

describe('pushed pages', () => {
  // [tab, what is tapped on the tab's page, the page pushed]
  const pages: [string, string, (view: Locator) => Locator, string][] = [
    [T.H_T2, 'credits', (v) => v.getByRole('button', { name: T.O_B3 }), 'thanks-page'],
    [T.H_T0, 'draw tutorial', (v) => v.getByRole('button', { name: T.DC_B10 }).first(), 'draw-tutorial'],
    [T.H_T0, 'new draw', (v) => v.getByTestId('add-draw'), 'language-page'],
    [T.H_T0, 'my cards', (v) => v.getByTestId('profile-DC_B16'), 'my-cards'],
    [T.H_T0, 'my products', (v) => v.getByTestId('profile-DC_B17'), 'my-products'],
    [T.H_T0, 'my decks', (v) => v.getByTestId('profile-DC_B18'), 'my-decks'],
    [T.H_T0, 'draw history', (v) => v.getByTestId('profile-DC_B11'), 'draw-history'],
    [T.H_T1, 'expansions', (v) => v.getByTestId('stats-expansion-button').or(v.getByTestId('stats-title')).first(), 'language-page'],
    [T.H_T3, 'card names', (v) => v.locator('[data-testid="card-name-button"]:visible').first(), 'card-name-selector'],
    [T.H_T5, 'product', (v) => v.locator('[data-testid^="product-tile-"]:visible').first(), 'product-viewer'],
  ];
  // Keyed by the translated tab label, the same value the rows above begin with, and giving the
  // test id of the page that tab shows.
  const shownOn: Record<string, string> = { [T.H_T0]: 'hub', [T.H_T1]: 'stats-page', [T.H_T2]: 'options-page', [T.H_T3]: 'card-statistic-page', [T.H_T5]: 'products-explorer' };
  const ways: Back[] = ['arrow', 'Escape', 'phone'];

  it('go back in the app by their arrow, Escape and the phone\'s back, each of them', async () => {
    await home();
    const origin = new URL(walk.server.url).origin;
    const left: string[] = [];
    for (const [label, name, opener, pushedId] of pages) {
      for (const how of ways) {
        // Ten pages times three ways make thirty round trips. The tab is tapped each time, even
        // when it is already the current one.
        const view = await openTab(label, shownOn[label]!);
        await opener(view).tap();
        const pushed = page.getByTestId(pushedId);
        await pushed.waitFor({ timeout: 30_000 });
        await goBack(pushed, how);
        await view.waitFor();
        // A history step too many would leave the app's origin or its home screen. Such cases are
        // collected by name, such as "credits by phone", so that the final comparison tells which
        // ones went wrong.
        if (new URL(page.url()).origin !== origin || !(await bar().isVisible())) left.push(`${name} by ${how}`);
      }
    }
    expect(left).toEqual([]);
    expect(walk.errors).toEqual([]);
  });

  it('a tab tapped again is built anew with its defaults', async () => {
    await home();
    const explorer = await openTab(T.H_T5, 'products-explorer');
    const flags = explorer.getByRole('tablist').first().getByRole('tab');
    // One "true" or "false" per language flag, in the order shown.
    const selected = () => flags.evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-selected')));
    // An English interface opens on the English products.
    const english = [...walk.collection.languages.values()].findIndex((l) => l.id === 2);
    const atStart = await selected();
    expect(atStart[english]).toBe('true');
    const french = [...walk.collection.languages.values()].findIndex((l) => l.id === 1);
    await flags.nth(french).tap();
    await expect.poll(async () => (await selected())[french]).toBe('true');
    // The French flag is selected at this point. A tap on the tab already open must bring back the
    // selection recorded at the start.
    await tab(T.H_T5).tap();
    await expect.poll(selected).toEqual(atStart);
  });
});

describe('at a desktop width', () => {
  it('the news dialog keeps to the app column, its first page centred with room on both sides', async () => {
    await home();
    // Widened after the home screen has loaded, so the layout has to follow a change of size. The
    // finally restores the phone size for the shared page.
    await page.setViewportSize({ width: 1280, height: 800 });
    try {
      const options = await openTab(T.H_T2, 'options-page');
      await options.getByRole('button', { name: T.NE_T0 }).tap();
      const news = dialog();
      await news.getByTestId('news-page').first().waitFor();
      const column = (await page.getByTestId('home-page').boundingBox())!;
      const box = (await news.boundingBox())!;
      // Half a pixel of tolerance absorbs fractional layout. With a column from 445 to 835, the
      // dialog may reach from 444.5 to 835.5.
      expect(box.x).toBeGreaterThanOrEqual(column.x - 0.5);
      expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width + 0.5);
      const carousel = (await news.getByTestId('news-carousel').boundingBox())!;
      const first = (await news.locator('[data-testid="news-page"][data-selected="true"]').boundingBox())!;
      expect(first.x - carousel.x).toBeGreaterThan(10);
      // Compares the centres of the page and the carousel. With more than 10 pixels free on the
      // left and centres less than 2 apart, more than 6 remain free on the right, so both sides
      // are covered.
      expect(Math.abs(first.x + first.width / 2 - (carousel.x + carousel.width / 2))).toBeLessThan(2);
      await page.keyboard.press('Escape');
      await news.waitFor({ state: 'detached' });
    } finally {
      await page.setViewportSize({ width: 390, height: 844 });
    }
  });
});
