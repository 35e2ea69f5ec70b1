/*
 * Starts real servers on free ports and talks to them over HTTP, or over raw sockets where `fetch`
 * would tidy the request first. Two servers are shared by the tests: `server` takes Google tokens
 * only and `local` takes e-mail sign-in only, so each also shows how the other way is refused.
 * Tests that need other settings start a server of their own and close it in a `finally`. The
 * static folder and the upstream must exist before any server starts, since the settings point at
 * them. Log lines of all servers go to one shared array, and each database pool is collected to be
 * closed at the end.
 */
import { generateKeyPairSync, createSign } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useTestDatabase } from '../test/database';
import type { DatabasePool } from './database-pool';
import { googleVerifier } from './google-verifier';
import { startKorvanelServer, type RunningServer } from './korvanel-server';
import { databasePool } from './serve';
import { SESSION_COOKIE, verifySession } from './session-cookie';
import { loadSettings } from './settings';
import { startUpstream, type Upstream } from './testing/upstream';

/**
 * Both the servers and `verifySession` in the tests use this value, so a cookie can be checked
 * directly without asking the server that issued it.
 */
const SECRET = 'x'.repeat(40);
const CLIENT_ID = 'korvanel-test.apps.googleusercontent.com';
/**
 * Stands in for Google's signing key: tokens are signed with the private half, and the verifier is
 * handed the public half, so no test fetches Google's keys.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });

/**
 * Builds an RS256 token by hand: header, claims and signature, each in base64url and joined by
 * dots. `claims` is spread last, so a test replaces just the claim it wants wrong. `kid` names the
 * key the verifier looks up, while `key` is the one that really signs; giving them separately
 * allows a token that names k1 but was signed by another key.
 */
function googleToken(claims: Record<string, unknown>, kid = 'k1', key = privateKey): string {
  const enc = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const signed = `${enc({ alg: 'RS256', typ: 'JWT', kid })}.${enc({
    iss: 'https://accounts.google.com',
    aud: CLIENT_ID,
    sub: '10987654321',
    email: 'ash@gmail.example',
    iat: now - 10,
    exp: now + 3600,
    ...claims,
  })}`;
  return `${signed}.${createSign('RSA-SHA256').update(signed).sign(key).toString('base64url')}`;
}

/**
 * Awaited at the top level, so the database is ready before the hooks and tests of this file run.
 */
const db = await useTestDatabase({ debug: false });
const pools: DatabasePool[] = [];
let dir: string;
let upstream: Upstream;
let server: RunningServer;
let local: RunningServer;
const logs: string[] = [];

/**
 * Starts a server on a port the system picks (port 0). `env` is spread last and overrides the
 * defaults. `dir` and `upstream` must be set already. Servers with the same `localSignIn` value
 * are given the same data folder, and without `google` no token verifier is passed at all.
 */
