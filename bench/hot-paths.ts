// The two hot paths measured against what cannot be beaten, in one run: the
// statistics of a set against bare inflate and a bare SELECT, their growth,
// start-up against a bare SELECT of its tables, the memory of the filled
// Collection, the statistics through the server's WebSocket gateway, and
// sends of many users at once against their statements straight on MariaDB.
// Each path and its limit are timed in alternation, round after round, and
// compared by their medians, so a noisy machine slows both alike.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { gunzipSync } from 'fflate';
import { ungzip } from 'pako';
import WebSocket from 'ws';
import { insertDemoCatalogue, mysqlDemoSql, REFERENCE_TABLES } from '../db/demo/insert';
import { databaseEnv, startServerProcess, type ServerProcess } from '../server/testing/server-process';
import { BoosterCounter } from '../src/model/booster-counter';
import { ExtensionDrawCards } from '../src/model/extension-draw-cards';
import { StatsBooster } from '../src/model/stats-booster';
import type { SubExtension } from '../src/model/sub-extension';
import { GATEWAY_PATH } from '../src/platform/web/gateway-protocol';
import { GatewaySqlClient, type WebSocketLike } from '../src/platform/web/gateway-sql-client';
import { Collection } from '../src/services/collection';
import { Database } from '../src/services/database';
import { readStaticData } from '../src/services/reference-loader';
import { STATS_ALL } from '../src/services/sql/stats-statements';
import { getStats } from '../src/services/stats-service';
import { SINCE_ALL, StatsReadings } from '../src/services/stats-readings';
import { statsFromBytes } from '../src/model/stats-booster-bytes';
import { useTestDatabase, type TestDatabase } from '../test/database';
import { loadCatalogue } from '../test/service-context';
import { runSendLoad, type SendLoadOptions } from './send-load';
import { scaledCatalogue, statisticsWorkload, STATS_SUB_EXTENSION, type CatalogueScale } from './workload';

export interface HotPathOptions {
  /** Stored boosters of the statistics (a, b, c, d, the first reading). */
  readonly boosters: number;
  /** New boosters stored before each timed next reading of the growth figure. */
  readonly newBoosters: number;
  /** Distinct boosters generated; the others repeat them (as byte arrays of their own). */
  readonly distinctBoosters: number;
  /** Stored boosters of the growth figure: the next reading (after `newBoosters` new ones) on each; the last gives `statsNextReadMs`. */
  readonly growth: readonly number[];
  /** Boosters the slow inflaters (pako, DecompressionStream) are timed on. */
  readonly slowInflaterBoosters: number;
  readonly catalogue: CatalogueScale;
  /** Alternating rounds of each comparison. */
  readonly rounds: number;
  /** The sends under load (bench/send-load.ts). */
  readonly sends: Omit<SendLoadOptions, 'log'>;
  /** Where the figures are written as JSON. */
  readonly output: string;
  readonly log?: (line: string) => void;
}

