import { encode } from '@msgpack/msgpack';
import { request } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useTestDatabase } from '../test/database';
import { ALIVE_MS, ATTACKER, flood, honestAnswers, honestLimit, rawSocket, type RawSocket, sleep, watchMemory, within } from './testing/attack';
import { startGatewayFixture, type GatewayFixture } from './testing/gateway-fixture';
import { sleepingStatements } from './testing/sleeping-statements';
import { startUpstream, type Upstream } from './testing/upstream';

// Every attack here is bounded in count and time, aimed at the loopback server the file starts, and
// sent from 127.0.0.2 while the honest client uses 127.0.0.1. The server runs with a heap of 256 MiB:
// holding more than that ends it, which the tests would see. While an attack runs, the honest client
// must be served within a few times what it took just before (`honestLimit`: the machine may be loaded
// by other work, the attack must not add to it) and, where the attack holds the server for a known
// time, before that time is over.
const HEAP_MIB = 256;
/** What the server process may take in all while it is attacked (it takes under 200 MiB here). */
const MEMORY_BOUND_MIB = 320;

const db = await useTestDatabase();
let f: GatewayFixture;
let upstream: Upstream;
let upstreamRunning = 0;
let upstreamPeak = 0;
/** The upstream answers once this settles (a test holds it while it looks at the fetches in flight). */
let upstreamGate = Promise.resolve();

beforeAll(async () => {
  upstream = await startUpstream((_req, res) => {
    // A large answer, sent after a moment so that parallel fetches overlap.
    upstreamPeak = Math.max(upstreamPeak, ++upstreamRunning);
    void upstreamGate.then(() =>
      setTimeout(() => {
        res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.alloc(19 * 1024 * 1024, 1), () => upstreamRunning--);
      }, 200),
    );
  });
  f = await startGatewayFixture(db, {
    NODE_OPTIONS: `--max-old-space-size=${HEAP_MIB}`,
    KORVANEL_GATEWAY_SOCKET_IDLE_MS: '1500',
    KORVANEL_GATEWAY_FRAME_MS: '1500',
    // A socket the server no longer reads notices its peer is gone at the next ping.
    KORVANEL_GATEWAY_PING_MS: '1000',
    KORVANEL_GATEWAY_MAX_SOCKETS_PER_ADDRESS: '8',
    KORVANEL_GATEWAY_MAX_TRANSACTIONS_PER_ADDRESS: '8',
    KORVANEL_DB_MAX_CONNECTIONS: '30',
    // Three quarters of them for anonymous transactions: the attacks here are anonymous.
    KORVANEL_DB_SIGNED_IN_SHARE: '25',
    KORVANEL_GATEWAY_MAX_PENDING_VALUES: '300000',
    KORVANEL_PROXY_HOSTS: upstream.origin,
    KORVANEL_PROXY_MAX_CONCURRENT_PER_ADDRESS: '2',
  });
}, 60_000);

afterAll(async () => {
  await f?.stop();
  await upstream?.close();
});

/** Ends the attacker's sockets, and waits for the server to have noticed (at its next ping at the latest). */
async function leave(...attackers: RawSocket[]): Promise<void> {
  attackers.forEach((a) => a.ws.terminate());
  await sleep(2500);
}

/** The server is still up after an attack, and serves an honest client. */
async function stillServing(): Promise<void> {
  expect(await honestAnswers(f, ALIVE_MS)).toEqual({ http: 200, query: 'answered' });
}

/** Whether the attacker's request `r` was answered. */
const answered = (attacker: RawSocket, r: number) => attacker.answers.some((a) => a.r === r);

async function sockets(n: number): Promise<(RawSocket | string)[]> {
  return Promise.all(Array.from({ length: n }, () => rawSocket(f).catch((e: unknown) => (e as Error).message)));
}

