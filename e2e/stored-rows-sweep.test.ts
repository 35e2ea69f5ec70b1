/*
 * Alters rows of the demo database one case at a time and walks the app over the result. Each
 * entry of cases pairs a change, which first hands the rows to keep, with a walk through the
 * screens concerned. The shared runner applies the change, signs the collector in, walks, then
 * expects no failure page and no recorded error. afterEach restores the kept rows, so every case
 * starts from the same data. The last test does the same by hand for the administrator's editor,
 * where a refusal is the expected result.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ADMIN_EMAIL, DEMO_USER_EMAIL } from '../db/demo/draws';
import { CardDescription } from '../src/model/card-description';
import { CardEffect } from '../src/model/card-effect';
import { CardEffects } from '../src/model/card-effects';
import { PokeSpace } from '../src/model/poke-space';
import { SubExtensionCards } from '../src/model/sub-extension-cards';
import type { SqlValue } from '../src/platform/sql-client';
import type { Collection } from '../src/services/collection';
import { TEXTS_EN as T } from '../src/services/locale/texts-en';
import { useTestDatabase } from '../test/database';
import { startDemoWalk, type DemoWalk } from './support/demo-walk';
import { longPress, rememberSignIn, tapUntilShown } from './support/walk-actions';

// Rows of the demo catalogue changed the way stored data drifts, each shown on
// the screens that show it at 390 x 844: no page error, no page replaced by a
// failure, the draw being recorded kept, and a refusal said where it happens.

const db = await useTestDatabase();
const COLLECTOR = 2;
const FR_MAIN = 1;
const BOOSTER = 'Booster Archipel des Brumes';

let walk: DemoWalk;
let page: Page;
let collection: Collection;
let errors: string[];
/** Puts back the rows the current case changed. */
let restores: (() => Promise<void>)[] = [];

beforeAll(async () => {
  walk = await startDemoWalk(db, 'korvanel-sweep-');
  // errors is the walk's own array, not a copy. It has to be emptied in place with length = 0;
  // assigning a new array would cut it off from the errors recorded later.
  ({ page, collection, errors } = walk);
}, 180_000);

afterAll(async () => {
  await walk?.close();
});

afterEach(async () => {
  // The newest goes back first, undoing the changes in the opposite order. A case that keeps a
  // Produit row and then a SousExtension row gets the SousExtension row back first.
  for (const restore of restores.reverse()) await restore();
  restores = [];
});

/** Keeps the rows of a table that a case is about to change or delete, to put them back after it. */
async function keep(table: string, where: string, params: SqlValue[]): Promise<void> {
  // The rows are read at once, so this must be awaited before the change. The same condition later
  // finds the changed rows to delete, so a case must not alter a column it selects by, or the old
  // rows would be inserted beside the new.
  const rows = await db.sql(`SELECT * FROM \`${table}\` WHERE ${where}`, params);
  restores.push(async () => {
    await db.sql(`DELETE FROM \`${table}\` WHERE ${where}`, params);
    await db.insert(table, rows);
  });
}

/**
 * The set as the test's own collection holds it. The cases count on its card list being the one
 * from before their change.
 */
const main = () => collection.subExtensions.get(FR_MAIN)!;
/**
 * Rows come back as arrays of columns, hence the two indexes. The id is that of the card list the
 * set points to, not of the set.
 */
const listId = async () => (await db.sql('SELECT `idCartesExtension` FROM `SousExtension` WHERE `idSousExtension` = ?', [FR_MAIN]))[0]![0] as number;

/**
 * The page is opened before the sign-in is remembered and reloaded after it, so that the app
 * starts with the account in place. Call it after the change, so that the screens are loaded from
 * the altered rows.
 */
async function signedIn(email: string): Promise<void> {
  await page.goto(walk.server.url);
  await rememberSignIn(page, email);
  await page.reload();
  await page.getByTestId('home-bar').waitFor({ timeout: 60_000 });
}

const tab = (label: string) => page.getByTestId('home-bar').locator('button', { hasText: label });
const failures = () => page.getByTestId('page-failure');

