import { decode, encode } from '@msgpack/msgpack';
import { readFileSync } from 'node:fs';
import WebSocket from 'ws';
import type { SqlTransaction } from '../../src/platform/sql-client';
import type { GatewayFixture } from './gateway-fixture';
import { probeSelect } from './probe-statements';

/** Attacks come from this loopback address; the honest clients from 127.0.0.1. */
export const ATTACKER = '127.0.0.2';

/** A raw gateway socket from the attacker's address, with the answers it received. */
export interface RawSocket {
  readonly ws: WebSocket;
  readonly answers: Record<string, unknown>[];
  /** The close code once the socket closed. */
  readonly closed: Promise<number>;
  send(frame: Record<string, unknown>): void;
}

/** Opens a gateway socket from `localAddress`; rejects with the HTTP status when the upgrade is refused. */
export function rawSocket(f: GatewayFixture, options: { cookie?: string; localAddress?: string } = {}): Promise<RawSocket> {
  const ws = new WebSocket(f.wsUrl, {
    headers: { origin: f.origin, ...(options.cookie ? { cookie: options.cookie } : {}) },
    localAddress: options.localAddress ?? ATTACKER,
  });
  const answers: Record<string, unknown>[] = [];
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  ws.on('message', (data: Buffer) => answers.push(decode(data) as Record<string, unknown>));
  ws.on('error', () => undefined);
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, answers, closed, send: (frame) => ws.send(encode(frame)) }));
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused: ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

/**
 * Sends `frame` up to `count` times, as fast as the server reads: it stops
 * early when 4 MiB wait unsent for a whole second, that is once the server
 * no longer reads. Answers how many were sent.
 */
export async function flood(socket: RawSocket, frame: Uint8Array, count: number): Promise<number> {
  const full = () => socket.ws.bufferedAmount > 4 * 1024 * 1024;
  let sent = 0;
  while (sent < count && socket.ws.readyState === WebSocket.OPEN) {
    if (full()) {
      for (let i = 0; i < 20 && full(); i++) await new Promise((resolve) => setTimeout(resolve, 50));
      if (full()) break;
      continue;
    }
    for (let i = 0; i < 1000 && sent < count; i++, sent++) socket.ws.send(frame);
    await new Promise((resolve) => setImmediate(resolve));
  }
  return sent;
}

/** The resident memory of a process, in MiB. */
export function residentMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kib / 1024;
}

/** Samples a process's memory every 100 ms until stopped; gives the highest reading. */
export function watchMemory(pid: number): { stop(): number } {
  let peak = 0;
  const sample = () => {
    try {
      peak = Math.max(peak, residentMiB(pid));
    } catch {
      peak = Infinity; // the process is gone
    }
  };
  sample();
  const timer = setInterval(sample, 100);
  return {
    stop() {
      clearInterval(timer);
      sample();
      return peak;
    },
  };
}

/** Settles with the promise's value, or with 'late' when it takes longer than `ms`. */
export function within<T>(ms: number, promise: Promise<T>): Promise<T | 'late'> {
  return Promise.race([promise, new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), ms).unref())]);
}

/**
 * What an honest client from 127.0.0.1 gets: its config over HTTP and one
 * public query on a socket of its own, each within `limitMs`; signed in with
 * `cookie` when given.
 */
export async function honestAnswers(f: GatewayFixture, limitMs: number, cookie?: string): Promise<{ http: unknown; query: unknown }> {
  const { client, sockets } = f.client(cookie);
  const http = within(
    limitMs,
    fetch(`${f.origin}/api/config`).then((r) => r.status),
  ).catch((e: unknown) => String(e));
  const query = within(
    limitMs,
    (async () => {
      let tx: SqlTransaction | undefined;
      try {
        tx = await client.open({ debug: false });
        await tx.query(probeSelect);
        await tx.commit();
        return 'answered';
      } finally {
        await tx?.close();
      }
    })(),
  ).catch((e: unknown) => String(e));
  const answers = { http: await http, query: await query };
  sockets.forEach((ws) => ws.terminate());
  return answers;
}

/** The time an honest client may take on a server that is still up, however loaded the machine. */
export const ALIVE_MS = 15_000;

/**
 * How long an honest client may take while an attack runs: five times what it
 * takes on the same server just before the attack (the slower of two rounds,
 * so the machine's own load counts), and never less than a second. An attack
 * that stalls the server (a blocked event loop, a queue it waits in) costs
 * several times that.
 */
export async function honestLimit(f: GatewayFixture, cookie?: string): Promise<number> {
  let slowest = 0;
  for (let round = 0; round < 2; round++) {
    const start = performance.now();
    const answers = await honestAnswers(f, ALIVE_MS, cookie);
    if (answers.http !== 200 || answers.query !== 'answered') throw new Error(`not served before the attack: ${JSON.stringify(answers)}`);
    slowest = Math.max(slowest, performance.now() - start);
  }
  return Math.max(1000, 5 * slowest);
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
