/*
 * Drives one browser page through a chain of user actions and checks each result on the screen, in
 * the page's private files and in the database rows. `beforeAll` starts the walk and hands its
 * page, relay, server and collection to module variables that the tests share. The tests depend on
 * their order: the sign-in, the saved file and the purchases that one leaves behind are where the
 * next begins. Helpers open the hub, start a draw and fill a booster, while `rows` reads the
 * tables directly, so a check does not rely on what the app displays.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER_EMAIL } from '../db/demo/draws';
import type { ServerProcess } from '../server/testing/server-process';
import { ExtensionDrawCards } from '../src/model/extension-draw-cards';
import { PokeSpace } from '../src/model/poke-space';
import type { Collection } from '../src/services/collection';
import { BANNED_TEXT } from '../src/services/credential';
import { TEXTS_EN } from '../src/services/locale/texts-en';
import { useTestDatabase } from '../test/database';
import type { DatabaseSwitch } from './support/database-switch';
import { startDemoWalk, type DemoWalk } from './support/demo-walk';
import { savedDrawFiles } from './support/walk-actions';

// A collector's road through the PokéSpace tab at a phone size, on the demo
// catalogue: sign-in, the tutorial once, a three-booster pack with one random
// card recorded, kept on the device, resumed, sent (once with the database
// away), and the product-anomaly edits of a second draw.

const db = await useTestDatabase();
const T = TEXTS_EN;
/**
 * Must be the row of the account behind `DEMO_USER_EMAIL`: the browser signs in by e-mail, while
 * the SQL checks look for purchases under this id.
 */
const COLLECTOR = 2;
const TRIO = 'Trio Lanterne Archipel des Brumes';
/**
 * Sub-extension ids. They serve as `data-sub-extension` selectors, as keys of
 * `collection.subExtensions` and as the expected `idSousExtension` of the stored boosters.
 */
const FR_MAIN = 1;
const FR_PROMO = 2;
/**
 * Has to belong to user 3, the row that `beforeAll` bans; otherwise the first test would not get
 * the banned text.
 */
const BANNED_EMAIL = 'player1@korvanel.invalid';

let walk: DemoWalk;
let relay: DatabaseSwitch;
let server: ServerProcess;
let page: Page;
let collection: Collection;
let trioId: number;
let errors: string[];

beforeAll(async () => {
  // The tutorial is not shown yet: the walk sees it open by itself once.
  walk = await startDemoWalk(db, 'korvanel-draw-', { tutorialSeen: false });
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ relay, server, page, collection, errors } = walk);
  // The collector starts with an empty collection, so that every card recorded is new; one player is banned.
  await db.sql('UPDATE `Utilisateur` SET `pokespace` = ? WHERE `idUtilisateur` = ?', [Uint8Array.from(new PokeSpace().toBytes()), COLLECTOR]);
  await db.sql('UPDATE `Utilisateur` SET `ban` = 1 WHERE `idUtilisateur` = 3');
  // The pack's id is taken from the loaded catalogue by name. If the name is not found, reading
  // `.id` throws and the whole suite stops here.
  trioId = [...collection.products.values()].find((p) => p.name === TRIO)!.id;
}, 180_000);

afterAll(async () => {
  // `walk` is still undefined when the start itself failed, and the optional call keeps that first
  // error from being followed by a second one.
  await walk?.close();
});

/**
 * Each row comes back as an array in the order of the selected columns, so the callers destructure
 * by position. Changing a column list means changing its readers too.
 */
const rows = (sql: string, params: unknown[] = []) => db.sql(sql, params as never[]);
/**
 * Sorted by purchase id, which lets a later test compare the anomaly flags of two purchases as a
 * plain list.
 */
const purchases = async () => rows('SELECT `idAchat`, `anomalie` FROM `UtilisateurProduit` WHERE `idUtilisateur` = ? AND `idProduit` = ? ORDER BY `idAchat`', [COLLECTOR, trioId]);
/**
 * The locators are built inside functions because `page` gets its value only in `beforeAll`, after
 * this line has run.
 */