/** The statistics of the main French set, from the Expansions tab. */
async function openStatistics(): Promise<Locator> {
  await tab(T.H_T1).click();
  await page.getByTestId('stats-expansion-button').or(page.getByTestId('stats-title')).first().click();
  await page.getByTestId('language-page').getByRole('button', { name: 'fr', exact: true }).click();
  const set = page.getByTestId('extension-page').locator(`[data-sub-extension="${FR_MAIN}"] button`);
  // A set without a usable card list shows a text where the statistics would be. Either counts as
  // arrived; waiting for the statistics alone would never end in the NULL case.
  const shown = page.getByTestId('stats-extension').or(page.getByTestId('stats-page').getByText(T.SEC_0));
  await tapUntilShown(set, shown.first());
  return page.getByTestId('stats-page');
}

/** A new draw of the main set's booster, on its booster page. */
async function openBooster(): Promise<Locator> {
  await tab(T.H_T0).click();
  await page.getByTestId('hub').getByTestId('add-draw').click();
  await page.getByTestId('language-page').getByRole('button', { name: 'fr', exact: true }).click();
  await page.getByTestId('extension-page').locator(`[data-sub-extension="${FR_MAIN}"] button`).click();
  // The tile is found by its product name, so the walk does not depend on the order of the tiles.
  await page.getByTestId('product-page').getByTestId('product-tile').filter({ hasText: BOOSTER }).first().click();
  await page.getByTestId('draw-summary').getByTestId('booster-tile').first().click();
  const booster = page.getByTestId('booster-page');
  await booster.waitFor();
  return booster;
}

const numbered = (booster: Locator) => booster.getByTestId('numbered-grid').locator('button');
const boosterCount = (booster: Locator) => booster.getByTestId('booster-count').innerText();

/** The collector's collection as stored. */
async function storedSpace(): Promise<PokeSpace> {
  const [row] = await db.sql('SELECT `pokespace` FROM `Utilisateur` WHERE `idUtilisateur` = ?', [COLLECTOR]);
  return PokeSpace.fromBytes(row![0] as Uint8Array, collection);
}

/**
 * change runs before the page is loaded and must keep what it touches; walk runs after sign-in and
 * holds the checks particular to the case.
 */
interface Case {
  readonly change: () => Promise<void>;
  readonly walk: () => Promise<void>;
}

