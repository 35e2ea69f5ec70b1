/*
 * Drives the Expansions tab in a browser against a demo server and compares the figures on screen
 * with sums worked out separately from the database. storedBoosters reads and decodes a set's
 * boosters, and copiesOf and firstCardCopies reduce them to the numbers expected. The cases are
 * steps of one session and depend on their order: the first picks the set, loads the boosters and
 * switches the display to counts, and the later ones build on that. The last case stops the
 * database, so nothing that queries can follow it.
 */
import { gunzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, type TestBrowser } from './support/chromium';
import { startDemoServer, type DemoServer } from './support/demo-server';
import { tapUntilShown } from './support/walk-actions';

// The Expansions tab on the demo catalogue of `npm start`, on a phone-sized
// page: a visitor's road through one set's statistics, then an ordinary
// account's comparison and report, then a database that went away. The
// figures are checked against counts this test makes from the stored booster
// blobs with its own decoder.

let demo: DemoServer;
let browser: TestBrowser;
let page: Page;
/**
 * Filled by the listeners set in beforeAll and not emptied between cases, so a check on it covers
 * everything since the browser opened.
 */
const errors: string[] = [];

/**
 * Reads demo at call time, because it is assigned only in beforeAll.
 */
const query = <T>(sql: string, params: unknown[] = []) => demo.query<T>(sql, params);

/** A stored booster card list: version byte, then gzip of the positions' packed codes, the energies' and (v5) the others'. */
function decodeBooster(blob: Buffer): { positions: number[][]; total: number } {
  // The version byte stands outside the compressed part, so it is read from the blob itself. Any
  // version other than 4 or 5 fails the test here instead of giving wrong totals later.
  const version = blob[0];
  expect([4, 5]).toContain(version);
  const body = gunzipSync(blob.subarray(1));
  let at = 0;
  // Reads a big-endian 16-bit number and moves the shared cursor on. Every read below depends on
  // that cursor, so the reads must stay in the order of the format.
  const u16 = () => {
    const v = body.readUInt16BE(at);
    at += 2;
    return v;
  };
  // A packed code holds three counts: bits 0 to 2, bits 3 to 5 and the top two bits. Code 81 is 1
  // + 2 + 1 = 4 copies; the largest possible is 7 + 7 + 3 = 17.
  const copies = (code: number) => (code & 7) + ((code >> 3) & 7) + (code >> 6);
  let total = 0;
  const positions: number[][] = [];
  // The initialiser reads the number of positions once. Each position is then one byte for its
  // number of alternatives and one code byte for each. The bytes 0, 1, 2, 1, 8 are one position
  // with two alternatives of one copy each, so positions is [[1, 1]] and total 2.
  for (let p = u16(); p > 0; p--) {
    const alternatives: number[] = [];
    for (let a = body[at++]!; a > 0; a--) alternatives.push(copies(body[at++]!));
    positions.push(alternatives);
    total += alternatives.reduce((s, n) => s + n, 0);
  }
  // Version 4 ends with one more list, version 5 with two. They add to the total but not to
  // positions, so the total can exceed the sum of the positions.
  const lists = version === 5 ? 2 : 1;
  for (let l = 0; l < lists; l++) for (let n = u16(); n > 0; n--) total += copies(body[at++]!);
  return { positions, total };
}

interface Stored {
  readonly positions: number[][];
  readonly total: number;
  readonly product: number;
  readonly category: number;
  readonly user: number;
}

/**
 * Both joins are inner: a draw without its UtilisateurProduit or Produit row gives no entry. The
 * product, category and user of each booster are kept so that the cases can filter in memory just
 * as the page is asked to.
 */
