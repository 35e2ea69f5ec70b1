import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useTestDatabase } from '../test/database';
import { honestAnswers, honestLimit, rawSocket, type RawSocket, sleep } from './testing/attack';
import { startGatewayFixture, USERS, type GatewayFixture } from './testing/gateway-fixture';

// Attacks from many loopback addresses (127.0.0.3 and beyond), anonymous or signed in with accounts
// of their own, against a server of 20 database connections (18 for transactions, half of them kept
// for signed-in users) and 60 sockets (a quarter kept for signed-in users). The honest user, Ash,
// signs in from 127.0.0.1 and must be served within five times its own round trip measured just before.
const db = await useTestDatabase();
let f: GatewayFixture;
let ash: string;

beforeAll(async () => {
  f = await startGatewayFixture(db, {
    KORVANEL_DB_MAX_CONNECTIONS: '20',
    KORVANEL_GATEWAY_MAX_SOCKETS: '120',
    KORVANEL_GATEWAY_RECLAIM_IDLE_MS: '1000',
    KORVANEL_GATEWAY_ANONYMOUS_IDLE_MS: '1500',
    KORVANEL_GATEWAY_WRITE_IDLE_MS: '1000',
    KORVANEL_GATEWAY_WRITE_TRANSACTION_MS: '2500',
    KORVANEL_GATEWAY_SOCKET_IDLE_MS: '60000',
    KORVANEL_GATEWAY_PING_MS: '1000',
    // The test counts the connections the server holds: none is kept between transactions.
    KORVANEL_DB_IDLE_KEEP_MS: '0',
  });
  ash = await f.sessionCookie(USERS.ash.email, Date.now() + 3_600_000);
}, 60_000);

afterAll(() => f?.stop());

/** Every attacker's socket of the test, ended after it whatever its outcome. */
const attackersOfTest: RawSocket[] = [];
afterEach(async () => {
  await leave(attackersOfTest.splice(0));
});

/** What the server logged since `from` (an earlier length of its output). */
const loggedSince = (from: number) => f.server.output().slice(from);

/** Loopback addresses of the attackers: 127.0.0.3, 127.0.0.4, … */
const addresses = (n: number) => Array.from({ length: n }, (_, i) => `127.0.0.${3 + i}`);

/** Opens `count` sockets from `localAddress`; the refused ones answer their reason. */
function sockets(localAddress: string, count: number, cookie?: string): Promise<(RawSocket | string)[]> {
  return Promise.all(
    Array.from({ length: count }, () =>
      rawSocket(f, { localAddress, cookie }).then(
        (s) => {
          attackersOfTest.push(s);
          return s;
        },
        (e: unknown) => (e as Error).message,
      ),
    ),
  );
}

const opened = (all: (RawSocket | string)[]) => all.filter((s): s is RawSocket => typeof s !== 'string');

/** Connections on the test database beside the server's two of its own and the test's one. */
async function transactionConnections(): Promise<number> {
  const rows = await db.sql('SELECT COUNT(*) FROM information_schema.PROCESSLIST WHERE `DB` = ?', [db.settings.database]);
  return Number(rows[0]![0]) - 3;
}

/** Ends the attackers' sockets and waits until the server has let go of every connection they held. */
async function leave(attackers: RawSocket[]): Promise<void> {
  attackers.forEach((a) => a.ws.terminate());
  await Promise.all(attackers.map((a) => a.closed));
  await expect.poll(transactionConnections, { timeout: 15_000 }).toBeLessThanOrEqual(0);
}

/** Each socket asks for `count` transactions at once. */
function openTransactions(attackers: RawSocket[], count: number): void {
  for (const a of attackers) for (let t = 1; t <= count; t++) a.send({ r: t, op: 'open', tx: t, debug: false });
}

/** The transactions the attackers were given. */
const given = (attackers: RawSocket[]) => attackers.flatMap((a) => a.answers).filter((a) => a.ok === true && typeof a.r === 'number' && a.r < 100).length;

/** Sessions of attackers' own accounts, one per address. */
function attackerCookies(n: number): Promise<string[]> {
  return Promise.all(Array.from({ length: n }, (_, i) => f.sessionCookie(`attacker${i}@example.org`, Date.now() + 3_600_000)));
}

