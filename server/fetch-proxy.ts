import { Slots } from './slots';

/** Why the proxy did not bring an answer; `status` is what the proxy answers the browser. */
export class ProxyRefusal extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ProxyRefusal';
  }
}

export interface ProxyLimits {
  readonly maxBytes: number;
  readonly timeoutMs: number;
  readonly maxRedirects: number;
  /** Upstream fetches at once, in all and per client; more wait, and past a bound are refused (503). Unlimited when left out. */
  readonly maxConcurrent?: number;
  readonly maxConcurrentPerClient?: number;
  /** Whether an address reaches this very server, which the proxy never reads (it would call itself). */
  readonly reachesSelf?: (url: URL) => Promise<boolean>;
}

/** An answer of an allowed host. */
export interface FetchedResource {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
  /** The address that answered, after redirects. */
  readonly url: string;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** Fetches that may wait for each one that runs. */
const WAITING_PER_FETCH = 16;

function effectiveOrigin(url: URL): string | null {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.origin;
}

/**
 * GET of the configured hosts only: an address passes when its scheme, host and
 * port are those of one configured base address. Redirects are followed by hand
 * and each target is checked again; bodies and time are limited.
 */
export class FetchProxy {
  private readonly origins: ReadonlySet<string>;
  /** Upstream fetches running at once, and those of each client, running or waiting. */
  private readonly running: Slots;
  private readonly clients = new Map<string, { slots: Slots; users: number }>();
  /** Fetches running or waiting, in all. */
  private waiting = 0;

  constructor(
    allowed: readonly string[],
    private readonly limits: ProxyLimits,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {
    const origins = new Set<string>();
    for (const address of allowed) {
      const origin = effectiveOrigin(new URL(address));
      if (origin !== null) origins.add(origin);
    }
    this.origins = origins;
    this.running = new Slots(limits.maxConcurrent ?? Infinity);
  }

  /** The parsed address when the proxy may read it, else null. */
  allowedUrl(address: string): URL | null {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return null;
    }
    if (url.username !== '' || url.password !== '') return null;
    const origin = effectiveOrigin(url);
    return origin !== null && this.origins.has(origin) ? url : null;
  }

  /**
   * Fetches an allowed address for `client` (its network address). Each fetch
   * holds up to the size limit in memory, so only so many run at once; the
   * others wait their turn (a page asks for its pictures together), up to a
   * bounded number and for the time limit at most.
   */
  async get(address: string, client = ''): Promise<FetchedResource> {
    const url = this.allowedUrl(address);
    if (url === null) throw new ProxyRefusal('address not allowed', 403);
    const perClient = this.limits.maxConcurrentPerClient ?? Infinity;
    const inAll = this.limits.maxConcurrent ?? Infinity;
    let entry = this.clients.get(client);
    if (this.waiting >= inAll * WAITING_PER_FETCH || (entry?.users ?? 0) >= perClient * WAITING_PER_FETCH) {
      throw new ProxyRefusal('too many fetches at once', 503);
    }
    if (entry === undefined) this.clients.set(client, (entry = { slots: new Slots(perClient), users: 0 }));
    entry.users++;
    this.waiting++;
    const busy = () => new ProxyRefusal('too many fetches at once', 503);
    try {
      const leaveClient = await entry.slots.acquire(this.limits.timeoutMs, busy);
      try {
        const leave = await this.running.acquire(this.limits.timeoutMs, busy);
        try {
          return await this.fetchAllowed(url);
        } finally {
          leave();
        }
      } finally {
        leaveClient();
      }
    } finally {
      this.waiting--;
      if (--entry.users === 0) this.clients.delete(client);
    }
  }

  private async fetchAllowed(first: URL): Promise<FetchedResource> {
    let url = first;
    const signal = AbortSignal.timeout(this.limits.timeoutMs);
    try {
      for (let redirects = 0; ; redirects++) {
        url.hash = '';
        if (await this.limits.reachesSelf?.(url)) throw new ProxyRefusal('the proxy does not read this server', 403);
        const response = await this.fetchImpl(url, { redirect: 'manual', signal, headers: { accept: '*/*' } });
        if (REDIRECTS.has(response.status)) {
          await response.body?.cancel();
          const location = response.headers.get('location');
          if (location === null) throw new ProxyRefusal('redirect without a location', 502);
          if (redirects >= this.limits.maxRedirects) throw new ProxyRefusal('too many redirects', 502);
          const next = this.allowedUrl(new URL(location, url).href);
          if (next === null) throw new ProxyRefusal('redirect to an address that is not allowed', 403);
          url = next;
          continue;
        }
        const body = await this.readBody(response);
        return { status: response.status, contentType: response.headers.get('content-type'), body, url: url.href };
      }
    } catch (e) {
      if (e instanceof ProxyRefusal) throw e;
      if (signal.aborted) throw new ProxyRefusal('time limit reached', 504);
      throw new ProxyRefusal('the host could not be reached', 502);
    }
  }

  private async readBody(response: Response): Promise<Uint8Array> {
    const max = this.limits.maxBytes;
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > max) {
      await response.body?.cancel();
      throw new ProxyRefusal('answer over the size limit', 502);
    }
    if (response.body === null) return new Uint8Array(0);
    const reader = response.body.getReader();
    // Counted as it arrives, into one buffer of the announced size when there is one.
    let body = new Uint8Array(Number.isFinite(declared) && declared > 0 ? declared : 64 * 1024);
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (size + value.byteLength > max) {
        await reader.cancel();
        throw new ProxyRefusal('answer over the size limit', 502);
      }
      if (size + value.byteLength > body.byteLength) {
        const grown = new Uint8Array(Math.min(max, Math.max(body.byteLength * 2, size + value.byteLength)));
        grown.set(body.subarray(0, size));
        body = grown;
      }
      body.set(value, size);
      size += value.byteLength;
    }
    return body.subarray(0, size);
  }
}
