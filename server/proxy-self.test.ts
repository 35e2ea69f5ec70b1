/*
 * Checks, over real HTTP, that the server's fetch proxy refuses targets that lead back to the
 * server, directly, nested or by redirect, and still serves ordinary fetches meanwhile. The tests
 * share one server process, one upstream and one signed-in cookie, set up once before them. They
 * also cover who may use the proxy at all, and the image server address that the config names to
 * pages.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useTestDatabase } from '../test/database';
import { freePort } from './mariadb-server';
import { databaseEnv, startServerProcess, type ServerProcess } from './testing/server-process';
import { attackerAddress, httpFrom, signInFrom, timed } from './testing/http-from';
import { startUpstream, type Upstream } from './testing/upstream';

// A server whose allowed hosts name itself (as the embedded default's image server does) under several names.
const db = await useTestDatabase({ debug: false });
let dir: string;
let upstream: Upstream;
let server: ServerProcess;
let port: number;
let cookie: string;
/**
 * A function, because `upstream` is only assigned in `beforeAll` and the count must be read anew
 * at each call.
 */
const upstreamSeen = () => upstream.seen.length;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'korvanel-proxy-self-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
  // The port is picked before anything starts, since the upstream's redirect and the server's own
  // settings both have to name it.
  port = await freePort();
  upstream = await startUpstream((req, res) => {
    if (req.url === '/page') res.writeHead(200, { 'content-type': 'text/html' }).end('<p>carte</p>');
    else if (req.url === '/KorvanelCard/a.webp') res.writeHead(200, { 'content-type': 'image/webp' }).end('WEBP');
    else if (req.url === '/to-self') res.writeHead(302, { location: `http://127.0.0.1:${port}/api/config` }).end();
    else res.writeHead(404).end();
  });
  // These go into the allowed hosts, so that the refusals below do not merely show a host missing
  // from that list.
  const selves = [`http://127.0.0.1:${port}/`, `http://localhost:${port}/`, `http://127.0.0.9:${port}/`, `http://[::ffff:127.0.0.1]:${port}/`];
  // In a process of its own, so that the attacking clients of this one do not slow it.
  server = await startServerProcess(new URL('./testing/gateway-test-server.ts', import.meta.url), {
    ...databaseEnv(db.settings),
    KORVANEL_PORT: String(port),
    KORVANEL_STATIC_DIR: dir,
    KORVANEL_DATA_DIR: path.join(dir, 'data'),
    KORVANEL_LOCAL_SIGN_IN: '1',
    KORVANEL_SESSION_SECRET: 's'.repeat(40),
    KORVANEL_IMAGE_SERVER: `http://127.0.0.1:${port}/demo-pictures`,
    KORVANEL_PROXY_HOSTS: [upstream.origin, ...selves].join(','),
  });
  // Fetching a page without a session answers 401, so the tests of refusals send this cookie to
  // get past that check.
  cookie = (await signInFrom('127.0.0.1', server.url, 'admin@example.org')).cookie!;
});