const cases: Record<string, Case> = {
  'a card list with a position without any card': {
    async change() {
      const lists = main().seCards;
      const holed = new SubExtensionCards(lists.naming, lists.configuration, true);
      // An empty position goes in second place: a list [a, b, c] becomes [a, [], b, c], so every
      // later card moves on by one.
      holed.cards = [lists.cards[0]!, [], ...lists.cards.slice(1)];
      const blob = Uint8Array.from(holed.toBytes(collection));
      const id = await listId();
      await keep('CartesExtension', '`idCartesExtension` = ?', [id]);
      await db.sql('UPDATE `CartesExtension` SET `cartes` = ? WHERE `idCartesExtension` = ?', [blob, id]);
    },
    async walk() {
      const stats = await openStatistics();
      const tiles = stats.getByTestId('stats-card-tile');
      // One tile more than the original list has, because the empty position still takes a place.
      // Polling allows for tiles that are still being drawn.
      await expect.poll(() => tiles.count()).toBe(main().seCards.cards.length + 1);
      expect(await tiles.nth(1).isDisabled()).toBe(true);
      await screenshot('sweep-empty-position-stats');
      await tiles.nth(0).click();
      const viewer = page.getByTestId('card-se-viewer');
      await viewer.waitFor();
      // The viewer skips the empty position, so its page count is that of the original list while
      // the grid has one more.
      expect(await viewer.getAttribute('data-pages')).toBe(String(main().seCards.cards.length));
      await screenshot('sweep-empty-position-viewer');
      await viewer.getByRole('button', { name: 'back' }).first().click();

      const booster = await openBooster();
      await numbered(booster).nth(0).click();
      // The last card lies behind the gap; picking it as well as the first shows that positions
      // after the gap can still be recorded.
      await numbered(booster).last().click();
      expect(await boosterCount(booster)).toBe('2/10');
    },
  },

  'a card list stored as NULL: the placeholder list and its second card set': {
    async change() {
      const id = await listId();
      await keep('CartesExtension', '`idCartesExtension` = ?', [id]);
      await db.sql('UPDATE `CartesExtension` SET `cartes` = NULL WHERE `idCartesExtension` = ?', [id]);
    },
    async walk() {
      const stats = await openStatistics();
      await stats.getByText(T.SEC_0).first().waitFor();

      const booster = await openBooster();
      await numbered(booster).nth(0).click();
      // A long press opens the dialog with the card's sets instead of adding a copy. The tap on
      // the first card and the + in the second set then make the 2 of 2/10.
      await longPress(page, numbered(booster).nth(1));
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      expect(await dialog.locator('[data-set]').count()).toBe(2);
      await dialog.locator('[data-set="1"]').getByRole('button', { name: '+', exact: true }).click();
      await expect.poll(() => dialog.locator('[data-set="1"]').getByTestId('set-count').innerText()).toBe('1');
      await screenshot('sweep-placeholder-second-set');
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      // The draw in progress is as recorded.
      expect(await boosterCount(booster)).toBe('2/10');
    },
  },

  'a card whose names and effects cannot be read': {
    async change() {
      // Goes from the first card of the first position to its row in Cartes, through the
      // collection's map from card data to id.
      const id = collection.pokemonCardIds.get(main().seCards.cards[0]![0]!.data)!;
      await keep('Cartes', '`idCartes` = ?', [id]);
      await db.sql('UPDATE `Cartes` SET `noms` = ?, `effets` = ? WHERE `idCartes` = ?', [
        // A name id and a description id the catalogue does not have.
        Uint8Array.from([0xff, 0xff, 0, 0]),
        Uint8Array.from(new CardEffects([new CardEffect(4, new CardDescription(65000))]).toBytes()),
        id,
      ]);
    },
    async walk() {
      const stats = await openStatistics();
      await stats.getByTestId('stats-card-tile').first().click();
      const viewer = page.getByTestId('card-se-viewer');
      await viewer.waitFor();
      await screenshot('sweep-unreadable-card-viewer');
      await viewer.getByRole('button', { name: 'back' }).first().click();

      const booster = await openBooster();
      await numbered(booster).nth(0).click();
      // Opening and closing the dialog must leave the draw alone: the count stays at the 1 from
      // the tap before it.
      await longPress(page, numbered(booster).nth(0));
      await page.getByRole('dialog').waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      expect(await boosterCount(booster)).toBe('1/10');
    },
  },

  'a product and a set named by the collection that are no longer in the catalogue': {
    async change() {
      const space = await storedSpace();
      const product = [...space.myProducts.keys()][0]!;
      // The main set is passed over because the walk still needs it to open a booster afterwards.
      const set = [...space.myCards.keys()].find((se) => se.id !== FR_MAIN)!;
      // The assertions on the types above check nothing at run time. This line stops the case if
      // the collection names no product or no other set, before any row is deleted.
      expect(product && set).toBeTruthy();
      await keep('Produit', '`idProduit` = ?', [product.id]);
      await keep('SousExtension', '`idSousExtension` = ?', [set.id]);
      await db.sql('DELETE FROM `Produit` WHERE `idProduit` = ?', [product.id]);
      await db.sql('DELETE FROM `SousExtension` WHERE `idSousExtension` = ?', [set.id]);
    },
    async walk() {
      await tab(T.H_T0).click();
      const panel = page.getByTestId('profile-panel');
      await panel.waitFor({ timeout: 30_000 });
      for (const entry of ['DC_B17', 'DC_B16', 'DC_B11']) {
        await panel.getByTestId(`profile-${entry}`).click();
        await page.getByRole('button', { name: 'back' }).first().waitFor();
        await screenshot(`sweep-missing-rows-${entry}`);
        // Checked on every round, because going back would take a failure page off the screen
        // before the runner's final check.
        expect(await failures().count()).toBe(0);
        await page.getByRole('button', { name: 'back' }).first().click();
        await panel.waitFor();
      }
      const booster = await openBooster();
      await numbered(booster).nth(0).click();
      expect(await boosterCount(booster)).toBe('1/10');
    },
  },

  'stored boosters that no longer decode': {
    async change() {
      // Keeps all the boosters of the set although two are changed, because restoring works by
      // this condition.
      await keep('TirageBooster', '`idSousExtension` = ?', [FR_MAIN]);
      const rows = await db.sql('SELECT `idTirage` FROM `TirageBooster` WHERE `idSousExtension` = ? ORDER BY 1 LIMIT 2', [FR_MAIN]);
      // Two different ways to fail: this blob starts with version byte 7, while the next has
      // version 5 and the first bytes of a gzip stream that breaks off.
      await db.sql('UPDATE `TirageBooster` SET `cartesBin` = ? WHERE `idTirage` = ?', [Uint8Array.from([7, 1, 2]), rows[0]![0]!]);
      await db.sql('UPDATE `TirageBooster` SET `cartesBin` = ? WHERE `idTirage` = ?', [Uint8Array.from([5, 0x1f, 0x8b, 0]), rows[1]![0]!]);
    },
    async walk() {
      const stats = await openStatistics();
      await stats.getByRole('tab', { name: 'Draw' }).click();
      // Figures without the bad boosters and a failure inside the statistics are both accepted;
      // what the runner rules out is a failure of the whole page or a recorded error.
      await page.getByTestId('stats-boosters').or(page.getByTestId('stats-failure')).first().waitFor();
      await screenshot('sweep-undecodable-boosters-stats');

      await tab(T.H_T0).click();
      const panel = page.getByTestId('profile-panel');
      await panel.getByTestId('profile-DC_B11').click();
      await page.getByRole('button', { name: 'back' }).first().waitFor();
      await page.getByRole('button', { name: 'back' }).first().click();
    },
  },
};

