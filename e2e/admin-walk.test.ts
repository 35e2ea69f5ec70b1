/*
 * Walks one browser page through the dashboard of a running app server and checks each step twice
 * where it writes: on the screen, then in the database. The server reaches the database through a
 * relay that a test can switch off, while the checks query it directly. The page, the database and
 * the dashboard left open are shared, so the tests form one sequence: the first signs in, the
 * second makes the product that the third edits, and each must leave the dashboard on screen for
 * the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ADMIN_EMAIL, DEMO_USER_EMAIL } from '../db/demo/draws';
import type { ServerProcess } from '../server/testing/server-process';
import { Database } from '../src/services/database';
import { useDemoDatabase } from '../test/demo-database';
import { loadCatalogue } from '../test/service-context';
import { startAppServer } from './support/app-server';
import { launchChromium, type TestBrowser } from './support/chromium';
import { DatabaseSwitch } from './support/database-switch';
import { rememberSignIn } from './support/walk-actions';

// An administrator's road through the Dashboard on the demo catalogue, at a
// phone size: a product made by hand with a new goodie, the standard products
// of a set, the rarity flags, the orphan count, the debug database, and a send
// while the database is away.

const db = await useDemoDatabase();
const PHONE = { width: 390, height: 844 };
let dir: string;
let relay: DatabaseSwitch;
let server: ServerProcess;
let browser: TestBrowser;
let page: Page;
/**
 * Gathers uncaught exceptions of the shared page. The list is never cleared, so the check at the
 * end covers the whole walk of that page.
 */
const errors: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'korvanel-admin-'));
  // The relay comes before the server, which is given the relay's port in place of the real one.
  // `db` keeps its own direct settings.
  relay = await DatabaseSwitch.start({ host: db.settings.host, port: db.settings.port });
  // One request is stored before the app starts, so that the dashboard has a pending one to show.
  await db.sql('INSERT INTO `Demande` (`idDemande`) VALUES (1)');
  server = await startAppServer(dir, { ...db.settings, host: '127.0.0.1', port: relay.port });
  browser = await launchChromium();
  page = await browser.newPage(PHONE);
  page.on('pageerror', (e) => errors.push(e.message));
}, 240_000);

