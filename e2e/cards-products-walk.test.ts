/*
 * Fills a test database with the demo catalogue, reads it back with the app's own loader, and
 * works out from that copy the numbers the screens must show. The app server runs on the same
 * database, so both sides start from the same rows, and a local server answers its picture
 * requests. Each test opens its own browser page and walks one tab, and compares the table counts
 * before and after, because browsing must not write.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDemoCatalogue } from '../db/demo/catalogue';
import { insertDemoCatalogue, mysqlDemoSql } from '../db/demo/insert';
import type { Language } from '../src/model/language';
import type { PokemonCardExtension } from '../src/model/pokemon-card-extension';
import { TypeCard } from '../src/model/type-card';
import { Collection } from '../src/services/collection';
import { Database } from '../src/services/database';
import { readStaticData } from '../src/services/reference-loader';
import type { ServerProcess } from '../server/testing/server-process';
import type { Upstream } from '../server/testing/upstream';
import { useTestDatabase } from '../test/database';
import { startAppServer } from './support/app-server';
import { launchChromium, type TestBrowser } from './support/chromium';
import { startPictureServer } from './support/picture-server';
import { tapUntilShown } from './support/walk-actions';

// A visitor's road through the Cards and Products tabs on the demo catalogue,
// at a phone's size. The figures on screen are checked against counts this
// test makes itself from the catalogue as the loader reads it from the database.

const db = await useTestDatabase();
let dir: string;
let pictures: Upstream;
let server: ServerProcess;
let browser: TestBrowser;
/**
 * The expected side of the checks. It is loaded once before the tests, which only read it.
 */
let catalogue: Collection;

const PHONE = { width: 390, height: 844 };
/** Tables a visitor's browsing must leave as they are. */
const WRITTEN_TABLES = ['Utilisateur', 'UtilisateurProduit', 'TirageBooster', 'Produit', 'CartesExtension'];

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'korvanel-cards-'));
  // The rows must be in before both the read below and the start of the server.
  await insertDemoCatalogue(mysqlDemoSql(db.connection), buildDemoCatalogue());
  catalogue = new Collection();
  // A failed load stops the whole run here. With an empty catalogue, later checks could compare
  // zero with zero or fail far from the cause.
  expect(await new Database(db.client).transactionR((transaction) => readStaticData(catalogue, transaction))).toBe(true);

  pictures = await startPictureServer({ width: 60, height: 84 });
  // The pictures come from the local server and have one fixed size, so the layout doesn't depend
  // on outside files.
  server = await startAppServer(dir, db.settings, { KORVANEL_IMAGE_SERVER: `${pictures.origin}/` });
  browser = await launchChromium();
}, 240_000);

// The server stops before the pictures it points to, and its directory goes last. The optional
// calls cover a set-up that failed early.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await pictures?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Every numbered print of the language, with its set, read straight from the card lists. */
function prints(language: Language): { set: number; card: PokemonCardExtension }[] {
  // Invalid card lists are left out. flat() joins the cards of all positions, so positions [[a],
  // [b, c]] give three prints, and a card found in two sets gives one print for each.
  return [...catalogue.subExtensions.values()]
    .filter((se) => se.extension.language.id === language.id && se.seCards.isValid)
    .flatMap((se) => se.seCards.cards.flat().map((card) => ({ set: se.id, card })));
}

const languageOf = (id: number) => catalogue.languages.get(id)!;

async function tableCounts(): Promise<number[]> {
  const counts: number[] = [];
  for (const table of WRITTEN_TABLES) {
    // A table name can't be passed as a query parameter, so it is put into the text; the names
    // come from the constant above. The counts keep the order of that constant, which lets two
    // results be compared directly.
    const [rows] = await db.connection.query(`SELECT COUNT(*) AS n FROM \`${table}\``);
    counts.push(Number((rows as { n: number }[])[0]!.n));
  }
  return counts;
}