async function storedBoosters(subExtension: number): Promise<Stored[]> {
  const rows = await query<{ cartesBin: Buffer; idProduit: number; idCategorie: number; idUtilisateur: number }>(
    'SELECT t.`cartesBin`, u.`idProduit`, p.`idCategorie`, u.`idUtilisateur` FROM `TirageBooster` t ' +
      'JOIN `UtilisateurProduit` u ON u.`idAchat` = t.`idAchat` JOIN `Produit` p ON p.`idProduit` = u.`idProduit` WHERE t.`idSousExtension` = ?',
    [subExtension],
  );
  return rows.map((r) => ({ ...decodeBooster(r.cartesBin), product: r.idProduit, category: r.idCategorie, user: r.idUtilisateur }));
}

const copiesOf = (boosters: readonly Stored[]) => boosters.reduce((s, b) => s + b.total, 0);
/**
 * Counts the first alternative of the first position only; a booster without positions adds 0.
 */
const firstCardCopies = (boosters: readonly Stored[]) => boosters.reduce((s, b) => s + (b.positions[0]?.[0] ?? 0), 0);

beforeAll(async () => {
  demo = await startDemoServer('korvanel-stats-');
  browser = await launchChromium();
  page = await browser.newPage({ width: 390, height: 844 });
  page.on('pageerror', (e) => errors.push(e.message));
  // Console errors whose text mentions 404 are left out, so a missing resource does not fail the
  // run; uncaught page errors are recorded whatever they say.
  page.on('console', (m) => m.type() === 'error' && !m.text().includes('404') && errors.push(m.text()));
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await demo?.close();
});

