// The shared statistics counted by the server: on the demo catalogue and on a
// generated workload, every figure of every reading (each set, with no filter,
// each product, each category) of two server processes on the same database
// equals the count of every stored booster made here by the object reader,
// before and after sends, after a purchase is removed and after a product
// changes category.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ExtensionDrawCards } from '../src/model/extension-draw-cards';
import { StatsBooster } from '../src/model/stats-booster';
import { statsFromBytes } from '../src/model/stats-booster-bytes';
import type { SubExtension } from '../src/model/sub-extension';
import { GATEWAY_PATH } from '../src/platform/web/gateway-protocol';
import { GatewaySqlClient, type WebSocketLike } from '../src/platform/web/gateway-sql-client';
import type { Collection } from '../src/services/collection';
import { Database } from '../src/services/database';
import { STATS_READ } from '../src/services/sql/stats-step';
import { STATS_TRIGGERS, StatsReadings } from '../src/services/stats-readings';
import { useDemoDatabase, type DemoDatabase } from '../test/demo-database';
import { loadCatalogue } from '../test/service-context';
import { databaseEnv, startServerProcess, type ServerProcess } from './testing/server-process';

interface Filter {
  readonly se: SubExtension;
  readonly productId: number | null;
  readonly categoryId: number | null;
}

/** Everything a StatsBooster shows, maps by id (the order of the rows the server reads is its own). */
function figures(s: StatsBooster, c: Collection) {
  const setId = new Map([...c.sets].map(([id, set]) => [set, id]));
  const byId = <K>(map: ReadonlyMap<K, number>, id: (k: K) => number) => [...map].map(([k, n]) => [id(k), n]).sort((a, b) => a[0]! - b[0]!);
  return {
    nbBoosters: s.nbBoosters,
    nbCards: s.nbCards,
    count: s.count,
    byType: s.countByType,
    energy: s.countEnergy,
    byRarity: byId(s.countByRarity, (r) => r.id),
    bySet: byId(s.countBySet, (set) => setId.get(set)!),
    bySetByRarity: [...s.countBySetByRarity]
      .map(([set, m]) => [setId.get(set)!, byId(m, (r) => r.id)] as const)
      .sort((a, b) => a[0] - b[0]),
  };
}

/** The count made here: every stored booster of the filter read and counted by the object reader. */
async function countedHere(db: DemoDatabase, c: Collection, f: Filter): Promise<StatsBooster> {
  const rows = await db.sql(
    'SELECT b.`cartesBin` FROM `TirageBooster` b JOIN `UtilisateurProduit` u ON u.`idAchat` = b.`idAchat` ' +
      'LEFT JOIN `Produit` p ON p.`idProduit` = u.`idProduit` WHERE b.`idSousExtension` = ? AND (? IS NULL OR u.`idProduit` = ?) ' +
      'AND (? IS NULL OR p.`idCategorie` = ?)',
    [f.se.id, f.productId, f.productId, f.categoryId, f.categoryId],
  );
  const stats = new StatsBooster(f.se);
  for (const [blob] of rows) {
    try {
      stats.addBoosterDraw(ExtensionDrawCards.fromBytes(f.se, blob as Uint8Array));
    } catch {
      // Skipped, as by the readings.
    }
  }
  return stats;
}

async function startServer(db: DemoDatabase, dir: string): Promise<ServerProcess> {
  return startServerProcess(new URL('./main.ts', import.meta.url), {
    ...databaseEnv(db.settings),
    KORVANEL_PORT: '0',
    KORVANEL_SESSION_SECRET: randomBytes(32).toString('base64url'),
    KORVANEL_DATA_DIR: path.join(dir, `data-${randomBytes(4).toString('hex')}`),
    KORVANEL_STATIC_DIR: dir,
  });
}

const sockets: WebSocket[] = [];
const servers: ServerProcess[] = [];
const dir = mkdtempSync(path.join(tmpdir(), 'korvanel-shared-stats-'));
writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>KorvanelCard</title>');
afterAll(async () => {
  for (const ws of sockets) ws.close();
  await Promise.all(servers.map((s) => s.stop()));
  rmSync(dir, { recursive: true, force: true });
});

