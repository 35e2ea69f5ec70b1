/*
 * Runs an `Environment` against the test database and compares the keys it emits, to check
 * start-up, the administrators' reload and the handling of failures; `EventChannel` is tested on
 * its own at the end. `events` collects progress keys as they are and failures with a leading "!",
 * in one list, so the order of both can be checked. `sql` counts statements by name and can be
 * made to fail. Start-up reads `BaseInfo` first, so a test that needs another version or
 * maintenance replaces that row before it calls `initialize`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NodeSqlClient } from '../platform/node/sql-client';
import { useTestDatabase } from '../../test/database';
import { environmentRun } from '../../test/environment-harness';
import { clearDatabase, insertReference, referenceFixture } from '../../test/reference-rows';
import { SCREEN_ON_PREFERENCE, STORE_IMAGE_LOCALY_PREFERENCE } from './environment';
import { EventChannel } from './event-channel';
import { printf } from '../model/printf';
import { TEXTS_EN } from './locale/texts-en';
import { TEXTS_FR } from './locale/texts-fr';
import * as reference from './sql/reference-statements';

const db = await useTestDatabase({ debug: false });

const ADMIN = { id: 'admin-1', email: 'admin@example.test' };
const USER = { id: 'user-2', email: 'user@example.test' };
const signedIn = (account: { id: string; email: string }) => ({ preferences: { userID: `google-${account.id}`, uid: `google-${account.id}` }, session: account });

/**
 * Empties the table first, because start-up lets the last row win and a second row would make the
 * result depend on their order. Null leaves the table empty.
 */
async function baseInfo(row: (string | number | null)[] | null): Promise<void> {
  await db.sql('DELETE FROM `BaseInfo`');
  if (row) await db.insert('BaseInfo', [row]);
}

beforeEach(async () => {
  await clearDatabase(db);
  await insertReference(db, referenceFixture().rows);
  await baseInfo(['3.5', null, 0, 0, 0, 0]);
  await db.insert('Utilisateur', [
    [1, `google-${ADMIN.id}`, null, 0, 1, null],
    [2, `google-${USER.id}`, null, 0, 0, null],
  ]);
});