async function openHome(): Promise<void> {
  await page.goto(demo.url);
  await page.getByTestId('home-bar').waitFor({ timeout: 60_000 });
  // A dialog may open a moment after the home bar, so it gets time to appear before being counted
  // and dismissed. The wait for detachment passes at once when there was none.
  await page.waitForTimeout(800);
  if ((await page.getByRole('dialog').count()) > 0) await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/** Chooses the first English set on the expansion page; gives its id. */
async function chooseEnglishSet(): Promise<number> {
  await page.getByTestId('stats-expansion-button').or(page.getByTestId('stats-title')).first().click();
  await page.getByTestId('language-page').getByRole('button', { name: 'en', exact: true }).click();
  const first = page.getByTestId('extension-page').locator('[data-sub-extension]').first();
  // Read before the tap, while the set list is still on screen; the id then serves the SQL
  // queries.
  const id = Number(await first.getAttribute('data-sub-extension'));
  await tapUntilShown(first.locator('button'), page.getByTestId('stats-extension'));
  return id;
}

const boostersText = () => page.getByTestId('stats-boosters').innerText();
/**
 * The figures of the lines broken down by set, as numbers. They are rates or counts depending on
 * the display option in force, so a caller must know which one is on.
 */
const setFigures = async () => (await page.locator('[data-testid=rate-line][data-kind=set] [data-testid=rate-figure]').allInnerTexts()).map(Number);

/** The index of the page showing the statistics, and the direction (-1 left, 1 right) of a drag towards a neighbour page. */
async function towardsNeighbour(): Promise<number> {
  const slides = page.locator('[data-slide]');
  const count = await slides.count();
  let current = 0;
  // The current page is the slide that contains the statistics. With three slides, index 1 gives
  // -1, towards the next one; the last, index 2, has no next slide and gives 1.
  for (let k = 0; k < count; k++) if ((await slides.nth(k).getByTestId('stats-extension').count()) > 0) current = k;
  return current < count - 1 ? -1 : 1;
}

async function drag(direction: number): Promise<void> {
  await page.mouse.move(195, 400);
  await page.mouse.down();
  // Eight moves of 35 pixels make a drag of 280 from the middle of the 390-pixel page. Going in
  // steps gives the page a series of moves to follow, and the 2 pixels of vertical shift keep it
  // clearly horizontal.
  for (let step = 1; step <= 8; step++) await page.mouse.move(195 + direction * step * 35, 402);
  await page.mouse.up();
}

describe('the Expansions tab on the demo catalogue', () => {
  let setId: number;
  let stored: Stored[];
  let boostersAtStart = 0;

  it('shows a visitor the tabs, rates and pies of a set, with figures that match the stored boosters', async () => {
    // Taken before the page is first opened, for the last case to show that the session added or
    // removed no booster.
    boostersAtStart = Number((await query<{ n: number }>('SELECT COUNT(*) AS n FROM `TirageBooster`'))[0]!.n);
    await openHome();
    await page.getByTestId('stats-start').waitFor();
    expect(await page.getByTestId('stats-page').innerText()).toContain('Start by selecting an expansion');
    setId = await chooseEnglishSet();
    stored = await storedBoosters(setId);
    expect(stored.length).toBeGreaterThan(2);
    const [{ nom }] = await query<{ nom: string }>('SELECT `nom` FROM `SousExtension` WHERE `idSousExtension` = ?', [setId]);
    expect(await page.getByTestId('stats-title-name').innerText()).toBe(nom);
    expect(await page.getByRole('tab').allInnerTexts()).toEqual(expect.arrayContaining(['CARDS', 'GLOBAL STATS', 'DRAW']));

    // Cards: the first card's copies and share among the numbered cards drawn.
    const firstRate = await page.getByTestId('stats-card-rate').first().innerText();
    // The rate text starts with the number of copies, followed by a space and the share; the count
    // is what gets compared.
    expect(firstRate.split(' ')[0]).toBe(String(firstCardCopies(stored)));

    await page.getByRole('tab', { name: 'Global stats' }).click();
    expect(await page.getByTestId('stats-global').getByTestId('pie-chart').count()).toBe(2);
    expect(await page.getByTestId('pie-title').first().textContent()).toMatch(/^\d+ \(\d+\.\d{2}%\)$/);
    // The make-up of every numbered card of the set, by rarity and type.
    expect(await page.getByTestId('stats-global').getByTestId('card-statistic-report').count()).toBe(1);
    await page.getByRole('button', { name: 'Caption' }).click();
    await page.getByTestId('tutorial-caption').waitFor();
    await page.getByTestId('tutorial-caption').getByRole('button', { name: 'back' }).click();
    await page.getByTestId('stats-global').waitFor();

    await page.getByRole('tab', { name: 'Draw' }).click();
    expect(await boostersText()).toBe(`${stored.length} registred`);
    expect(await page.getByTestId('stats-filter').innerText()).toBe('All products');
    expect(await page.getByTestId('stats-distribution').innerText()).toBe('Distribution for 10 cards');
    // A visitor has no draws of their own, so neither the personal report nor a comparison may
    // appear; the signed-in case expects both.
    expect(await page.getByTestId('stats-my-report').count()).toBe(0);
    expect(await page.getByTestId('rate-comparison').count()).toBe(0);
    // Cards per booster by set, 3 decimals, over everything drawn.
    const perBooster = await setFigures();
    // The figures shown are rounded, so their sum can drift a little from the true average. One
    // digit of precision accepts a difference below 0.05.
    expect(perBooster.reduce((s, n) => s + n, 0)).toBeCloseTo(copiesOf(stored) / stored.length, 1);

    // "Show number of obtained card": every line becomes a count; by set they add up to every copy stored.
    await page.getByTestId('stats-options-button').click();
    await page.getByRole('radio', { name: 'Show number of obtained card' }).check();
    // Escape closes the options but the choice of counts stays on. The filter case relies on that
    // when it compares sums of figures exactly.
    await page.keyboard.press('Escape');
    await page.getByTestId('stats-options').waitFor({ state: 'detached' });
    const counts = await setFigures();
    expect(counts.every(Number.isInteger)).toBe(true);
    expect(counts.reduce((s, n) => s + n, 0)).toBe(copiesOf(stored));
    expect(await page.getByTestId('stats-distribution').count()).toBe(0);
  });

  it('filters by product and by category through the product page, and clears the filter', async () => {
    await page.getByTestId('stats-filter').click();
    const productPage = page.getByTestId('product-page');
    await productPage.waitFor();
    await productPage.getByTestId('product-tile').first().waitFor({ timeout: 20_000 });
    const tileText = await productPage.getByTestId('product-tile').first().innerText();
    // The tile's text may go on after the product's name, so the query looks for names the text
    // begins with and takes the longest. For a tile reading "Booster A 12", both "Booster" and
    // "Booster A" would match, and "Booster A" wins.
    const [product] = await query<{ idProduit: number; nom: string; idCategorie: number }>(
      'SELECT `idProduit`, `nom`, `idCategorie` FROM `Produit` WHERE ? LIKE CONCAT(`nom`, \'%\') ORDER BY LENGTH(`nom`) DESC LIMIT 1',
      [tileText.trim()],
    );
    await productPage.getByTestId('product-tile').first().locator('button').click();
    await page.getByTestId('stats-draw').waitFor();
    const ofProduct = stored.filter((b) => b.product === product!.idProduit);
    expect(await page.getByTestId('stats-filter').innerText()).toBe(product!.nom);
    expect(await boostersText()).toBe(`${ofProduct.length} registred`);
    // Had the product covered every booster of the set, a filter that did nothing would pass too.
    expect(ofProduct.length).toBeLessThan(stored.length);
    expect((await setFigures()).reduce((s, n) => s + n, 0)).toBe(copiesOf(ofProduct));

    const [category] = await query<{ enNom: string }>('SELECT `enNom` FROM `Categorie` WHERE `idCategorie` = ?', [product!.idCategorie]);
    await page.getByTestId('stats-filter').click();
    await page.getByTestId('product-page').getByRole('button', { name: category!.enNom }).first().click();
    await page.getByTestId('stats-draw').waitFor();
    // The category is that of the product just chosen, so the result holds that product's boosters
    // and those of its sister products.
    const ofCategory = stored.filter((b) => b.category === product!.idCategorie);
    expect(await page.getByTestId('stats-filter').innerText()).toBe(category!.enNom);
    expect(await boostersText()).toBe(`${ofCategory.length} registred`);
    expect((await setFigures()).reduce((s, n) => s + n, 0)).toBe(copiesOf(ofCategory));

    // Clearing the filter is also preparation: the swipe case expects the count of the whole set.
    await page.getByTestId('stats-filter').click();
    await page.getByTestId('product-page').getByRole('button', { name: 'All products' }).click();
    await page.getByTestId('stats-draw').waitFor();
    expect(await page.getByTestId('stats-filter').innerText()).toBe('All products');
    expect(await boostersText()).toBe(`${stored.length} registred`);
  });

  it('after two quick swipes shows only the set it came back to', async () => {
    const title = await page.getByTestId('stats-title-name').innerText();
    const direction = await towardsNeighbour();
    await drag(direction);
    // The short pause lets the second drag begin soon after the first, while the page may still be
    // moving; the longer wait after it lets everything settle before the checks.
    await page.waitForTimeout(60);
    await drag(-direction);
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('stats-title-name').innerText()).toBe(title);
    await page.getByTestId('stats-draw').waitFor();
    expect(await boostersText()).toBe(`${stored.length} registred`);
    // A second match would mean that the neighbour's statistics were still mounted beside those of
    // the set returned to.
    expect(await page.getByTestId('stats-extension').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('compares a signed-in collector with everybody and downloads the report', async () => {
    await page.getByTestId('home-bar').getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Sign in by e-mail' }).click();
    await page.getByLabel('E-mail address').fill('collector@korvanel.invalid');
    await page.getByRole('button', { name: 'Sign In' }).last().click();
    await page.getByRole('button', { name: 'Remove your account' }).waitFor({ timeout: 20_000 });
    await page.getByTestId('home-bar').getByRole('button', { name: 'Expansions' }).click();
    // Picks the first English set again, the one the stored boosters were loaded for, so the
    // earlier figures still apply.
    await chooseEnglishSet();
    await page.getByRole('tab', { name: 'Draw' }).click();
    await page.getByTestId('stats-my-report').waitFor({ timeout: 20_000 });
    const directions = await page.locator('[data-testid=rate-line] [data-direction]').evaluateAll((els) => els.map((e) => e.getAttribute('data-direction')));
    expect(directions.length).toBeGreaterThan(3);
    expect(directions.every((d) => ['up', 'equal', 'down'].includes(d!))).toBe(true);

    // The report is about one person, so it is held to the boosters of user 2 and not to those of
    // everybody.
    const mine = stored.filter((b) => b.user === 2);
    await page.getByTestId('stats-my-report').click();
    const report = page.getByTestId('user-report');
    await report.getByTestId('report-area').waitFor({ timeout: 20_000 });
    expect(await report.getByTestId('stats-boosters').innerText()).toBe(`${mine.length} registred`);
    expect(await report.getByTestId('stats-distribution').count()).toBe(0);
    expect(await report.getByTestId('rate-comparison').count()).toBe(0);
    // The collector's products of the set, at most five, each with its openings by everybody; at most 15 best cards.
    const products = await report.getByTestId('report-product').allInnerTexts();
    expect(products.length).toBeGreaterThan(0);
    expect(products.length).toBeLessThanOrEqual(5);
    expect(products.every((p) => /\(\d+\)$/.test(p.trim()))).toBe(true);
    expect(await report.getByTestId('report-best-card').count()).toBeLessThanOrEqual(15);
    await report.getByRole('button', { name: 'rotate' }).click();
    expect(await report.getAttribute('data-orientation')).toBe('landscape');
    const [{ codesOfficiels, image }] = await query<{ codesOfficiels: string; image: string }>(
      'SELECT `codesOfficiels`, `image` FROM `SousExtension` WHERE `idSousExtension` = ?',
      [setId],
    );
    // The first non-empty code names the file: ";AB;CD" gives AB. Without any code the image name
    // is used.
    const name = codesOfficiels.split(';').find((c) => c !== '') ?? image;
    // The wait is set up before the click and awaited after it; a download that started at once
    // would otherwise be missed.
    const download = page.waitForEvent('download');
    await report.getByRole('button', { name: 'share' }).click();
    expect((await download).suggestedFilename()).toMatch(new RegExp(`^Korvanel_${name}_\\d{8}_\\d{2}_\\d{2}\\.png$`));
    await page.getByRole('dialog').waitFor();
    // The pictures of the local image store were drawn into the report, not fetched again.
    expect(errors.filter((e) => e.includes('blob:'))).toEqual([]);
    await page.keyboard.press('Escape');
    await report.getByRole('button', { name: 'back' }).click();
    await page.getByTestId('stats-draw').waitFor();
  });

  it('shows the failure and a retry without figures when the database is gone, and nothing was written', async () => {
    // This count has to come first, since no query can be answered once the database is stopped.
    const [{ n }] = await query<{ n: number }>('SELECT COUNT(*) AS n FROM `TirageBooster`');
    expect(Number(n)).toBe(boostersAtStart);
    await demo.stopDatabase();
    await page.waitForTimeout(500);
    // Moving to a neighbouring set makes the page ask for figures it now cannot get.
    await drag(await towardsNeighbour());
    const failure = page.getByTestId('stats-failure');
    await failure.waitFor({ timeout: 40_000 });
    expect(await page.getByTestId('stats-view').count()).toBe(0);
    expect(await failure.innerText()).toMatch(/retry/i);
    // The database is still down, so the retry has to end in the failure again, with no booster
    // count on screen.
    await failure.getByRole('button').click();
    await failure.waitFor({ timeout: 40_000 });
    expect(await page.getByTestId('stats-boosters').count()).toBe(0);
  });
});
