/*
 * Runs the reference loader against a test database and checks the catalogue it builds, the rows
 * it skips and the failures that end it. Before a test the tables are cleared and filled from a
 * fresh fixture; the test then changes some rows and calls `load`, which reads them in one
 * transaction. A wrapper around that transaction records statement names, so the order of reads
 * can be compared with the progress keys. Two tests pass their own transaction to the loader
 * instead, to count the reads in flight or to make one fail. Card lists are decoded at first use,
 * so part of the diagnostics appears after `load` has returned.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CardIdentifier } from '../model/card-identifier';
import { calendarYear } from '../model/calendar-date';
import { KorvanelException } from '../model/korvanel-exception';
import { inTimeZone, TIME_ZONES } from '../../test/time-zone';
import { databaseDate } from './sql-date';
import { RarityIcon } from '../model/rarity';
import { PLACEHOLDER_POSITIONS } from '../model/sub-extension-cards';
import { useTestDatabase } from '../../test/database';
import { CARD_LIST_OFFSET, clearDatabase, insertReference, referenceFixture, type ReferenceFixture } from '../../test/reference-rows';
import { Collection } from './collection';
import { Database, type Transaction } from './database';
import { readStaticData } from './reference-loader';
import * as reference from './sql/reference-statements';

/**
 * One database serves the whole file. Changes made by a test stay until the next `beforeEach`, so
 * a test can load twice and see its own edits in both loads.
 */
const db = await useTestDatabase({ debug: false });

/**
 * The collection is handed back for a failed load as well, which lets a test see how far the
 * loader had come.
 */
interface LoadResult {
  readonly ok: boolean;
  readonly collection: Collection;
  /** Statement names and progress keys, in the order they happened. */
  readonly events: string[];
  /**
   * Timing lines may land here too, so tests look for a prefix or a single line instead of
   * comparing the whole list.
   */
  readonly log: string[];
  /** What ended the load, when something did. */
  readonly error?: unknown;
}

/** Runs the loader in one transaction of the test database, recording what it reads and posts. */
async function load(): Promise<LoadResult> {
  const collection = new Collection();
  const events: string[] = [];
  const log: string[] = [];
  const database = new Database(db.client);
  let error: unknown;
  const ok = await database.transactionR(async (transaction) => {
    const recording: Transaction = {
      query: (statement, params) => {
        // Recorded when the read is sent, not when it is answered. The names of a group therefore
        // stand together, ahead of the progress key that follows its decoding.
        events.push(statement.name);
        return transaction.query(statement, params);
      },
      batch: (statement, rows) => transaction.batch(statement, rows),
      step: (step, params, identity) => transaction.step(step, params, identity),
    };
    try {
      await readStaticData(collection, recording, { log: (line) => log.push(line), progress: (key) => events.push(key) });
    } catch (e) {
      // `transactionR` answers false for a failed callback and does not hand over the cause. The
      // error is kept here, then thrown again so that the transaction still fails.
      error = e;
      throw e;
    }
  });
  return { ok, collection, events, log, error };
}

let fixture: ReferenceFixture;

// The fixture is rebuilt along with the rows, so nothing a test did to either reaches the next
// one.
beforeEach(async () => {
  await clearDatabase(db);
  fixture = referenceFixture();
  await insertReference(db, fixture.rows);
});

