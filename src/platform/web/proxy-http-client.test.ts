/*
 * Runs ProxyHttpClient and cachedImageAddress against a real server process, with a local upstream
 * playing the outside host. The upstream starts first because its origin goes into the server's
 * proxy settings, and the sign-in comes last because it needs the running server. One group of
 * cases runs for FetchHttpClient as well, so both clients must give the same results.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../../../server/mariadb-server';
import { signInFrom } from '../../../server/testing/http-from';
import { databaseEnv, startServerProcess, type ServerProcess } from '../../../server/testing/server-process';
import { startUpstream, type Upstream } from '../../../server/testing/upstream';
import { useTestDatabase } from '../../../test/database';
import { FetchHttpClient } from '../node/fetch-http-client';
import { cachedImageAddress } from './network-image-cache';
import { ProxyHttpClient } from './proxy-http-client';

const db = await useTestDatabase({ debug: false });
let dir: string;
let upstream: Upstream;
let server: ServerProcess;
/** The fetch of a signed-in tab: the proxy gives pages to signed-in users only. */
let signedIn: typeof fetch;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'korvanel-http-client-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
  upstream = await startUpstream((req, res) => {
    // These six bytes are カード in Shift_JIS, two per character: 83 4A, 81 5B, 83 68. They are not
    // valid UTF-8, so a client that ignored the charset would give a different text.
    if (req.url === '/jp') res.writeHead(200, { 'content-type': 'text/html; charset=Shift_JIS' }).end(Buffer.from([0x83, 0x4a, 0x81, 0x5b, 0x83, 0x68]));
    else if (req.url === '/bytes') res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    else res.writeHead(503).end('busy');
  });
  server = await startServerProcess(new URL('../../../server/testing/gateway-test-server.ts', import.meta.url), {
    ...databaseEnv(db.settings),
    KORVANEL_PORT: String(await freePort()),
    KORVANEL_STATIC_DIR: dir,
    KORVANEL_DATA_DIR: path.join(dir, 'data'),
    KORVANEL_LOCAL_SIGN_IN: '1',
    KORVANEL_SESSION_SECRET: 'y'.repeat(40),
    KORVANEL_PROXY_HOSTS: upstream.origin,
  });
  const { cookie } = await signInFrom('127.0.0.1', server.url, 'reader@example.org');
  // The cookie is spread last and so wins over one passed by the caller. Headers in init have to
  // be a plain object, since spreading a Headers instance yields no entries.
  signedIn = (input, init) => fetch(input, { ...init, headers: { ...(init?.headers as Record<string, string> | undefined), cookie: cookie! } });
});

afterAll(async () => {
  // The optional calls let the cleanup run when the setup failed before the server or the upstream
  // was assigned.
  await server?.stop();
  await upstream?.close();
  rmSync(dir, { recursive: true, force: true });
});

// The clients are wrapped in functions because this table is built before beforeAll runs, when
// server and signedIn are still unset.
describe.each([
  ['ProxyHttpClient (through the server)', () => new ProxyHttpClient(server.url, signedIn)],
  ['FetchHttpClient', () => new FetchHttpClient()],
])('%s', (_name, make) => {
  it('decodes text by the charset of the answer', async () => {
    expect(await make().getText(`${upstream.origin}/jp`)).toEqual({ status: 200, body: 'カード' });
  });

  it('gives bytes, and passes an error status through', async () => {
    expect(await make().getBytes(`${upstream.origin}/bytes`)).toEqual({ status: 200, body: Uint8Array.from([0x89, 0x50, 0x4e, 0x47]) });
    // The upstream has no case for /busy, so its fallback answers 503; the client returns that
    // status instead of rejecting.
    expect((await make().getBytes(`${upstream.origin}/busy`)).status).toBe(503);
  });
});

describe('ProxyHttpClient', () => {
  it('reads its own origin directly and rejects what the proxy refuses', async () => {
    const client = new ProxyHttpClient(server.url, signedIn);
    expect((await client.getText(`${server.url}/api/config`)).status).toBe(200);
    // KORVANEL_PROXY_HOSTS holds only the upstream's origin, so the server refuses this host, and
    // the refusal arrives as a rejection, not as a status.
    await expect(client.getText('https://not-configured.example/page')).rejects.toThrow('address not allowed');
  });
});

describe('cachedImageAddress', () => {
  it('sends pictures of other hosts through the image cache and keeps own ones', async () => {
    const outside = `${upstream.origin}/bytes`;
    const address = cachedImageAddress(outside, server.url);
    expect(address).toBe(`${server.url}/api/image?url=${encodeURIComponent(outside)}`);
    // Uses the plain fetch without the session cookie, so the image cache has to answer a request
    // that is not signed in.
    const res = await fetch(address);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    // The relative path resolves against the server's own origin, so the address comes back
    // without the cache path.
    expect(cachedImageAddress('/logo.png', server.url)).toBe(`${server.url}/logo.png`);
  });
});