describe('the gateway under load', () => {
  it('does not read a socket further while its requests wait: a queue behind a slow statement holds no memory', { timeout: 40_000 }, async () => {
    const limit = await honestLimit(f);
    const memory = watchMemory(f.server.pid);
    const attacker = await rawSocket(f);
    attacker.send({ r: 1, op: 'open', tx: 1, debug: false });
    await expect.poll(() => attacker.answers.length).toBe(1);
    attacker.send({ r: 2, op: 'query', tx: 1, name: 'probe.sleep', params: [20] });
    // Queued behind the sleep: a million tiny queries, then batches of tiny rows.
    const query = encode({ r: 3, op: 'query', tx: 1, name: 'probe.select', params: [] });
    await flood(attacker, query, 1_000_000);
    const batch = encode({ r: 4, op: 'batch', tx: 1, name: 'probe.select', rows: Array.from({ length: 5000 }, () => []) });
    await flood(attacker, batch, 200);
    await sleep(1500);
    expect(await honestAnswers(f, limit)).toEqual({ http: 200, query: 'answered' });
    // Served while everything the attacker sent still waits behind its sleep.
    expect(answered(attacker, 2)).toBe(false);
    await leave(attacker);
    expect(memory.stop()).toBeLessThan(MEMORY_BOUND_MIB);
    await stillServing();
  });

  it('holds no more than its budget of waiting requests over all sockets, and still reads small requests', { timeout: 40_000 }, async () => {
    const limit = await honestLimit(f);
    const memory = watchMemory(f.server.pid);
    const addresses = ['127.0.0.3', '127.0.0.4', '127.0.0.5'];
    const attackers = await Promise.all(
      addresses.flatMap((localAddress) => Array.from({ length: 5 }, () => rawSocket(f, { localAddress }))),
    );
    for (const a of attackers) a.send({ r: 1, op: 'open', tx: 1, debug: false });
    await expect.poll(() => attackers.every((a) => a.answers.length === 1)).toBe(true);
    // Each frame decodes into 45 000 values; each socket's first ones wait behind its sleep.
    const heavy = encode({ r: 3, op: 'batch', tx: 1, name: 'probe.select', rows: Array.from({ length: 5000 }, () => new Array(8).fill(0)) });
    for (const a of attackers) a.send({ r: 2, op: 'query', tx: 1, name: 'probe.sleep', params: [20] });
    await Promise.all(attackers.map((a) => flood(a, heavy, 400)));
    expect(await honestAnswers(f, limit)).toEqual({ http: 200, query: 'answered' });
    expect(attackers.some((a) => answered(a, 2))).toBe(false);
    await leave(...attackers);
    expect(memory.stop()).toBeLessThan(MEMORY_BOUND_MIB);
    await stillServing();
  });

  it('keeps an honest socket whose requests wait behind a slow statement, pings or not', { timeout: 20_000 }, async () => {
    const client = await rawSocket(f, { localAddress: '127.0.0.1' });
    client.send({ r: 1, op: 'open', tx: 1, debug: false });
    await expect.poll(() => client.answers.length).toBe(1);
    client.send({ r: 2, op: 'query', tx: 1, name: 'probe.sleep', params: [3] });
    for (let i = 0; i < 40; i++) client.send({ r: 10 + i, op: 'query', tx: 1, name: 'probe.select', params: [] });
    await expect.poll(() => client.answers.length, { timeout: 10_000 }).toBe(42);
    expect(client.answers.every((a) => a.ok === true)).toBe(true);
    expect(client.ws.readyState).toBe(client.ws.OPEN);
    client.ws.close();
  });

  it('caps the connections one address can take: the honest client and the database\'s own clients still connect', { timeout: 30_000 }, async () => {
    const connections = async () =>
      Number((await db.sql('SELECT COUNT(*) FROM information_schema.PROCESSLIST WHERE `DB` = ?', [db.settings.database]))[0]![0]);
    const limit = await honestLimit(f);
    const open = await sockets(12);
    const accepted = open.filter((s): s is RawSocket => typeof s !== 'string');
    expect(accepted).toHaveLength(8);
    expect(open.filter((s) => s === 'refused: 429')).toHaveLength(4);
    accepted.forEach((s, i) => {
      for (let t = 1; t <= 16; t++) s.send({ r: t, op: 'open', tx: t, debug: false });
      void i;
    });
    const answers = () => accepted.flatMap((s) => s.answers);
    await expect.poll(() => answers().map((a) => a.error), { timeout: 5000 }).toContain('too many transactions from this address');
    await expect.poll(() => answers().filter((a) => a.ok === true).length, { timeout: 5000 }).toBe(8);
    expect(await connections()).toBeLessThanOrEqual(30);
    // While the attacker holds every transaction it was given.
    expect(await honestAnswers(f, limit)).toEqual({ http: 200, query: 'answered' });
    await leave(...accepted);
  });

  it('closes idle sockets and sockets that never finish their frame', { timeout: 20_000 }, async () => {
    const idle = (await sockets(6)).filter((s): s is RawSocket => typeof s !== 'string');
    expect(idle).toHaveLength(6);
    const slow = await rawSocket(f);
    // A binary frame announcing 60 KiB, masked as a client's must be, of which 1 KiB ever comes.
    const header = Buffer.from([0x82, 0xfe, 0xf0, 0x00, 1, 2, 3, 4]);
    (slow.ws as unknown as { _socket: import('node:net').Socket })._socket.write(Buffer.concat([header, Buffer.alloc(1024)]));
    expect(await Promise.all(idle.map((s) => s.closed))).toEqual(new Array(6).fill(4000));
    expect(await slow.closed).toBe(4001);
    await stillServing();
  });

  it('closes connections that never send a request', { timeout: 20_000 }, async () => {
    // Each close is watched from its socket's start: on a loaded machine the first ones may be closed
    // before the last ones connect.
    const silent = Array.from({ length: 20 }, () => {
      const c = connect({ host: '127.0.0.1', port: Number(new URL(f.origin).port), localAddress: ATTACKER });
      c.on('error', () => undefined);
      return {
        connected: new Promise<void>((resolve) => c.once('connect', () => resolve())),
        closed: new Promise<void>((resolve) => c.once('close', () => resolve())),
      };
    });
    // A socket that never connects fails the test by its time-out.
    await Promise.all(silent.map((s) => s.connected));
    expect(await within(8000, Promise.all(silent.map((s) => s.closed)))).not.toBe('late');
    await stillServing();
  });

  it('refuses a frame whose fields are not a request before decoding it, and keeps serving meanwhile', { timeout: 30_000 }, async () => {
    // Made before the socket opens: on a loaded machine making it takes longer than the socket may stay idle.
    const keys = Object.fromEntries(Array.from({ length: 499_000 }, (_, i) => [`k${String(i).padStart(6, '0')}`, 0]));
    const frame = encode(keys);
    const limit = await honestLimit(f);
    const attacker = await rawSocket(f);
    for (let i = 0; i < 6; i++) attacker.ws.send(frame);
    await sleep(100);
    expect(await honestAnswers(f, limit)).toEqual({ http: 200, query: 'answered' });
    await expect.poll(() => attacker.answers.length, { timeout: 10_000 }).toBe(6);
    expect(new Set(attacker.answers.map((a) => a.error))).toEqual(new Set(['a request is a map of its known fields']));
    await leave(attacker);
  });

  it('refuses a batch of more rows than the limit, and stops a batch when its socket goes', { timeout: 30_000 }, async () => {
    const sleeping = () => sleepingStatements(db);
    const attacker = await rawSocket(f);
    attacker.send({ r: 1, op: 'open', tx: 1, debug: false });
    attacker.send({ r: 2, op: 'batch', tx: 1, name: 'probe.select', rows: Array.from({ length: 100_000 }, () => []) });
    await expect.poll(() => attacker.answers.find((a) => a.r === 2), { timeout: 5000 }).toEqual({
      r: 2,
      ok: false,
      code: 'protocol',
      error: 'too many rows in one batch',
    });
    // A thousand sleeps of 50 ms each: the socket goes after the first few.
    attacker.send({ r: 3, op: 'batch', tx: 1, name: 'probe.sleep', rows: Array.from({ length: 1000 }, () => [0.05]) });
    await expect.poll(sleeping).toBe(1);
    attacker.ws.terminate();
    await sleep(500);
    await expect.poll(sleeping, { timeout: 3000 }).toBe(0);
    await sleep(500);
    expect(await sleeping()).toBe(0);
  });

  it('stops running requests for a client that does not read its answers, and closes it', { timeout: 40_000 }, async () => {
    await db.sql('INSERT INTO `GatewayProbe` (`id`, `data`) VALUES (800, ?)', [new Uint8Array(6 * 1024 * 1024).fill(7)]);
    try {
      const limit = await honestLimit(f);
      const memory = watchMemory(f.server.pid);
      const attacker = await rawSocket(f);
      attacker.send({ r: 1, op: 'open', tx: 1, debug: false });
      await expect.poll(() => attacker.answers.length).toBe(1);
      attacker.ws.pause();
      for (let i = 0; i < 100; i++) attacker.send({ r: 10 + i, op: 'query', tx: 1, name: 'probe.selectData', params: [800] });
      await sleep(3000);
      expect(await honestAnswers(f, limit)).toEqual({ http: 200, query: 'answered' });
      attacker.ws.resume();
      await attacker.closed;
      // Closed for its unread answers, or dropped at a ping it could not answer, whichever came first.
      expect(f.server.output()).toMatch(/closed: answers not read|did not answer a ping/);
      expect(memory.stop()).toBeLessThan(MEMORY_BOUND_MIB);
      expect(attacker.answers.length).toBeLessThan(20);
    } finally {
      await db.sql('DELETE FROM `GatewayProbe`');
    }
    await stillServing();
  });
});

