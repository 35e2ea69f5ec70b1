import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useTestDatabase } from '../test/database';
import { residentMiB, watchMemory } from './testing/attack';
import { attackerAddress, httpFrom, timed } from './testing/http-from';
import { databaseEnv, startServerProcess, type ServerProcess } from './testing/server-process';
import { startUpstream, type Upstream } from './testing/upstream';

const BIG = Buffer.alloc(16 * 1024 * 1024, 7);
const db = await useTestDatabase({ debug: false });
let dir: string;
let upstream: Upstream;
let server: ServerProcess;
let port: number;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'korvanel-proxy-answers-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
  upstream = await startUpstream((req, res) => {
    if (req.url === '/KorvanelCard/big.webp') res.writeHead(200, { 'content-type': 'image/webp' }).end(BIG);
    else if (req.url === '/KorvanelCard/small.webp') res.writeHead(200, { 'content-type': 'image/webp' }).end('small');
    else res.writeHead(404).end();
  });
  server = await startServerProcess(new URL('./testing/gateway-test-server.ts', import.meta.url), {
    ...databaseEnv(db.settings),
    KORVANEL_PORT: '0',
    KORVANEL_STATIC_DIR: dir,
    KORVANEL_DATA_DIR: path.join(dir, 'data'),
    KORVANEL_SESSION_SECRET: 's'.repeat(40),
    KORVANEL_IMAGE_SERVER: upstream.origin,
    KORVANEL_PROXY_ANSWER_MS: '3000',
    KORVANEL_PROXY_MAX_ANSWERS_PER_ADDRESS: '4',
  });
  port = Number(new URL(server.url).port);
});

afterAll(async () => {
  await server?.stop();
  await upstream?.close();
  rmSync(dir, { recursive: true, force: true });
});

const image = (name: string) => `/api/image?url=${encodeURIComponent(`${upstream.origin}/KorvanelCard/${name}`)}`;
const fetched = (name: string) => `/api/fetch?url=${encodeURIComponent(`${upstream.origin}/KorvanelCard/${name}`)}`;

/** A client that asks for `target` from `localAddress`, reads the head of the answer and then nothing more. */
interface Stalled {
  readonly status: Promise<number>;
  /** Reads on to the end of the connection; answers the bytes received in all. */
  drain(): Promise<number>;
}

function stalled(localAddress: string, target: string): Stalled {
  const socket: Socket = connect({ host: '127.0.0.1', port, localAddress });
  socket.on('error', () => undefined);
  let received = 0;
  socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
  const status = new Promise<number>((resolve) => {
    socket.once('data', (chunk: Buffer) => {
      socket.pause();
      received += chunk.byteLength;
      socket.on('data', (more: Buffer) => (received += more.byteLength));
      resolve(Number(/^HTTP\/1\.1 (\d+)/.exec(chunk.toString('latin1'))?.[1] ?? 0));
    });
    socket.once('close', () => resolve(0));
  });
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return {
    status,
    drain: () => {
      socket.resume();
      return closed.then(() => received);
    },
  };
}

describe('answers of the proxy and the image cache against clients that never read', () => {
  it('streams them within a time to finish, under a share per address and in all, in bounded memory, and an honest client is served', { timeout: 90_000 }, async () => {
    const honest = () => httpFrom('127.0.0.1', `${server.url}${image('small.webp')}`);
    expect((await httpFrom('127.0.0.1', `${server.url}${image('big.webp')}`)).body.byteLength).toBe(BIG.byteLength);
    const alone = await timed(honest);
    expect(alone.value.status).toBe(200);
    const baseline = residentMiB(server.pid);
    const memory = watchMemory(server.pid);
    // 64 addresses hold two cached answers of 16 MiB each; two more hold two answers of the proxy each; one asks for 18.
    const clients: Stalled[] = [];
    for (let n = 1; n <= 64; n++) for (let i = 0; i < 2; i++) clients.push(stalled(attackerAddress(n), image('big.webp')));
    for (let n = 65; n <= 66; n++) for (let i = 0; i < 2; i++) clients.push(stalled(attackerAddress(n), fetched('big.webp')));
    const statuses = await Promise.all(clients.map((c) => c.status));
    // Asked for last, so that the others' time is up once these are.
    const greedy = Array.from({ length: 18 }, () => stalled(attackerAddress(0), image('big.webp')));
    const during = await timed(honest);
    const greedyStatuses = await Promise.all(greedy.map((c) => c.status));
    // The time to finish ends every stalled answer, and gives back its share: the greedy address is served again.
    while ((await httpFrom(attackerAddress(0), `${server.url}${image('small.webp')}`)).status !== 200) {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const peak = memory.stop();
    // Each stalled answer was cut: read on, none gets it whole, and the server closed every connection.
    const got = await Promise.all([...clients, ...greedy].map((c) => c.drain()));

    expect(statuses.every((s) => s === 200)).toBe(true);
    // Four answers at once, twelve more waiting their turn (until their time is up), the last two turned away.
    expect(greedyStatuses.filter((s) => s === 503)).toHaveLength(2);
    expect(greedyStatuses.filter((s) => s === 200).length).toBeGreaterThanOrEqual(4);
    expect(during.value.status).toBe(200);
    expect(during.ms).toBeLessThan(Math.max(1000, 5 * alone.ms));
    // 132 answers of 16 MiB held whole would take over 2 GiB; streamed, a few blocks each (beside the proxy's four upstream bodies).
    expect(peak - baseline).toBeLessThan(256);
    expect(got.every((bytes) => bytes < BIG.byteLength)).toBe(true);
  });
});
