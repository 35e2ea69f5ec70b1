/*
 * Checks that the configuration of a card list is saved and read back, that a card with unresolved
 * names blocks the save, and how a new trainer or object name gets its id and texts. Each test
 * edits a catalogue in memory, calls a write function and then looks at the tables directly or
 * through a second loadCatalogue. The last test runs no statement: it inspects the access level
 * declared on the exported ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserPoke } from '../model/user-poke';
import { CONFIG_ALTERNATIVE_SET, CONFIG_NO_RANDOM_BOOSTER } from '../model/sub-extension-cards';
import { useTestDatabase } from '../../test/database';
import { clearDatabase } from '../../test/reference-rows';
import { loadCatalogue, storeReference, TestContext } from '../../test/service-context';
import { sendCardInfo, sendNewDresseurObjectName } from './admin-cards';
import { Database } from './database';

const db = await useTestDatabase({ debug: false });
const database = new Database(db.client);
const administrator = Object.assign(new UserPoke(1), { admin: true });
let admin: TestContext;

// The tables are emptied before the reference rows go in, and the catalogue is loaded last so that
// it matches them. Tests change both, so neither can be shared.
beforeEach(async () => {
  await clearDatabase(db);
  await storeReference(db);
  admin = new TestContext(database, await loadCatalogue(database), administrator);
});

/**
 * Gives undefined when no row has that id.
 */
const configuration = async (id: number) =>
  (await db.sql('SELECT `configuration` FROM `CartesExtension` WHERE `idCartesExtension` = ?', [id]))[0]?.[0];

describe('sendCardInfo and the lists configuration', () => {
  it('writes the configuration bits with the lists, and a reload reads them back', async () => {
    const main = admin.collection.subExtensions.get(5)!;
    main.seCards.configuration ^= CONFIG_ALTERNATIVE_SET | CONFIG_NO_RANDOM_BOOSTER;
    const expected = main.seCards.configuration;
    expect(await sendCardInfo(admin, main)).toBe(true);
    // Number() lets the comparison hold whatever numeric form the driver returns for the column.
    expect(Number(await configuration(105))).toBe(expected);
    const back = await loadCatalogue(database);
    expect(back.subExtensions.get(5)!.seCards.configuration).toBe(expected);
  });

  it('refuses a card whose stored names could not all be read, writing nothing, until its names are chosen again', async () => {
    // Replaces the stored names of card 1 with bytes of which the loader resolves one name and
    // counts another as unresolved. Saving the card in that state would drop the unresolved name
    // from the row.
    await db.sql('UPDATE `Cartes` SET `noms` = ? WHERE `idCartes` = 1', [Uint8Array.from([0, 250, 0, 0, 0, 25, 0, 0])]);
    const reloaded = new TestContext(database, await loadCatalogue(database), administrator);
    const card = reloaded.collection.pokemonCards.get(1)!;
    expect(card.unresolvedNames).toBe(1);
    expect(card.title).toHaveLength(1);
    const main = reloaded.collection.subExtensions.get(5)!;
    // The list is changed too, so the check below also proves that the refusal comes before the
    // list is written.
    main.seCards.configuration ^= CONFIG_ALTERNATIVE_SET;
    const before = await db.sql('SELECT `noms` FROM `Cartes` WHERE `idCartes` = 1');
    const configBefore = await configuration(105);
    expect(await sendCardInfo(reloaded, main)).toBe(false);
    expect(await db.sql('SELECT `noms` FROM `Cartes` WHERE `idCartes` = 1')).toEqual(before);
    expect(await configuration(105)).toEqual(configBefore);

    // Zero unresolved names is what a new choice of names leaves behind; the same context can then
    // save.
    card.unresolvedNames = 0;
    expect(await sendCardInfo(reloaded, main)).toBe(true);
  });
});

describe('new trainer or object names', () => {
  it('gets the highest id plus one with the text in the form language and "<text>" in the others', async () => {
    // MAX gives one row holding null on an empty table, hence the fallback to 0 below.
    const [[max]] = (await db.sql('SELECT MAX(`idDresseurObjet`) FROM `DresseurObjet`')) as [[number]];
    const id = await sendNewDresseurObjectName(admin, 'Foo', 1);
    // Ids start at 10000: a highest id of 10000 gives 10001, and an empty table gives max(0, 9999)
    // + 1 = 10000.
    expect(id).toBe(Math.max(max ?? 0, 9999) + 1);
    expect(await db.sql('SELECT `frNom`, `enNom`, `jpNom` FROM `DresseurObjet` WHERE `idDresseurObjet` = ?', [id!])).toEqual([
      ['Foo', '<Foo>', '<Foo>'],
    ]);
    // The new name must also be in the loaded catalogue, without a reload; language 2 was not the
    // form's, so it shows the bracketed text.
    expect(admin.collection.otherNames.get(id!)?.name(admin.collection.languages.get(2)!)).toBe('<Foo>');
  });
});

describe('the writes of the card editors', () => {
  it('are all administrators-only statements', async () => {
    const statements = Object.values(await import('./sql/admin-card-statements'));
    // Without this check an empty module would let the loop below pass.
    expect(statements.length).toBeGreaterThan(0);
    // The name stands on both sides so that a failure tells which statement has the wrong access.
    for (const s of statements) expect([s.name, s.access]).toEqual([s.name, 'admin']);
  });
});