const summary = () => page.getByTestId('draw-summary');
const boosterTiles = () => summary().getByTestId('booster-tile');
/**
 * Playwright refuses to act on a locator that matches several elements, so two dialogs open at
 * once would fail a test. That is one reason to wait for `detached` before the next step.
 */
const dialog = () => page.getByRole('dialog');

/** The names of the files kept in the saved-draws folder of the page's origin. */
const savedFiles = () => savedDrawFiles(page);

async function openHub(): Promise<Locator> {
  // Callers come here straight after a page load or reload, so the bar gets a long wait to cover
  // the app's start-up.
  await page.getByTestId('home-bar').waitFor({ timeout: 30_000 });
  await page.getByTestId('home-bar').locator('button', { hasText: T.H_T0 }).click();
  const hub = page.getByTestId('hub');
  await hub.waitFor();
  return hub;
}

async function longPress(target: Locator): Promise<void> {
  // The box is null for an element that is not visible, and the next line would then throw. Raw
  // mouse moves do not scroll either, unlike `click`, so the target has to be within the viewport
  // already.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 800 ms so that the app takes the press as a long one and not as a
  // tap.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** Starts a draw of the three-booster pack from the hub. */
async function startTrio(hub: Locator): Promise<void> {
  await hub.getByTestId('add-draw').click();
  // Without `exact` the name would match any label that contains "fr", in either case.
  await page.getByTestId('language-page').getByRole('button', { name: 'fr', exact: true }).click();
  await page.getByTestId('extension-page').locator(`[data-sub-extension="${FR_MAIN}"] button`).click();
  await page.getByTestId('product-page').getByTestId('product-tile').filter({ hasText: TRIO }).click();
  await summary().waitFor();
}

/** Opens a booster and taps the numbered cards at the positions, then comes back with the back arrow. */
async function fillBooster(id: number, positions: readonly number[]): Promise<void> {
  // Booster ids count from 1 and `nth` from 0, so booster 2 is the tile at index 1.
  await boosterTiles().nth(id - 1).click();
  const booster = page.getByTestId('booster-page');
  await booster.waitFor();
  const tiles = booster.getByTestId('numbered-grid').locator('button');
  for (const p of positions) await tiles.nth(p).click();
  // The counter follows the taps with a delay, hence the poll. It also fixes the precondition:
  // `positions` must bring the booster to exactly ten cards, or the wait times out.
  await expect.poll(() => booster.getByTestId('booster-count').innerText()).toBe('10/10');
  await booster.getByRole('button', { name: 'back' }).click();
  await summary().waitFor();
}

/**
 * The second argument is a length, not an end: `range(2, 10)` gives 2 to 11.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('the PokéSpace tab at 390 x 844', () => {
  it('invites a visitor to sign in and shows a failed sign-in in red', async () => {
    await page.goto(server.url);
    const hub = await openHub();
    await hub.getByTestId('hub-signed-out').waitFor();
    // A cancelled sign-in is no failure; a banned account is.
    await hub.getByRole('button', { name: T.V_B5_email }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await hub.getByRole('button', { name: T.V_B5_email }).click();
    await page.getByLabel('E-mail address').fill(BANNED_EMAIL);
    // The name matches by substring and without regard to case, so more than one button can fit;
    // `last()` takes the final match in the page.
    await page.getByRole('button', { name: 'Sign In' }).last().click();
    const message = hub.getByTestId('sign-in-message');
    await message.waitFor({ timeout: 20_000 });
    expect(await message.innerText()).toBe(BANNED_TEXT);
    expect(await hub.getByTestId('hub-signed-out').count()).toBe(1);
    // The computed style always comes in `rgb()` form; 244, 67, 54 is the red `#f44336`.
    expect(await message.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(244, 67, 54)');
  });

  it('signs the collector in, opens the tutorial by itself once, and never again after a reload', async () => {
    const hub = page.getByTestId('hub');
    await hub.getByRole('button', { name: T.V_B5_email }).click();
    await page.getByLabel('E-mail address').fill(DEMO_USER_EMAIL);
    await page.getByRole('button', { name: 'Sign In' }).last().click();
    const tutorial = page.getByTestId('draw-tutorial');
    await tutorial.waitFor({ timeout: 20_000 });
    expect(await tutorial.innerText()).toContain(T.TUTO0_42);
    await tutorial.getByRole('button', { name: T.TUTO0_1 }).click();
    await hub.getByTestId('draw-panel').waitFor();
    // No draw has been saved yet, so there is nothing to continue.
    expect(await hub.getByTestId('continue-draw').count()).toBe(0);

    await page.reload();
    await openHub();
    await page.getByTestId('draw-panel').waitFor({ timeout: 20_000 });
    // An absence cannot be waited for. The pause gives a tutorial that opens late the time to
    // appear before it is counted.
    await page.waitForTimeout(1000);
    expect(await page.getByTestId('draw-tutorial').count()).toBe(0);
    // The seen mark lies in the page's local storage as text, which is how it outlives the reload.
    expect(await page.evaluate(() => localStorage.getItem('korvanel.TutorialDraw'))).toBe('true');
  });

  // Holds the product's stored content from before the first draw; the sending test compares it
  // again to prove that a purchase leaves it untouched.
  let contentBefore: unknown;
  it('starts the pack, fills booster 1, keeps the draw with Stop and Save and goes home', async () => {
    contentBefore = (await rows('SELECT `contenu` FROM `Produit` WHERE `idProduit` = ?', [trioId]))[0]![0];
    await startTrio(page.getByTestId('hub'));
    expect(await boosterTiles().count()).toBe(3);
    expect(await summary().getByTestId('random-count').innerText()).toBe('0 / 1');
    // An untouched draw offers neither Send nor Save. Save shows up below once booster 1 is
    // filled, and Send must wait until the boosters and the random card are complete.
    expect(await summary().getByTestId('send').count()).toBe(0);
    expect(await summary().getByTestId('save').count()).toBe(0);

    // The random cards' sheet counts per set; the product's own flags are not offered.
    await longPress(summary().getByTestId('random-cards').locator('button').first());
    await dialog().waitFor();
    expect(await dialog().getByRole('button', { name: T.CS_B0 }).count()).toBe(0);
    expect(await dialog().getByRole('button', { name: T.CS_B1 }).count()).toBe(0);
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });

    await fillBooster(1, range(0, 10));
    // `#212121` is the colour of a tile without cards, as the fresh boosters of the anomaly test
    // show, so any other value means that booster 1 counts as filled.
    expect(await boosterTiles().first().getAttribute('data-color')).not.toBe('#212121');
    await summary().getByTestId('save').getByRole('button', { name: T.TR_B8 }).click();
    await dialog().getByText(T.TR_B11, { exact: true }).waitFor();
    expect(await dialog().innerText()).toContain('We keep your draw.');
    await page.keyboard.press('Escape');
    await page.getByTestId('draw-panel').waitFor();
    expect(await summary().count()).toBe(0);
    // One file on the device and no purchase row: Stop and Save writes nothing to the purchases
    // table.
    expect(await savedFiles()).toEqual(['demo.bin']);
    expect(await purchases()).toEqual([]);
  });

  it('asks before a different draw replaces the saved one', async () => {
    await startTrio(page.getByTestId('hub'));
    // Positions 1 to 10 instead of the saved 0 to 9: the draws have to differ, or there would be
    // no reason to ask before replacing.
    await fillBooster(1, range(1, 10));
    await summary().getByTestId('save').getByRole('button').click();
    await dialog().getByText('Another draw is already saved on this device.').waitFor();
    await dialog().getByRole('button', { name: T.cancel }).click();
    await dialog().waitFor({ state: 'detached' });
    // The draw is left with the system back: the exit question, then home.
    await page.goBack();
    await dialog().getByText(T.TR_B7).waitFor();
    await dialog().getByRole('button', { name: T.yes }).click();
    await page.getByTestId('product-page').waitFor();
    // Only the file's name is compared here. That the first draw's content survived shows later,
    // when booster 1 is read back from the database with positions 0 to 9.
    expect(await savedFiles()).toEqual(['demo.bin']);
  });

  it('resumes the saved draw after a reload, fills the rest, and keeps it when the database is away', async () => {
    await page.reload();
    const hub = await openHub();
    await hub.getByTestId('continue-draw').click();
    const saved = page.getByTestId('saved-draws');
    await saved.getByTestId('saved-draw').filter({ hasText: TRIO }).click();
    await summary().waitFor();
    // Opening booster 1 without a tap and finding 10/10 proves that its cards came back from the
    // file.
    await boosterTiles().first().click();
    await expect.poll(() => page.getByTestId('booster-page').getByTestId('booster-count').innerText()).toBe('10/10');
    await page.getByTestId('booster-page').getByRole('button', { name: 'back' }).click();

    // The three boosters overlap on purpose, with positions 0–9, 2–11 and 1–10, so that the
    // collection ends up with counts from 1 to 3. `tapped` in the next test repeats these ranges
    // and must change along with them.
    await fillBooster(2, range(2, 10));
    await fillBooster(3, range(1, 10));
    // All boosters are full, yet Send stays hidden because the random card is still at 0 / 1.
    expect(await summary().getByTestId('send').count()).toBe(0);
    await summary().getByTestId('random-cards').locator('button').first().click();
    await expect.poll(() => summary().getByTestId('random-count').innerText()).toBe('1 / 1');

    await relay.off();
    // The relay is switched on again even when an expectation fails; otherwise each later test
    // would run without a database and hide the real cause.
    try {
      await summary().getByTestId('send').getByRole('button').click();
      await dialog().getByText('Registration is not granted.', { exact: false }).waitFor({ timeout: 60_000 });
      expect(await dialog().innerText()).toContain(T.error);
      await page.keyboard.press('Escape');
      await dialog().waitFor({ state: 'detached' });
    } finally {
      await relay.on();
    }
    // The failed send left no purchase behind, and the draw is still open with its Send button,
    // which the next test presses.
    expect(await purchases()).toEqual([]);
    expect(await summary().getByTestId('send').count()).toBe(1);
  });

  it('sends once the database is back: one purchase, three boosters, the new cards, the file gone', async () => {
    await summary().getByTestId('send').getByRole('button').click();
    await dialog().waitFor({ timeout: 30_000 });
    expect(await dialog().innerText()).toContain(T.TR_B1);
    expect(await dialog().innerText()).toContain(T.TR_B14);
    // Nothing was in the collection: every tapped position of the set is new, and the promo card.
    const newIn = (se: number) => dialog().locator(`[data-testid="new-cards-set"][data-sub-extension="${se}"] [data-testid="new-card"]`).count();
    // Thirty taps, but 0–9, 2–11 and 1–10 together cover only positions 0 to 11, which makes 12
    // different cards.
    expect(await newIn(FR_MAIN)).toBe(12);
    expect(await newIn(FR_PROMO)).toBe(1);
    await dialog().getByRole('button', { name: T.TR_B12 }).click();
    await page.getByTestId('draw-panel').waitFor();
    await expect.poll(() => page.getByTestId('continue-draw').count()).toBe(0);
    // A successful send also removes the saved copy, so the same draw cannot be resumed and sent
    // twice.
    expect(await savedFiles()).toEqual([]);

    const bought = await purchases();
    expect(bought).toHaveLength(1);
    const [idAchat, anomaly] = bought[0]!;
    expect(anomaly).toBe(0);
    const boosters = await rows('SELECT `idSousExtension`, `anomalie`, `cartesBin` FROM `TirageBooster` WHERE `idAchat` = ? ORDER BY `idTirage`', [idAchat]);
    const main = collection.subExtensions.get(FR_MAIN)!;
    // Listed in booster order, which is what `ORDER BY idTirage` is expected to return; the loop
    // below pairs the two by index.
    const tapped = [range(0, 10), range(2, 10), range(1, 10)];
    // Exactly three rows, all of the main set: the promo card drawn at random gets no booster row.
    expect(boosters.map(([se, a]) => [se, a])).toEqual([[FR_MAIN, 0], [FR_MAIN, 0], [FR_MAIN, 0]]);
    boosters.forEach(([, , blob], i) => {
      // The stored list ends at its last counted card; read back into the whole set, as the app reads it.
      const read = ExtensionDrawCards.fromSubExtension(main);
      expect(read.fillWith(ExtensionDrawCards.fromBytes(main, blob as Uint8Array))).toBe(10);
      const counts = read.drawCards.map((alternatives) => alternatives.map((c) => c.counters));
      // Builds the full nested shape of the counters: position, alternative, image set, image. A
      // tap counts the first image of the first alternative, so only that cell is 1, and a count
      // stored anywhere else breaks the equality.
      const expected = main.seCards.cards.map((alternatives, p) =>
        alternatives.map((card, a) => card.images.map((images, s) => images.map((_, d) => (a === 0 && s === 0 && d === 0 && tapped[i]!.includes(p) ? 1 : 0)))),
      );
      expect(counts).toEqual(expected);
    });

    const [[blob]] = await rows('SELECT `pokespace` FROM `Utilisateur` WHERE `idUtilisateur` = ?', [COLLECTOR]);
    const pokeSpace = PokeSpace.fromBytes(blob as Uint8Array, collection);
    const mainCounter = (p: number) => pokeSpace.cardCounter(main, main.seCards.computeIdCard(main.seCards.cards[p]![0]!)!).countBySet(0);
    // Adds up the overlap per position: 0 is in booster 1 only, 1 is in boosters 1 and 3, 2 to 9
    // are in all three, 10 is in boosters 2 and 3, and 11 is in booster 2 only.
    expect(range(0, 12).map(mainCounter)).toEqual([1, 2, 3, 3, 3, 3, 3, 3, 3, 3, 2, 1]);
    expect((await rows('SELECT `contenu` FROM `Produit` WHERE `idProduit` = ?', [trioId]))[0]![0]).toEqual(contentBefore);
  });

  it('adds, deletes and rebuilds boosters of a product found not conform, and sends it with a random card too many', async () => {
    await startTrio(page.getByTestId('hub'));
    const anomaly = summary().getByTestId('product-anomaly').locator('input');
    await anomaly.check();
    await summary().getByTestId('add-booster').click();
    expect(await boosterTiles().count()).toBe(4);
    // Switching off would rebuild the boosters: asked first, and "cancel" keeps them.
    await anomaly.click();
    await dialog().getByText(T.V_B0).waitFor();
    expect(await dialog().innerText()).toContain(T.V_B1);
    // A click in the corner, outside the dialog, must not dismiss the question: the Cancel button
    // pressed next has to be still there.
    await page.mouse.click(5, 5);
    await dialog().getByRole('button', { name: T.cancel }).click();
    await dialog().waitFor({ state: 'detached' });
    expect([await boosterTiles().count(), await anomaly.isChecked()]).toEqual([4, true]);

    await fillBooster(2, range(0, 10));
    await longPress(boosterTiles().nth(1));
    await dialog().getByText(T.V_B2).waitFor();
    await dialog().getByRole('button', { name: T.delete }).click();
    await dialog().waitFor({ state: 'detached' });
    // The filled booster was the one deleted, so every remaining tile has the empty colour, and
    // the ids close the gap to run from 1 to 3 again.
    expect(await boosterTiles().evaluateAll((tiles) => tiles.map((t) => [t.getAttribute('data-booster'), t.getAttribute('data-color')]))).toEqual([
      ['1', '#212121'],
      ['2', '#212121'],
      ['3', '#212121'],
    ]);

    await summary().getByTestId('add-booster').click();
    // `click` and not `uncheck`: the box stays checked until the question is answered, and
    // `uncheck` throws when the state does not change at once.
    await anomaly.click();
    await dialog().getByRole('button', { name: T.yes }).click();
    // The added fourth booster is dropped, since the rebuild returns to the pack's own three.
    await expect.poll(() => boosterTiles().count()).toBe(3);
    expect(await anomaly.isChecked()).toBe(false);

    await anomaly.check();
    const randoms = summary().getByTestId('random-cards').locator('button');
    await randoms.nth(0).click();
    await randoms.nth(1).click();
    // With the anomaly switched on, the random cards may exceed the one that the pack normally
    // holds.
    await expect.poll(() => summary().getByTestId('random-count').innerText()).toBe('2 / 1');
    for (const id of [1, 2, 3]) await fillBooster(id, range(0, 10));
    await summary().getByTestId('send').getByRole('button').click();
    await dialog().getByText(T.TR_B1).waitFor({ timeout: 60_000 });
    await dialog().getByRole('button', { name: T.TR_B12 }).click();
    await page.getByTestId('draw-panel').waitFor();
    const bought = await purchases();
    expect(bought.map(([, a]) => a)).toEqual([0, 1]);
    // `errors` comes from the start of the walk, so this also covers the tests before it.
    expect(errors).toEqual([]);
  });

  it('lists a corrupt saved file as unreadable; removing it closes the page and the button goes', async () => {
    // Runs inside the page because the private file system belongs to its origin and cannot be
    // reached from the test process.
    await page.evaluate(async () => {
      const top = await navigator.storage.getDirectory();
      const folder = await (await top.getDirectoryHandle('documents', { create: true })).getDirectoryHandle('KorvanelCardCollection', { create: true });
      const writable = await (await folder.getFileHandle('demo.bin', { create: true })).createWritable();
      await writable.write(new Uint8Array([2, 0, 1, 0]));
      // Written data reaches the file only when the stream is closed.
      await writable.close();
    });
    await page.reload();
    const hub = await openHub();
    await hub.getByTestId('continue-draw').click();
    const tile = page.getByTestId('saved-draws').getByTestId('saved-draw');
    await tile.waitFor();
    // The file is still listed, marked as unreadable, which gives the user a way to remove it.
    expect(await tile.getAttribute('data-readable')).toBe('false');
    await tile.click();
    await dialog().getByRole('button', { name: T.NCE_B5 }).click();
    await page.getByTestId('draw-panel').waitFor();
    await expect.poll(() => page.getByTestId('continue-draw').count()).toBe(0);
    expect(await savedFiles()).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('stores a draw whose collection cannot be read, leaves the stored collection as it was and says so', async () => {
    // Kept in a variable because the same bytes are compared with the stored column after the
    // send.
    const corrupt = Uint8Array.of(3, 0, 0, 1);
    await rows('UPDATE `Utilisateur` SET `pokespace` = ? WHERE `idUtilisateur` = ?', [corrupt, COLLECTOR]);
    // Earlier tests have already bought this pack, so the check counts one more than before
    // instead of a fixed number.
    const before = (await purchases()).length;
    await page.reload();
    await startTrio(await openHub());
    for (const id of [1, 2, 3]) await fillBooster(id, range(0, 10));
    await summary().getByTestId('random-cards').locator('button').first().click();
    await summary().getByTestId('send').getByRole('button').click();
    await dialog().getByText(T.TR_B1).waitFor({ timeout: 60_000 });
    // The draw is reported as stored together with the notice about the collection, and the text
    // `TR_B13` must not appear beside it.
    expect(await dialog().getByTestId('collection-not-updated').innerText()).toBe(T.TR_B23);
    expect(await dialog().innerText()).not.toContain(T.TR_B13);
    await dialog().getByRole('button', { name: T.TR_B12 }).click();
    await page.getByTestId('draw-panel').waitFor();
    expect(await purchases()).toHaveLength(before + 1);
    // Byte for byte the same: the unreadable collection is not overwritten with a new one built
    // from this draw alone.
    expect((await rows('SELECT `pokespace` FROM `Utilisateur` WHERE `idUtilisateur` = ?', [COLLECTOR]))[0]![0]).toEqual(corrupt);
    expect(errors).toEqual([]);
  });
});
