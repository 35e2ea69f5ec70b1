import { request } from 'node:http';

export interface RawAnswer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** An HTTP request sent from `localAddress` (a loopback address of this machine), its answer read whole. */
export function httpFrom(
  localAddress: string,
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: options.method ?? 'GET', headers: options.headers, localAddress, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

/** A local sign-in posted from `localAddress`; answers the status and the cookie ("name=value") when one was set. */
export async function signInFrom(localAddress: string, origin: string, email: string): Promise<{ status: number; cookie: string | null }> {
  const answer = await httpFrom(localAddress, `${origin}/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin },
    body: JSON.stringify({ email }),
  });
  const set = answer.headers['set-cookie']?.[0];
  return { status: answer.status, cookie: set === undefined ? null : set.split(';')[0]! };
}

/** The n-th attacker address: 127.0.0.2 and beyond (n from 0). */
export function attackerAddress(n: number): string {
  const i = n + 1;
  return `127.0.${Math.floor(i / 254)}.${(i % 254) + 1}`;
}

/** Milliseconds `work` takes. */
export async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await work();
  return { ms: performance.now() - start, value };
}