afterAll(async () => {
  // If `beforeAll` fails early, `server` or `upstream` is still undefined; the optional calls let
  // the cleanup go on to remove the folder.
  await server?.stop();
  await upstream?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Encoding keeps a target with its own query in one `url` parameter, which is what lets calls be
 * nested.
 */
const through = (target: string) => `${server.url}/api/fetch?url=${encodeURIComponent(target)}`;

describe('the fetch proxy and this very server', () => {
  // The targets are functions because this table is built before `beforeAll` has set `port` and
  // `server`.
  it.each([
    ['its own origin', () => `http://127.0.0.1:${port}/api/config`],
    ['its own name', () => `http://localhost:${port}/api/config`],
    ['another loopback address of it', () => `http://127.0.0.9:${port}/api/config`],
    ['its address written as IPv6', () => `http://[::ffff:127.0.0.1]:${port}/api/config`],
    ['itself through itself', () => through(`http://127.0.0.1:${port}/api/config`)],
    ['a redirect of an allowed host to it', () => `${upstream.origin}/to-self`],
  ])('refuses %s', async (_what, target) => {
    // In the redirect case the first address is an allowed host, so the refusal has to come from
    // checking where the redirect leads.
    const answer = await httpFrom(attackerAddress(0), through(target()), { headers: { cookie } });
    expect(answer.status).toBe(403);
    expect(answer.headers['x-korvanel-proxy']).toBe('refused');
  });

  it('refuses chains of itself from many addresses at once, and an honest fetch goes on at its own pace', { timeout: 60_000 }, async () => {
    const honest = () => httpFrom('127.0.0.1', through(`${upstream.origin}/page`), { headers: { cookie } });
    const alone = await timed(honest);
    expect(alone.value.status).toBe(200);
    let chain = `http://127.0.0.1:${port}/api/config`;
    // Each turn wraps the last address in one more fetch. Followed to the end, a single client
    // request would make the server send eight more to itself: seven fetches, then the config.
    for (let depth = 0; depth < 8; depth++) chain = through(chain);
    // Started but not awaited, so that the 512 requests are under way while the honest fetch is
    // timed. A failed connection counts as status 0, which fails the check on statuses below.
    const attacks = Array.from({ length: 64 }, (_, n) =>
      Array.from({ length: 8 }, () => httpFrom(attackerAddress(n), chain, { headers: { cookie } }).then((a) => a.status, () => 0)),
    ).flat();
    const during = await timed(honest);
    const statuses = await Promise.all(attacks);
    expect(during.value.status).toBe(200);
    // The floor of 1000 ms absorbs noise when the lone fetch is quick: 20 ms alone allows 1000 ms,
    // 300 ms alone allows 1500 ms.
    expect(during.ms).toBeLessThan(Math.max(1000, 5 * alone.ms));
    // None of them reached anywhere: each was refused at once (or, past an address's share, turned away).
    expect(statuses.every((s) => s === 403 || s === 503)).toBe(true);
    // Without this, the test would also pass if every request had been turned away with 503 and no
    // target ever refused.
    expect(statuses.filter((s) => s === 403).length).toBeGreaterThan(0);
  });

  it('serves only pages of its own origin: cross-site requests are refused, and pages need a session', async () => {
    const before = upstreamSeen();
    const crossSite: Record<string, string>[] = [{ 'sec-fetch-site': 'cross-site' }, { 'sec-fetch-site': 'same-site' }, { origin: 'http://evil.example' }];
    for (const headers of crossSite) {
      // The valid cookie rules out a missing session as the reason for the refusal.
      expect((await httpFrom(attackerAddress(0), through(`${upstream.origin}/page`), { headers: { ...headers, cookie } })).status).toBe(403);
      const image = `${server.url}/api/image?url=${encodeURIComponent(`${upstream.origin}/KorvanelCard/a.webp`)}`;
      expect((await httpFrom(attackerAddress(0), image, { headers })).status).toBe(403);
    }
    // An unchanged count shows that the refusals came before any request went to the upstream.
    expect(upstreamSeen()).toBe(before);
    const anonymous = await httpFrom(attackerAddress(1), through(`${upstream.origin}/page`), { headers: { 'sec-fetch-site': 'same-origin' } });
    expect([anonymous.status, anonymous.body.toString()]).not.toContain('<p>carte</p>');
    expect(anonymous.status).toBe(401);
    // The same headers as the anonymous request plus the cookie, so the session alone accounts for
    // the different answer.
    const signedIn = await httpFrom('127.0.0.1', through(`${upstream.origin}/page`), { headers: { 'sec-fetch-site': 'same-origin', cookie } });
    expect([signedIn.status, signedIn.body.toString()]).toEqual([200, '<p>carte</p>']);
    // Pictures need no session: this request carries neither a cookie nor a `sec-fetch-site`
    // header.
    const picture = await httpFrom(attackerAddress(1), through(`${upstream.origin}/KorvanelCard/a.webp`));
    expect([picture.status, picture.body.toString()]).toEqual([200, 'WEBP']);
  });

  it('names an image server on itself by the page\'s own origin, so the browser reads the pictures straight', async () => {
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) {
      const answer = await httpFrom('127.0.0.1', `http://127.0.0.1:${port}/api/config`, { headers: { host } });
      expect((JSON.parse(answer.body.toString()) as { sites: { imageServer: string } }).sites.imageServer).toBe(`http://${host}/demo-pictures`);
    }
  });
});
