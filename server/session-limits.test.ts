/*
 * Tests sign-in limits, the cap on sessions per account and the Secure cookie rule against real
 * server processes, and the rate window by itself on a clock moved by hand. Each server test
 * starts a process with its own limits, signs in over HTTP from several addresses, then compares
 * the answers with the rows in the session table. The processes share one test database, so tests
 * that count rows empty the table first.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useTestDatabase } from '../test/database';
import { SECURE_SESSION_COOKIE, SESSION_COOKIE } from './session-cookie';
import { RateWindow } from './sign-in-limits';
import { attackerAddress, httpFrom, signInFrom, timed } from './testing/http-from';
import { databaseEnv, startServerProcess, type ServerProcess } from './testing/server-process';

const db = await useTestDatabase({ debug: false });
let dir: string;
/**
 * Kept for the final stop, and its length also numbers the data folders.
 */
const servers: ServerProcess[] = [];

/** The server in a process of its own, so that the attacking clients of this one do not slow it. */
async function start(env: Record<string, string>): Promise<ServerProcess> {
  // Port 0 lets the system pick a free port, so callers must use the url of the returned server.
  // The env argument is spread last and so overrides these defaults.
  const server = await startServerProcess(new URL('./testing/gateway-test-server.ts', import.meta.url), {
    ...databaseEnv(db.settings),
    KORVANEL_PORT: '0',
    KORVANEL_STATIC_DIR: dir,
    KORVANEL_DATA_DIR: path.join(dir, `data-${servers.length}`),
    KORVANEL_LOCAL_SIGN_IN: '1',
    KORVANEL_SESSION_SECRET: 'k'.repeat(40),
    ...env,
  });
  servers.push(server);
  return server;
}

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'korvanel-sessions-'));
});

