/*
 * Runs the app server and a browser on a demo database, edits through the screen, then loads the
 * catalogue again from the database to see what was really written. A relay that can be cut sits
 * between server and database, and a small local web server answers for the official card sites.
 * The tests share one page, one sign-in and one database and must run in order: only the first
 * signs in, and what one test saves is there for the next. `before` is loaded once and not
 * refreshed, so the later tests count their tiles on the screen.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ADMIN_EMAIL } from '../db/demo/draws';
import type { ServerProcess } from '../server/testing/server-process';
import { CONFIG_ALTERNATIVE_SET } from '../src/model/sub-extension-cards';
import { TypeCard } from '../src/model/type-card';
import type { Collection } from '../src/services/collection';
import { Database } from '../src/services/database';
import { useDemoDatabase } from '../test/demo-database';
import { loadCatalogue } from '../test/service-context';
import { startAppServer } from './support/app-server';
import { launchChromium, type TestBrowser } from './support/chromium';
import { DatabaseSwitch } from './support/database-switch';
import { startUpstream, type Upstream } from '../server/testing/upstream';
import { longPress, rememberSignIn } from './support/walk-actions';

// An administrator edits the card lists of the first French set of the demo
// catalogue at a phone size: two new cards, one of them named, given hit
// points, the reverse set and a picture of it; Save; what the database holds;
// a configuration switch saved with the next Save, still on after a reload; a
// Save while the database is away.

const db = await useDemoDatabase();
const PHONE = { width: 390, height: 844 };
const FR_MAIN = 1;
let dir: string;
/**
 * The server reaches the database through this relay, while `db` connects directly. That is why
 * the test can cut the server off and still read the tables.
 */
let relay: DatabaseSwitch;
let server: ServerProcess;
let browser: TestBrowser;
let page: Page;
/**
 * The catalogue as it was before the first edit. Its ids tell new cards from old ones, and its
 * objects serve as keys into its own maps, so they must not be mixed with those of a later load.
 */
let before: Collection;
let official: Upstream;
/** Pages of the stand-in official Japanese site, of our own making. */
const officialPages = new Map<string, string>();
const errors: string[] = [];

// The relay and the site must be listening before the server starts, because their addresses go
// into its settings. The catalogue is loaded first, while nothing can have edited it.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'korvanel-cards-'));
  before = await loadCatalogue(new Database(db.client));
  relay = await DatabaseSwitch.start({ host: db.settings.host, port: db.settings.port });
  official = await startUpstream((req, res) => {
    // The map is read at each request, so a test can add pages long after the start. An address
    // without an entry gets a 404 with an empty body.
    const body = officialPages.get(req.url ?? '');
    res.writeHead(body === undefined ? 404 : 200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(body ?? '');
  });
  // Both site addresses lead to the local server, so an import reads the pages set in this test
  // and depends on no outside network.
  server = await startAppServer(
    dir,
    { ...db.settings, host: '127.0.0.1', port: relay.port },
    { KORVANEL_OFFICIAL_JAPANESE_SITE: `${official.origin}/`, KORVANEL_OFFICIAL_CARD_SITE: `${official.origin}/` },
  );
  browser = await launchChromium();
  page = await browser.newPage(PHONE);
  page.on('pageerror', (e) => errors.push(e.message));
}, 240_000);

// The server stops before the relay and the site it uses, and its directory is removed last. The
// optional calls cover a set-up that failed part of the way.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await relay?.off();
  await official?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

async function signInAs(email: string): Promise<void> {
  // localStorage belongs to an origin, so a page of the server must be open before anything can be
  // stored for it; the reload below then starts the app with the stored values.
  await page.goto(server.url);
  await rememberSignIn(page, email);
  // The news were read: no dialog over the tabs.
  await page.evaluate(() => localStorage.setItem('korvanel.LatestNews', JSON.stringify(1_000_000)));
  await page.reload();
  await page.getByTestId('home-bar').waitFor({ timeout: 60_000 });
}

const editor = () => page.getByTestId('card-list-editor');
const tiles = () => editor().getByTestId('card-tile');
/**
 * A hidden state is also met when the overlay isn't on the page at all, so this passes at once if
 * no work is under way. Call it after the step that starts the work.
 */
const overlayGone = () => page.getByTestId('loading-overlay').waitFor({ state: 'hidden', timeout: 30_000 });
/**
 * Loads the whole catalogue anew and directly from the database, so neither the server's nor the
 * page's memory can colour the result.
 */
const stored = async () => loadCatalogue(new Database(db.client));

/**
 * Starts from the home page with its bar in view, so an editor left open must be closed first.
 * `language` is the exact name of the flag button, and the call returns once the editor shows.
 */