/** A Database whose transactions go through the gateway of the server, nobody signed in. */
function throughGateway(server: ServerProcess): Database {
  const origin = server.url;
  return new Database(
    new GatewaySqlClient(`${origin.replace(/^http/, 'ws')}${GATEWAY_PATH}`, (url) => {
      const ws = new WebSocket(url, { headers: { origin } });
      sockets.push(ws);
      return ws as unknown as WebSocketLike;
    }),
  );
}

async function serverReading(database: Database, c: Collection, f: Filter): Promise<StatsBooster> {
  let answer: unknown;
  const ok = await database.transactionR(async (t) => {
    answer = await t.step(STATS_READ, [f.se.id, f.productId, f.categoryId], null);
  });
  expect(ok).toBe(true);
  return statsFromBytes(answer as Uint8Array, f.se, c);
}

describe.each([
  ['the demo catalogue', {}, false],
  ['a generated workload of many players, products and categories, in a database made before the generations', { seed: 977, boosters: 1500, players: 14 }, true],
])('the shared statistics on %s', (_what, options, older) => {
  it('equal the count of every stored booster, in two server processes, through sends and removals', async () => {
    const db = await useDemoDatabase(options, { debug: false });
    const c = await loadCatalogue(new Database(db.client));
    if (older) {
      // The servers make the table and its triggers again.
      for (const [name] of await db.sql("SELECT `TRIGGER_NAME` FROM information_schema.`TRIGGERS` WHERE `TRIGGER_SCHEMA` = DATABASE()")) {
        await db.sql(`DROP TRIGGER \`${String(name)}\``);
      }
      await db.sql('DROP TABLE `KorvanelStatsGeneration`');
    }
    const [a, b] = await Promise.all([startServer(db, dir), startServer(db, dir)]);
    servers.push(a, b);
    const processes = [throughGateway(a), throughGateway(b)];

    const counted = await db.sql('SELECT DISTINCT `idSousExtension` FROM `TirageBooster`');
    const sets = counted.map(([id]) => c.subExtensions.get(id as number)!).filter(Boolean);
    const products = (await db.sql('SELECT DISTINCT `idProduit` FROM `UtilisateurProduit`')).map(([id]) => id as number);
    const categories = (await db.sql('SELECT DISTINCT `idCategorie` FROM `Produit` WHERE `idCategorie` IS NOT NULL')).map(([id]) => id as number);
    expect(sets.length).toBeGreaterThan(1);
    expect(products.length).toBeGreaterThan(2);
    expect(categories.length).toBeGreaterThan(1);
    const filters: Filter[] = sets.flatMap((se) => [
      { se, productId: null, categoryId: null },
      ...products.map((productId) => ({ se, productId, categoryId: null })),
      ...categories.map((categoryId) => ({ se, productId: null, categoryId })),
    ]);

    const check = async (moment: string) => {
      for (const f of filters) {
        const expected = figures(await countedHere(db, c, f), c);
        for (const [k, database] of processes.entries()) {
          expect(figures(await serverReading(database, c, f), c), `${moment}: process ${k + 1}, set ${f.se.id}, product ${f.productId}, category ${f.categoryId}`).toEqual(expected);
        }
      }
    };
    await check('first readings');
    await check('second readings');

    // Sends: new purchases with boosters copied from stored ones, under the first products of the list.
    const samples = await db.sql('SELECT `idSousExtension`, `cartesBin` FROM `TirageBooster` ORDER BY `idTirage` LIMIT 12');
    const [[top]] = await db.sql('SELECT MAX(`idAchat`) FROM `UtilisateurProduit`');
    for (let k = 0; k < 4; k++) {
      const purchase = (top as number) + 1 + k;
      await db.sql('INSERT INTO `UtilisateurProduit` (`idAchat`, `idUtilisateur`, `idProduit`, `anomalie`) VALUES (?, 1, ?, 0)', [purchase, products[k % products.length]!]);
      for (const [se, blob] of samples.slice(3 * k, 3 * k + 3)) {
        await db.sql('INSERT INTO `TirageBooster` (`idAchat`, `idSousExtension`, `anomalie`, `cartesBin`) VALUES (?, ?, 0, ?)', [purchase, se, blob]);
      }
    }
    await check('after sends');

    // An administrator's removal of a purchase: its boosters, then the purchase.
    const [[removed]] = await db.sql('SELECT `idAchat` FROM `TirageBooster` ORDER BY `idTirage` LIMIT 1');
    await db.sql('DELETE FROM `TirageBooster` WHERE `idAchat` = ?', [removed]);
    await db.sql('DELETE FROM `UtilisateurProduit` WHERE `idAchat` = ?', [removed]);
    await check('after a removed purchase');

    // A product moved to another category.
    await db.sql('UPDATE `Produit` SET `idCategorie` = ? WHERE `idProduit` = ?', [categories[0]!, products[products.length - 1]!]);
    await check('after a product changed category');
    const [[triggers]] = await db.sql("SELECT COUNT(*) FROM information_schema.`TRIGGERS` WHERE `TRIGGER_SCHEMA` = DATABASE()");
    expect(triggers).toBe(STATS_TRIGGERS);
  }, 240_000);
});