afterAll(async () => {
  // The processes stop before their folder is removed, as they may still be using files in it.
  await Promise.all(servers.map((s) => s.stop()));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Counts every row when no identity is given, expired ones included.
 */
const sessionRows = async (identity?: string) =>
  Number(
    (identity === undefined
      ? await db.sql('SELECT COUNT(*) FROM `KorvanelSession`')
      : await db.sql('SELECT COUNT(*) FROM `KorvanelSession` WHERE `identifiant` = ?', [identity]))[0]![0],
  );

/**
 * Asks the server itself whom it sees. The cookie argument is sent as the whole header, so a test
 * can put two cookies in it.
 */
async function who(server: ServerProcess, cookie: string, from = '127.0.0.1'): Promise<unknown> {
  const answer = await httpFrom(from, `${server.url}/api/session`, { headers: { cookie } });
  return (JSON.parse(answer.body.toString('utf8')) as { account: unknown }).account;
}

describe('RateWindow', () => {
  it('allows the limit per key in each window, and a bounded number of keys', () => {
    let now = 0;
    // Two takes per key, a window of 1000 ms and at most three keys.
    const window = new RateWindow(2, 1000, 3, () => now);
    // The third "a" is over its limit. "a", "b" and "c" then fill the three keys, so "d" is
    // refused on its very first take.
    expect(['a', 'a', 'a', 'b', 'c', 'd'].map((k) => window.take(k))).toEqual([true, true, false, true, true, false]);
    // Exactly 1000 ms later a new window begins: "a" counts from zero, and "d" now finds room for
    // its two takes before the third is refused.
    now = 1000;
    expect(['a', 'd', 'd', 'd'].map((k) => window.take(k))).toEqual([true, true, true, false]);
  });
});

describe('sign-ins against many addresses', () => {
  it('limits sign-ins per address and per account, and an honest sign-in from 127.0.0.1 still goes through at its own pace', { timeout: 60_000 }, async () => {
    await db.sql('DELETE FROM `KorvanelSession`');
    // The window of ten minutes is longer than the test's timeout of one minute, so no count can
    // start afresh halfway.
    const server = await start({ KORVANEL_SIGN_INS_PER_ADDRESS: '5', KORVANEL_SIGN_INS_PER_ACCOUNT: '3', KORVANEL_SIGN_IN_WINDOW_MS: '600000' });
    // Timed before the load begins, as the measure for the second honest sign-in.
    const alone = await timed(() => signInFrom('127.0.0.1', server.url, 'honest@example.org'));
    expect(alone.value.status).toBe(200);
    // A sign-in loop from one address (400 tries, each a new account) and from 8 addresses on one account.
    const loop = Array.from({ length: 400 }, (_, i) => signInFrom(attackerAddress(0), server.url, `loop${i}@example.org`));
    // Each of the 8 addresses makes 5 tries, just its own limit, so only the account limit can
    // refuse any of these 40.
    const oneAccount = Array.from({ length: 8 }, (_, n) =>
      Array.from({ length: 5 }, () => signInFrom(attackerAddress(1 + n), server.url, 'target@example.org')),
    ).flat();
    // The 440 sign-ins above have been started but not awaited, so this one competes with them.
    const honest = await timed(() => signInFrom('127.0.0.1', server.url, 'honest2@example.org'));
    const loopAnswers = await Promise.all(loop);
    const accountAnswers = await Promise.all(oneAccount);
    expect(loopAnswers.filter((a) => a.status === 200)).toHaveLength(5);
    expect(loopAnswers.filter((a) => a.status === 429)).toHaveLength(395);
    expect(accountAnswers.filter((a) => a.status === 200)).toHaveLength(3);
    expect(honest.value.status).toBe(200);
    // The floor of 1000 ms keeps a very fast first run from making the bound too strict: 50 ms
    // alone allows 1000 ms, 400 ms alone allows 2000.
    expect(honest.ms).toBeLessThan(Math.max(1000, 5 * alone.ms));
    // Two honest sign-ins, five from the loop and three on the shared account; refused ones leave
    // no row.
    expect(await sessionRows()).toBe(2 + 5 + 3);
    // This address has used up its five sign-ins, so even a new account is refused. The request is
    // written out to get at the retry-after header.
    const refused = await httpFrom(attackerAddress(0), `${server.url}/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: server.url },
      body: '{"email":"x@example.org"}',
    });
    expect(refused.status).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('keeps the newest sessions of an account up to its cap, revoking the oldest, and removes expired rows', { timeout: 60_000 }, async () => {
    await db.sql('DELETE FROM `KorvanelSession`');
    const insert = 'INSERT INTO `KorvanelSession` (`idSession`, `identifiant`, `expires`) VALUES (?, ?, ?)';
    // This row belongs to another identity, so its removal can only come from its expiry and not
    // from the cap on ash's account.
    await db.sql(insert, ['e'.repeat(64), 'google-old', new Date(Date.now() - 1000)]);
    // A session of the account opened long ago: it ends first.
    await db.sql(insert, ['o'.repeat(64), 'google-local-ash@example.org', new Date(Date.now() + 24 * 3600_000)]);
    // The sign-in limit is raised to 100 so that the 40 sign-ins below meet the session cap of 3
    // and nothing else.
    const server = await start({ KORVANEL_SESSION_MAX_PER_ACCOUNT: '3', KORVANEL_SIGN_INS_PER_ACCOUNT: '100' });
    const first = (await signInFrom(attackerAddress(0), server.url, 'ash@example.org')).cookie!;
    // The account now has two sessions, still under the cap, so the old one has to survive the
    // first sign-in.
    expect(await db.sql('SELECT COUNT(*) FROM `KorvanelSession` WHERE `idSession` = ?', ['o'.repeat(64)])).toEqual([[1]]);
    expect(await sessionRows('google-old')).toBe(0);
    const cookies = [first];
    // Starts at 1 because address 0 made the first sign-in; each address is used once, which keeps
    // the address limit out of play.
    for (let i = 1; i < 40; i++) {
      cookies.push((await signInFrom(attackerAddress(i), server.url, 'ash@example.org')).cookie!);
      // The session just opened always stays.
      expect(await who(server, cookies.at(-1)!)).not.toBeNull();
    }
    expect(await sessionRows('google-local-ash@example.org')).toBe(3);
    expect(await db.sql('SELECT COUNT(*) FROM `KorvanelSession` WHERE `idSession` = ?', ['o'.repeat(64)])).toEqual([[0]]);
    const live = await Promise.all(cookies.map((c) => who(server, c)));
    // The rows alone would not prove it: the server must also refuse the 37 older cookies,
    // although their signatures are still good.
    expect(live.filter((a) => a !== null)).toHaveLength(3);
    expect(live.at(-1)).not.toBeNull();
  });
});

describe('a Secure instance', () => {
  it('takes only the __Host- cookie: a plain cookie set by a sibling host neither signs in nor spoils the user\'s own', async () => {
    const server = await start({ KORVANEL_SECURE_COOKIE: '1' });
    const own = (await signInFrom('127.0.0.1', server.url, 'victim@example.org')).cookie!;
    expect(own.startsWith(`${SECURE_SESSION_COOKIE}=`)).toBe(true);
    const attacker = (await signInFrom(attackerAddress(0), server.url, 'attacker@example.org')).cookie!;
    // The value is a real session of this same server, moved under the plain name, so a refusal
    // cannot be due to a bad signature.
    const planted = `${SESSION_COOKIE}=${attacker.slice(attacker.indexOf('=') + 1)}`;
    expect(await who(server, planted)).toBeNull();
    // The planted cookie comes first, so the server has to skip it rather than take the first or
    // report two sessions.
    expect(await who(server, `${planted}; ${own}`)).toEqual({ id: 'local-victim@example.org', email: 'victim@example.org' });
    // Signing out with the planted cookie beside the own one ends the own session only.
    await httpFrom('127.0.0.1', `${server.url}/api/session`, { method: 'DELETE', headers: { origin: server.url, cookie: `${planted}; ${own}` } });
    expect(await who(server, own)).toBeNull();
    // Proves that signing out revoked by cookie name: the other session, whose value was in the
    // same request, is still open.
    expect(await who(server, attacker)).toEqual({ id: 'local-attacker@example.org', email: 'attacker@example.org' });
  });
});
