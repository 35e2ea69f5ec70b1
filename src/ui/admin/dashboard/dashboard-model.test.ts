/*
 * Checks the dashboard's model functions against one test database that keeps its normal and debug
 * rows apart. `fill` loads either side and stamps the products with a name, so the product name in
 * memory tells which side a catalogue was read from. The switch is the module-wide
 * `connection.useDebug`, which the tests share; it is put back to false around each of them, and
 * the rows of both sides are renewed beforehand. Tests with an environment must initialize it
 * before they switch or count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PokeSpace } from '../../../model/poke-space';
import { UserProductCounter } from '../../../model/user-product-counter';
import type { SqlValue } from '../../../platform/sql-client';
import { connection } from '../../../services/connection';
import { Database } from '../../../services/database';
import * as reference from '../../../services/sql/reference-statements';
import { useTestDatabase } from '../../../../test/database';
import { environmentRun } from '../../../../test/environment-harness';
import { clearDatabase, insertReference, referenceFixture } from '../../../../test/reference-rows';
import { countOrphans, readPendingDemands, switchDatabase } from './dashboard-model';

const db = await useTestDatabase();
const ADMIN = { id: 'admin-1', email: 'admin@example.test' };
const identity = `google-${ADMIN.id}`;
const signedIn = { preferences: { userID: identity, uid: identity }, session: ADMIN };
const debug = { debug: true };

/**
 * Loads the reference rows, one `BaseInfo` row and the given users into the side that `options`
 * names. The UPDATE has no WHERE clause, so the whole product table takes `productName`.
 */
async function fill(options: { debug?: boolean }, productName: string, users: SqlValue[][]): Promise<void> {
  const rows = referenceFixture().rows;
  for (const table of Object.keys(rows) as (keyof typeof rows)[]) await db.insert(table, rows[table], options);
  await db.sql('UPDATE `Produit` SET `nom` = ?', [productName], options);
  await db.insert('BaseInfo', [['3.5', null, 0, 0, 0, 0]], options);
  await db.insert('Utilisateur', users, options);
}

beforeEach(async () => {
  connection.useDebug = false;
  await clearDatabase(db);
  // Without the `debug` option `clearDatabase` is not told to touch the debug side, so its tables
  // are emptied here by name; rows left by an earlier test would otherwise meet the next debug
  // `fill`.
  for (const table of ['BaseInfo', 'Utilisateur', 'Demande', ...Object.keys(referenceFixture().rows)]) {
    await db.sql(`DELETE FROM \`${table}\``, [], debug);
  }
  await fill({}, 'Normal', [[1, identity, null, 0, 1, null]]);
});

// An assertion that fails between the two switches would leave the flag at true for whatever runs
// next.
afterEach(() => {
  connection.useDebug = false;
});

describe('pending requests', () => {
  it('are told by one row of Demande, and a failed connection tells none', async () => {
    const database = new Database(db.client);
    expect(await readPendingDemands(database)).toBe(false);
    await db.sql('INSERT INTO `Demande` (`idDemande`) VALUES (7)');
    expect(await readPendingDemands(database)).toBe(true);
    expect(await readPendingDemands(new Database({ open: () => Promise.reject(new Error('refused')) }))).toBe(false);
    await db.sql('DELETE FROM `Demande`');
  });
});

describe('the debug switch', () => {
  it('reloads the catalogue from the debug database and back, and keeps the database of the catalogue when a reload fails', async () => {
    await fill(debug, 'Debug', [[1, identity, null, 0, 1, null]]);
    const { env, sql } = environmentRun(db.client, signedIn);
    await env.initialize();
    // A function, not a constant, because a reload changes what `env.collection` holds.
    const name = () => [...env.collection.products.values()][0]!.name;
    expect(name()).toBe('Normal');

    await switchDatabase(env, true);
    expect([connection.useDebug, env.db.settings.debug, name()]).toEqual([true, true, 'Debug']);
    expect(await env.savePokeSpace(env.user!.pokeSpace)).toEqual({ written: true });
    // The save must land on the side in use: `IS NOT NULL` gives 1 in the debug row and still 0 in
    // the normal one.
    expect((await db.sql('SELECT `pokespace` IS NOT NULL FROM `Utilisateur`', [], debug))[0]![0]).toBe(1);
    expect((await db.sql('SELECT `pokespace` IS NOT NULL FROM `Utilisateur`'))[0]![0]).toBe(0);

    await switchDatabase(env, false);
    expect([connection.useDebug, env.db.settings.debug, name()]).toEqual([false, false, 'Normal']);

    // With the products read failing, the reload rejects after the flag was set to true;
    // `switchDatabase` then sets it back to false, and the catalogue in memory is still the normal
    // one.
    sql.failing.add(reference.PRODUCTS_READ.name);
    await expect(switchDatabase(env, true)).rejects.toThrow('DB_0');
    expect([connection.useDebug, env.db.settings.debug, name()]).toEqual([false, false, 'Normal']);
    expect(env.isStaticDataLoaded).toBe(true);
  });

  it('neither reads nor writes a collection whose id belongs to another identity in the debug database', async () => {
    const { env } = environmentRun(db.client, signedIn);
    await env.initialize();
    const theirs = new PokeSpace();
    theirs.insertProduct([...env.collection.products.values()][0]!, new UserProductCounter(0, 2));
    const other = Uint8Array.from(theirs.toBytes());
    // Row id 1 is the signed-in user on the normal side but someone else here, where the user has
    // id 2. Going by the remembered id alone would read or overwrite `other`.
    await fill(debug, 'Debug', [
      [1, 'google-someone-else', null, 0, 0, other],
      [2, identity, null, 0, 1, null],
    ]);
    await switchDatabase(env, true);
    expect(env.user!.pokeSpace.toBytes()).toEqual(new PokeSpace().toBytes());
    expect(await env.savePokeSpace(env.user!.pokeSpace)).toEqual({ written: false, reason: 'not-read' });
    expect(env.user!.pokeSpaceState).toBe('failed');
    expect(await db.sql('SELECT `idUtilisateur`, `pokespace` FROM `Utilisateur` ORDER BY 1', [], debug)).toEqual([
      [1, other],
      [2, null],
    ]);
  });
});

describe('orphan count', () => {
  it('counts by the stored lists, and tells a count that could not be made', async () => {
    const { env } = environmentRun(db.client, signedIn);
    await env.initialize();
    const state = await countOrphans(env);
    expect(state).toEqual({ step: 'counted', orphans: env.collection.searchOrphanCard() });
    // The count succeeded just before, so losing the admin flag is what turns it into `ADMIN_E0`.
    env.user!.admin = false;
    expect(await countOrphans(env)).toEqual({ step: 'failed', orphans: undefined, key: 'ADMIN_E0' });
  });
});