/** Opens the app on home, closing the news it shows at the first start. */
async function openHome(page: Page): Promise<void> {
  await page.goto(server.url);
  await page.getByTestId('home-bar').waitFor({ timeout: 30_000 });
  const close = page.getByRole('dialog').getByRole('button', { name: 'close' });
  // The news dialog may not come, and that is no error: the second handler turns the timeout into
  // false. A start without news therefore costs the full five seconds.
  const shown = await close.waitFor({ timeout: 5_000 }).then(
    () => true,
    () => false,
  );
  if (shown) {
    await close.click();
    // Waits until the dialog is gone, as it would otherwise lie over the tab bar.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  }
}

/**
 * The label is a pattern that accepts the English and the French word, so the walk doesn't depend
 * on the language the app starts in.
 */
async function openTab(page: Page, label: RegExp): Promise<void> {
  await page.getByTestId('home-bar').locator('button', { hasText: label }).click();
}

/**
 * Takes the digits at the end of the text, so "Cards 42" gives 42. Text without them gives NaN,
 * which matches no expected count and keeps a poll waiting.
 */
const shownCount = async (scope: Locator) => Number(/(\d+)\s*$/.exec((await scope.getByTestId('card-count').textContent()) ?? '')?.[1]);

/**
 * Types only a part of the name, then clicks the entry whose full name matches exactly, since the
 * part may leave several entries in the list. `otherNames` opens the other group of names first.
 */
async function pickName(page: Page, part: string, fullname: string, otherNames = false): Promise<void> {
  const selector = page.getByTestId('card-name-selector');
  await selector.waitFor();
  if (otherNames) await selector.getByTestId('names-other').getByRole('button').click();
  await selector.getByRole('textbox').fill(part);
  await selector.getByRole('button', { name: fullname, exact: true }).click();
}

/** Drags the carousel by a page's width to the left (negative) or right. */
async function swipe(page: Page, box: { x: number; y: number; width: number }, direction: -1 | 1): Promise<void> {
  const y = box.y + 150;
  // Starts 30 pixels inside one edge and ends 30 inside the other. On a box 390 wide at x 0, a
  // swipe to the left runs from 360 to 30 in eight moves of 41.25 pixels.
  const from = direction < 0 ? box.x + box.width - 30 : box.x + 30;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(from + (direction * (box.width - 60) * i) / 8, y);
  await page.mouse.up();
  // Gives the carousel time to settle, because the callers read data-page right after the swipe.
  await page.waitForTimeout(600);
}

describe('Cards and Products tabs at a phone size, as a visitor', () => {
  it('searches the English cards by name and by type, opens a card and finds a kana name on the Japanese tab', async () => {
    const before = await tableCounts();
    const en = languageOf(2);
    const jp = languageOf(3);
    const enPrints = prints(en);
    // Without prints, the equalities below could hold on an empty tab.
    expect(enPrints.length).toBeGreaterThan(0);

    const page = await browser.newPage(PHONE);
    await openHome(page);
    await openTab(page, /^(Cards|Cartes)$/);
    const cardsPage = page.getByTestId('card-statistic-page');
    await cardsPage.waitFor();

    // The English tab: every numbered print of the language.
    const flags = cardsPage.getByRole('tab');
    const languages = [...catalogue.languages.values()];
    // The flags are found by position: the tabs must follow the order of the catalogue's
    // languages, so the index there is also the index of the tab.
    await flags.nth(languages.findIndex((l) => l.id === 2)).click();
    const enTab = page.getByTestId('card-tab-2');
    await enTab.getByTestId('card-count').waitFor();
    expect(await shownCount(enTab)).toBe(enPrints.length);

    // A creature printed in more than one English set.
    const bySet = new Map<string, Set<number>>();
    // Groups the sets by full name, for creatures only. A Set ignores repeats, so two prints in
    // the same set count once and a size above 1 means different sets.
    for (const { set, card } of enPrints) {
      for (const name of card.data.title) {
        if (!name.name.isPokemon()) continue;
        const key = name.name.fullname(en);
        // add() returns the Set itself, so one line creates it when missing, adds the number and
        // stores it.
        bySet.set(key, (bySet.get(key) ?? new Set()).add(set));
      }
    }
    const [fullname] = [...bySet].find(([, sets]) => sets.size > 1)!;
    const creature = [...catalogue.pokemons.values()].find((p) => p.fullname(en) === fullname)!;
    // Compared by identity, which holds only because the creature and the prints come from the
    // same loaded catalogue.
    const withName = enPrints.filter(({ card }) => card.data.title.some((t) => t.name === creature));
    await enTab.getByTestId('card-name-button').click();
    // Three letters from inside the name, in capitals: "Pikachu" would give "IKA". The search must
    // therefore match within a name and ignore case.
    await pickName(page, creature.name(en).slice(1, 4).toUpperCase(), fullname);
    await enTab.getByTestId('stats-card').waitFor();
    await expect.poll(() => shownCount(enTab)).toBe(withName.length);
    expect(await enTab.getByTestId('card-name-button').textContent()).toBe(creature.name(en));
    expect(await enTab.getByRole('tablist', { name: 'report' }).getByRole('tab').count()).toBe(2);
    // The prefix "report-tab-" is 11 characters long, so slice(11) leaves the set's id:
    // "report-tab-7" gives 7.
    const setTabs = await enTab.getByRole('tablist', { name: 'expansions' }).locator('[data-testid^="report-tab-"]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.slice(11))));
    // The Set drops repeated sets before the sort, so each set is expected as one tab, the latest
    // release first.
    const newestFirst = [...new Set(withName.map((p) => p.set))].sort(
      (a, b) => catalogue.subExtensions.get(b)!.releaseDate.getTime() - catalogue.subExtensions.get(a)!.releaseDate.getTime(),
    );
    expect(setTabs).toEqual(newestFirst);

    // Back from the name page without a choice: every name again.
    await enTab.getByTestId('card-name-button').click();
    await page.getByTestId('card-name-selector').waitFor();
    // Pages are stacked, so the last back button is the one of the page on top.
    await page.getByRole('button', { name: 'back' }).last().click();
    await expect.poll(() => shownCount(enTab)).toBe(enPrints.length);

    // Filters, Type/Rarity, one type.
    const types = new Map<TypeCard, number>();
    for (const { card } of enPrints) types.set(card.data.type, (types.get(card.data.type) ?? 0) + 1);
    // The rarest known type: the counts are sorted upwards and the first is taken, so from 5 and 2
    // the type with 2 prints is used.
    const [type, typeCount] = [...types].filter(([t]) => t !== TypeCard.unknown).sort((a, b) => a[1] - b[1])[0]!;
    // If all prints had this type, a filter without effect would give the same count and pass.
    expect(typeCount).toBeLessThan(enPrints.length);
    await enTab.getByTestId('card-filter-button').getByRole('button').click();
    const filters = page.getByTestId('card-filter-selector');
    await filters.getByTestId('filter-group-2').click();
    // The numeric enum value is turned back into its name here, because the button carries the
    // name.
    await filters.locator(`[data-type="${TypeCard[type]}"]`).first().click();
    expect(await filters.getByTestId('filter-group-2').getAttribute('data-active')).toBe('true');
    await page.getByRole('button', { name: 'back' }).last().click();
    await expect.poll(() => shownCount(enTab)).toBe(typeCount);
    expect(await enTab.getByTestId('card-filter-button').getAttribute('data-active')).toBe('true');

    // The display icon switches numbers and pictures.
    const grid = enTab.locator('[data-testid^="report-grid-"]').first();
    expect(await grid.getAttribute('data-show-image')).toBe('false');
    await page.getByRole('button', { name: 'display' }).click();
    await expect.poll(() => enTab.locator('[data-testid^="report-grid-"]').first().getAttribute('data-show-image')).toBe('true');
    await page.getByRole('button', { name: 'display' }).click();
    await expect.poll(() => enTab.locator('[data-testid^="report-grid-"]').first().getAttribute('data-show-image')).toBe('false');

    // A cell opens the card viewer; back returns to the report.
    await enTab.getByTestId('report-cell').first().click();
    const viewer = page.getByTestId('card-viewer');
    await viewer.waitFor();
    // Images first, with a flag per language the card is printed in (the English and French sets share their list).
    await viewer.getByRole('tab', { name: 'fr' }).waitFor();
    await viewer.getByRole('tab', { name: 'en' }).waitFor();
    await viewer.getByRole('tab', { name: /^(Details|Détails)$/ }).click();
    await viewer.getByText(/^(Generality|Généralités)$/).first().waitFor();
    await viewer.getByRole('button', { name: 'back' }).click();
    await viewer.waitFor({ state: 'detached' });
    // The count is still the filtered one, so opening and closing the viewer has kept the filter.
    expect(await shownCount(enTab)).toBe(typeCount);

    // The Japanese tab finds a kana name as stored.
    const jpPrints = prints(jp);
    const kana = jpPrints.flatMap(({ card }) => card.data.title.map((t) => t.name)).find((n) => n.isPokemon())!;
    await flags.nth(languages.findIndex((l) => l.id === 3)).click();
    const jpTab = page.getByTestId('card-tab-3');
    await jpTab.getByTestId('card-count').waitFor();
    expect(await shownCount(jpTab)).toBe(jpPrints.length);
    await jpTab.getByTestId('card-name-button').click();
    // Leaves out the first character, so the search must also match kana from inside the name; the
    // exact full name then picks the entry.
    await pickName(page, kana.name(jp).slice(1), kana.fullname(jp));
    await expect.poll(() => shownCount(jpTab)).toBe(jpPrints.filter(({ card }) => card.data.title.some((t) => t.name === kana)).length);

    // The route "/cards" opens the same tab on its own page.
    await page.goto(new URL('/cards', server.url).href);
    await page.getByTestId('card-statistic-page').getByTestId('card-count').first().waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('home-bar').count()).toBe(0);

    expect(await tableCounts()).toEqual(before);
    await page.close();
  }, 120_000);

  it('browses the English products of the newest year, opens a product and pages through its card', async () => {
    const before = await tableCounts();
    const en = languageOf(2);
    // Products without a language are dropped by this test too, since undefined doesn't equal 2.
    const enProducts = [...catalogue.products.values()].filter((p) => p.language?.id === 2);
    // Each year once, newest first, which is also the order expected of the year tabs.
    const years = [...new Set(enProducts.map((p) => p.releaseDate.getFullYear()))].sort((a, b) => b - a);
    const lantern = enProducts.find((p) => p.productCards.some((c) => c.isRandom) && p.sideProducts.size > 0)!;
    // One fixed card is enough to be picked here, but the checks below expect no random part on
    // its page, so the first match in the demo catalogue must have fixed cards only.
    const trainerBox = enProducts.find((p) => p.productCards.some((c) => !c.isRandom) && p.sideProducts.size > 0)!;

    const page = await browser.newPage(PHONE);
    await openHome(page);
    await openTab(page, /^(Products|Produits)$/);
    const explorer = page.getByTestId('products-explorer');
    await explorer.waitFor();
    const languages = [...catalogue.languages.values()];
    await explorer.getByRole('tab').nth(languages.findIndex((l) => l.id === 2)).click();
    const list = page.getByTestId('products-list-2');
    await list.waitFor();
    expect(await list.getByTestId('year-bar').getByRole('tab').allTextContents()).toEqual(years.map(String));
    const newest = years[0]!;
    // Only the newest year's products may be on this page, whichever other years the list holds.
    expect(await list.getByTestId(`year-page-${newest}`).locator('[data-testid^="product-tile-"]').count()).toBe(
      enProducts.filter((p) => p.releaseDate.getFullYear() === newest).length,
    );

    // A product with random cards: boosters, the random count, its cards and goodies.
    // The tiles take their size from their pictures: let them arrive before tapping one.
    await page.waitForLoadState('networkidle');
    const viewer = page.getByTestId('product-viewer');
    await tapUntilShown(list.getByTestId(`product-tile-${lantern.id}`), viewer);
    await viewer.getByRole('tab', { name: /^(Information|Informations)$/ }).click();
    expect(await viewer.getByTestId('booster-tile').count()).toBe(lantern.boosters.length);
    expect(await viewer.getByTestId('random-count').textContent()).toBe(String(lantern.randomCardCount));
    expect(await viewer.getByTestId('info-random').getByTestId('product-card-tile').count()).toBe(lantern.productCards.filter((c) => c.isRandom).length);
    expect(await viewer.getByTestId('side-product-tile').count()).toBe(lantern.sideProducts.size);

    // Its first card opens the card viewer of its set; swipes stop at both ends.
    const first = lantern.productCards.find((c) => c.isRandom)!;
    const seViewer = page.getByTestId('card-se-viewer');
    // The product's first card tile must lead to the first random card in the catalogue's order,
    // as the checks below compare the viewer with that card.
    await tapUntilShown(viewer.getByTestId('product-card-tile').first().locator('.MuiCard-root, button').first(), seViewer);
    const pages = Number(await seViewer.getAttribute('data-pages'));
    expect(pages).toBe(first.subExtension.seCards.cards.length);
    // The viewer has one page for each position of the set and opens on the card's own, so
    // data-page, counted from 0, equals numberId.
    expect(Number(await seViewer.getAttribute('data-page'))).toBe(first.idCard.numberId);
    const box = (await seViewer.boundingBox())!;
    // Swipes until the last page, at most `pages` times: with 12 pages, opening on page 3 takes
    // eight swipes to reach 11. The limit ends the loop if the carousel is stuck, and the check
    // below then fails.
    for (let i = 0; i < pages && Number(await seViewer.getAttribute('data-page')) < pages - 1; i++) await swipe(page, box, -1);
    expect(Number(await seViewer.getAttribute('data-page'))).toBe(pages - 1);
    // One swipe more than the set has pages; the viewer must stay on the last and not wrap to the
    // first.
    await swipe(page, box, -1);
    expect(Number(await seViewer.getAttribute('data-page'))).toBe(pages - 1);
    for (let i = 0; i < pages && Number(await seViewer.getAttribute('data-page')) > 0; i++) await swipe(page, box, 1);
    expect(Number(await seViewer.getAttribute('data-page'))).toBe(0);
    // The same at the other end: a further swipe to the right must stay on page 0.
    await swipe(page, box, 1);
    expect(Number(await seViewer.getAttribute('data-page'))).toBe(0);
    await seViewer.getByRole('button', { name: 'back' }).click();
    await seViewer.waitFor({ state: 'detached' });
    await viewer.getByTestId('info-random').waitFor();

    // A product with fixed cards and several goodies.
    await viewer.getByRole('button', { name: 'back' }).click();
    // The next product opens in an element with the same test id, so the old one has to be gone
    // first or the wait for the new one would be met by it.
    await viewer.waitFor({ state: 'detached' });
    await tapUntilShown(list.getByTestId(`product-tile-${trainerBox.id}`), viewer);
    await viewer.getByRole('tab', { name: /^(Information|Informations)$/ }).click();
    expect(await viewer.getByTestId('info-cards').getByTestId('product-card-tile').count()).toBe(trainerBox.productCards.length);
    expect(await viewer.getByTestId('info-random').count()).toBe(0);
    expect(await viewer.getByTestId('side-product-tile').allTextContents()).toHaveLength(trainerBox.sideProducts.size);
    expect(await viewer.getByText(trainerBox.name).count()).toBeGreaterThan(0);
    void en;

    // Compared after the whole walk, so a write made by any step above would show here.
    expect(await tableCounts()).toEqual(before);
    await page.close();
  }, 120_000);
});
