/*
 * Exercises the card editors' writes directly on a test database: saving card data and lists,
 * deleting orphan cards, and adding templates, effect names and trainer or object names. The tests
 * edit the catalogue held by the admin context, call a function and compare three things: its
 * result, the raw rows and the catalogue in memory. Where the stored form matters, a second
 * loadCatalogue reads it back. Contexts with a plain user or a connection that fails to open cover
 * the refusals, and they share the administrator's catalogue so that nothing else differs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CardEffect } from '../model/card-effect';
import { CardMarkers } from '../model/card-markers';
import { Illustrator } from '../model/illustrator';
import { Level } from '../model/level';
import { MultiLanguageString } from '../model/multi-language-string';
import { Pokemon } from '../model/pokemon';
import { PokemonCardData } from '../model/pokemon-card-data';
import { PokemonCardExtension } from '../model/pokemon-card-extension';
import { TypeCard } from '../model/type-card';
import { UserPoke } from '../model/user-poke';
import { useTestDatabase } from '../../test/database';
import { clearDatabase } from '../../test/reference-rows';
import { loadCatalogue, storeReference, TestContext } from '../../test/service-context';
import {
  removeOrphans,
  searchStoredOrphans,
  sendCardInfo,
  sendNewDescriptionData,
  sendNewDresseurObjectName,
  sendNewEffectName,
} from './admin-cards';
import { Database } from './database';

const db = await useTestDatabase({ debug: false });
const database = new Database(db.client);
const administrator = Object.assign(new UserPoke(1), { admin: true });
const plainUser = new UserPoke(2);
let admin: TestContext;

/** The fixture's catalogue, stored afresh and read back; highest card id 501, card 3 used by no list. */
beforeEach(async () => {
  // Emptying comes first, so rows and ids left by the previous test cannot shift the ids expected
  // here.
  await clearDatabase(db);
  await storeReference(db);
  admin = new TestContext(database, await loadCatalogue(database), administrator);
});

const cardIds = async () => (await db.sql('SELECT `idCartes` FROM `Cartes` ORDER BY 1')).map((r) => r[0]);

/**
 * The data is in no catalogue map and has no id yet; a successful save gives it one.
 */
function newCardData(life: number): PokemonCardData {
  const c = admin.collection;
  return new PokemonCardData([new Pokemon(c.pokemons.get(25)!)], Level.base, TypeCard.eau, new CardMarkers(), life, 2);
}

/**
 * Wraps card data as an entry of a list. Two calls with the same data give two entries that share
 * one card, which must lead to a single row.
 */
function printed(data: PokemonCardData): PokemonCardExtension {
  const card = new PokemonCardExtension(data, admin.collection.rarities.get(1)!);
  card.sets = [admin.collection.sets.get(0)!];
  return card;
}

describe('sendCardInfo', () => {
  it('inserts new card data once, updates known ones, rewrites the lists, and a reload reads them back', async () => {
    const c = admin.collection;
    const main = c.subExtensions.get(5)!;
    const fresh = newCardData(90);
    // One new position with two entries of the same data, so one insert is expected and not two.
    main.seCards.cards.push([printed(fresh), printed(fresh)]);
    const pika = c.pokemonCards.get(1)!;
    pika.life = 70;
    // An effect with nothing filled in; the save drops it from the card in memory and stores null
    // for the effects.
    pika.cardEffects.effects.push(new CardEffect());
    // An emptied list is stored as null and reads back as an empty array.
    main.seCards.noNumberCards = [];

    expect(await sendCardInfo(admin, main)).toBe(true);
    // The highest stored id is 501, so the new card gets 502, once.
    expect(await cardIds()).toEqual([1, 2, 3, 300, 500, 501, 502]);
    // The very object that was edited is registered, by id and by object, so a later save treats
    // it as known and updates it.
    expect(c.pokemonCards.get(502)).toBe(fresh);
    expect(c.pokemonCardIds.get(fresh)).toBe(502);
    expect(pika.cardEffects.effects).toEqual([]);
    expect(await db.sql('SELECT `vie`, `effets` FROM `Cartes` WHERE `idCartes` = 1')).toEqual([[70, null]]);
    expect(await db.sql('SELECT `cartesSansNumero` FROM `CartesExtension` WHERE `idCartesExtension` = 105')).toEqual([[null]]);

    const back = await loadCatalogue(database);
    const lists = back.subExtensions.get(5)!.seCards;
    // The pushed position is the fifth, index 4, and both of its entries must lead to card 502.
    expect(lists.cards[4]!.map((card) => card.data)).toEqual([back.pokemonCards.get(502), back.pokemonCards.get(502)]);
    expect(back.pokemonCards.get(502)!.life).toBe(90);
    expect(lists.noNumberCards).toEqual([]);
    // The energy cards were not edited; rewriting the lists must carry them along unchanged.
    expect(lists.energyCards).toHaveLength(2);
  });

  it('leaves the catalogue without the new cards when the save fails, and inserts them at the next save', async () => {
    const c = admin.collection;
    const main = c.subExtensions.get(5)!;
    const fresh = newCardData(90);
    const unknownArtist = newCardData(10);
    // This illustrator was never added to the catalogue, so the card cannot be saved and the whole
    // call fails.
    unknownArtist.illustrator = new Illustrator('Nobody');
    main.seCards.cards.push([printed(fresh)]);
    main.seCards.noNumberCards = [printed(unknownArtist)];
    expect(await sendCardInfo(admin, main)).toBe(false);
    // The other new card is valid by itself, yet it must not be stored either: the save keeps all
    // or nothing.
    expect(await cardIds()).toEqual([1, 2, 3, 300, 500, 501]);
    // Had the failed save left an id here, the next one would take the card for a stored one and
    // not insert it.
    expect(c.pokemonCardIds.has(fresh)).toBe(false);
    expect([...c.pokemonCards.values()]).not.toContain(fresh);

    // With the failing card taken out, the same object is inserted and still gets 502, as the
    // failed save used up no id.
    main.seCards.noNumberCards = [];
    expect(await sendCardInfo(admin, main)).toBe(true);
    expect(c.pokemonCardIds.get(fresh)).toBe(502);
  });

  it('writes nothing for a user who is not an administrator, and fails with "DB_0" without connection', async () => {
    const main = admin.collection.subExtensions.get(5)!;
    main.seCards.cards.push([printed(newCardData(90))]);
    // The catalogue is the administrator's own with its pending card; the user alone makes the
    // difference.
    expect(await sendCardInfo(new TestContext(database, admin.collection, plainUser), main)).toBe(false);
    const offline = new TestContext(new Database({ open: () => Promise.reject(new Error('refused')) }), admin.collection, administrator);
    // A missing connection rejects, unlike a refusal, which resolves to false; callers have to
    // handle both.
    await expect(sendCardInfo(offline, main)).rejects.toThrow('DB_0');
    expect(await cardIds()).toEqual([1, 2, 3, 300, 500, 501]);
  });
});

