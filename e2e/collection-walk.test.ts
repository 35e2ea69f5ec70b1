/*
 * Drives one browser page through the collection screens and checks the results both on screen and
 * in the database, where the stored blob is decoded with `PokeSpace`. The tests share one page,
 * one signed-in account and one database, so they must run in order: the first signs in, the
 * second picks the `target` card that three later ones use, and they start from the screen the one
 * before left open. `relay` is switched off to make the app's writes fail, and `db` reaches the
 * tables without going through the page. Tests that break the link or the stored row restore it
 * before they end.
 */
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER_EMAIL } from '../db/demo/draws';
import { CardIdentifier } from '../src/model/card-identifier';
import { CardImageIdentifier } from '../src/model/card-image-identifier';
import { PokeSpace } from '../src/model/poke-space';
import type { SubExtension } from '../src/model/sub-extension';
import type { Collection } from '../src/services/collection';
import { TEXTS_EN } from '../src/services/locale/texts-en';
import { useTestDatabase } from '../test/database';
import { startDemoWalk, type DemoWalk } from './support/demo-walk';
import { buildTestPage } from './support/test-page';
import { longPress, openHub } from './support/walk-actions';

// The collector's road through the collection pages of the PokéSpace at a
// phone size, on the demo catalogue: cards counted in the card explorer, a
// product added with its cards and its sealed count edited, a deck built and
// renamed, the draw history, and the collection written as each page says.

const db = await useTestDatabase();
const T = TEXTS_EN;
/**
 * Must be the `idUtilisateur` of the account behind `DEMO_USER_EMAIL`, because the tests compare
 * what that account sees with the row stored under this id.
 */
const COLLECTOR = 2;
/**
 * Key into `collection.sets`, not a position in a card's own `sets`; `freshReverseCard` turns the
 * one into the other.
 */
const REVERSE_SET = 2;

let walk: DemoWalk;
let page: Page;
let collection: Collection;
let errors: string[];

beforeAll(async () => {
  walk = await startDemoWalk(db, 'korvanel-collection-');
  ({ page, collection, errors } = walk);
}, 180_000);

afterAll(async () => {
  // `walk` is still unset when the start failed, so the optional call keeps the clean-up from
  // adding a second error to the first.
  await walk?.close();
});

/**
 * Looks `walk` up at the time of the call, since it has no value yet when this line runs.
 */
const relay = { off: () => walk.relay.off(), on: () => walk.relay.on() };

/** The collector's stored collection blob. */
async function storedBlob(): Promise<Uint8Array> {
  const [row] = await db.sql('SELECT `pokespace` FROM `Utilisateur` WHERE `idUtilisateur` = ?', [COLLECTOR]);
  return row![0] as Uint8Array;
}
/**
 * Decodes a new copy on every call, so a space read before an edit stays a usable baseline and a
 * poll sees the latest row. The tests look entries up with objects taken from `collection`, which
 * is why the decoding is given that same one.
 */
const storedSpace = async () => PokeSpace.fromBytes(await storedBlob(), collection);

/** The tab of a language, by its flag. */
const languageTab = (container: Locator, image: string) => container.getByRole('tab').filter({ has: page.locator(`img[alt="${image}"]`) });
/**
 * `first()` is needed wherever a page holds several such buttons, since Playwright refuses to
 * click a locator that matches more than one element.
 */
const back = (pageId: string) => page.getByTestId(pageId).getByRole('button', { name: 'back' }).first().click();
const overlayError = () => page.getByTestId('overlay-error');

