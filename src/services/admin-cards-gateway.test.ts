/*
 * Runs the card editors' writes over a started gateway and compares the database tables before and
 * after. The hooks store the reference rows once and start the gateway on the same database, so
 * the tests share both and run on the same rows in order. Each test signs in through contextOf,
 * which gives it a session and a catalogue of its own. The plain user's writes must leave the
 * tables equal, and the administrator's save must then reach them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MultiLanguageString } from '../model/multi-language-string';
import { UserPoke } from '../model/user-poke';
import { CONFIG_ALTERNATIVE_SET } from '../model/sub-extension-cards';
import { startGatewayFixture, USERS, type GatewayFixture } from '../../server/testing/gateway-fixture';
import { useTestDatabase } from '../../test/database';
import { loadCatalogue, storeReference, TestContext } from '../../test/service-context';
import { removeOrphans, sendCardInfo, sendNewDescriptionData, sendNewDresseurObjectName, sendNewEffectName } from './admin-cards';
import { Database } from './database';

// The card editors' writes through the server's gateway: a client that only
// believes itself an administrator is refused by the server, and nothing moves.

const db = await useTestDatabase();
let f: GatewayFixture;

// The 60 seconds replace Vitest's shorter default limit for hooks, as this one fills the database
// and starts a server.
beforeAll(async () => {
  await storeReference(db);
  f = await startGatewayFixture(db);
}, 60_000);
// If the start failed, f is still undefined and there is nothing to stop.
afterAll(() => f?.stop());

const TABLES = ['Cartes', 'CartesExtension', 'DresseurObjet', 'Description', 'EffetsCarte'];
/**
 * Sorting by the first column gives both snapshots the same row order, so toEqual compares
 * contents alone.
 */
const snapshot = async () => Promise.all(TABLES.map((t) => db.sql(`SELECT * FROM \`${t}\` ORDER BY 1`)));

async function contextOf(email: string, id: number): Promise<TestContext> {
  const database = new Database(f.client(await f.signIn(email)).client);
  // The browser's own flag says administrator either way: only the server's check decides.
  return new TestContext(database, await loadCatalogue(database), Object.assign(new UserPoke(id), { admin: true }));
}

describe('card writes through the gateway', () => {
  it('refuses every card, list, name, template and effect-name write of a plain user, tables unchanged', async () => {
    const plain = await contextOf(USERS.ash.email, USERS.ash.id);
    const main = plain.collection.subExtensions.get(5)!;
    // Flipping the bit makes the list differ from its stored row, so a write that got through
    // would show in the snapshot.
    main.seCards.configuration ^= CONFIG_ALTERNATIVE_SET;
    plain.collection.pokemonCards.get(1)!.life = 250;
    const before = await snapshot();
    const texts = new MultiLanguageString(['a', 'b', 'c']);
    // A refused save gives false, while the calls that would return a new id give undefined.
    expect(await sendCardInfo(plain, main)).toBe(false);
    expect(await sendNewDresseurObjectName(plain, 'Foo', 1)).toBeUndefined();
    expect(await sendNewEffectName(plain, texts)).toBeUndefined();
    expect(await sendNewDescriptionData(plain, texts)).toBeUndefined();
    expect(await removeOrphans(plain, [[3]])).toBe(false);
    expect(await snapshot()).toEqual(before);
  });

  it('lets the administrator save the same lists', async () => {
    const admin = await contextOf(USERS.misty.email, USERS.misty.id);
    // The catalogue was loaded anew for this session, so the plain user's edits in memory are not
    // part of it and the change is made again.
    admin.collection.pokemonCards.get(1)!.life = 250;
    expect(await sendCardInfo(admin, admin.collection.subExtensions.get(5)!)).toBe(true);
    expect(await db.sql('SELECT `vie` FROM `Cartes` WHERE `idCartes` = 1')).toEqual([[250]]);
  });
});