async function start(localSignIn: boolean, google: boolean, env: Record<string, string> = {}): Promise<RunningServer> {
  const settings = loadSettings(
    {
      KORVANEL_PORT: '0',
      KORVANEL_STATIC_DIR: path.join(dir, 'dist'),
      KORVANEL_DATA_DIR: path.join(dir, `data-${localSignIn}`),
      KORVANEL_LOCAL_SIGN_IN: String(localSignIn),
      KORVANEL_IMAGE_SERVER: `${upstream.origin}/`,
      KORVANEL_DB_PASSWORD: 'the database password',
      KORVANEL_CHAT_LINK: 'https://chat.example.org/invite',
      ...env,
    },
    dir,
  );
  const database = databasePool(settings, db.settings);
  // Recorded before the server starts, so the pool is closed at the end even when starting fails,
  // as one test expects it to.
  pools.push(database);
  return startKorvanelServer({
    settings,
    sessionSecret: SECRET,
    statements: new Map(),
    database,
    verifyGoogleToken: google
      ? googleVerifier(CLIENT_ID, async () => ({ k1: publicKey.export({ type: 'spki', format: 'pem' }).toString() }))
      : undefined,
    // Kept in memory, so a test can count the lines and search them for things that must not be
    // logged.
    log: (line) => logs.push(line),
  });
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'korvanel-http-'));
  mkdirSync(path.join(dir, 'dist', 'assets'), { recursive: true });
  writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html><p>app</p>');
  writeFileSync(path.join(dir, 'dist', 'assets', 'app-1234.js'), 'console.log(1)');
  // Files that must not be served lie among those that may: this source map inside the assets, and
  // below it two links leading out of the folder, one to a file and one to a folder.
  writeFileSync(path.join(dir, 'dist', 'assets', 'app-1234.js.map'), '{"sources":["secret source"]}');
  writeFileSync(path.join(dir, 'secret.txt'), 'outside');
  mkdirSync(path.join(dir, 'outside-folder'));
  writeFileSync(path.join(dir, 'outside-folder', 'page.txt'), 'outside');
  symlinkSync(path.join(dir, 'secret.txt'), path.join(dir, 'dist', 'linked.txt'));
  symlinkSync(path.join(dir, 'outside-folder'), path.join(dir, 'dist', 'linked-folder'));
  upstream = await startUpstream((req, res) => {
    if (req.url === '/KorvanelCard/logo.png') res.writeHead(200, { 'content-type': 'image/png' }).end('PNG');
    else res.writeHead(404).end();
  });
  // The two servers are opposites: this one knows Google tokens and refuses e-mail sign-in, the
  // next one the other way round.
  server = await start(false, true);
  local = await start(true, false);
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed halfway: what was started is still closed,
  // and the first error is not hidden by a second one. The pools are closed after the two shared
  // servers that use them.
  await server?.close();
  await local?.close();
  await upstream?.close();
  await Promise.all(pools.map((p) => p.close()));
  rmSync(dir, { recursive: true, force: true });
});

function post(on: RunningServer, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${on.url}/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: on.url, ...headers },
    body: JSON.stringify(body),
  });
}