describe('start-up', () => {
  it('walks a visitor through its keys and loads the catalogue once', async () => {
    const { env, events, sql } = environmentRun(db.client);
    await env.initialize();
    // "LOAD_2" is missing because it belongs to the administrators' migration. "LOAD_3" and
    // "LOAD_4" come from the catalogue read itself, which is why they precede "LOAD_5".
    expect(events).toEqual(['LOAD_0', 'LOAD_1', 'LOAD_3', 'LOAD_4', 'LOAD_5', 'initialized']);
    expect(env.isInitialized).toBe(true);
    expect(env.user).toBeUndefined();
    expect(env.collection.products.size).toBe(1);
    // Without a remembered user nobody is looked up and no connection date is written.
    expect(sql.statements.filter((s) => s.startsWith('user.'))).toEqual([]);
    await env.initialize();
    expect(sql.count(reference.LANGUAGES_READ.name)).toBe(1);
  });

  it('lets an administrator through maintenance and prepares the reverse maps', async () => {
    // The sixth value sets `isMaintenance`.
    await baseInfo(['3.5', null, 0, 0, 0, 1]);
    const { env, events } = environmentRun(db.client, signedIn(ADMIN));
    await env.initialize();
    // "LOAD_2" comes after "LOAD_4" despite its number: the migration works on the catalogue, so
    // it waits until that has been read.
    expect(events).toEqual(['LOAD_0', 'LOAD_1', 'LOAD_3', 'LOAD_4', 'LOAD_2', 'LOAD_5', 'initialized']);
    expect(env.isAdministrator()).toBe(true);
    expect(env.user?.idDB).toBe(1);
    expect(env.collection.rarityIds.size).toBe(env.collection.rarities.size);
  });

  it('stops a user at maintenance after the catalogue, and a retry does not read it again', async () => {
    await baseInfo(['3.5', null, 0, 0, 0, 1]);
    const { env, events, sql } = environmentRun(db.client, signedIn(USER));
    await env.initialize();
    // Maintenance is checked only after the catalogue read, once it is clear that the user is no
    // administrator.
    expect(events).toEqual(['LOAD_0', 'LOAD_1', 'LOAD_3', 'LOAD_4', '!DB_2']);
    expect(env.isInitialized).toBe(false);
    expect(env.isAdministrator()).toBe(false);
    await env.initialize();
    // The first run left five events. The second has no "LOAD_3" or "LOAD_4", since the catalogue
    // stayed loaded although start-up failed.
    expect(events.slice(5)).toEqual(['LOAD_0', 'LOAD_1', '!DB_2']);
    expect(sql.count(reference.LANGUAGES_READ.name)).toBe(1);
    // `BaseInfo` is read again in every run, so a retry notices the end of maintenance.
    expect(sql.count('baseInfo.read')).toBe(2);
  });

  // The switches are set while the row is read, before the version is compared. For the '3.4' row
  // the values 1, 1, 0, 1 give true, true, false, true, and the answer is "DB_1" although
  // maintenance is on too. Without a row the version stays null, which fails the same comparison.
  it.each([
    ['another version', ['3.4', 'x', 1, 1, 0, 1]],
    ['no row', null],
  ] as const)('answers "DB_1" for %s, with the switches still set from the row', async (_what, row) => {
    await baseInfo(row ? [...row] : null);
    const { env, events } = environmentRun(db.client);
    await env.initialize();
    expect(events).toEqual(['!DB_1']);
    expect([env.showPressImages, env.showProductImages, env.showCardImages, env.isMaintenance]).toEqual(
      row ? [true, true, false, true] : [false, false, false, false],
    );
  });

  it('answers "DB_0" without a server, and a retry succeeds once it is back', async () => {
    const { env, events, sql } = environmentRun(db.client);
    sql.down = true;
    await env.initialize();
    expect(events).toEqual(['!DB_0']);
    sql.down = false;
    await env.initialize();
    // The slice skips the "!DB_0" of the first run.
    expect(events.slice(1)).toEqual(['LOAD_0', 'LOAD_1', 'LOAD_3', 'LOAD_4', 'LOAD_5', 'initialized']);
  });

  it('answers "DB_0" on a server that does not answer at all', async () => {
    // This client has its own wrong port, so the connection itself fails, not the switch in `sql`.
    const closed = new NodeSqlClient({ ...db.settings, port: 1 });
    const { env, events } = environmentRun(closed);
    await env.initialize();
    expect(events).toEqual(['!DB_0']);
  });

  it('fails start-up on a catalogue transaction that breaks in its 12th table, keeps nothing, and reads it all again on retry', async () => {
    const { env, events, sql } = environmentRun(db.client);
    sql.failing.add(reference.ILLUSTRATORS_READ.name);
    await env.initialize();
    expect(events).toEqual(['LOAD_0', 'LOAD_1', '!DB_0']);
    expect(env.isStaticDataLoaded).toBe(false);
    // Goes through the fields of the collection by their kind, so a map or list added later is
    // checked too. They stay empty because the read fills a separate catalogue that is adopted
    // only when whole.
    for (const value of Object.values(env.collection)) {
      if (value instanceof Map) expect(value.size).toBe(0);
      if (Array.isArray(value)) expect(value).toEqual([]);
    }
    sql.failing.clear();
    await env.initialize();
    expect(events.slice(3)).toEqual(['LOAD_0', 'LOAD_1', 'LOAD_3', 'LOAD_4', 'LOAD_5', 'initialized']);
    expect(env.collection.illustrators.size).toBe(1);
    expect(env.collection.products.size).toBe(1);
  });

  it('names the table and row of a bad row that ends the catalogue load, in both languages, and reads it all again on retry', async () => {
    await db.insert('Cartes', [[400, null, 0, Uint8Array.of(40), 10, null, null, null, null, null, null]]);
    const { env, events } = environmentRun(db.client);
    await env.initialize();
    // The failure carries the table and the row id after its key; the two texts below show them
    // filled in.
    expect(events).toEqual(['LOAD_0', 'LOAD_1', '!DB_3 Cartes 400']);
    expect(env.isStaticDataLoaded).toBe(false);
    expect(printf(TEXTS_EN.DB_3, 'Cartes', '400')).toMatch(/^The data of the table Cartes could not be read \(row 400\)/);
    expect(printf(TEXTS_FR.DB_3, 'Cartes', '400')).toMatch(/^Les données de la table Cartes n'ont pas pu être lues \(ligne 400\)/);
    // The row has to go before the retry, which reads all tables again and would stop at it once
    // more.
    await db.sql('DELETE FROM `Cartes` WHERE `idCartes` = 400');
    await env.initialize();
    expect(events.slice(3)).toEqual(['LOAD_0', 'LOAD_1', 'LOAD_3', 'LOAD_4', 'LOAD_5', 'initialized']);
  });

  it("keeps the catalogue in use when an administrator's reload fails part-way, and takes the new one in place once it succeeds", async () => {
    const { env, sql } = environmentRun(db.client, signedIn(ADMIN));
    await env.initialize();
    // Both the map and one of its entries are kept, because a reload must treat them differently:
    // the map object stays the same, its entries are replaced.
    const subExtensions = env.collection.subExtensions;
    const before = subExtensions.get(5)!;
    sql.failing.add(reference.ILLUSTRATORS_READ.name);
    await expect(env.restoreAdminData()).rejects.toThrow('DB_0');
    // The failed reload left even the entry untouched, not just an equal one.
    expect(env.collection.subExtensions.get(5)).toBe(before);
    expect(env.collection.products.size).toBe(1);
    sql.failing.clear();
    await env.restoreAdminData();
    expect(env.collection.subExtensions).toBe(subExtensions);
    expect(subExtensions.get(5)).not.toBe(before);
    // The new sub-extension must point at the card list of the same read, not at one left from the
    // old catalogue.
    expect(subExtensions.get(5)!.seCards).toBe(env.collection.subExtensionCards.get(105));
    // The reverse map is keyed by the rarity itself, so it has to be rebuilt for the rarities of
    // the new read.
    expect(env.collection.rarityIds.get(env.collection.unknownRarity!)).toBe(28);
  });

  it('fills the catalogue once when two starts overlap', async () => {
    const { env, events, sql } = environmentRun(db.client);
    // The two starts share one run. The direct read begins while that run still waits for
    // `BaseInfo`, and start-up later joins it or finds the catalogue loaded.
    await Promise.all([env.initialize(), env.initialize(), env.readStaticData()]);
    expect(sql.count(reference.PRODUCTS_READ.name)).toBe(1);
    expect(env.collection.subExtensions.size).toBe(4);
    // A list filled twice would be twice as long, whereas a map filled twice with the same ids
    // would keep its size and hide it.
    expect(env.collection.orderedRarities).toHaveLength(env.collection.rarities.size);
    expect(events.filter((e) => e === 'initialized')).toHaveLength(1);
  });

  it.each([
    ['no stored options', {}, true, false],
    ['stored options', { [STORE_IMAGE_LOCALY_PREFERENCE]: false, [SCREEN_ON_PREFERENCE]: true }, false, true],
  ] as const)('applies the device options with %s', async (_what, preferences, store, screenOn) => {
    const { env, platform } = environmentRun(db.client, { preferences });
    await env.initialize();
    expect(env.storeImageLocaly).toBe(store);
    expect(platform.screenAwake.calls).toEqual([screenOn]);
    // Start-up also writes the value it applied, so without a stored option the default false is
    // stored.
    expect(platform.preferences.getBool(SCREEN_ON_PREFERENCE)).toBe(screenOn);
  });

  it('stamps the connection date of the signed-in user', async () => {
    const { env } = environmentRun(db.client, signedIn(USER));
    await env.initialize();
    // Start-up does not wait for this write, so the date may still be null when `initialize`
    // resolves; hence the polling.
    await expect.poll(async () => (await db.sql('SELECT `dernierConnexion` FROM `Utilisateur` WHERE `idUtilisateur` = 2'))[0]![0]).not.toBeNull();
    // An empty identity returns before any transaction; the call only has to resolve.
    await env.tryChangeUserConnexionDate('');
  });

  it('signs nobody in when the server session is not the remembered identity', async () => {
    // Both accounts have a row, so a sign-in by either would be possible; the mismatch alone must
    // prevent it. The missing "LOAD_2" shows that no administrator step ran.
    const { env, events } = environmentRun(db.client, { preferences: signedIn(ADMIN).preferences, session: USER });
    await env.initialize();
    expect(env.user).toBeUndefined();
    expect(events).not.toContain('LOAD_2');
  });
});

describe('EventChannel', () => {
  it('refuses a second listener, drops events once closed and reopens for a new listener', () => {
    const channel = new EventChannel<string>();
    const seen: string[] = [];
    const release = channel.listen((e) => seen.push(e));
    expect(() => channel.listen(() => {})).toThrow();
    channel.add('a');
    release();
    // Added without a listener while the channel is open, so it waits for the next one. `close`
    // then discards it, and 'c' is dropped because the channel is closed already.
    channel.add('b');
    channel.close();
    channel.add('c');
    expect(channel.isOpen).toBe(false);
    // Listening opens the channel again, so 'd' arrives.
    channel.listen((e) => seen.push(e));
    channel.add('d');
    expect(seen).toEqual(['a', 'd']);
  });

  it('delivers what came between a release and the next listen, as a remount does', () => {
    const channel = new EventChannel<number>();
    const seen: number[] = [];
    // The trailing call releases the listener at once, leaving the channel open with nobody
    // listening. Both numbers are held and handed over in order to the next listener.
    channel.listen((e) => seen.push(e))();
    channel.add(1);
    channel.add(2);
    channel.listen((e) => seen.push(e));
    expect(seen).toEqual([1, 2]);
  });
});
