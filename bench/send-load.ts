// Sends of draws under load: many signed-in users sending complete draws at
// once through the server's gateway (one step call and its commit per send),
// against the very statements of that step run straight on MariaDB over as
// many connections as the server's pool holds; and the statistics read timed
// while the users send.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import mysql from 'mysql2/promise';
import WebSocket from 'ws';
import { insertDemoCatalogue, mysqlDemoSql } from '../db/demo/insert';
import { databaseEnv, startServerProcess, type ServerProcess } from '../server/testing/server-process';
import { newSendKey, SessionDraw } from '../src/draw/session-draw';
import type { Product } from '../src/model/product';
import { PokeSpace } from '../src/model/poke-space';
import { NodeSqlClient, writeValue } from '../src/platform/node/sql-client';
import type { SqlValue } from '../src/platform/sql-client';
import { GATEWAY_PATH } from '../src/platform/web/gateway-protocol';
import { GatewaySqlClient, type WebSocketLike } from '../src/platform/web/gateway-sql-client';
import { Database } from '../src/services/database';
import type { SentBooster } from '../src/services/draw-check';
import { DRAW_SEND, sendParams } from '../src/services/draw-send-step';
import { getStats } from '../src/services/stats-service';
import { useTestDatabase } from '../test/database';
import { loadCatalogue } from '../test/service-context';
import { statisticsWorkload, STATS_SUB_EXTENSION } from './workload';

export interface SendLoadOptions {
  /** Users sending at once, each on a socket of its own. */
  readonly users: number;
  /** Sends of each user, one after the other. */
  readonly sendsPerUser: number;
  /** Database connections the transactions of the server (and of the direct run) share. */
  readonly connections: number;
  /** Stored boosters the statistics read counts. */
  readonly storedBoosters: number;
  /** Rounds of the gateway run and the direct run in turn. */
  readonly rounds: number;
  readonly log?: (line: string) => void;
}

export interface SendLoadResults {
  /** Sends per second through the gateway over sends per second of the same statements straight on MariaDB. */
  readonly sendsVsDirect: number;
  /** The statistics read's 95th percentile while the users send, in milliseconds. */
  readonly statsUnderSendLoadMs: number;
  readonly times: Record<string, number>;
}

const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
};

/** A complete draw of the product: every booster filled with copies of its first cards, at most 7 a card. */
function completeBoosters(product: Product): SentBooster[] {
  const draw = new SessionDraw(product, product.language!);
  return draw.boosterDraws.map((booster) => {
    const cards = booster.cardDrawing!;
    for (let position = 0; booster.count < booster.nbCards; position = (position + 1) % cards.drawCards.length) {
      booster.increase(cards.drawCards[position]![0]!, 0);
    }
    return { subExtensionId: booster.subExtension!.id, abnormal: false, cards: Uint8Array.from(cards.toBytes()) };
  });
}

/** The statements of the step, as it runs them for a new draw, with their parameters. */
function directStatements(userId: number, key: string, productId: number, boosters: readonly SentBooster[], pokeSpace: Uint8Array) {
  const sets = [...new Set(boosters.map((b) => b.subExtensionId))];
  return {
    statements: [
      [
        'SELECT DATABASE(), ' +
          '(SELECT `idAchat` FROM `KorvanelDrawKey` WHERE `idUtilisateur` = ? AND `cle` = ? AND `idAchat` IS NOT NULL), ' +
          '(SELECT COALESCE(SUM(`boosters`), 0) FROM `KorvanelDrawKey` WHERE `idUtilisateur` = ? AND `envoi` > NOW() - INTERVAL 1 HOUR), ' +
          '`Produit`.`idLangue`, `Produit`.`contenu`, ' +
          `(SELECT COUNT(*) FROM \`SousExtension\` WHERE \`idSousExtension\` IN (${sets.map(() => '?').join(', ')})) ` +
          'FROM (SELECT 1) AS `one` LEFT JOIN `Produit` ON `Produit`.`idProduit` = ?',
        [userId, key, userId, ...sets, productId],
      ],
      ['INSERT INTO `UtilisateurProduit` (`idUtilisateur`, `idProduit`, `anomalie`) VALUES (?, ?, ?)', [userId, productId, 0]],
      [
        'INSERT INTO `KorvanelDrawKey` (`idUtilisateur`, `cle`, `idAchat`, `boosters`, `envoi`) VALUES (?, ?, LAST_INSERT_ID(), ?, NOW())',
        [userId, key, boosters.length],
      ],
      [
        'INSERT INTO `TirageBooster` (`idAchat`, `idSousExtension`, `anomalie`, `cartesBin`) VALUES ' +
          boosters.map(() => '(LAST_INSERT_ID(), ?, ?, ?)').join(', '),
        boosters.flatMap((b) => [b.subExtensionId, 0, b.cards]),
      ],
      ['UPDATE `Utilisateur` SET `pokespace` = ? WHERE `idUtilisateur` = ?', [pokeSpace, userId]],
    ] as (readonly [string, readonly SqlValue[]])[],
  };
}