/**
 * Readings of one process on a fresh demo database, with a clock of their own: `read` gives the figures of the
 * set of the first stored booster, `stored` what counting every stored booster gives, `store` stores a copy of
 * that booster under the id given (as a send that took the id earlier would), `highest` is the highest id stored
 * at first.
 */
async function readingsOfOneSet() {
  const db = await useDemoDatabase({}, { debug: false });
  const c = await loadCatalogue(new Database(db.client));
  const clock = { now: 0 };
  const readings = new StatsReadings({ settleMs: 1000, now: () => clock.now });
  const [[seId, purchase, blob]] = await db.sql('SELECT `idSousExtension`, `idAchat`, `cartesBin` FROM `TirageBooster` ORDER BY `idTirage` LIMIT 1');
  const [[highest]] = await db.sql('SELECT MAX(`idTirage`) FROM `TirageBooster`');
  const se = c.subExtensions.get(seId as number)!;
  const read = async () => {
    const t = await db.client.open({ ...db.settings, debug: false });
    try {
      return figures(statsFromBytes(await readings.read(t, { subExtensionId: se.id, productId: null, categoryId: null }), se, c), c);
    } finally {
      await t.rollback();
      await t.close();
    }
  };
  const stored = async () => figures(await countedHere(db, c, { se, productId: null, categoryId: null }), c);
  const store = (id: number) =>
    db.sql('INSERT INTO `TirageBooster` (`idAchat`, `idSousExtension`, `anomalie`, `cartesBin`, `idTirage`) VALUES (?, ?, 0, ?, ?)', [purchase, se.id, blob, id]);
  return { db, clock, read, stored, store, highest: highest as number };
}

describe('StatsReadings', () => {
  it('adds a booster stored below the highest id counted while it may still appear, and counts afresh after a removal', async () => {
    const { db, clock, read, stored, store, highest } = await readingsOfOneSet();
    await read();
    clock.now += 100;
    await store(highest + 20);
    await read();
    // A send whose transaction took an id below the highest one counted, committed only now.
    await store(highest + 15);
    clock.now += 100;
    expect(await read()).toEqual(await stored());

    // A removal raises the set's generation: the reading counts afresh.
    await db.sql('DELETE FROM `TirageBooster` WHERE `idTirage` = ?', [highest + 15]);
    clock.now += 5000;
    expect(await read()).toEqual(await stored());
  }, 60_000);

  it('adds a booster stored below the highest id of the first reading while it may still appear', async () => {
    const { clock, read, stored, store, highest } = await readingsOfOneSet();
    await store(highest + 20);
    expect(await read()).toEqual(await stored());
    // A send whose transaction took its id before the first reading, committed only after it.
    await store(highest + 15);
    clock.now += 100;
    expect(await read()).toEqual(await stored());
    clock.now += 5000;
    expect(await read()).toEqual(await stored());
  }, 60_000);
});