describe('the database connections under many addresses', () => {
  it.each([
    ['two addresses of sixteen sockets', 2, 16],
    ['thirty-two addresses of two sockets', 32, 2],
  ])('keep a signed-in user served while anonymous sockets of %s ask for every connection', { timeout: 40_000 }, async (_what, count, perAddress) => {
    const limit = await honestLimit(f, ash);
    const from = f.server.output().length;
    const attackers = (await Promise.all(addresses(count).map((a) => sockets(a, perAddress)))).flatMap(opened);
    expect(attackers).toHaveLength(count * perAddress);
    // Two transactions each: 64 asked for, 9 given (the anonymous part), the rest waiting.
    openTransactions(attackers, 2);
    await expect.poll(() => given(attackers), { timeout: 10_000 }).toBeGreaterThanOrEqual(9);
    expect(await transactionConnections()).toBeLessThanOrEqual(18);
    expect(await honestAnswers(f, limit, ash)).toEqual({ http: 200, query: 'answered' });
    // Anonymous transactions left idle are rolled back after seconds (or given up sooner to an address
    // holding none), and their connections go to the waiting ones.
    await expect
      .poll(() => loggedSince(from).match(/transaction of anonymous (idle too long|given up for another user)/g)?.length ?? 0, { timeout: 10_000 })
      .toBeGreaterThan(0);
    await expect.poll(() => given(attackers), { timeout: 5000 }).toBeGreaterThan(9);
    expect(await honestAnswers(f, limit, ash)).toEqual({ http: 200, query: 'answered' });
  });

  it('keep a signed-in user served while sixteen signed-in attackers hold every connection', { timeout: 40_000 }, async () => {
    const limit = await honestLimit(f, ash);
    const from = f.server.output().length;
    const cookies = await attackerCookies(16);
    const attackers = (await Promise.all(addresses(16).map((a, i) => sockets(a, 1, cookies[i])))).flatMap(opened);
    expect(attackers).toHaveLength(16);
    // Four each: 64 asked for, all 18 given (signed-in users may take the whole), the rest waiting.
    openTransactions(attackers, 4);
    await expect.poll(() => given(attackers), { timeout: 10_000 }).toBeGreaterThanOrEqual(18);
    expect(await transactionConnections()).toBeLessThanOrEqual(18);
    // The honest user holds none: an attacker holding two more gives one of its up at once.
    expect(await honestAnswers(f, limit, ash)).toEqual({ http: 200, query: 'answered' });
    expect(loggedSince(from)).toMatch(/transaction of google-local-attacker\d+@example.org given up for another user/);
  });
});

describe('the gateway sockets under many addresses', () => {
  it('keep a signed-in user served while anonymous and signed-in attackers ask for every socket', { timeout: 40_000 }, async () => {
    const limit = await honestLimit(f, ash);
    // Four addresses of thirty anonymous sockets: 90 held at once (the anonymous part), the rest refused;
    // an address that got fewer than another takes one of the other's.
    const anonymous = (await Promise.all(addresses(4).map((a) => sockets(a, 30)))).flat();
    const reclaimed = new Set<RawSocket>();
    for (const s of opened(anonymous)) void s.closed.then((code) => code === 4003 && reclaimed.add(s));
    await sleep(200);
    expect(opened(anonymous).length - reclaimed.size).toBe(90);
    expect(anonymous.filter((s) => s === 'refused: 429')).toHaveLength(120 - opened(anonymous).length);
    expect(await honestAnswers(f, limit, ash)).toEqual({ http: 200, query: 'answered' });
    // Eight signed-in attackers of twenty sockets each, from addresses of their own, take the signed-in
    // part, then sockets of the anonymous addresses, which hold more.
    const cookies = await attackerCookies(8);
    const signedIn = (await Promise.all(cookies.map((cookie, i) => sockets(`127.0.1.${i + 3}`, 20, cookie)))).flat();
    expect(opened(signedIn).length).toBeGreaterThan(30);
    await expect.poll(() => reclaimed.size).toBeGreaterThan(0);
    // Every socket is taken, yet the honest user, holding none, gets one of an owner holding several.
    expect(await honestAnswers(f, limit, ash)).toEqual({ http: 200, query: 'answered' });
  });
});

describe('a transaction holding row locks', () => {
  /** The operator's ban of Ash, from the database's own client, and how long it took. */
  async function ban(value: number): Promise<number> {
    const start = performance.now();
    await db.sql('UPDATE `Utilisateur` SET `ban` = ? WHERE `idUtilisateur` = ?', [value, USERS.ash.id]);
    return performance.now() - start;
  }

  it.each([
    ['left idle', false],
    ['kept busy', true],
  ])('is rolled back soon when %s, so the operator\'s ban does not wait for it', { timeout: 40_000 }, async (_what, busy) => {
    await db.sql('SET SESSION innodb_lock_wait_timeout = 20');
    const unloaded = Math.max(await ban(0), await ban(0));
    const from = f.server.output().length;
    const attacker = await rawSocket(f, { cookie: ash });
    attackersOfTest.push(attacker);
    attacker.send({ r: 1, op: 'open', tx: 1, debug: false });
    await expect.poll(() => attacker.answers.length).toBe(1);
    attacker.send({ r: 2, op: 'query', tx: 1, name: 'probe.userWrite', params: [new Uint8Array([1, 2, 3]), USERS.ash.id] });
    await expect.poll(() => attacker.answers.find((a) => a.r === 2)).toBeDefined();
    expect(attacker.answers.find((a) => a.r === 2)).toEqual({ r: 2, ok: true, rows: [] });
    let r = 10;
    const keepBusy = busy
      ? setInterval(() => attacker.send({ r: r++, op: 'query', tx: 1, name: 'probe.userRead', params: [USERS.ash.id] }), 100)
      : undefined;
    try {
      // Within the write idle time (1 s) or the write lifetime (2.5 s), with room for a loaded machine.
      expect(await ban(1)).toBeLessThan((busy ? 2500 : 1000) + Math.max(2000, 10 * unloaded));
    } finally {
      clearInterval(keepBusy);
    }
    expect(loggedSince(from)).toMatch(busy ? /transaction of google-local-ash@example.org lived too long/ : /transaction of google-local-ash@example.org idle too long/);
    // The attacker's write was rolled back with its transaction.
    expect(await db.sql('SELECT `ban`, `pokespace` FROM `Utilisateur` WHERE `idUtilisateur` = ?', [USERS.ash.id])).toEqual([[1, null]]);
    await ban(0);
  });
});