/** Runs `work` for each user at once, each user's calls one after the other; gives the seconds it took. */
async function crowd(users: readonly number[], perUser: number, work: (userId: number) => Promise<void>): Promise<number> {
  const start = performance.now();
  await Promise.all(
    users.map(async (userId) => {
      for (let i = 0; i < perUser; i++) await work(userId);
    }),
  );
  return (performance.now() - start) / 1000;
}

export async function runSendLoad(options: SendLoadOptions): Promise<SendLoadResults> {
  const log = options.log ?? ((line: string) => console.log(line));
  const db = await useTestDatabase({ debug: false });
  const workload = statisticsWorkload(options.storedBoosters);
  const dir = mkdtempSync(path.join(tmpdir(), 'korvanel-sends-'));
  let server: ServerProcess | undefined;
  const sockets: WebSocket[] = [];
  const pool = mysql.createPool({ ...new NodeSqlClient(db.settings).connectionOptions({ debug: false }), connectionLimit: options.connections });
  try {
    await insertDemoCatalogue(mysqlDemoSql(db.connection), workload.catalogue);
    await db.connection.query('INSERT INTO `UtilisateurProduit` (`idAchat`, `idUtilisateur`, `idProduit`, `anomalie`) VALUES ?', [workload.purchases]);
    await db.connection.query('INSERT INTO `TirageBooster` (`idAchat`, `idSousExtension`, `anomalie`, `cartesBin`) VALUES ?', [
      workload.boosters.map(([a, s, n, b]) => [a, s, n, Buffer.from(b as Uint8Array)]),
    ]);
    const users = Array.from({ length: options.users }, (_, i) => 10_001 + i);
    const email = (id: number) => `sender${id}@example.org`;
    await db.connection.query('INSERT INTO `Utilisateur` (`idUtilisateur`, `identifiant`) VALUES ?', [
      users.map((id) => [id, `google-local-${email(id)}`]),
    ]);
    const collection = await loadCatalogue(new Database(db.client));
    const se = collection.subExtensions.get(STATS_SUB_EXTENSION)!;
    // A product of the statistics set, of three boosters as near as there is.
    const product = [...collection.products.values()]
      .filter((p) => p.language?.id === 1 && p.countBoosters() > 0 && p.boosters.every((b) => b.subExtension?.id === STATS_SUB_EXTENSION))
      .sort((a, b) => Math.abs(a.countBoosters() - 3) - Math.abs(b.countBoosters() - 3))[0];
    if (!product) throw new Error('bench: no product opening boosters of the statistics set');
    const boosters = completeBoosters(product);
    const pokeSpace = Uint8Array.from(new PokeSpace().toBytes());

    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>KorvanelCard</title>');
    server = await startServerProcess(new URL('../server/main.ts', import.meta.url), {
      ...databaseEnv(db.settings),
      KORVANEL_PORT: '0',
      KORVANEL_LOCAL_SIGN_IN: 'true',
      KORVANEL_SESSION_SECRET: randomBytes(32).toString('base64url'),
      KORVANEL_DATA_DIR: path.join(dir, 'data'),
      KORVANEL_STATIC_DIR: dir,
      // Every user of the run comes from the one loopback address; the pool holds the connections given.
      KORVANEL_GATEWAY_MAX_SOCKETS_PER_ADDRESS: String(options.users * 2),
      KORVANEL_GATEWAY_MAX_TRANSACTIONS_PER_ADDRESS: String(options.users * 2),
      KORVANEL_SIGN_INS_PER_ADDRESS: String(options.users * 2),
      KORVANEL_SIGN_INS_PER_ACCOUNT: String(options.users * 2),
      KORVANEL_DB_MAX_CONNECTIONS: String(options.connections + 2),
      KORVANEL_DRAW_BOOSTERS_PER_HOUR: String((2 * options.sendsPerUser * options.rounds + 2 * options.sendsPerUser + 2) * boosters.length),
    });
    const origin = server.url;
    const clientOf = (cookie?: string) =>
      new GatewaySqlClient(`${origin.replace(/^http/, 'ws')}${GATEWAY_PATH}`, (url) => {
        const ws = new WebSocket(url, { headers: { origin, ...(cookie ? { cookie } : {}) } });
        sockets.push(ws);
        return ws as unknown as WebSocketLike;
      });
    const signIn = async (id: number) => {
      const res = await fetch(`${origin}/api/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin },
        body: JSON.stringify({ email: email(id) }),
      });
      if (res.status !== 200) throw new Error(`bench: sign-in failed (${res.status})`);
      return res.headers.get('set-cookie')!.split(';')[0]!;
    };
    const clients = new Map<number, GatewaySqlClient>();
    for (const id of users) clients.set(id, clientOf(await signIn(id)));

    // A send as the app makes it: one transaction of the step, opening, step and commit sent together.
    const viaGateway = async (userId: number) => {
      const answer = await clients.get(userId)!.runStep({ debug: false }, DRAW_SEND, sendParams(userId, newSendKey(), product.id, false, pokeSpace, boosters));
      if (!Array.isArray(answer) || answer[0]?.[0] !== 1) throw new Error('bench: a new draw was not stored');
    };
    const direct = async (userId: number) => {
      const connection = await pool.getConnection();
      try {
        await connection.query('START TRANSACTION');
        const run = (sql: string, params: readonly SqlValue[]) => connection.execute({ sql, values: params.map(writeValue) });
        const s = directStatements(userId, newSendKey(), product.id, boosters, pokeSpace);
        for (const [sql, params] of s.statements) await run(sql, params);
        await connection.query('COMMIT');
      } finally {
        connection.release();
      }
    };

    // Warm-up: the server reads its catalogue, every socket and connection opens.
    await Promise.all(users.map((id) => viaGateway(id)));
    await crowd(users.slice(0, options.connections), 1, direct);

    const sends = options.users * options.sendsPerUser;
    // The statistics read while the users send, as the statistics page reads it (anonymous).
    const reader = { db: new Database(clientOf()), collection, diagnostic: () => undefined };
    await getStats(reader, se);
    const statsTimes: number[] = [];
    const gatewayRates: number[] = [];
    const directRates: number[] = [];
    // Rounds of both runs in turn, compared by their medians: a busy machine slows both alike.
    for (let round = 0; round < options.rounds; round++) {
      gatewayRates.push(sends / (await crowd(users, options.sendsPerUser, viaGateway)));
      directRates.push(sends / (await crowd(users, options.sendsPerUser, direct)));
    }
    // Then the users send once more while the statistics are read.
    let sending = true;
    const reading = (async () => {
      while (sending) {
        const start = performance.now();
        const stats = await getStats(reader, se);
        if (stats.nbBoosters < options.storedBoosters) throw new Error('bench: the statistics read lost boosters');
        statsTimes.push(performance.now() - start);
      }
    })();
    const loadedRate = (2 * sends) / (await crowd(users, 2 * options.sendsPerUser, viaGateway));
    sending = false;
    await reading;

    const [[stored]] = (await db.sql('SELECT COUNT(*) FROM `UtilisateurProduit` WHERE `idUtilisateur` >= 10001')) as [[number]];
    const expected = options.users + options.connections + 2 * sends * options.rounds + 2 * sends;
    if (Number(stored) !== expected) throw new Error(`bench: ${stored} purchases stored of ${expected}`);

    const gatewayRate = percentile(gatewayRates, 50);
    const directRate = percentile(directRates, 50);
    const results: SendLoadResults = {
      sendsVsDirect: gatewayRate / directRate,
      statsUnderSendLoadMs: percentile(statsTimes, 95),
      times: {
        sendsGatewayPerSecond: gatewayRate,
        sendsDirectPerSecond: directRate,
        statsUnderSendLoadP50Ms: percentile(statsTimes, 50),
        statsUnderSendLoadReads: statsTimes.length,
        sendsGatewayWhileReadingPerSecond: loadedRate,
      },
    };
    const f = (x: number, d = 2) => x.toFixed(d);
    log(`Sends: ${options.rounds} rounds of ${options.users} users x ${options.sendsPerUser} draws of ${boosters.length} boosters, ${options.connections} database connections`);
    log(`  sends through the gateway / direct      ${f(results.sendsVsDirect)}   ${f(gatewayRate, 0)}/s vs ${f(directRate, 0)}/s`);
    log(`  statistics read while sending (p95)     ${f(results.statsUnderSendLoadMs, 1)} ms (p50 ${f(results.times.statsUnderSendLoadP50Ms!, 1)} ms, ${statsTimes.length} reads of ${options.storedBoosters} boosters)`);
    return results;
  } finally {
    for (const ws of sockets) ws.close();
    await pool.end().catch(() => undefined);
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
    await db.drop();
  }
}