async function screenshot(name: string): Promise<void> {
  await page.screenshot({ path: `${walk.dir}/${name}.png` });
  // The picture goes to the walk's own folder in any case; a second copy is written when the
  // environment variable names a folder.
  if (process.env.KORVANEL_SCREENSHOTS) await page.screenshot({ path: `${process.env.KORVANEL_SCREENSHOTS}/${name}.png` });
}

describe('stored rows the loader accepts, on the screens that show them at 390 x 844', () => {
  it.each(Object.keys(cases))('%s', async (name) => {
    // The entry's walk is renamed so that it does not hide the running DemoWalk of the same name.
    const { change, walk: walkThrough } = cases[name]!;
    await change();
    // Emptied after the change and before the page loads, so that the final check concerns this
    // case alone.
    errors.length = 0;
    await signedIn(DEMO_USER_EMAIL);
    await walkThrough();
    expect(await failures().count()).toBe(0);
    expect(errors).toEqual([]);
  }, 180_000);

  it('a card list whose stored row cannot be read: the card list editor refuses Save and says why, the row unchanged', async () => {
    const id = await listId();
    await keep('CartesExtension', '`idCartesExtension` = ?', [id]);
    await db.sql('UPDATE `CartesExtension` SET `cartes` = ? WHERE `idCartesExtension` = ?', [Uint8Array.from([9, 1, 2, 3]), id]);
    // Read after the row was damaged: the comparison at the end must find the damaged bytes still
    // there, not the original list.
    const before = await db.sql('SELECT * FROM `CartesExtension` ORDER BY 1');
    const cards = await db.sql('SELECT COUNT(*) FROM `Cartes`');
    errors.length = 0;
    await signedIn(DEMO_ADMIN_EMAIL);
    await tab('Dashboard').click();
    await page.getByTestId('admin-page').locator('[data-action="ADMIN_B2"]').click();
    await page.getByTestId('language-page').getByRole('button', { name: 'fr', exact: true }).click();
    await page.getByTestId('extension-page').locator(`[data-sub-extension="${FR_MAIN}"] button`).click();
    const editor = page.getByTestId('card-list-editor');
    await editor.waitFor();
    await editor.getByTestId('switch-alternativeSet').click();
    // Flipping the switch does not bring up Save by itself; the button is expected only after the
    // quick add.
    expect(await editor.getByTestId('card-list-save').count()).toBe(0);
    await editor.getByTestId('quick-add').click();
    await editor.getByTestId('card-list-save').click();
    // The message arrives some time after the click, so it is polled for. Only then are the tables
    // compared, once the refusal is known to have happened.
    await expect.poll(() => page.getByTestId('overlay-error').innerText()).toBe(T.FAIL_B3);
    await screenshot('sweep-unreadable-list-editor');
    expect(await db.sql('SELECT * FROM `CartesExtension` ORDER BY 1')).toEqual(before);
    // No card may have been created on the way to the refusal either.
    expect(await db.sql('SELECT COUNT(*) FROM `Cartes`')).toEqual(cards);
    expect(await failures().count()).toBe(0);
    expect(errors).toEqual([]);
  }, 180_000);
});
