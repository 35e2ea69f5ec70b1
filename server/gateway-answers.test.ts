import { decode, encode } from '@msgpack/msgpack';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useTestDatabase } from '../test/database';
import { flood, honestAnswers, honestLimit, rawSocket, type RawSocket, sleep, watchMemory } from './testing/attack';
import { startGatewayFixture, USERS, type GatewayFixture } from './testing/gateway-fixture';

// Frames and answers that would take the server's time or memory, from loopback addresses 127.0.0.3
// and beyond; the honest user, Ash, signs in from 127.0.0.1 and must be served within five times its
// own round trip measured just before. Answers here are at most 40 MiB, and those of more than a
// mebibyte take one of two rooms of the server's while they are read and sent.
const MIB = 1024 * 1024;
/** Stored card lists of 4 MiB each: a reading of eight of them is 32 MiB. */
const BLOB = 4 * MIB;
/**
 * What the server process may take in all while it is read from: its own ~150 MiB; each of the two
 * rooms for large answers holding an answer twice (its rows and their encoding); and each reading in
 * flight, up to a mebibyte and one row (of 4 MiB here) before it waits for a room, twice as well.
 */
const MEMORY_BOUND_MIB = 150 + 2 * 2 * 40 + 24 * 2 * (1 + 4);

const db = await useTestDatabase();
let f: GatewayFixture;
let ash: string;

beforeAll(async () => {
  f = await startGatewayFixture(db, {
    NODE_OPTIONS: '--max-old-space-size=256',
    KORVANEL_DB_MAX_CONNECTIONS: '40',
    KORVANEL_GATEWAY_MAX_ANSWER_BYTES: String(40 * MIB),
    KORVANEL_GATEWAY_MAX_ANSWER_MEMORY: String(80 * MIB),
    KORVANEL_GATEWAY_FRAME_MS: '1500',
    KORVANEL_GATEWAY_PING_MS: '30000',
  });
  ash = await f.sessionCookie(USERS.ash.email, Date.now() + 3_600_000);
}, 60_000);

afterAll(() => f?.stop());

const attackersOfTest: WebSocket[] = [];
afterEach(() => {
  attackersOfTest.splice(0).forEach((ws) => ws.terminate());
});

const addresses = (n: number) => Array.from({ length: n }, (_, i) => `127.0.0.${3 + i}`);

async function attacker(localAddress: string): Promise<RawSocket> {
  const s = await rawSocket(f, { localAddress });
  attackersOfTest.push(s.ws);
  return s;
}

describe('frames the gateway refuses', () => {
  it('refuses maps nested in a request before decoding them, and keeps serving meanwhile', { timeout: 40_000 }, async () => {
    const limit = await honestLimit(f, ash);
    // A row holding a map of 99 990 keys: 770 kB that would take the decoder a tenth of a second or more.
    const map = Object.fromEntries(Array.from({ length: 99_990 }, (_, i) => [`k${i}`, 0]));
    const frame = encode({ r: 1, op: 'batch', tx: 1, name: 'probe.select', rows: [[map]] });
    expect(frame.byteLength).toBeGreaterThan(700_000);
    const attackers = await Promise.all(addresses(4).flatMap((a) => [attacker(a), attacker(a)]));
    for (const a of attackers) for (let i = 0; i < 20; i++) a.ws.send(frame);
    await sleep(50);
    expect(await honestAnswers(f, limit, ash)).toEqual({ http: 200, query: 'answered' });
    await expect.poll(() => attackers.every((a) => a.answers.length === 20), { timeout: 20_000 }).toBe(true);
    expect(new Set(attackers.flatMap((a) => a.answers.map((x) => x.error)))).toEqual(new Set(['a request holds no maps below its fields']));
  });

  it.each([
    ['reads its refusals', false],
    ['reads none of them', true],
  ])('counts refused frames against their socket, and closes one that sends many, whether it %s', { timeout: 40_000 }, async (_what, unread) => {
    const limit = await honestLimit(f, ash);
    const memory = watchMemory(f.server.pid);
    const from = f.server.output().length;
    const a = await attacker('127.0.0.3');
    if (unread) a.ws.pause();
    // Tiny frames that are no request, each refused.
    await flood(a, encode([1, 2, 3]), 400_000);
    expect(await honestAnswers(f, limit, ash)).toEqual({ http: 200, query: 'answered' });
    await expect.poll(() => f.server.output().slice(from), { timeout: 10_000 }).toMatch(/socket of anonymous closed: too many refused frames/);
    a.ws.resume();
    await a.closed;
    // The refusals it was sent, and nothing of the rest of its flood.
    expect(a.answers.length).toBeLessThanOrEqual(32);
    expect(memory.stop()).toBeLessThan(MEMORY_BOUND_MIB);
  });
});