describe('the fetch proxy under load', () => {
  it('fetches only a few large answers at once, queues some more, and refuses the rest', { timeout: 40_000 }, async () => {
    const limit = await honestLimit(f);
    const memory = watchMemory(f.server.pid);
    const target = `/api/fetch?url=${encodeURIComponent(`${upstream.origin}/big.png`)}`;
    let settled = 0;
    const one = () =>
      new Promise<number>((resolve) => {
        const req = request({ host: '127.0.0.1', port: new URL(f.origin).port, path: target, localAddress: ATTACKER }, (res) => {
          res.resume();
          res.on('end', () => {
            settled++;
            resolve(res.statusCode ?? 0);
          });
        });
        req.on('error', () => {
          settled++;
          resolve(0);
        });
        req.end();
      });
    let release = () => undefined as void;
    upstreamGate = new Promise<void>((resolve) => (release = resolve));
    const all = Array.from({ length: 60 }, one);
    try {
      // While the upstream holds every accepted fetch: only the refused ones have settled.
      await expect.poll(() => settled).toBe(28);
      expect((await honestAnswers(f, limit)).http).toBe(200);
      expect(settled).toBe(28);
    } finally {
      release();
    }
    const statuses = await Promise.all(all);
    // Two at a time, 32 running or waiting (16 for each that may run), the rest refused at once.
    expect(statuses.filter((s) => s === 200)).toHaveLength(32);
    expect(statuses.filter((s) => s === 503)).toHaveLength(28);
    expect(upstreamPeak).toBeLessThanOrEqual(2);
    expect(memory.stop()).toBeLessThan(MEMORY_BOUND_MIB);
    await stillServing();
  });
});