/** A raw GET with a Host header of our choosing (fetch does not let us set it). */
function rawGet(on: RunningServer, pathName: string, host: string): Promise<number> {
  // The connection goes to loopback whatever `host` says, so only the header varies. The path is
  // sent as written, where `fetch` would resolve `..` before sending.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: on.port, path: pathName, headers: { host } }, (res) => {
      // The body is not needed, but it has to be read off for the response to end and its socket
      // to be released.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('sessions', () => {
  it('signs in locally with an e-mail address: a signed HttpOnly SameSite=Strict cookie of that account', async () => {
    // The blanks and capitals are deliberate: the account must come out trimmed and in lower case,
    // or one person could end up with two accounts.
    const res = await post(local, { email: ' Ash@Example.org ' });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ id: 'local-ash@example.org', email: 'ash@example.org' });
    const cookie = res.headers.get('set-cookie')!;
    // 2592000 seconds are 30 days (30 × 86400). The pattern is anchored at its end, so it also
    // proves that no Secure attribute is sent on this plain HTTP server.
    expect(cookie).toMatch(new RegExp(`^${SESSION_COOKIE}=[^;]+; Path=/; Max-Age=2592000; HttpOnly; SameSite=Strict$`));
    const value = cookie.split(';')[0]!.split('=')[1]!;
    // The session's identity is `google-` before the account id, for local accounts too, whose id
    // itself starts with `local-`.
    expect(verifySession(SECRET, value)?.identity).toBe('google-local-ash@example.org');
    const who = await fetch(`${local.url}/api/session`, { headers: { cookie: cookie.split(';')[0]! } });
    expect(await who.json()).toEqual({ account: { id: 'local-ash@example.org', email: 'ash@example.org' } });
  });

  it('signs out by clearing the cookie and revoking its session', async () => {
    // Only the name=value pair is kept, which is what a browser sends back; the attributes after
    // the first semicolon are for the browser alone.
    const cookie = (await post(local, { email: 'ash@example.org' })).headers.get('set-cookie')!.split(';')[0]!;
    const res = await fetch(`${local.url}/api/session`, { method: 'DELETE', headers: { origin: local.url, cookie } });
    expect(res.headers.get('set-cookie')).toMatch(/^korvanel_session=; Path=\/; Max-Age=0;.*HttpOnly; SameSite=Strict$/);
    // A copy of the cookie kept elsewhere signs nobody in any more.
    const who = await fetch(`${local.url}/api/session`, { headers: { cookie } });
    expect(await who.json()).toEqual({ account: null });
  });

  it('names a Secure cookie with the __Host- prefix, and reads it back', async () => {
    // Browsers accept a `__Host-` cookie only with Secure, Path=/ and no Domain, so the pattern
    // below pins the whole line. The test speaks plain HTTP and still gets the cookie back to the
    // server, because it sets the header itself.
    const secure = await start(true, false, { KORVANEL_SECURE_COOKIE: '1' });
    try {
      const cookie = (await post(secure, { email: 'ash@example.org' })).headers.get('set-cookie')!;
      expect(cookie).toMatch(/^__Host-korvanel_session=[^;]+; Path=\/; Max-Age=\d+; HttpOnly; SameSite=Strict; Secure$/);
      const who = await fetch(`${secure.url}/api/session`, { headers: { cookie: cookie.split(';')[0]! } });
      expect(await who.json()).toEqual({ account: { id: 'local-ash@example.org', email: 'ash@example.org' } });
    } finally {
      await secure.close();
    }
  });

  // Each case is a function, not a ready promise: the table is built while tests are being
  // collected, when `server` and `local` are still undefined. The last case sends a token that
  // would be valid elsewhere, so its 403 comes from the missing verifier and not from a failed
  // check, which gives 401.
  it.each([
    ['local sign-in while it is off', () => post(server, { email: 'ash@example.org' }), 403],
    ['a text that is no address', () => post(local, { email: 'not an address' }), 400],
    ['an address with a control character', () => post(local, { email: 'a\u0007b@example.org' }), 400],
    ['neither token nor address', () => post(local, {}), 400],
    ['a body that is not JSON', () => post(local, 'x', { 'content-type': 'text/plain' }), 400],
    ['a page of another origin', () => post(local, { email: 'ash@example.org' }, { origin: 'http://evil.example' }), 403],
    ['a Google token while Google is not configured', () => post(local, { idToken: googleToken({}) }), 403],
  ])('refuses %s', async (_what, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    // A refusal must not set a cookie in passing, whatever its status.
    expect(res.headers.get('set-cookie')).toBeNull();
  });

  it('signs in with a Google ID token of the configured client', async () => {
    const res = await post(server, { idToken: googleToken({}) });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ id: '10987654321', email: 'ash@gmail.example' });
    const value = res.headers.get('set-cookie')!.split(';')[0]!.split('=')[1]!;
    // The account id is the token's `sub` claim, not its e-mail address, so the identity does not
    // depend on the address.
    expect(verifySession(SECRET, value)?.identity).toBe('google-10987654321');
  });

  // Each token but the last is well formed and wrong in one respect. The expired one ends 2000
  // seconds after the start of 1970; k2 is missing from the verifier's keys, which hold k1 alone;
  // and the one signed by another key still claims k1, so only the signature check can catch it.
  it.each([
    ['another audience', () => googleToken({ aud: 'someone-else' })],
    ['another issuer', () => googleToken({ iss: 'https://evil.example' })],
    ['an expired token', () => googleToken({ iat: 1000, exp: 2000 })],
    ['an unknown key', () => googleToken({}, 'k2')],
    ['a signature of another key', () => googleToken({}, 'k1', generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey)],
    ['garbage', () => 'not-a.real-token.at-all'],
  ])('refuses a Google token with %s, and logs neither the token nor its claims', async (_what, token) => {
    const idToken = token();
    // The array is shared by all servers of the file, so it is emptied to make the count of one
    // below mean this request.
    logs.length = 0;
    const res = await post(server, { idToken });
    expect(res.status).toBe(401);
    expect(res.headers.get('set-cookie')).toBeNull();
    expect(logs).toHaveLength(1);
    // The last part is the signature, without which the token could not be used. For the garbage
    // case it is `at-all`.
    expect(logs[0]).not.toContain(idToken.split('.').at(-1));
    expect(logs[0]).not.toContain('ash@gmail.example');
  });
});

/** Sends raw bytes to the server and gives its status line ('' when it answered nothing). */
function rawSend(on: RunningServer, text: string, reset = false): Promise<string> {
  // Never rejects: the promise settles on `close`, which follows an error as well, so a reset
  // connection gives whatever had arrived by then, possibly nothing.
  return new Promise((resolve) => {
    let answer = '';
    const c = connect(on.port, '127.0.0.1', () => {
      c.write(text);
      // Put off to the next turn of the event loop, to give the request a chance to leave before
      // the connection is reset.
      if (reset) setImmediate(() => c.resetAndDestroy());
    });
    c.on('data', (d) => (answer += d.toString('latin1')));
    c.on('close', () => resolve(answer.split('\r\n')[0] ?? ''));
    // Without a listener, an `error` event on the socket would be thrown and end the test run; a
    // reset makes such errors likely.
    c.on('error', () => undefined);
  });
}