async function openCardLists(language = 'fr', subExtension = FR_MAIN): Promise<void> {
  await page.getByTestId('home-bar').locator('button').filter({ hasText: 'Dashboard' }).click();
  await page.getByTestId('admin-page').locator('[data-action="ADMIN_B2"]').click();
  await page.getByTestId('language-page').getByRole('button', { name: language, exact: true }).click();
  await page.getByTestId('extension-page').locator(`[data-sub-extension="${subExtension}"] button`).click();
  await editor().waitFor();
}

describe('the card list editor on the demo catalogue', () => {
  it('adds two cards, edits one in the card editor, and Save writes the cards and the lists', async () => {
    await signInAs(DEMO_ADMIN_EMAIL);
    await openCardLists();
    // Counts positions, not cards: each entry of `cards` is itself a list. New cards go at the
    // end, so with 20 positions they get the indices 20 and 21.
    const positions = before.subExtensions.get(FR_MAIN)!.seCards.cards.length;
    expect(await tiles().count()).toBe(positions);
    // Save is absent as long as nothing was edited.
    expect(await editor().getByTestId('card-list-save').count()).toBe(0);

    await editor().getByTestId('quick-add').click();
    await editor().getByTestId('quick-add').click();
    await expect.poll(() => tiles().count()).toBe(positions + 2);
    expect(await tiles().nth(positions).getAttribute('data-colour')).toBe('notStored');

    // The first new card: a name, hit points, the reverse set with a picture; "Next card" then leads to the second.
    await tiles().nth(positions).click();
    const card = page.getByTestId('card-editor');
    await card.waitFor();
    // The middle part is the position, counted from 0: with 20 positions the first new card is
    // 0_20_0 and the next one 0_21_0.
    expect(await card.getAttribute('data-card')).toBe(`0_${positions}_0`);
    expect(await card.getByTestId('card-database-id').innerText()).toBe('Not registered');

    // Takes the first entry that has a name in language 1, whichever it is. The entry's id is kept
    // as well, because the row in the selector is found by id and not by its text.
    const pikachu = [...before.pokemons.entries()].find(([, p]) => p.name(before.languages.get(1)!) !== '')!;
    const frName = pikachu[1].name(before.languages.get(1)!);
    await card.getByTestId('other-name').click();
    await page.getByLabel('Search').fill(frName);
    await page.locator(`[role="listitem"][data-key="${pikachu[0]}"]`).click();
    await expect.poll(() => card.getByTestId('name-button').first().innerText()).toContain(frName);
    expect(await card.getByTestId('card-editor-title').innerText()).toContain(frName);

    await card.getByRole('tab').nth(1).click();
    const life = card.getByTestId('pokemon-data').getByRole('slider').first();
    await life.focus();
    // Arrow keys move the slider by whole steps, where a drag would depend on its width. The seven
    // presses must come out as the 70 hit points checked after the Save.
    for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowRight');

    await card.getByRole('tab').nth(2).click();
    const reverse = [...before.sets.values()].find((s) => s.isReversePosition())!;
    const reverseName = reverse.name.name(before.languages.get(1)!);
    const setButtons = card.getByTestId('set-grid').getByRole('button');
    const reverseButton = setButtons.filter({ hasText: reverseName }).first();
    // A new card may already have this set on, and a click would then switch it off, so the button
    // is pressed only when needed.
    if ((await reverseButton.getAttribute('aria-pressed')) !== 'true') await reverseButton.click();
    const reverseRow = card.locator(`[data-testid="image-row"][data-set-name="${reverseName}"]`);
    // The row may hold pictures before the test adds one, so later checks ask for one more than
    // this and not for a fixed number.
    const picturesBefore = await reverseRow.getByTestId('image-design').count();
    await reverseRow.getByTestId('add-image').click();
    await expect.poll(() => reverseRow.getByTestId('image-design').count()).toBe(picturesBefore + 1);
    // Its design, in the picture editor.
    const design = before.cardDesigns.at(-1)!;
    expect(design.idDesign).not.toBe(0);
    await reverseRow.getByTestId('image-design').last().click();
    const pictureEditor = page.getByTestId('card-image-editor');
    // The last button of the grid has to stand for the last design of the catalogue; the stored
    // picture is compared with that design after the Save.
    await pictureEditor.getByTestId('design-grid').getByRole('button').last().click();
    await pictureEditor.getByRole('button', { name: 'back' }).click();
    await pictureEditor.waitFor({ state: 'detached' });

    await card.getByTestId('next-card').click();
    await expect.poll(() => card.getAttribute('data-card')).toBe(`0_${positions + 1}_0`);
    // The second new card is the last of the list, so it offers no next card.
    expect(await card.getByTestId('next-card').count()).toBe(0);
    await card.getByRole('button', { name: 'back' }).click();
    await editor().getByTestId('card-list-save').waitFor();

    await editor().getByTestId('card-list-save').click();
    // The editor closes itself after a successful Save. The database is read only after this and
    // the overlay's end, or the read could come before the write.
    await editor().waitFor({ state: 'detached', timeout: 30_000 });
    await overlayGone();

    const after = await stored();
    const lists = after.subExtensions.get(FR_MAIN)!.seCards;
    expect(lists.cards).toHaveLength(positions + 2);
    const named = lists.cards[positions]![0]!;
    expect(named.data.title.map((p) => p.name.name(after.languages.get(1)!))).toEqual([frName]);
    expect(named.data.life).toBe(70);
    // No step above picks a type, so this value comes from the app itself.
    expect(named.data.type).toBe(TypeCard.plante);
    expect(named.sets.map((s) => s.name.name(after.languages.get(1)!))).toContain(reverseName);
    // `images` runs parallel to `sets`: the index of the reverse set in one gives its list of
    // pictures in the other.
    const reversePictures = named.images[named.sets.findIndex((s) => s.name.name(after.languages.get(1)!) === reverseName)]!;
    expect(reversePictures).toHaveLength(picturesBefore + 1);
    expect(reversePictures.at(-1)!.design.toString()).toBe(design.toString());
    // The map is keyed by the card data object itself, so the cards and the ids must come from the
    // same load.
    const ids = [named, lists.cards[positions + 1]![0]!].map((c) => after.pokemonCardIds.get(c.data));
    // Both ids must be new to the database, and the check below wants them different, so the two
    // cards can't share one row.
    expect(ids.every((id) => id !== undefined && !before.pokemonCards.has(id))).toBe(true);
    expect(new Set(ids).size).toBe(2);
    expect(errors).toEqual([]);
  });

  it('writes a switch with the next Save, and the reload reads it on again', async () => {
    await openCardLists();
    const button = editor().getByTestId('switch-alternativeSet');
    // The starting state is read and not assumed, so the test works whether the switch begins on
    // or off.
    const on = (await button.getAttribute('data-on')) === 'true';
    await button.click();
    expect(await button.getAttribute('data-on')).toBe(String(!on));
    // A switch alone offers no Save; a return from the card editor does.
    expect(await editor().getByTestId('card-list-save').count()).toBe(0);
    // Opening a card and coming back unchanged is enough to bring up Save.
    await tiles().first().click();
    await page.getByTestId('card-editor').getByRole('button', { name: 'back' }).click();
    await editor().getByTestId('card-list-save').click();
    await editor().waitFor({ state: 'detached', timeout: 30_000 });
    await overlayGone();
    // The result is a list of rows, each a list of columns, hence the double brackets around one
    // value. The row's id is found through the card list object of `before`, which is the key of
    // that map.
    const [[configuration]] = (await db.sql('SELECT `configuration` FROM `CartesExtension` WHERE `idCartesExtension` = ?', [
      before.subExtensionCardsIds.get(before.subExtensions.get(FR_MAIN)!.seCards)!,
    ])) as [[number]];
    // Only the bit of this switch is looked at: if it was off before, the stored number must now
    // contain it, and the other way round.
    expect((Number(configuration) & CONFIG_ALTERNATIVE_SET) !== 0).toBe(!on);

    // The reload clears the page's memory, so the state seen afterwards has been read again.
    await page.reload();
    await page.getByTestId('home-bar').waitFor({ timeout: 60_000 });
    await openCardLists();
    expect(await editor().getByTestId('switch-alternativeSet').getAttribute('data-on')).toBe(String(!on));
    await page.getByRole('button', { name: 'back' }).click();
    await editor().waitFor({ state: 'detached' });
  });

  it('keeps the edits and Save when the database is away: "Invalid", nothing written', async () => {
    await openCardLists();
    const count = await tiles().count();
    await longPress(page, tiles().first());
    await page.getByRole('button', { name: 'Add here' }).click();
    await expect.poll(() => tiles().count()).toBe(count + 1);
    // Read past the relay. The fixed order lets the two reads be compared row by row.
    const rowBefore = await db.sql('SELECT `cartes` FROM `CartesExtension` ORDER BY 1');
    await relay.off();
    try {
      await editor().getByTestId('card-list-save').click();
      await expect.poll(() => page.getByTestId('overlay-error').innerText(), { timeout: 30_000 }).toBe('Invalid');
    } finally {
      // In a finally block, so that a failed check doesn't leave this test's end and the next test
      // without a database.
      await relay.on();
    }
    await overlayGone();
    expect(await tiles().count()).toBe(count + 1);
    expect(await editor().getByTestId('card-list-save').count()).toBe(1);
    // The full content is compared, not a row count, so a list written in part would show up as
    // well.
    expect(await db.sql('SELECT `cartes` FROM `CartesExtension` ORDER BY 1')).toEqual(rowBefore);

    // The system back asks too, also a second time after "Cancel".
    for (let i = 0; i < 2; i++) {
      // A cancelled back must leave the browser history as it was, or the second round would leave
      // the editor without asking.
      await page.goBack();
      await page.getByRole('button', { name: 'Cancel' }).click();
      // Without this wait, the next round could click the button of the dialog that is just
      // closing.
      await page.getByRole('button', { name: 'Cancel' }).waitFor({ state: 'detached' });
      expect(await editor().isVisible()).toBe(true);
    }

    // Leaving without saving: "Yes" reads the catalogue again, so the unsaved card is gone from memory too.
    await page.getByRole('button', { name: 'back' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await editor().waitFor({ state: 'detached', timeout: 30_000 });
    await overlayGone();
    await openCardLists();
    expect(await tiles().count()).toBe(count);
    await page.getByRole('button', { name: 'back' }).click();
    await editor().waitFor({ state: 'detached' });
  });

  it('imports the effects of a Japanese card from the official page, and a page it cannot read says so', async () => {
    // Takes the first Japanese expansion of the catalogue, whichever it is; its id then opens the
    // editor and finds the saved list.
    const japanese = [...before.subExtensions.values()].find((se) => se.extension.language.isJapanese())!;
    await openCardLists(before.languages.get(3)!.image, japanese.id);
    const count = await tiles().count();
    await editor().getByTestId('quick-add').click();
    await editor().getByTestId('quick-add').click();
    await expect.poll(() => tiles().count()).toBe(count + 2);

    // The Japanese picture numbers of the two new cards, in the picture editor.
    for (const [offset, jpId] of [[0, 4242], [1, 4343]] as const) {
      // The first round edits the tile at index count, the second the one after it; the numbers
      // given here are those in the page addresses below.
      await tiles().nth(count + offset).click();
      const card = page.getByTestId('card-editor');
      await card.getByRole('tab').nth(2).click();
      await card.getByTestId('image-design').first().click();
      const pictureEditor = page.getByTestId('card-image-editor');
      await pictureEditor.getByTestId('image-jp-number').fill(String(jpId));
      await pictureEditor.getByRole('button', { name: 'back' }).click();
      await card.getByRole('button', { name: 'back' }).click();
      await card.waitFor({ state: 'detached' });
    }

    // This page describes one effect: an icon for its cost, a title, a power and a text with a
    // number in it. The page for 4343 has no such box, so that card must fail while this one is
    // imported.
    officialPages.set(
      '/card-search/details.php/card/4242/regu/XY',
      '<div class="RightBox-inner"><h4><span class="icon-psychic icon"></span>ゆめみる<span class="f_right">30＋</span></h4><p>コインを2回投げる。</p></div>',
    );
    officialPages.set('/card-search/details.php/card/4343/regu/XY', '<div>no box</div>');
    await editor().getByTestId('quick-import').click();
    const failure = page.getByTestId('import-failure');
    // The message counts cards from 1: the second new card has index count + 1 and is shown as
    // count + 2, so with 20 cards before, it reads "22: Bad page format from".
    await expect.poll(() => failure.innerText(), { timeout: 30_000 }).toContain(`${count + 2}: Bad page format from`);
    await failure.getByRole('button').click();
    await overlayGone();

    await editor().getByTestId('card-list-save').click();
    await editor().waitFor({ state: 'detached', timeout: 30_000 });
    await overlayGone();
    const after = await stored();
    const imported = after.subExtensions.get(japanese.id)!.seCards.cards[count]![0]!;
    const [effect] = imported.data.cardEffects.effects;
    // Each part comes from the page above: "30＋" gives the power 30, the icon gives the type, and
    // the 2 in the text becomes the parameter list [2].
    expect([effect!.power, effect!.attack, effect!.description?.parameters]).toEqual([30, [TypeCard.psy], [2]]);
    // The third name is the Japanese title as the page has it; the first two hold the same title
    // in angle brackets.
    expect(after.effects.get(effect!.title!)?.names).toEqual(['<ゆめみる>', '<ゆめみる>', 'ゆめみる']);
    // The number is taken out of the stored text and {1} marks its place, so the 2 is kept only in
    // the effect's parameters.
    expect(after.descriptions.get(effect!.description!.idDescription)?.name(after.languages.get(3)!)).toBe('コインを{1}回投げる。');
    // The card whose page couldn't be read is saved all the same, without effects.
    expect(after.subExtensions.get(japanese.id)!.seCards.cards[count + 1]![0]!.data.cardEffects.effects).toEqual([]);
    expect(errors).toEqual([]);
  });
});