describe('the reference loader', () => {
  it('reads the twenty tables in their order and gives the catalogue back', async () => {
    const { ok, collection: c, events } = await load();
    expect(ok).toBe(true);
    const names = Object.values(reference).map((s) => s.name);
    // The groups hold 15, 3 and 2 reads. LOAD_3 comes after the cards, the last table of the first
    // group, and LOAD_4 after the categories, the last of the second; a group is sent when its
    // first table is reached, hence after the key before it.
    expect(events).toEqual([...names.slice(0, 15), 'LOAD_3', ...names.slice(15, 18), 'LOAD_4', ...names.slice(18)]);

    expect([...c.languages.keys()]).toEqual([1, 2, 3]);
    expect([...c.rarities.keys()]).toEqual([...fixture.c.rarities.keys()]);
    expect(c.unknownRarity).toBe(c.rarities.get(28));
    expect(c.asianRarities.map((r) => r.id)).toEqual([40]);
    expect(c.replaceReverseRarities.map((r) => r.id)).toEqual([7]);
    expect(c.rarities.get(3)!.name!.names).toEqual(['R3', 'R3', 'R3']);
    // Pokédex numbers are the running count of the rows.
    expect([...c.pokemons.values()].map((p) => p.idPokedex)).toEqual([1, 2]);
    // Shorter keys come first. A plain string sort would put 水木 ahead of 火, because 水 has the
    // lower code point.
    expect(c.kanjiKeys).toEqual(['火', '水木', '火水木']);
    expect(c.cardDesigns.map((d) => [d.idDesign, d.pos])).toEqual([[1, 0]]);
    expect(c.designs.get(0)!.get(0)!.image).toBe('');

    const dragon = c.pokemonCards.get(300)!;
    expect(dragon.titleOfCard(c.languages.get(2)!)).toBe(fixture.c.pokemonCards.get(300)!.titleOfCard(fixture.en));
    expect(c.pokemonCards.get(1)!.illustrator).toBeUndefined();

    expect([...c.subExtensions.keys()]).toEqual([5, 6, 7, 8]);
    const main = c.subExtensions.get(5)!;
    // `toBe` checks identity here and below: a row's references must resolve to the very objects
    // held in the same collection, not to equal copies.
    expect(main.extension).toBe(c.extensions.get(1));
    expect(main.seCards).toBe(c.subExtensionCards.get(5 + CARD_LIST_OFFSET));
    // The outer array is indexed by position and the inner one by the alternatives at that
    // position; the second position has two. This access also decodes the deferred list.
    expect(main.seCards.cards.map((alternatives) => alternatives.length)).toEqual([1, 2, 1, 1]);
    expect(main.seCards.cards[1]![1]!.rarity).toBe(c.rarities.get(6));
    expect(main.seCards.cards[0]![0]!.data).toBe(c.pokemonCards.get(1));
    expect(main.seCards.energyCards).toHaveLength(2);
    expect(main.seCards.noNumberCards[0]!.rarity).toBe(c.rarities.get(7));
    expect(c.subExtensions.get(7)!.seCards.cards).toHaveLength(PLACEHOLDER_POSITIONS);
    expect(main.releaseDate).toEqual(fixture.main.releaseDate);

    const product = c.products.get(1)!;
    expect(product.language).toBe(c.languages.get(1));
    expect(product.category).toBe(c.categories.get(2));
    expect(product.boosters.map((b) => [b.subExtension, b.boosterCount, b.cardsPerBooster])).toEqual([[main, 3, 10]]);
    expect([...product.sideProducts]).toEqual([[c.productSides.get(1), 1]]);
  });

  // A row fails in its column readers, lookups or constructors, and the guard logs the prefix, the
  // row id and the error text. Rarity 99, for example, has a null icon, label and logo, so the
  // loader throws "Impossible to build rarity !" and the line reads "Bad Rarity: 99 Impossible to
  // build rarity !".
  it.each([
    ['a rarity with no icon, label or logo', 'Rarete', [99, null, null, null, 1, 50, 0], 'Bad Rarity: 99 Impossible to build rarity !', (c: Collection) => !c.rarities.has(99) && c.worldRarities.every((r) => r.id !== 99)],
    ['an expansion of an unknown language', 'Extension', [9, 9, 'Nowhere', 0], 'Bad Extension: 9 ', (c: Collection) => !c.extensions.has(9)],
    ['a sub-extension without card list', 'SousExtension', [30, 1, 'Lost', 'lost', 999, 0, new Date(2023, 1, 1), 0, '', 10], 'Bad SubExtension: 30 ', (c: Collection) => !c.subExtensions.has(30)],
    ['a sub-extension of an unknown series type', 'SousExtension', [31, 1, 'Odd', 'odd', 105, 0, new Date(2023, 1, 1), 7, '', 10], 'Bad SubExtension: 31 ', (c: Collection) => !c.subExtensions.has(31)],
    ['a product naming an unknown sub-extension', 'Produit', [2, 1, 'Broken', '', new Date(2023, 1, 1), 1, Uint8Array.of(0, 0, 1, 0, 77, 1, 10, 0, 0, 0)], 'Bad Product: 2 ', (c: Collection) => !c.products.has(2)],
  ] as const)('skips %s and loads the rest', async (_what, table, row, diagnostic, gone) => {
    await db.insert(table, [[...row]]);
    const { ok, collection, log } = await load();
    expect(ok).toBe(true);
    expect(gone(collection)).toBe(true);
    expect(log.filter((line) => line.startsWith(diagnostic))).toHaveLength(1);
    // Products are the last table read, so finding the fixture's product shows that the load went
    // on to the end after the skipped row.
    expect(collection.products.has(1)).toBe(true);
  });

  it('gives an unreadable card list, or one with a bad numbering rule, the placeholder list', async () => {
    // 201 has a blob that cannot be decoded. 202 has no blob, so its numbering text alone is at
    // fault: the piece "x:%s" has no numeric start. Their configurations are 1 and 3, so the 0
    // expected below must come from the placeholder.
    await db.insert('CartesExtension', [
      [201, Uint8Array.of(9, 1, 2, 3), '0:%s', null, null, 1],
      [202, null, '0:A%s|x:%s', null, null, 3],
      [203, null, '5:B%s|', null, null, 2],
    ]);
    const { collection: c, log } = await load();
    for (const id of [201, 202]) {
      const lists = c.subExtensionCards.get(id)!;
      expect(lists.isValid).toBe(false);
      expect(lists.naming).toEqual([]);
      expect(lists.configuration).toBe(0);
      expect(lists.cards).toHaveLength(PLACEHOLDER_POSITIONS);
      // The line is written when the list is first used, after `load` has returned. It is found
      // because the loader's callback still appends to this same array; further uses do not decode
      // or report again.
      expect(log.filter((line) => line.startsWith(`Bad SubExtensionCards: ${id} - `))).toHaveLength(1);
    }
    // A NULL numbered list keeps its own rules and configuration; the empty last piece gives no rule.
    const own = c.subExtensionCards.get(203)!;
    expect(own.naming.map((n) => [n.start, n.pattern])).toEqual([[5, 'B%s']]);
    expect(own.configuration).toBe(2);
    // The rule starts at position 5 and counts from 1, so position 6 gives 6 - 5 + 1 = 2.
    expect(own.numberOfCard(6)).toBe('B2');
  });

  it('decodes a card list at its first use, and decodes at load when no placeholder could be made', async () => {
    await db.insert('CartesExtension', [[201, Uint8Array.of(9, 1, 2, 3), '0:%s', null, null, 1]]);
    const { ok, collection: c, log } = await load();
    expect(ok).toBe(true);
    const bad = c.subExtensionCards.get(201)!;
    expect(bad.isDeferred).toBe(true);
    expect(log.some((line) => line.startsWith('Bad SubExtensionCards: 201 - '))).toBe(false);
    expect(bad.cards).toHaveLength(PLACEHOLDER_POSITIONS);
    expect(bad.isDeferred).toBe(false);
    expect(log.filter((line) => line.startsWith('Bad SubExtensionCards: 201 - '))).toHaveLength(1);
    const main = c.subExtensions.get(5)!;
    // Decoding list 201 leaves the other lists alone; each has its own deferred decoder.
    expect(main.seCards.isDeferred).toBe(true);
    expect(main.seCards.cards.length).toBeGreaterThan(0);

    // Without the unknown rarity no placeholder exists: the bad list ends the load, as it always did.
    await db.sql('DELETE FROM `Rarete` WHERE `idRarete` = 28');
    // List 201 is still in the table. With no unknown rarity the loader resolves each list at
    // once, and the error that the placeholder would have absorbed leaves `readStaticData`.
    const again = await load();
    expect(again.ok).toBe(false);
    // The sub-extension rows were requested together with the card lists, but they are decoded
    // after them, so none is stored.
    expect(again.collection.subExtensions.size).toBe(0);
  });

  it('finds a numbering pattern that cannot be applied at load, reports it once and numbers plainly', async () => {
    // A pattern containing %s is tried with the text '1', which %d cannot format, so the first
    // rule is dropped. The second is tried with the number 1 and stays.
    await db.sql('UPDATE `CartesExtension` SET `regles` = ? WHERE `idCartesExtension` = ?', ['0:%d%s|2:TG%02d', 5 + CARD_LIST_OFFSET]);
    const { collection: c, log } = await load();
    const main = c.subExtensions.get(5)!;
    expect(main.seCards.isValid).toBe(true);
    expect(main.seCards.naming.map((n) => n.pattern)).toEqual(['TG%02d']);
    expect(log.filter((line) => line.includes('"0:%d%s"'))).toHaveLength(1);
    // Drawing the grid never throws: the positions of the dropped rule are numbered plainly.
    expect(main.seCards.tcgImage(0)).toBe('1');
    // The remaining rule starts at 2, so position 3 is number 3 - 2 + 1 = 2, padded to two digits.
    expect(main.seCards.tcgImage(3)).toBe('TG02');
    expect(() => main.cardInfo(CardIdentifier.numbered(0, 0))).not.toThrow();
  });

  it('drops a card name whose trainer name was deleted and lists the card once per failed name', async () => {
    await db.sql('DELETE FROM `DresseurObjet` WHERE `idDresseurObjet` = 10000');
    const { ok, collection: c, log } = await load();
    expect(ok).toBe(true);
    // A card id is added once per dropped name, so an id could appear several times; here one name
    // was lost. The card itself stays in the catalogue with an empty title.
    expect(c.badCardIds).toEqual([2]);
    expect(c.pokemonCards.get(2)!.title).toEqual([]);
    expect(log).toContain('DB 2 - Pokémon/Trainer name was deleted.');
  });

  it.each([
    ['whose type is not one of the eighteen', Uint8Array.of(40), null],
    ['whose stored effects are of another version', Uint8Array.of(4), Uint8Array.of(2, 0)],
    ['whose stored effects end within an effect', Uint8Array.of(4), Uint8Array.of(1, 1, 0, 1, 0)],
    ['whose stored effects cost an energy that is not one of the eighteen', Uint8Array.of(4), Uint8Array.of(1, 1, 0, 1, 0, 0, 0, 0, 1, 18)],
  ])('ends the load on a card %s, leaving the later tables unread, and names the table and row', async (_what, type, effects) => {
    await db.insert('Cartes', [[400, null, 0, type, 10, null, effects, null, null, null, null]]);
    const { ok, collection: c, events, error, log } = await load();
    expect(ok).toBe(false);
    expect(error).toEqual(new KorvanelException('DB_3', ['Cartes', '400']));
    // Checked separately because comparing errors for equality need not cover their extra fields.
    expect((error as KorvanelException).values).toEqual(['Cartes', '400']);
    expect(log.some((line) => line.startsWith('Bad Cartes row 400: the load ends'))).toBe(true);
    // The cards are the last read of the first group. Ending on this name shows that LOAD_3 was
    // not posted and that the second group was never sent.
    expect(events.at(-1)).toBe(reference.CARDS_READ.name);
    expect(c.subExtensionCards.size).toBe(0);
    expect(c.subExtensions.size).toBe(0);
    expect(c.products.size).toBe(0);
  });

  it('sends the reads of each group together: three round trips for the twenty tables', async () => {
    const sql = await db.client.open({ debug: false });
    // For each answer, how many reads had been sent when it came.
    const sentAtAnswer: number[] = [];
    let sent = 0;
    try {
      const counting: Transaction = {
        query: (statement, params) => {
          sent++;
          // The comma expression notes the count at the moment of the answer and still passes the
          // rows on to the loader.
          return sql.query(statement, params).then((rows) => (sentAtAnswer.push(sent), rows));
        },
        batch: (statement, rows) => sql.batch(statement, rows),
        step: (step, params, identity) => sql.step(step, params, identity),
      };
      await readStaticData(new Collection(), counting);
    } finally {
      await sql.rollback();
      await sql.close();
    }
    // The first 15 answers find 15 reads sent, the next three find 18 and the last two 20. Sending
    // a read only after the previous answer would give 1, 2, 3 and so on up to 20.
    expect(sentAtAnswer).toEqual([...Array<number>(15).fill(15), 18, 18, 18, 20, 20]);
  });

  it.each([
    ['the read that failed', false, reference.PRODUCTS_READ, new Error('the connection was lost')],
    ['the bad row, a later read of its group failing unheeded', true, reference.CARDS_READ, new KorvanelException('DB_3', ['Langue', 'x'])],
  ])('ends the load with %s', async (_what, badLanguage, failing, expected) => {
    // The client's own transaction, as the server's steps read the catalogue: nothing else watches its calls.
    const sql = await db.client.open({ debug: false });
    const c = new Collection();
    try {
      const transaction: Transaction = {
        query: (statement, params) => {
          if (statement === failing) return Promise.reject(new Error('the connection was lost'));
          // The id 'x' is not an integer, so the first table ends the load while the failing cards
          // read of the same group is still pending. The loader attaches a handler to each read,
          // otherwise that rejection would surface as unhandled.
          if (badLanguage && statement === reference.LANGUAGES_READ) return Promise.resolve([['x', 'fr']]);
          return sql.query(statement, params);
        },
        batch: (statement, rows) => sql.batch(statement, rows),
        step: (step, params, identity) => sql.step(step, params, identity),
      };
      await expect(readStaticData(c, transaction)).rejects.toEqual(expected);
    } finally {
      // In `finally`, so that a failed expectation does not leave the transaction or its
      // connection open.
      await sql.rollback();
      await sql.close();
    }
    // Categories are decoded before products, so they are present when the products read fails,
    // but not when the load stops at the languages.
    expect(c.categories.size > 0).toBe(!badLanguage);
  });

  it.each([
    ['ProduitAnnexe', "INSERT INTO `ProduitAnnexe` VALUES (80, 'x', 'x', NULL, '0000-00-00 00:00:00')", ['ProduitAnnexe', '80']],
  ])('names the table and row of a bad %s row, which ends the load', async (_table, insert, values) => {
    // Written as SQL text because a JavaScript Date cannot express the zero date.
    await db.sql(insert);
    const { ok, error } = await load();
    expect(ok).toBe(false);
    expect(error instanceof KorvanelException && [error.message, error.values]).toEqual(['DB_3', values]);
  });

  it.each(TIME_ZONES)('reads release dates as the calendar values stored, and writes them back the same, in %s', (zone) =>
    inTimeZone(zone, async () => {
      await db.sql("UPDATE `Produit` SET `sortie` = '2025-01-01 00:00:00'");
      await db.sql("UPDATE `SousExtension` SET `sortie` = '2024-12-31 00:00:00'");
      const { ok, collection: c } = await load();
      expect(ok).toBe(true);
      const product = [...c.products.values()][0]!;
      // Both dates lie next to a year boundary: a shift of a few hours through UTC would turn 1
      // January 2025 into 2024, or 31 December 2024 into 2025.
      expect([calendarYear(product.releaseDate), databaseDate(product.releaseDate)]).toEqual([2025, '2025-01-01 00:00:00']);
      expect([...c.subExtensions.values()].map((se) => databaseDate(se.releaseDate))).toContain('2024-12-31 00:00:00');
    }),
  );

  it('builds icon rarities from their number and turns only icons', async () => {
    // Row 28 is put back because it becomes the unknown rarity. With it the card lists stay
    // deferred, so the rarities they lose here do not end the load.
    await db.sql('DELETE FROM `Rarete`');
    await db.insert('Rarete', [
      [28, 58886, null, null, 16, 0, 0],
      [29, 12345, 'a;b', null, 5, 1, 0],
      [30, null, 'x;y;z', 'unused', 16, 2, 0],
      [31, null, null, 'logo31', 0, 3, 0],
    ]);
    const { collection: c } = await load();
    const [stop, help, label, logo] = [28, 29, 30, 31].map((id) => c.rarities.get(id)!);
    expect([stop!.iconData, stop!.rotate]).toEqual([RarityIcon.stop, true]);
    // 12345 matches no known icon and falls back to the help icon. The label 'a;b' has two pieces
    // rather than three, so its first piece serves all three languages.
    expect([help!.iconData, help!.name!.names]).toEqual([RarityIcon.helpOutline, ['a', 'a', 'a']]);
    // Row 30 carries the same flags value, 16, as row 28, but without an icon the rotate bit is
    // ignored. Its logo column is not read either, since a label takes precedence.
    expect([label!.iconData, label!.rotate, label!.image, label!.name!.names]).toEqual([undefined, false, '', ['x', 'y', 'z']]);
    expect([logo!.image, logo!.name]).toEqual(['logo31', undefined]);
    expect(c.orderedRarities).toEqual([stop, help, label, logo]);
    expect(c.worldRarities).toEqual([help]);
    expect(c.replaceReverseRarities).toEqual([help]);
  });
});