/** The shape of bench/results.json. Times in milliseconds. */
export interface HotPathResults {
  readonly statsDecodeVsInflate: number;
  readonly statsQueryVsSelect: number;
  readonly statsFirstReadVsSelectInflate: number;
  readonly statsNextReadMs: number;
  readonly statsAnswerBytes: number;
  readonly startupVsSelect: number;
  readonly gatewayVsDirect: number;
  readonly collectionMiB: number;
  readonly sendsVsDirect: number;
  readonly statsUnderSendLoadMs: number;
  readonly statsGrowth: Record<string, number>;
  readonly times: Record<string, number>;
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function timed(run: () => unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** Medians of the paths, timed one after the other in each round (after one warm-up round). */
async function alternate(rounds: number, paths: Record<string, () => unknown>): Promise<Record<string, number>> {
  const samples: Record<string, number[]> = Object.fromEntries(Object.keys(paths).map((k) => [k, []]));
  for (let r = -1; r < rounds; r++) {
    for (const [name, run] of Object.entries(paths)) {
      const t = await timed(run);
      if (r >= 0) samples[name]!.push(t);
    }
  }
  return Object.fromEntries(Object.entries(samples).map(([k, v]) => [k, median(v)]));
}

function countBlobs(se: SubExtension, blobs: readonly Uint8Array[]): StatsBooster {
  const counter = new BoosterCounter(se);
  for (const blob of blobs) counter.add(blob);
  return StatsBooster.of(counter);
}

/** The statistics as before the counting reader: every booster decoded into its records, then counted. */
function countObjects(se: SubExtension, blobs: readonly Uint8Array[]): StatsBooster {
  const stats = new StatsBooster(se);
  for (const blob of blobs) stats.addBoosterDraw(ExtensionDrawCards.fromBytes(se, blob));
  return stats;
}

async function decompressionStream(body: Uint8Array): Promise<number> {
  const stream = new Blob([Uint8Array.from(body)]).stream().pipeThrough(new DecompressionStream('gzip'));
  return (await new Response(stream).arrayBuffer()).byteLength;
}

/** The forced GC of `node --expose-gc` (npm run bench sets it); without the flag, V8's own gc made reachable. */
function forceGc(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

async function insertBoosters(db: TestDatabase, rows: readonly (readonly unknown[])[]): Promise<void> {
  const CHUNK = 10_000;
  for (let i = 0; i < rows.length; i += CHUNK) {
    const chunk = rows.slice(i, i + CHUNK).map(([achat, se, anomaly, blob]) => [achat, se, anomaly, Buffer.from(blob as Uint8Array)]);
    await db.connection.query('INSERT INTO `TirageBooster` (`idAchat`, `idSousExtension`, `anomalie`, `cartesBin`) VALUES ?', [chunk]);
  }
}

/** The real server in its own process on the test database, without local sign-in: the statistics are public. */
async function startServer(db: TestDatabase): Promise<{ server: ServerProcess; dir: string }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvanel-bench-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>KorvanelCard</title>');
  const s = db.settings;
  const server = await startServerProcess(new URL('../server/main.ts', import.meta.url), {
    ...databaseEnv(s),
    KORVANEL_PORT: '0',
    KORVANEL_SESSION_SECRET: randomBytes(32).toString('base64url'),
    KORVANEL_DATA_DIR: path.join(dir, 'data'),
    KORVANEL_STATIC_DIR: dir,
  });
  return { server, dir };
}

export async function runHotPaths(options: HotPathOptions): Promise<HotPathResults> {
  const log = options.log ?? ((line: string) => console.log(line));
  const times: Record<string, number> = {};
  const perBooster = (ms: number, n: number) => (ms * 1000) / n;

  const statsDb = await useTestDatabase({ debug: false });
  const startupDb = await useTestDatabase({ debug: false });
  let server: { server: ServerProcess; dir: string } | undefined;
  const sockets: WebSocket[] = [];
  try {
    // 1. Start-up on a full-size catalogue, first: as in a starting app, the heap holds nothing else yet
    // (the statistics workload below keeps hundreds of thousands of objects that every full collection marks).
    const scaled = scaledCatalogue(options.catalogue);
    await insertDemoCatalogue(mysqlDemoSql(startupDb.connection), scaled.catalogue);
    const startupDatabase = new Database(startupDb.client);
    const readAll = async () => {
      const collection = new Collection();
      if (!(await startupDatabase.transactionR((t) => readStaticData(collection, t)))) throw new Error('bench: the catalogue could not be read');
      return collection;
    };
    const startup = await alternate(options.rounds, {
      readStaticData: readAll,
      select: async () => {
        for (const table of REFERENCE_TABLES) await startupDb.connection.query({ sql: `SELECT * FROM \`${table}\``, rowsAsArray: true });
      },
    });
    times.startupReadStaticDataMs = startup.readStaticData!;
    times.startupSelectMs = startup.select!;
    // The memory the filled Collection holds (its objects and the stored bytes it keeps, such as card lists
    // decoded at first use): the median of three reads, each between two forced collections.
    const used = () => {
      const m = process.memoryUsage();
      return m.heapUsed + m.arrayBuffers;
    };
    const gc = forceGc();
    // Each read is measured in a call of its own: a catalogue held by the caller's suspended frame (the
    // previous read's result) would be counted in the heap measured before, and cancel out.
    const heldByOneRead = async () => {
      gc();
      gc();
      const before = used();
      const kept = await readAll();
      gc();
      gc();
      if (kept.subExtensions.size !== scaled.subExtensions) throw new Error('bench: the catalogue read lost sub-extensions');
      return (used() - before) / 2 ** 20;
    };
    const held: number[] = [];
    for (let k = 0; k < 3; k++) held.push(await heldByOneRead());
    const collectionMiB = median(held);

    // 2. Statistics in memory.
    const workload = statisticsWorkload(Math.min(options.distinctBoosters, options.boosters));
    const rows = Array.from({ length: options.boosters }, (_, i) => {
      const [achat, se, anomaly, blob] = workload.boosters[i % workload.boosters.length]!;
      return [achat, se, anomaly, Uint8Array.from(blob as Uint8Array)] as const;
    });
    const blobs = rows.map((r) => r[3]);
    const bodies = blobs.map((b) => b.subarray(1));

    await insertDemoCatalogue(mysqlDemoSql(statsDb.connection), workload.catalogue);
    await statsDb.connection.query('INSERT INTO `UtilisateurProduit` (`idAchat`, `idUtilisateur`, `idProduit`, `anomalie`) VALUES ?', [workload.purchases]);
    await insertBoosters(statsDb, rows);
    const database = new Database(statsDb.client);
    const catalogue = await loadCatalogue(database);
    const se = catalogue.subExtensions.get(STATS_SUB_EXTENSION)!;
    const check = countBlobs(se, blobs);
    if (check.nbBoosters !== blobs.length) throw new Error(`bench: ${blobs.length - check.nbBoosters} boosters refused by the counting reader`);

    const slow = bodies.slice(0, Math.min(options.slowInflaterBoosters, bodies.length));
    const memory = await alternate(options.rounds, {
      decodeCount: () => countBlobs(se, blobs),
      fflate: () => bodies.forEach((b) => gunzipSync(b)),
      pako: () => slow.forEach((b) => ungzip(b)),
      decompressionStream: async () => {
        for (const b of slow.slice(0, Math.max(1, slow.length >> 2))) await decompressionStream(b);
      },
      objectReader: () => countObjects(se, blobs.slice(0, slow.length)),
    });
    const n = blobs.length;
    const inflaters = {
      fflate: perBooster(memory.fflate!, n),
      pako: perBooster(memory.pako!, slow.length),
      decompressionStream: perBooster(memory.decompressionStream!, Math.max(1, slow.length >> 2)),
    };
    const [fastest, limit] = Object.entries(inflaters).sort((x, y) => x[1] - y[1])[0]!;
    const a = perBooster(memory.decodeCount!, n);
    times.statsDecodeCountMs = memory.decodeCount!;
    times.statsDecodeCountUsPerBooster = a;
    times.statsObjectReaderUsPerBooster = perBooster(memory.objectReader!, slow.length);
    for (const [name, us] of Object.entries(inflaters)) times[`inflate_${name}_UsPerBooster`] = us;
    times.inflateLimitMs = (limit * n) / 1000;

    // (c) and (d): the whole service against the bare SELECT.
    const direct = { db: database, collection: catalogue };
    const query = await alternate(options.rounds, {
      getStats: () => getStats(direct, se),
      select: () => statsDb.connection.execute({ sql: STATS_ALL.text, values: [se.id], rowsAsArray: true }),
    });
    times.statsGetStatsMs = query.getStats!;
    times.statsSelectMs = query.select!;

    // The first reading of a fresh server (its catalogue read included) against the bare SELECT of the same rows and their inflate.
    const target = { ...statsDb.settings, debug: false };
    let answer: Uint8Array = new Uint8Array();
    const readFresh = async () => {
      const t = await statsDb.client.open(target);
      try {
        answer = await new StatsReadings().read(t, { subExtensionId: se.id, productId: null, categoryId: null });
      } finally {
        await t.rollback();
        await t.close();
      }
    };
    const first = await alternate(options.rounds, {
      firstRead: readFresh,
      selectInflate: async () => {
        const [rows] = await statsDb.connection.execute({ sql: SINCE_ALL.text, values: [se.id, 0], rowsAsArray: true });
        for (const row of rows as unknown[][]) gunzipSync((row[1] as Uint8Array).subarray(1));
      },
    });
    times.statsFirstReadMs = first.firstRead!;
    times.statsSelectInflateMs = first.selectInflate!;
    if (statsFromBytes(answer, se, catalogue).nbBoosters !== n) throw new Error('bench: the first reading lost boosters');

    // 3. The gateway, against (c).
    server = await startServer(statsDb);
    const wsUrl = `${server.server.url.replace(/^http/, 'ws')}${GATEWAY_PATH}`;
    const origin = server.server.url;
    const gatewayClient = new GatewaySqlClient(wsUrl, (url) => {
      const ws = new WebSocket(url, { headers: { origin } });
      sockets.push(ws);
      return ws as unknown as WebSocketLike;
    });
    const gateway = { db: new Database(gatewayClient), collection: catalogue };
    const viaGateway = await getStats(gateway, se);
    if (viaGateway.nbBoosters !== n) throw new Error(`bench: the gateway counted ${viaGateway.nbBoosters} of ${n} boosters`);
    const g = await alternate(options.rounds, {
      gateway: () => getStats(gateway, se),
      direct: () => getStats(direct, se),
    });
    times.statsGatewayMs = g.gateway!;
    times.statsDirectMs = g.direct!;

    // The next reading through a server (after new boosters) on ever more stored boosters: for each size a
    // server that counted the stored boosters once, then rounds of new boosters, each followed by a timed reading.
    const growth: Record<string, number> = {};
    const growthDb = await useTestDatabase({ debug: false });
    try {
      await insertDemoCatalogue(mysqlDemoSql(growthDb.connection), workload.catalogue);
      await growthDb.connection.query('INSERT INTO `UtilisateurProduit` (`idAchat`, `idUtilisateur`, `idProduit`, `anomalie`) VALUES ?', [workload.purchases]);
      let stored = 0;
      const store = async (count: number) => {
        const more = Array.from({ length: count }, (_, k) => rows[(stored + k) % rows.length]!);
        await insertBoosters(growthDb, more);
        stored += count;
      };
      for (const size of options.growth) {
        await store(Math.max(0, size - stored));
        const growthServer = await startServer(growthDb);
        try {
          const url = `${growthServer.server.url.replace(/^http/, 'ws')}${GATEWAY_PATH}`;
          const growthOrigin = growthServer.server.url;
          const reader = {
            db: new Database(
              new GatewaySqlClient(url, (u) => {
                const ws = new WebSocket(u, { headers: { origin: growthOrigin } });
                sockets.push(ws);
                return ws as unknown as WebSocketLike;
              }),
            ),
            collection: catalogue,
          };
          if ((await getStats(reader, se)).nbBoosters !== stored) throw new Error(`bench: the server counted other than ${stored} boosters`);
          const samples: number[] = [];
          for (let r = 0; r < options.rounds; r++) {
            await store(options.newBoosters);
            let counted = 0;
            samples.push(await timed(async () => (counted = (await getStats(reader, se)).nbBoosters)));
            if (counted !== stored) throw new Error(`bench: the next reading counted ${counted} of ${stored} boosters`);
          }
          growth[String(size)] = median(samples);
        } finally {
          await growthServer.server.stop();
          rmSync(growthServer.dir, { recursive: true, force: true });
        }
      }
    } finally {
      await growthDb.drop();
    }


    // 4. Sends of many users at once, and the statistics read meanwhile.
    const sends = await runSendLoad({ ...options.sends, log });
    Object.assign(times, sends.times);

    const results: HotPathResults = {
      statsDecodeVsInflate: a / limit,
      statsQueryVsSelect: query.getStats! / query.select!,
      statsFirstReadVsSelectInflate: first.firstRead! / first.selectInflate!,
      statsNextReadMs: growth[String(options.growth[options.growth.length - 1])]!,
      statsAnswerBytes: answer.length,
      startupVsSelect: startup.readStaticData! / startup.select!,
      gatewayVsDirect: g.gateway! / g.direct!,
      collectionMiB,
      sendsVsDirect: sends.sendsVsDirect,
      statsUnderSendLoadMs: sends.statsUnderSendLoadMs,
      statsGrowth: growth,
      times,
    };
    writeFileSync(options.output, `${JSON.stringify(results, null, 2)}\n`);

    const f = (x: number, d = 2) => x.toFixed(d);
    log(`Hot paths: ${n} boosters of a set of ${se.seCards.cards.length} positions; ${scaled.prints} card prints in ${scaled.subExtensions} sub-extensions, ${scaled.products} products`);
    log(`  stats decode+count / inflate (${fastest})   ${f(results.statsDecodeVsInflate)}   ${f(a)} µs vs ${f(limit)} µs per booster (pako ${f(inflaters.pako)}, DecompressionStream ${f(inflaters.decompressionStream)}, object reader ${f(times.statsObjectReaderUsPerBooster)})`);
    log(`  stats getStats / bare SELECT              ${f(results.statsQueryVsSelect)}   ${f(query.getStats!, 1)} ms vs ${f(query.select!, 1)} ms`);
    log(`  stats first reading / SELECT + inflate    ${f(results.statsFirstReadVsSelectInflate)}   ${f(first.firstRead!, 1)} ms vs ${f(first.selectInflate!, 1)} ms; answer ${answer.length} bytes`);
    log(`  start-up readStaticData / bare SELECT *   ${f(results.startupVsSelect)}   ${f(startup.readStaticData!, 1)} ms vs ${f(startup.select!, 1)} ms`);
    log(`  stats through the gateway / direct       ${f(results.gatewayVsDirect)}   ${f(g.gateway!, 1)} ms vs ${f(g.direct!, 1)} ms`);
    log(`  filled Collection                        ${f(collectionMiB, 1)} MiB`);
    log(`  next reading after ${options.newBoosters} new boosters     ${Object.entries(growth).map(([k, v]) => `${k}: ${f(v, 1)} ms`).join(', ')}`);
    log(`  written to ${options.output}`);
    return results;
  } finally {
    for (const ws of sockets) ws.close();
    if (server) {
      await server.server.stop();
      rmSync(server.dir, { recursive: true, force: true });
    }
    await statsDb.drop();
    await startupDb.drop();
  }
}