afterAll(async () => {
  // The optional calls matter when the setup failed halfway: whatever was not started is still
  // undefined. The server stops before its relay closes, and the directory goes last, when nothing
  // uses it any more.
  await browser?.close();
  await server?.stop();
  await relay?.off();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Signs in by the local sign-in and remembers the identity, as a returning device does. */
async function signInAs(target: Page, email: string): Promise<void> {
  // The page must be on the app's origin before anything is stored, because `localStorage` belongs
  // to an origin. The reload below then starts the app with the identity and the news mark in
  // place.
  await target.goto(server.url);
  await rememberSignIn(target, email);
  // The news were read: no dialog over the tabs.
  await target.evaluate(() => localStorage.setItem('korvanel.LatestNews', JSON.stringify(1_000_000)));
  await target.reload();
  await target.getByTestId('home-bar').waitFor({ timeout: 60_000 });
}

const tabs = (target: Page) => target.getByTestId('home-bar').locator('button');
/**
 * Also passes at once when no overlay is present, so it proves only that nothing covers the page
 * now. The callers first wait for a page to close or for another sign that the work ran.
 */
const overlayGone = () => page.getByTestId('loading-overlay').waitFor({ state: 'hidden', timeout: 30_000 });
const dashboard = () => page.getByTestId('admin-page');
/**
 * Looks inside the dashboard only, so the dashboard must be on screen and uncovered when this is
 * called.
 */
const action = (key: string) => dashboard().locator(`[data-action="${key}"]`).click();
/**
 * Queries the database without the app or the relay. `debug` chooses which of the two databases is
 * asked, the ordinary one by default.
 */
const rows = (sql: string, params: unknown[] = [], debug = false) => db.sql(sql, params as never[], { debug });
const productCount = async () => Number((await rows('SELECT COUNT(*) FROM `Produit`'))[0]![0]);

async function openDashboard(): Promise<void> {
  await tabs(page).filter({ hasText: 'Dashboard' }).click();
  await dashboard().waitFor();
}

/** From an expansion page of French: the first set, then the picked cards of its card picker. */
async function pickCards(numbers: string[]): Promise<void> {
  // Sending the picked cards closes the card picker and the expansion page together, hence the
  // wait for the latter to detach. The form that opened it is then in front again.
  const expansions = page.getByTestId('extension-page');
  await expansions.locator('[data-sub-extension="1"] button').click();
  for (const card of numbers) await page.locator(`[data-card="${card}"]`).click();
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expansions.waitFor({ state: 'detached' });
}

describe("the administrators' dashboard on the demo catalogue", () => {
  it('shows six tabs, the pending requests and the eight actions', async () => {
    await signInAs(page, DEMO_ADMIN_EMAIL);
    expect(await tabs(page).count()).toBe(6);
    await openDashboard();
    // Polls because the count of requests may reach the page after the dashboard itself is drawn.
    await expect.poll(() => dashboard().getByTestId('pending-demands').count()).toBe(1);
    expect(await dashboard().getByTestId('pending-demands').innerText()).toContain('New demands');
    expect(await dashboard().locator('[data-action]').allInnerTexts()).toEqual([
      'Add product', 'Edit product', 'Add side product', 'Add expansion products', 'Edit Serie', 'Inspection', 'Rarities editor', 'Clean',
    ]);
  });

  it('creates a product with a booster entry, a new goodie, random and fixed cards, and stores what the form held', async () => {
    // Counts are compared with the value before the test, since the demo catalogue and the earlier
    // tests have products of their own.
    const before = await productCount();
    await action('ADMIN_B0');
    const editor = page.getByTestId('new-product-page');
    await editor.getByRole('button', { name: 'fr', exact: true }).click();
    await editor.getByText('Coffrets', { exact: true }).click();
    await editor.getByLabel('Nom du produit').fill('Coffret Marée');
    await editor.getByLabel('Image', { exact: true }).fill('coffret_maree');
    await editor.getByTestId('date-button').click();
    await page.getByLabel('date').fill('2025-03-14');
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await editor.getByTestId('date-button').innerText()).toBe('2025-03-14');

    // One booster entry: the first French set, three boosters.
    await editor.getByTestId('add-booster').click();
    await editor.getByRole('button', { name: 'booster set' }).click();
    await page.getByTestId('extension-page').locator('[data-sub-extension="1"] button').click();
    // The set comes back to the entry after the expansion page closes, so its id is polled before
    // the number of boosters is filled in.
    await expect.poll(() => editor.getByTestId('booster-entry').getAttribute('data-sub-extension')).toBe('1');
    await editor.getByLabel('Boosters', { exact: true }).fill('3');

    // A goodie made on the selection page, then chosen there.
    await editor.getByTestId('add-side-product').click();
    const selection = page.getByTestId('side-product-selection');
    await selection.getByRole('button', { name: 'add' }).click();
    const creator = page.getByTestId('side-product-creator');
    // The send button is missing while the form is empty. It can be clicked once a category, a
    // name and an image are given.
    expect(await creator.getByText('Envoyer').count()).toBe(0);
    await creator.locator('[data-category="4"]').click();
    await creator.getByLabel('Name').fill('Tapis Brume');
    await creator.getByLabel('Image').fill('side_mat');
    await creator.getByText('Envoyer').click();
    // The new goodie is stored before the product is: its form closes, the overlay goes, and the
    // selection page underneath can then offer it under category 4.
    await creator.waitFor({ state: 'detached', timeout: 30_000 });
    await overlayGone();
    await selection.getByTestId('category-grid').locator('[data-category="4"]').click();
    await selection.getByText('Tapis Brume').click();
    await expect.poll(() => editor.getByTestId('side-product-count').count()).toBe(1);

    await editor.getByLabel('Nombre de cartes aléatoires').fill('1');
    await editor.getByTestId('add-cards').click();
    await pickCards(['0_0_0', '0_1_0']);
    await expect.poll(() => editor.getByTestId('product-card').count()).toBe(2);
    // The first card becomes a random card in its sheet.
    await editor.getByTestId('product-card').first().locator('button').first().click();
    await page.getByRole('button', { name: 'Random', exact: true }).click();
    await page.keyboard.press('Escape');

    await editor.getByText('Envoyer').click();
    await editor.waitFor({ state: 'detached', timeout: 30_000 });
    await overlayGone();
    await dashboard().waitFor();
    expect(await productCount()).toBe(before + 1);

    const [side] = await rows('SELECT `idProduitAnnexe`, `nom`, `image`, `idCategorie` FROM `ProduitAnnexe` WHERE `nom` = ?', ['Tapis Brume']);
    expect(side!.slice(1)).toEqual(['Tapis Brume', 'side_mat', 4]);
    // The date is formatted by the database and compared as text, so no conversion between time
    // zones can move it to another day.
    const [row] = await rows('SELECT `idProduit`, `idLangue`, `nom`, `icone`, DATE_FORMAT(`sortie`, "%Y-%m-%d %H:%i:%s"), `idCategorie` FROM `Produit` WHERE `nom` = ?', ['Coffret Marée']);
    expect(row!.slice(1)).toEqual([1, 'Coffret Marée', 'coffret_maree', '2025-03-14 00:00:00', 3]);
    // Boosters, goodies and cards are not among the columns read above. The app's own loader reads
    // them back, which checks that what the form wrote can be decoded again.
    const stored = (await loadCatalogue(new Database(db.client))).products.get(Number(row![0]))!;
    // Set 1, three boosters, 11 cards in each. The 11 was never typed, so the form supplied it.
    expect(stored.boosters.map((b) => [b.subExtension?.id, b.boosterCount, b.cardsPerBooster])).toEqual([[1, 3, 11]]);
    expect([...stored.sideProducts].map(([s, n]) => [s.id, n])).toEqual([[side![0], 1]]);
    expect(stored.randomCardCount).toBe(1);
    expect(stored.productCards.map((c) => [c.subExtension.id, c.idCard.toString(), c.isRandom, c.counter.count()])).toEqual([
      [1, '0_0_0', true, 1],
      [1, '0_1_0', false, 1],
    ]);

    // The Products tab lists it among the French products of its year.
    await tabs(page).filter({ hasText: 'Products' }).click();
    const explorer = page.getByTestId('products-explorer');
    await explorer.getByRole('tab').first().click();
    const list = page.getByTestId('products-list-1');
    await list.getByTestId('year-bar').getByRole('tab', { name: '2025' }).click();
    await list.getByTestId(`product-tile-${String(row![0])}`).waitFor();
    await openDashboard();
    expect(errors).toEqual([]);
  });

  it('edits that product from the product page and copies it into English with its edits, closing every page', async () => {
    const before = await productCount();
    await action('ADMIN_B1');
    await page.getByTestId('language-page').getByRole('button', { name: 'fr', exact: true }).click();
    await page.getByTestId('extension-page').locator('[data-sub-extension="1"] button').click();
    await page.getByTestId('product-page').getByText('Coffret Marée', { exact: true }).click();
    const editor = page.getByTestId('new-product-page');
    await editor.getByText('Edition').waitFor();
    expect(await editor.getByLabel('Nom du produit').inputValue()).toBe('Coffret Marée');
    await editor.getByLabel('Nom du produit').fill('Coffret Marée II');
    // The copy is sent with the new name, and the product being edited takes that name too. One
    // row is added, yet two rows carry "Coffret Marée II": the French one and the English one.
    await editor.getByText('Copie').click();
    await editor.waitFor({ state: 'detached', timeout: 30_000 });
    await overlayGone();
    await dashboard().waitFor();
    // The editor was reached through three stacked pages. Each must be gone, or the next action on
    // the dashboard would be covered.
    for (const id of ['language-page', 'extension-page', 'product-page']) expect(await page.getByTestId(id).count()).toBe(0);
    expect(await productCount()).toBe(before + 1);
    // `ORDER BY 1` sorts by `idProduit`, so the edited original comes first and the copy, with its
    // higher id, is `copies[1]`.
    const copies = await rows('SELECT `idProduit`, `idLangue` FROM `Produit` WHERE `nom` = ? ORDER BY 1', ['Coffret Marée II']);
    expect(copies.map((r) => r[1])).toEqual([1, 2]);
    const copy = (await loadCatalogue(new Database(db.client))).products.get(Number(copies[1]![0]))!;
    // The booster entry pointed to the French set 1 and now points to set 3, with its count of 3
    // kept. The cards below move to set 3 likewise and keep their random and fixed marks.
    expect(copy.boosters.map((b) => [b.subExtension?.id, b.boosterCount])).toEqual([[3, 3]]);
    expect([copy.randomCardCount, copy.productCards.map((c) => [c.subExtension.id, c.isRandom])]).toEqual([1, [[3, true], [3, false]]]);
  });

  it('writes the seven standard products of a set with its Build & Battle cards', async () => {
    const before = await productCount();
    await action('ADMIN_B7');
    await page.getByTestId('language-page').getByRole('button', { name: 'fr', exact: true }).click();
    await page.getByTestId('extension-page').locator('[data-sub-extension="1"] button').click();
    const creator = page.getByTestId('extension-products-creator');
    await creator.waitFor();
    // The products cannot be created before the cards are picked: the button appears only after
    // the selection below.
    expect(await creator.getByRole('button', { name: 'create products' }).count()).toBe(0);
    await creator.getByTestId('random-cards').getByRole('button', { name: 'select cards' }).click();
    await pickCards(['0_2_0', '0_3_0']);
    await creator.getByRole('button', { name: 'create products' }).click();
    await creator.waitFor({ state: 'detached', timeout: 30_000 });
    await overlayGone();
    expect(await productCount()).toBe(before + 7);
    // The newest seven come last first. `reverse` puts them in the order of creation, and it
    // changes `added` in place, which does not matter to the `every` that follows.
    const added = await rows('SELECT `nom`, `icone`, `idCategorie` FROM `Produit` ORDER BY `idProduit` DESC LIMIT 7');
    expect(added.reverse().map((r) => r[0])).toEqual(['Booster', 'Display', 'Build & Battle', 'Build & Battle Stadium', 'ETB', 'ETB2', 'ETB PokeCenter']);
    expect(added.every((r) => String(r[1]).startsWith('FR_'))).toBe(true);
  });

  it('shows the rarity flags and no orphan', async () => {
    await action('ADMIN_B8');
    const flags = page.getByTestId('rarity-editor');
    await flags.waitFor();
    expect(await flags.getByTestId('rarity-row').count()).toBe(16);
    const row = (id: number) => flags.locator(`[data-rarity="${id}"]`);
    // The rows are chosen for contrast: rarity 37 carries two region marks and 28 none, while 7
    // has its flag on and 1 has its flag off.
    expect(await row(37).locator('[data-flag="region"]').innerText()).toBe('World Asian');
    expect(await row(28).locator('[data-flag="region"]').innerText()).toBe('');
    expect(await row(7).locator('[data-flag="replace-reverse"]').getAttribute('data-on')).toBe('true');
    expect(await row(1).locator('[data-flag="good-card"]').getAttribute('data-on')).toBe('false');
    await page.getByRole('button', { name: 'back' }).click();

    await action('ADMIN_B4');
    const dialog = page.getByTestId('orphan-dialog');
    await expect.poll(() => dialog.innerText()).toContain('Remove orphan: 0');
    // With nothing to remove the dialog offers no confirmation, so Escape is the way out used
    // here.
    expect(await dialog.getByRole('button', { name: 'Yes' }).count()).toBe(0);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('switches to the debug database and back: the bar colour and the database written follow', async () => {
    const bar = page.getByTestId('home-bar');
    // The computed style is read as `rgb(...)`, whatever notation the stylesheet uses. It is
    // polled because the bar changes after the box is ticked.
    const colour = () => bar.evaluate((e) => getComputedStyle(e).backgroundColor);
    await dashboard().getByRole('checkbox', { name: 'Debug mode' }).check();
    await overlayGone();
    await expect.poll(colour).toBe('rgb(50, 0, 0)');
    await action('ADMIN_B6');
    const creator = page.getByTestId('side-product-creator');
    await creator.locator('[data-category="5"]').click();
    await creator.getByLabel('Name').fill('Classeur Debug');
    await creator.getByText('Envoyer').click();
    await creator.waitFor({ state: 'detached', timeout: 30_000 });
    await overlayGone();
    const named = 'SELECT COUNT(*) FROM `ProduitAnnexe` WHERE `nom` = ?';
    // The same count is asked of the debug database, then of the ordinary one: `[1, 0]` means the
    // goodie went to the first and not to the second.
    expect([(await rows(named, ['Classeur Debug'], true))[0]![0], (await rows(named, ['Classeur Debug']))[0]![0]]).toEqual([1, 0]);
    // The mode must be switched back, because the tests below count products in the ordinary
    // database.
    await dashboard().getByRole('checkbox', { name: 'Debug mode' }).uncheck();
    await overlayGone();
    await expect.poll(colour).toBe('rgb(33, 33, 33)');
  });

  it('keeps the form when the database is away: "Erreur produit", nothing written; then one send writes one row', async () => {
    const before = await productCount();
    await action('ADMIN_B0');
    const editor = page.getByTestId('new-product-page');
    await editor.getByRole('button', { name: 'en', exact: true }).click();
    await editor.getByText('Boosters', { exact: true }).click();
    await editor.getByLabel('Nom du produit').fill('Booster Hors Ligne');
    await editor.getByTestId('add-booster').click();
    // Cut only once the form is filled, so the send is the step that meets the missing database.
    await relay.off();
    try {
      await editor.getByText('Envoyer').click();
      await expect.poll(() => page.getByTestId('overlay-error').innerText()).toBe('Erreur produit');
    } finally {
      // In a `finally` so that a failed expectation does not leave the database away for the tests
      // that follow.
      await relay.on();
    }
    await overlayGone();
    expect(await editor.getByLabel('Nom du produit').inputValue()).toBe('Booster Hors Ligne');
    expect(await productCount()).toBe(before);
    // Sent again from the form that stayed open. A total of one more than before shows that the
    // first attempt left no row behind, not even a late one.
    await editor.getByText('Envoyer').click();
    await editor.waitFor({ state: 'detached', timeout: 30_000 });
    await overlayGone();
    expect(await productCount()).toBe(before + 1);
    expect(await rows('SELECT `idLangue` FROM `Produit` WHERE `nom` = ?', ['Booster Hors Ligne'])).toEqual([[2]]);
  });

  it('keeps the catalogue in use when a refresh cannot reach the database, and refreshes on retry', async () => {
    await relay.off();
    try {
      await dashboard().getByRole('button', { name: 'Refresh database' }).click();
      const failure = page.getByTestId('reload-failure');
      // The failure notice stays up after the relay is back, since its Retry button is clicked
      // below once the database can be reached.
      await expect.poll(() => failure.innerText()).toContain('Impossible to connect.');
    } finally {
      await relay.on();
    }
    await page.getByTestId('reload-failure').getByRole('button', { name: 'Retry' }).click();
    await overlayGone();
    await action('ADMIN_B8');
    // The 16 rarities are the same number as before the failed refresh, so the catalogue is whole
    // after the retry.
    expect(await page.getByTestId('rarity-row').count()).toBe(16);
    await page.getByRole('button', { name: 'back' }).click();
    await dashboard().waitFor();
  });

  it('offers the ordinary account five tabs and no dashboard', async () => {
    const other = await browser.newPage(PHONE);
    // Clears the cookies of this page's context before signing in, so that no earlier session
    // decides which account is shown.
    await other.context().clearCookies();
    await signInAs(other, DEMO_USER_EMAIL);
    expect(await tabs(other).count()).toBe(5);
    expect(await tabs(other).filter({ hasText: 'Dashboard' }).count()).toBe(0);
    await other.close();
    // This second page has no listener of its own, so the list speaks for the administrator's page
    // only.
    expect(errors).toEqual([]);
  });
});