describe('the HTTP server', () => {
  it('answers a request target it cannot read with 400, and keeps serving', async () => {
    const host = `Host: 127.0.0.1:${local.port}`;
    // The bracket opens an IPv6 address that never closes, so the target cannot be parsed as a
    // URL, though the HTTP request around it is well formed.
    expect(await rawSend(local, `GET http://[ HTTP/1.1\r\n${host}\r\nConnection: close\r\n\r\n`)).toBe('HTTP/1.1 400 Bad Request');
    expect(
      await rawSend(local, `GET http://[ HTTP/1.1\r\n${host}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nOrigin: ${local.url}\r\n\r\n`),
    ).toBe('HTTP/1.1 404 Not Found');
    expect((await fetch(`${local.url}/api/config`)).status).toBe(200);
  });

  it('survives gateway sockets that are reset while it refuses them', async () => {
    const upgrade = `GET /api/sql HTTP/1.1\r\nHost: 127.0.0.1:${local.port}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nOrigin: http://evil.example\r\n\r\n`;
    // Whether the reset lands before, during or after the refusal is a matter of timing, so it is
    // tried 30 times. The request that follows shows the process is still alive.
    for (let i = 0; i < 30; i++) await rawSend(local, upgrade, true);
    expect((await fetch(`${local.url}/api/config`)).status).toBe(200);
  });

  it('tells the browser its public settings, never the database account', async () => {
    const res = await fetch(`${local.url}/api/config`);
    const text = await res.text();
    expect(JSON.parse(text)).toMatchObject({ localSignIn: true, googleClientId: null, chatLink: 'https://chat.example.org/invite' });
    // The word is part of the database password that `start` configures, so the check catches the
    // value as well as a field named after it.
    expect(text).not.toContain('password');
    expect(text).not.toContain('KorvanelCreator');
  });

  it('serves the built app, index.html for page addresses, and nothing outside its folder', async () => {
    expect(await (await fetch(`${local.url}/`)).text()).toBe('<!doctype html><p>app</p>');
    // No such file exists: page addresses are routes of the app, so they get index.html and the
    // browser's code does the rest. A missing file under /assets/ gets 404 instead, as HTML in
    // place of a script would only fail later.
    expect(await (await fetch(`${local.url}/home/stats`)).text()).toBe('<!doctype html><p>app</p>');
    const asset = await fetch(`${local.url}/assets/app-1234.js`);
    expect(asset.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    // Immutable tells the browser not to ask again while its copy is fresh, so a changed asset
    // needs a new name.
    expect(asset.headers.get('cache-control')).toContain('immutable');
    expect((await fetch(`${local.url}/assets/missing.js`)).status).toBe(404);
    // The same escape written four ways: plain, with encoded dots, with encoded slashes and with
    // encoded backslashes, which separate folders on Windows. `rawGet` is needed because `fetch`
    // would resolve the dot segments itself and ask for /secret.txt.
    for (const p of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/%5c..%5csecret.txt']) {
      const res = await rawGet(local, p, `127.0.0.1:${local.port}`);
      expect([400, 404]).toContain(res);
    }
  });

  it('sends the page with its content policy, no framing and no referrer', async () => {
    // The client id is set but no verifier is passed, so the policy is shown to follow the setting
    // alone.
    const google = await start(false, false, { KORVANEL_GOOGLE_CLIENT_ID: CLIENT_ID });
    try {
      const page = await fetch(`${google.url}/`);
      const policy = page.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("frame-ancestors 'none'");
      // The closing semicolon is part of the check: it proves that no further script source
      // follows these two.
      expect(policy).toContain("script-src 'self' https://accounts.google.com/gsi/;");
      expect(policy).toContain("object-src 'none'");
      expect(page.headers.get('x-frame-options')).toBe('DENY');
      expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    } finally {
      await google.close();
    }
    // Without Google sign-in, scripts come from the server alone.
    expect((await fetch(`${local.url}/home`)).headers.get('content-security-policy')).toContain("script-src 'self';");
  });

  it('keeps source maps, unknown asset paths and linked files out of what it serves', async () => {
    for (const p of ['/assets/app-1234.js.map', '/assets/no-such-chunk', '/linked.txt', '/linked-folder/page.txt']) {
      const res = await fetch(`${local.url}${p}`);
      // The path is compared along with the result so that a failure names the address it happened
      // on. `no-cache` makes a browser ask again before it reuses the 404.
      expect([p, res.status, res.headers.get('cache-control')]).toEqual([p, 404, 'no-cache']);
    }
  });

  it('refuses to listen beyond this machine without a public address, and tells where it really listens', async () => {
    // Listening on all interfaces without a public origin fails at start, and the message must
    // name the setting that is needed.
    await expect(start(false, false, { KORVANEL_LISTEN_HOST: '0.0.0.0' })).rejects.toThrow(/KORVANEL_PUBLIC_ORIGIN/);
    const published = await start(false, false, { KORVANEL_LISTEN_HOST: '0.0.0.0', KORVANEL_PUBLIC_ORIGIN: 'https://cards.example.org' });
    try {
      // `url` is the address people use, while `listening` is the socket's own, with the port the
      // system chose; the two differ behind a reverse proxy.
      expect(published.url).toBe('https://cards.example.org');
      expect(published.listening).toBe(`http://0.0.0.0:${published.port}`);
      expect(await rawGet(published, '/api/config', `192.0.2.1:${published.port}`)).toBe(421);
    } finally {
      await published.close();
    }
  });

  it('answers only to its own host names when it listens on loopback', async () => {
    expect(await rawGet(local, '/api/config', `localhost:${local.port}`)).toBe(200);
    // Both requests reach the same socket and differ only in their Host header. A foreign name can
    // be made to resolve to this machine, so the header decides, and 421 means the request came to
    // the wrong server.
    expect(await rawGet(local, '/api/config', `rebound.example:${local.port}`)).toBe(421);
  });

  it('answers only to the hosts of its public and allowed origins when it has a public origin', async () => {
    const published = await start(false, false, {
      KORVANEL_PUBLIC_ORIGIN: 'https://cards.example.org',
      KORVANEL_ALLOWED_ORIGINS: 'http://localhost:5173',
    });
    try {
      expect(await rawGet(published, '/api/config', 'cards.example.org')).toBe(200);
      expect(await rawGet(published, '/api/config', 'localhost:5173')).toBe(200);
      // A public origin replaces the loopback names rather than adding to them, so the address the
      // server really listens on is refused here. Hosts are compared with their port:
      // `localhost:5173` passes because an allowed origin names it.
      expect(await rawGet(published, '/api/config', `127.0.0.1:${published.port}`)).toBe(421);
    } finally {
      await published.close();
    }
  });

  it('proxies allowed addresses and marks its own refusals', async () => {
    const ok = await fetch(`${local.url}/api/fetch?url=${encodeURIComponent(`${upstream.origin}/KorvanelCard/logo.png`)}`);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('x-korvanel-proxy')).toBe('upstream');
    // The content comes from elsewhere but is served from this origin; the sandbox keeps it from
    // acting as a page of the app when opened directly.
    expect(ok.headers.get('content-security-policy')).toContain('sandbox');
    expect(await ok.text()).toBe('PNG');
    const missing = await fetch(`${local.url}/api/fetch?url=${encodeURIComponent(`${upstream.origin}/nothing`)}`);
    // The header tells two kinds of failure apart: this 404 is the upstream's own answer passed
    // on, while the 403 below is the proxy refusing an origin it was not set up for.
    expect([missing.status, missing.headers.get('x-korvanel-proxy')]).toEqual([404, 'upstream']);
    const refused = await fetch(`${local.url}/api/fetch?url=${encodeURIComponent('http://127.0.0.2:1/x')}`);
    expect([refused.status, refused.headers.get('x-korvanel-proxy')]).toEqual([403, 'refused']);
    const image = await fetch(`${local.url}/api/image?url=${encodeURIComponent(`${upstream.origin}/KorvanelCard/logo.png`)}`);
    // The body is just three letters, so the picture is recognised by its content type and not by
    // its bytes.
    expect([image.status, await image.text()]).toEqual([200, 'PNG']);
  });
});