describe('sendCardInfo of lists that must not be written', () => {
  // Whole rows of both tables, sorted by the first column, so a change in any column shows.
  const tables = async () => [
    await db.sql('SELECT * FROM `Cartes` ORDER BY 1'),
    await db.sql('SELECT * FROM `CartesExtension` ORDER BY 1'),
  ];

  // Each row gives the title, the id of the sub-extension and a step that prepares it after the
  // common setup.
  it.each<[string, number, () => Promise<void>]>([
    ['a placeholder list with no stored numbered list', 7, async () => {}],
    ['a stored list that could not be read, even once a card was added to it', 6, async () => {
      // Puts bytes in the list column that the loader cannot read.
      await db.sql('UPDATE `CartesExtension` SET `cartes` = ?, `configuration` = 3 WHERE `idCartesExtension` = 106', [Uint8Array.from([9, 1, 2, 3])]);
      // Replaces the shared context, because the read failure is recorded while the catalogue
      // loads and the test body uses admin afterwards.
      admin = new TestContext(database, await loadCatalogue(database), administrator);
      const lists = admin.collection.subExtensions.get(6)!.seCards;
      expect(lists.readFailure).toBeDefined();
      lists.cards = [[printed(newCardData(90))]];
      // Even a list that was marked valid and holds a card must be refused while readFailure is
      // set; otherwise that single card would replace the stored list.
      lists.isValid = true;
    }],
  ])('refuses %s and leaves the tables as they were', async (_, id, prepare) => {
    await prepare();
    const before = await tables();
    expect(await sendCardInfo(admin, admin.collection.subExtensions.get(id)!)).toBe(false);
    expect(await tables()).toEqual(before);
  });
});

describe('removeOrphans', () => {
  it('deletes the orphan cards, keeping the catalogue in memory until a reload', async () => {
    const c = admin.collection;
    const orphans = c.searchOrphanCard();
    // The result is a list of id groups; here there is one group, holding card 3.
    expect(orphans).toEqual([[3]]);
    expect(await removeOrphans(admin, orphans)).toBe(true);
    expect(await cardIds()).toEqual([1, 2, 300, 500, 501]);
    // The deletion touches the tables alone, so the catalogue goes on showing card 3 until it is
    // loaded again.
    expect(c.pokemonCards.has(3)).toBe(true);
  });

  it('keeps a card that a stored card list still names, even when no list in memory does', async () => {
    const c = admin.collection;
    // The trainer (card 2) leaves the lists in memory only; the stored lists still name it.
    for (const se of c.subExtensions.values()) {
      // The filter runs inside each position, so a position left empty stays in place and the
      // later ones keep their index.
      se.seCards.cards = se.seCards.cards.map((position) => position.filter((card) => card.data !== c.pokemonCards.get(2)));
    }
    const orphans = c.searchOrphanCard();
    expect(orphans).toEqual([[2], [3]]);
    // The call succeeds although it skips card 2: a card still named by the stored lists is passed
    // over and does not fail the rest.
    expect(await removeOrphans(admin, orphans)).toBe(true);
    expect(await cardIds()).toEqual([1, 2, 300, 500, 501]);
  });

  it('counts the orphans by the stored lists, not by lists edited in memory or placeholder lists', async () => {
    const c = admin.collection;
    const trainer = c.pokemonCards.get(2)!;
    for (const se of c.subExtensions.values()) {
      se.seCards.cards = se.seCards.cards.map((position) => position.filter((card) => card.data !== trainer));
    }
    // Judged by memory, card 2 looks orphaned as well, since the edit above was not saved.
    expect(c.searchOrphanCard()).toEqual([[2], [3]]);
    // The stored lists still name card 2, which leaves card 3.
    expect(await searchStoredOrphans(admin)).toEqual([[3]]);
    expect(await searchStoredOrphans(new TestContext(database, c, plainUser))).toBeUndefined();
    const offline = new TestContext(new Database({ open: () => Promise.reject(new Error('refused')) }), c, administrator);
    // Without a connection this gives undefined, the same as for a plain user, where sendCardInfo
    // rejects.
    expect(await searchStoredOrphans(offline)).toBeUndefined();
  });

  it('deletes nothing for a user who is not an administrator', async () => {
    // Card 3 is a true orphan, so the user is the sole reason for the refusal.
    expect(await removeOrphans(new TestContext(database, admin.collection, plainUser), [[3]])).toBe(false);
    expect(await cardIds()).toContain(3);
  });
});