/**
 * A gateway socket that opens a transaction, sends `request` in it as soon as it is open, reads its
 * answers and keeps only what they were: rows counted, or the error.
 */
function reader(localAddress: string, request: Record<string, unknown>): Promise<{ ws: WebSocket; results: (number | string)[]; closed: Promise<number> }> {
  const ws = new WebSocket(f.wsUrl, { headers: { origin: f.origin }, localAddress });
  attackersOfTest.push(ws);
  const results: (number | string)[] = [];
  ws.on('message', (data: Buffer) => {
    const answer = decode(data) as { r: number; ok: boolean; rows?: unknown[]; error?: string };
    results.push(answer.ok ? (answer.rows?.length ?? -1) : String(answer.error));
    if (answer.r === 1 && answer.ok) ws.send(encode({ r: 2, tx: 1, ...request }));
  });
  ws.once('open', () => ws.send(encode({ r: 1, op: 'open', tx: 1, debug: false })));
  ws.on('error', () => undefined);
  const closed = new Promise<number>((resolve) => ws.once('close', resolve));
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, results, closed }));
    ws.once('unexpected-response', () => reject(new Error('refused')));
  });
}

/** A reader whose transaction did not open, or whose request was answered. */
const settled = (r: { results: unknown[] }) => r.results.length === 2 || (r.results.length === 1 && r.results[0] !== -1);

describe('answers of stored blobs', () => {
  beforeAll(async () => {
    for (let id = 1; id <= 12; id++) {
      await db.sql('INSERT INTO `GatewayProbe` (`id`, `data`) VALUES (?, ?)', [id, new Uint8Array(BLOB).fill(id)]);
    }
  }, 60_000);
  afterAll(() => db.sql('DELETE FROM `GatewayProbe`'));

  it('hold the memory of a few large answers at once, however many readers ask', { timeout: 60_000 }, async () => {
    const limit = await honestLimit(f, ash);
    const memory = watchMemory(f.server.pid);
    // 24 readings of 32 MiB each.
    const reading = { op: 'query', name: 'probe.selectDataUpTo', params: [8] };
    const readers = await Promise.all(addresses(3).flatMap((a) => Array.from({ length: 8 }, () => reader(a, reading))));
    await sleep(200);
    expect(await honestAnswers(f, limit, ash)).toEqual({ http: 200, query: 'answered' });
    await expect.poll(() => readers.every(settled), { timeout: 40_000 }).toBe(true);
    const outcomes = readers.map((r) => r.results.at(-1));
    expect(outcomes.filter((o) => o === 8).length).toBeGreaterThanOrEqual(2);
    // A reading waits for a room, or for a connection, only so long.
    expect(outcomes.filter((o) => o !== 8 && o !== 'too many large answers at once' && o !== 'no database connection')).toEqual([]);
    expect(memory.stop()).toBeLessThan(MEMORY_BOUND_MIB);
    expect(await honestAnswers(f, limit, ash)).toEqual({ http: 200, query: 'answered' });
  });

  it('refuses an answer past the limit of one answer, reading no further', { timeout: 40_000 }, async () => {
    const limit = await honestLimit(f, ash);
    const memory = watchMemory(f.server.pid);
    // Twelve lists: 48 MiB.
    const reading = { op: 'query', name: 'probe.selectDataUpTo', params: [12] };
    const readers = await Promise.all(addresses(2).flatMap((a) => [reader(a, reading), reader(a, reading)]));
    await expect.poll(() => readers.every((r) => r.results.length === 2), { timeout: 30_000 }).toBe(true);
    expect(readers.map((r) => r.results[1])).toEqual(new Array(4).fill('answer too large'));
    // The transaction is gone with the statement it could not answer.
    for (const r of readers) r.ws.send(encode({ r: 3, op: 'query', tx: 1, name: 'probe.select', params: [] }));
    await expect.poll(() => readers.every((r) => r.results.length === 3)).toBe(true);
    expect(readers.map((r) => r.results[2])).toEqual(new Array(4).fill('no such transaction'));
    expect(memory.stop()).toBeLessThan(MEMORY_BOUND_MIB);
    expect(await honestAnswers(f, limit, ash)).toEqual({ http: 200, query: 'answered' });
  });
});