/** The first numbered card of the sub-extension that has a reverse copy and that the collection does not hold. */
function freshReverseCard(space: PokeSpace, subExtension: SubExtension): { position: number; setIndex: number } | undefined {
  // Positions count from zero, as `CardIdentifier.numbered` and the tiles of the explorer grid do
  // in the tests below.
  for (let position = 0; position < subExtension.seCards.cards.length; position++) {
    const card = subExtension.seCards.cards[position]![0]!;
    // The index is the set's place in this card's own list, or -1 when the card lacks it. For a
    // card whose sets are those keyed 1 and 2, key 2 gives index 1. Image identifiers and
    // `countBySet` take this index, not the key.
    const setIndex = card.sets.findIndex((s) => s === collection.sets.get(REVERSE_SET));
    // A sub-extension without an entry in the space counts as zero copies, and `cardCounter` is
    // not asked about it.
    const owned = space.myCards.get(subExtension) ? space.cardCounter(subExtension, CardIdentifier.numbered(position)).count() : 0;
    if (setIndex >= 0 && owned === 0) return { position, setIndex };
  }
  // Reached when each position is either owned or without a reverse copy; the caller then tries
  // another sub-extension.
  return undefined;
}

describe('the collection pages at 390 x 844', () => {
  it('signs the collector in and shows the profile panel in its fixed order', async () => {
    await page.goto(walk.server.url);
    const hub = await openHub(page);
    await hub.getByRole('button', { name: T.V_B5_email }).click();
    await page.getByLabel('E-mail address').fill(DEMO_USER_EMAIL);
    // The name can match more than one button, so the last one in document order is pressed.
    await page.getByRole('button', { name: 'Sign In' }).last().click();
    const panel = page.getByTestId('profile-panel');
    await panel.waitFor({ timeout: 60_000 });
    expect(await panel.innerText()).toContain(T.DC_B15);
    // The prefix selector returns the entries in document order, so the comparison catches a
    // moved, missing or extra entry alike.
    const order = await panel.locator('[data-testid^="profile-DC_B"]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
    expect(order).toEqual(['profile-DC_B16', 'profile-DC_B17', 'profile-DC_B18', 'profile-DC_B11']);
    // The administrators' history sits on the Dashboard, which an ordinary account is not offered.
    expect(await page.getByTestId('home-bar').locator('button', { hasText: T.H_T4 }).count()).toBe(0);
  });

  // Assigned by the test that follows. `position` finds the card in its sub-extension and
  // `setIndex` the reverse set within that card.
  let target: { subExtension: SubExtension; position: number; setIndex: number };
  it('adds a French set, counts two reverse copies of a card, and writes the counter on the way back', async () => {
    const before = await storedSpace();
    const french = [...collection.subExtensions.values()].filter((se) => se.extension.language.id === 1);
    // A sub-extension the collection has no entry for comes first, so that adding it really
    // creates something. Otherwise any French one with an unowned reverse card will do, and the
    // demo catalogue must hold at least one.
    const subExtension = french.find((se) => !before.myCards.has(se) && freshReverseCard(before, se)) ?? french.find((se) => freshReverseCard(before, se))!;
    target = { subExtension, ...freshReverseCard(before, subExtension)! };

    await page.getByTestId('profile-DC_B16').click();
    const myCards = page.getByTestId('my-cards');
    await myCards.waitFor();
    await myCards.getByRole('button', { name: 'add' }).click();
    await page.getByTestId('language-page').getByRole('button', { name: 'fr', exact: true }).click();
    await page.getByTestId('extension-page').locator(`[data-sub-extension="${subExtension.id}"] button`).click();

    const explorer = page.getByTestId('card-explorer');
    await explorer.waitFor();
    // Picking the tile by position relies on the grid showing the whole sub-extension in catalogue
    // order, so no filter may be active here. `:scope > div` keeps to direct children, as nested
    // elements would shift the numbering.
    const tile = explorer.getByTestId('explorer-grid').locator(':scope > div').nth(target.position).locator('button').first();
    await tile.click();
    const counter = page.locator(`[data-image="${new CardImageIdentifier(target.setIndex, 0).toString()}"]`);
    await counter.waitFor();
    await counter.getByRole('button', { name: '+', exact: true }).click();
    await counter.getByRole('button', { name: '+', exact: true }).click();
    await page.keyboard.press('Escape');
    // The panel has to be gone before the way back is taken, because the return is the step that
    // starts the write checked below.
    await counter.waitFor({ state: 'detached' });
    await back('card-explorer');

    await languageTab(myCards, 'fr').click();
    const card = myCards.locator(`[data-testid="sub-extension-summary"][data-sub-extension="${subExtension.id}"]`);
    await card.waitFor();
    const reverseName = collection.sets.get(REVERSE_SET)!.name.name(subExtension.extension.language);
    const reverseLine = card.getByTestId('set-lines').getByTestId('progress-line').filter({ hasText: reverseName });
    // The entry is missing when the sub-extension is new to the collection, hence the fallbacks to
    // zero here and below.
    const ownedBefore = before.myCards.get(subExtension)?.stats;
    const reverseBefore = ownedBefore?.countBySet.get(collection.sets.get(REVERSE_SET)!) ?? 0;
    // Two copies were added, yet the figure rises by one, because it counts different cards and
    // not copies. With 4 owned before, a line reading `5 / 90` is cut to `5`, which is 4 + 1.
    expect((await reverseLine.getByTestId('line-text').innerText()).split(' / ')[0]).toBe(String(reverseBefore + 1));
    const lines = await card.getByTestId('line-text').allInnerTexts();
    const secret = subExtension.seCards.cards[target.position]![0]!.isSecret;
    // The first line counts standard cards, so a secret card leaves it unchanged: from 10, the
    // expected figure is 10 for a secret card and 11 for another.
    expect(lines[0]!.split(' / ')[0]).toBe(String((ownedBefore?.countStandard ?? 0) + (secret ? 0 : 1)));

    // The write follows the return: the stored collection decodes to the two reverse copies.
    await expect.poll(async () => (await storedSpace()).cardCounter(subExtension, CardIdentifier.numbered(target.position)).countBySet(target.setIndex), { timeout: 60_000 }).toBe(2);
    expect(errors).toEqual([]);
  });

  it('cycles the filter through all, owned and missing cards', async () => {
    await page.getByTestId('my-cards').locator(`[data-testid="sub-extension-summary"][data-sub-extension="${target.subExtension.id}"]`).click();
    const explorer = page.getByTestId('card-explorer');
    await explorer.waitFor();
    const tiles = explorer.getByTestId('explorer-grid').locator(':scope > div');
    const all = target.subExtension.seCards.cards.length;
    const space = await storedSpace();
    // Owned means at least one copy of any kind at that position, so the two reverse copies added
    // earlier count as one card.
    const owned = target.subExtension.seCards.cards.filter((_, p) => space.cardCounter(target.subExtension, CardIdentifier.numbered(p)).count() > 0).length;
    expect([await explorer.getAttribute('data-mask'), await tiles.count()]).toEqual(['all', all]);
    // Each press moves one step on: all, mine, missing, then all again. With 100 cards of which 1
    // is owned, the tile counts run 100, 1, 99, 100. The count is polled because the grid may
    // redraw after the click has returned.
    await explorer.getByRole('button', { name: 'filter' }).click();
    await expect.poll(() => tiles.count()).toBe(owned);
    expect(await explorer.getAttribute('data-mask')).toBe('mine');
    await explorer.getByRole('button', { name: 'filter' }).click();
    await expect.poll(() => tiles.count()).toBe(all - owned);
    expect(await explorer.getAttribute('data-mask')).toBe('missing');
    await explorer.getByRole('button', { name: 'filter' }).click();
    await expect.poll(() => tiles.count()).toBe(all);
    // Leaving without opening a panel writes nothing.
    const blob = await storedBlob();
    await back('card-explorer');
    await page.getByTestId('my-cards').waitFor();
    // No signal tells that a write did not happen, so a fixed pause gives a wrongful one time to
    // arrive before the bytes are compared.
    await page.waitForTimeout(500);
    expect(await storedBlob()).toEqual(blob);
  });

  it('shows the error and keeps the database as it was when the write fails', async () => {
    // Read before the link is cut, as the baseline that the failed write must leave byte for byte
    // the same.
    const blob = await storedBlob();
    await relay.off();
    try {
      await page.getByTestId('my-cards').locator(`[data-testid="sub-extension-summary"][data-sub-extension="${target.subExtension.id}"]`).click();
      const explorer = page.getByTestId('card-explorer');
      await explorer.waitFor();
      await explorer.getByTestId('explorer-grid').locator(':scope > div').nth(target.position).locator('button').first().click();
      const counter = page.locator(`[data-image="${new CardImageIdentifier(target.setIndex, 0).toString()}"]`);
      await counter.getByRole('button', { name: '+', exact: true }).click();
      await page.keyboard.press('Escape');
      await counter.waitFor({ state: 'detached' });
      await back('card-explorer');
      // The message marks the end of the failed attempt, so the row can be compared afterwards
      // without polling.
      await overlayError().waitFor({ timeout: 60_000 });
      expect(await overlayError().innerText()).toBe(T.error);
    } finally {
      // Runs even when a step above fails, since the following tests need the same database link.
      await relay.on();
    }
    expect(await storedBlob()).toEqual(blob);
    // The message must disappear without a click; the wait also keeps it from being mistaken for a
    // new one in a later test.
    await overlayError().waitFor({ state: 'detached', timeout: 10_000 });
    await back('my-cards');
    await page.getByTestId('profile-panel').waitFor();
  });

  it('adds an English product opened twice with its cards, then writes an edited sealed count once on each pause', async () => {
    // Language id 2 goes with the `en` button used below. The product must list cards of its own
    // and have no side products; its first listed card then serves to show that opening the
    // product also adds its cards.
    const tripack = [...collection.products.values()].find((p) => p.language?.id === 2 && p.productCards.length > 0 && p.sideProducts.size === 0)!;
    const fixed = tripack.productCards[0]!;
    const before = await storedSpace();
    // Taken before the product is added, with zero for a sub-extension the collection does not
    // hold, so that the expected total can be worked out from it.
    const copiesBefore = before.myCards.has(fixed.subExtension) ? before.cardCounter(fixed.subExtension, fixed.idCard).count() : 0;

    await page.getByTestId('profile-DC_B17').click();
    const myProducts = page.getByTestId('my-products');
    await myProducts.waitFor();
    await myProducts.getByRole('button', { name: 'add' }).click();
    await page.getByTestId('language-page').getByRole('button', { name: 'en', exact: true }).click();
    const selector = page.getByTestId('product-selector');
    await selector.waitFor();
    const year = String(tripack.releaseDate.getFullYear());
    await selector.getByRole('tab', { name: year }).click();
    await selector.getByTestId('selector-tile').filter({ hasText: tripack.name }).click();
    const dialog = page.getByTestId('product-counter-dialog');
    // Two presses make two opened copies, the factor of 2 in the card count expected further down.
    await dialog.getByRole('button', { name: `${T.PSPE_B1} +` }).click();
    await dialog.getByRole('button', { name: `${T.PSPE_B1} +` }).click();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await selector.getByTestId('selector-tile').filter({ hasText: tripack.name }).getAttribute('data-chosen')).toBe('true');
    await selector.getByTestId('selector-add').click();
    const question = page.getByTestId('sub-products-question');
    expect(await question.innerText()).toContain(T.PS_B4);
    await question.getByRole('button', { name: T.yes }).click();

    // Back on the page: the English tab holds the tripack with 2 opened; the write ran at once.
    await myProducts.waitFor();
    await languageTab(myProducts, 'en').click();
    await myProducts.getByRole('tab', { name: year }).click();
    const tile = myProducts.locator(`[data-testid="product-tile"][data-product="${tripack.name}"]`);
    // The chip shows the total and not the change: 1 opened before gives 3 now, and a product new
    // to the collection gives 2.
    expect(await tile.getByTestId('opened-chip').innerText()).toBe(String((before.myProducts.get(tripack)?.opened ?? 0) + 2));
    // Each opened product adds its full number of the listed card. With 3 copies before and 1 in
    // the product, the total is 3 + 2 * 1 = 5. The write ends some time after the page is shown,
    // so the stored value is polled.
    await expect
      .poll(async () => (await storedSpace()).cardCounter(fixed.subExtension, fixed.idCard).count(), { timeout: 60_000 })
      .toBe(copiesBefore + 2 * fixed.counter.count());

    // A sealed copy more, then the app goes to the background: written once.
    await tile.click();
    // The `dialog` locator is looked up afresh at each use, so the one made for the selector also
    // finds the dialog opened from this tile.
    await dialog.getByRole('button', { name: `${T.PSPE_B2} +` }).click();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await tile.getByTestId('sealed-chip').innerText()).toBe(String((before.myProducts.get(tripack)?.seal ?? 0) + 1));
    // Sending the event by hand triggers the app's pause handling while the page stays open for
    // the next checks.
    await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
    await expect.poll(async () => (await storedSpace()).myProducts.get(tripack)?.seal, { timeout: 60_000 }).toBe((before.myProducts.get(tripack)?.seal ?? 0) + 1);
    // A second pause without an edit writes nothing: a marker put in the row stays.
    const written = await storedBlob();
    // The marker is the collection as it was before this test, so it differs from what the page
    // now holds. If the second pause wrote anything, the row would change and the comparison below
    // would fail.
    await db.sql('UPDATE `Utilisateur` SET `pokespace` = ? WHERE `idUtilisateur` = ?', [Uint8Array.from(before.toBytes()), COLLECTOR]);
    await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
    await page.waitForTimeout(1000);
    expect(await storedBlob()).toEqual(Uint8Array.from(before.toBytes()));
    // Puts the page's own last write back, because the next test compares the row with the figures
    // on screen.
    await db.sql('UPDATE `Utilisateur` SET `pokespace` = ? WHERE `idUtilisateur` = ?', [written, COLLECTOR]);
  });

  it('keeps an edit whose write failed and writes it at the next leave once the database is back', async () => {
    const myProducts = page.getByTestId('my-products');
    const tile = myProducts.getByTestId('product-tile').first();
    const name = (await tile.getAttribute('data-product'))!;
    // The tile gives only a name, which may belong to a product or to a side product, so both
    // catalogues are searched in that order.
    const product = [...collection.products.values()].find((p) => p.name === name) ?? [...collection.productSides.values()].find((p) => p.name === name)!;
    const dialog = page.getByTestId('product-counter-dialog');
    await relay.off();
    try {
      await tile.click();
      await dialog.getByRole('button', { name: `${T.PSPE_B2} +` }).click();
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      // This pause tries to write the edit while the link is off, which must bring up the error.
      await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
      await overlayError().waitFor({ timeout: 60_000 });
    } finally {
      await relay.on();
    }
    await overlayError().waitFor({ state: 'detached', timeout: 10_000 });
    const sealShown = Number(await tile.getByTestId('sealed-chip').innerText());
    // The product may be of either kind, so both maps are tried; the cast is there because each
    // map accepts only its own key type.
    const stored = (await storedSpace()).myProducts.get(product as never)?.seal ?? (await storedSpace()).mySideProducts.get(product as never)?.seal;
    // The screen keeps the edit while the row still lacks it: with 3 shown, 2 are stored.
    expect(stored).toBe(sealShown - 1);
    await back('my-products');
    await page.getByTestId('profile-panel').waitFor();
    // Nothing was edited since the failure, so reaching the shown figure proves that leaving the
    // page wrote the kept edit.
    await expect
      .poll(async () => {
        const space = await storedSpace();
        return space.myProducts.get(product as never)?.seal ?? space.mySideProducts.get(product as never)?.seal;
      }, { timeout: 60_000 })
      .toBe(sealShown);
  });

  it('builds a deck of two cards by expansion, shows its statistics, renames it within 127 characters and writes it on the way back', async () => {
    // Serves both as the expected number of tiles and, as positions count from zero, as the
    // position of the deck about to be added.
    const decksBefore = (await storedSpace()).myDecks.length;
    await page.getByTestId('profile-DC_B18').click();
    const decks = page.getByTestId('my-decks');
    await decks.waitFor();
    expect(await decks.getByTestId('deck-tile').count()).toBe(decksBefore);
    await decks.getByRole('button', { name: 'add' }).click();
    await page.getByTestId('language-page').getByRole('button', { name: 'fr', exact: true }).click();
    const editor = page.getByTestId('deck-editor');
    await editor.waitFor();
    // A new deck carries a default title until it is renamed below.
    expect(await editor.getByTestId('deck-title').innerText()).toBe(T.PSMD_B2);

    await editor.getByTestId('add-by-expansion').click();
    await page.getByTestId('extension-page').locator('[data-sub-extension="1"] button').click();
    const cards = page.locator('[data-list="0"] button');
    // The first two cards of the list are chosen; the stored deck must name positions 0 and 1 at
    // the end of this test.
    await cards.nth(0).click();
    await cards.nth(1).click();
    await page.getByRole('button', { name: T.send }).click();
    await editor.waitFor();
    await expect.poll(() => editor.locator('[data-testid^="deck-section-"] button').count()).toBe(2);

    await editor.getByRole('tab', { name: T.PSMDC_B2 }).click();
    const stats = editor.getByTestId('deck-statistics');
    await stats.waitFor();
    // The first box gives the size of the deck, two cards with one copy each.
    expect(await stats.getByTestId('mini-box').first().innerText()).toBe('2');

    await editor.getByRole('button', { name: 'rename' }).click();
    const field = editor.getByTestId('deck-name-field');
    // The field is emptied first so that the default title does not use up part of the limit.
    await field.fill('');
    // Keys are sent one at a time, as in real typing, so the limit acts on the input itself: of
    // 130 characters, the last 3 must be dropped.
    await field.pressSequentially('x'.repeat(130));
    expect((await field.inputValue()).length).toBe(127);
    await field.fill('Brouillard');
    await field.press('Enter');
    expect(await editor.getByTestId('deck-title').innerText()).toBe('Brouillard');
    await back('deck-editor');
    // The new deck is expected after the existing ones: with 3 decks before, its tile is at
    // position 3.
    await decks.getByTestId('deck-tile').nth(decksBefore).waitFor();

    // The length is polled first, because the deck read next exists only once the write has
    // landed.
    await expect.poll(async () => (await storedSpace()).myDecks.length, { timeout: 60_000 }).toBe(decksBefore + 1);
    const deck = (await storedSpace()).myDecks[decksBefore]!;
    // The deck is reduced to plain values, so the comparison covers name, card order and copies
    // without depending on how the catalogue objects are built.
    expect([deck.name, deck.cards.map((e) => [e.subExtension.id, e.idCard.toString(), e.counter.count()])]).toEqual([
      'Brouillard',
      [
        [1, CardIdentifier.numbered(0).toString(), 1],
        [1, CardIdentifier.numbered(1).toString(), 1],
      ],
    ]);
    await back('my-decks');
  });

  it('lists the collector\'s draws newest first; a row opens read-only and a long press does nothing', async () => {
    // Ids become strings because the page gives them back as attribute text. The query's
    // descending order is the reference for the order on screen.
    const purchases = (await db.sql('SELECT `idAchat` FROM `UtilisateurProduit` WHERE `idUtilisateur` = ? ORDER BY `idAchat` DESC', [COLLECTOR])).map((r) => String(r[0]));
    await page.getByTestId('profile-DC_B11').click();
    const history = page.getByTestId('draw-history');
    await history.waitFor();
    // The row count is awaited first, since the next line reads the list just once and could
    // otherwise meet a half-filled page.
    await expect.poll(() => history.getByTestId('draw-row').count()).toBe(purchases.length);
    expect(await history.getByTestId('draw-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-purchase')))).toEqual(purchases);
    expect(await history.getByTestId('history-failed').count()).toBe(0);

    await longPress(page, history.getByTestId('draw-row').first());
    // Gives a dialog or a summary time to open before both are checked to be absent.
    await page.waitForTimeout(500);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByTestId('draw-summary').count()).toBe(0);

    await history.getByTestId('draw-row').first().click();
    const summary = page.getByTestId('draw-summary');
    await summary.waitFor();
    // Read-only here means that the summary offers neither sending nor saving.
    expect(await summary.getByTestId('send').count()).toBe(0);
    expect(await summary.getByTestId('save').count()).toBe(0);
    await back('draw-summary');
    await history.waitFor();
    expect(errors).toEqual([]);
  });

  it('reads the collection again when its read at start-up failed, before a collection page opens', async () => {
    const stored = await storedBlob();
    // Replaces the stored collection with four bytes that the app cannot read as one, so the read
    // made during the reload fails.
    await db.sql('UPDATE `Utilisateur` SET `pokespace` = ? WHERE `idUtilisateur` = ?', [Uint8Array.of(3, 0, 0, 1), COLLECTOR]);
    try {
      await page.reload();
      await openHub(page);
      // No sign-in follows the reload, so the session must outlast it. Waiting inside the `try`
      // keeps the unreadable bytes in place until the panel is shown.
      await page.getByTestId('profile-panel').waitFor({ timeout: 60_000 });
    } finally {
      // The good bytes return before a collection page is opened, so only a second read can find
      // them.
      await db.sql('UPDATE `Utilisateur` SET `pokespace` = ? WHERE `idUtilisateur` = ?', [stored, COLLECTOR]);
    }
    await page.getByTestId('profile-DC_B16').click();
    const myCards = page.getByTestId('my-cards');
    await myCards.waitFor();
    await languageTab(myCards, 'fr').click();
    // This summary can appear only if the collection was read again, because the read at start-up
    // had nothing usable.
    await myCards.locator(`[data-testid="sub-extension-summary"][data-sub-extension="${target.subExtension.id}"]`).waitFor();
    await back('my-cards');
    // Also shows that the failed read did not lead to an empty or partial collection being written
    // over the good one.
    expect(await storedBlob()).toEqual(stored);
    expect(errors).toEqual([]);
  });

  it('refuses the collector the administrators\' reads and deletions through the gateway, leaving the tables as they were', async () => {
    // Both counts come back in one row, so a single comparison shows whether either table gained
    // or lost rows.
    const tables = () => db.sql('SELECT (SELECT COUNT(*) FROM `UtilisateurProduit`), (SELECT COUNT(*) FROM `TirageBooster`)');
    const before = await tables();
    // The purchase belongs to another account, so the calls below name a row that exists but is
    // not the collector's. The demo data must contain one.
    const [other] = await db.sql('SELECT `idAchat` FROM `UtilisateurProduit` WHERE `idUtilisateur` <> ? ORDER BY `idAchat` LIMIT 1', [COLLECTOR]);
    // Builds into a subfolder of the running walk's own output, which lets the same server deliver
    // the page under `/check/`.
    await buildTestPage('check-page', path.join(walk.dir, 'dist', 'check'));
    await page.goto(`${walk.server.url}/check/`);
    // A version on the page shows that the platform is up and that an ordinary read passes, so the
    // refusals below cannot come from a dead connection.
    await expect.poll(() => page.locator('#version').textContent(), { timeout: 20_000 }).toBe('3.5');
    // The function runs in the browser and cannot see the test's variables, so the purchase id is
    // handed in as an argument.
    const outcomes = await page.evaluate(async (purchase) => {
      const platform = await window.korvanelCheck!;
      const calls: [string, unknown[]][] = [
        ['draw.purchasesOfAll', []],
        ['draw.boostersOfPurchase', [purchase]],
        ['draw.boostersDelete', [purchase]],
        ['draw.purchaseDelete', [purchase]],
      ];
      const results: string[] = [];
      for (const [name, params] of calls) {
        // Each call gets its own transaction, closed in every case, so one refusal cannot affect
        // the outcome of the next.
        const tx = await platform.sql.open({ debug: false });
        try {
          await tx.query({ name, text: '', access: 'admin' as const }, params as never[]);
          results.push('ran');
        } catch (e) {
          // Only the part before the first colon is kept: a message such as `refused:
          // draw.purchaseDelete` becomes `refused`, while any other error stays visible as a
          // different word.
          results.push((e as Error).message.split(':')[0]!);
        } finally {
          await tx.close();
        }
      }
      return results;
    }, other![0]);
    expect(outcomes).toEqual(['refused', 'refused', 'refused', 'refused']);
    expect(await tables()).toEqual(before);
  });
});