describe('catalogue additions', () => {
  const names = new MultiLanguageString(['Feu', 'Fire', 'Hi']);

  it('adds a description template and an effect name after the highest id, and 1 in an empty table', async () => {
    const c = admin.collection;
    // The highest stored template id is 20, so the new one is 21; for effect names below it is 4,
    // giving 5.
    expect(await sendNewDescriptionData(admin, names)).toBe(21);
    // The catalogue keeps the object that was passed in, not a copy, so a later change to it would
    // show there too.
    expect(c.descriptions.get(21)!.names).toBe(names);
    expect(c.descriptions.get(21)!.effects).toEqual([]);
    expect(await sendNewEffectName(admin, names)).toBe(5);
    expect(c.effects.get(5)).toBe(names);
    expect(await db.sql('SELECT * FROM `EffetsCarte` WHERE `idEffetsCarte` = 5')).toEqual([[5, 'Feu', 'Fire', 'Hi']]);
    expect(await db.sql('SELECT * FROM `Description` WHERE `idDescription` = 21')).toEqual([[21, 0, 'Feu', 'Fire', 'Hi']]);
    const back = await loadCatalogue(database);
    expect(back.descriptions.get(21)!.names.names).toEqual(names.names);
    expect(back.effects.get(5)!.names).toEqual(names.names);
    // With both tables empty there is no highest id, and numbering starts at 1.
    await db.sql('DELETE FROM `EffetsCarte`');
    await db.sql('DELETE FROM `Description`');
    expect(await sendNewEffectName(admin, names)).toBe(1);
    expect(await sendNewDescriptionData(admin, names)).toBe(1);
  });

  it('adds a trainer or object name known in one language, from 10000 in an empty table', async () => {
    const c = admin.collection;
    // Language 2 is the second name column, so the plain text goes there and the bracketed one
    // into the other two.
    expect(await sendNewDresseurObjectName(admin, 'Potion', 2)).toBe(10001);
    expect(await db.sql('SELECT * FROM `DresseurObjet` WHERE `idDresseurObjet` = 10001')).toEqual([[10001, '<Potion>', 'Potion', '<Potion>']]);
    const title = c.otherNames.get(10001)!;
    expect(title.names.names).toEqual(['<Potion>', 'Potion', '<Potion>']);
    // The reverse map must know the new name too, as it gives the id for a name object.
    expect(c.otherNameIds.get(title)).toBe(10001);
    expect((await loadCatalogue(database)).otherNames.get(10001)!.names.names).toEqual(['<Potion>', 'Potion', '<Potion>']);
    await db.sql('DELETE FROM `DresseurObjet`');
    // An empty table starts at 10000 here, not at 1 as for the other two.
    expect(await sendNewDresseurObjectName(admin, 'Baie', 3)).toBe(10000);
    // There are three languages, so 4 matches none and nothing is added.
    expect(await sendNewDresseurObjectName(admin, 'Baie', 4)).toBeUndefined();
  });

  it('gives none without touching the database for a user who is not an administrator', async () => {
    const user = new TestContext(database, admin.collection, plainUser);
    expect(await sendNewEffectName(user, names)).toBeUndefined();
    expect(await sendNewDescriptionData(user, names)).toBeUndefined();
    expect(await sendNewDresseurObjectName(user, 'Potion', 1)).toBeUndefined();
    // The sum of the three row counts stays at the 6 rows of the reference data; an insert into
    // one of the tables would raise it.
    expect(await db.sql('SELECT (SELECT COUNT(*) FROM `EffetsCarte`) + (SELECT COUNT(*) FROM `Description`) + (SELECT COUNT(*) FROM `DresseurObjet`)')).toEqual([[6]]);
  });
});
