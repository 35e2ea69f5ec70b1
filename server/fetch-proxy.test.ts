/*
 * Runs the proxy against two HTTP servers on the loopback: one whose origin is configured, and one
 * it must not reach. The paths of the first stage redirects, oversized bodies and late answers,
 * and the tests judge the proxy by the resource it returns or the refusal it throws. Both servers
 * serve the whole suite, so request counts are compared before and after a call, not taken as
 * totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchProxy, type ProxyLimits, ProxyRefusal } from './fetch-proxy';
import { startUpstream, type Upstream } from './testing/upstream';

let allowed: Upstream;
/** Requests of /held being answered now, and the most at once. */
let held = 0;
let holding = 0;
let other: Upstream;
const limits = { maxBytes: 1000, timeoutMs: 2000, maxRedirects: 3 };

beforeAll(async () => {
  other = await startUpstream((_req, res) => res.end('other host'));
  allowed = await startUpstream((req, res) => {
    // Node gives only path and query in req.url, and URL needs a base to parse them; the host x is
    // not used.
    const url = new URL(req.url ?? '/', 'http://x');
    switch (url.pathname) {
      case '/page':
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<p>carte</p>');
        return;
      case '/missing':
        res.writeHead(404).end('no');
        return;
      case '/to-page':
        res.writeHead(302, { location: '/page' }).end();
        return;
      case '/to-other':
        res.writeHead(301, { location: `${other.origin}/x` }).end();
        return;
      case '/loop':
        res.writeHead(307, { location: '/loop' }).end();
        return;
      case '/big':
        // The announced 1001 bytes exceed the limit of 1000, so readBody refuses on the header,
        // before it takes a reader.
        res.writeHead(200, { 'content-length': '1001' }).end('x'.repeat(1001));
        return;
      case '/big-chunked':
        res.writeHead(200);
        // Eleven pieces of 100 bytes make 1100 with no length announced, so the excess shows only
        // while readBody counts.
        for (let i = 0; i < 11; i++) res.write('y'.repeat(100));
        res.end();
        return;
      case '/exact':
        res.writeHead(200).end('z'.repeat(1000));
        return;
      case '/slow':
        // Later than any time limit used here; unref keeps the pending timer from holding the
        // process open.
        setTimeout(() => res.end('late'), 5000).unref();
        return;
      case '/held':
        // The 50 ms hold lets concurrent requests overlap; each leaves the count when its answer
        // has finished.
        holding = Math.max(holding, ++held);
        setTimeout(() => res.end('held', () => held--), 50);
        return;
      default:
        res.writeHead(500).end();
    }
  });
});

afterAll(async () => {
  await allowed.close();
  await other.close();
});

function proxy(extra: Partial<ProxyLimits> = {}) {
  // The tests ask for paths outside /base/, which pass because only scheme, host and port are
  // compared.
  return new FetchProxy([`${allowed.origin}/base/`], { ...limits, ...extra });
}

async function refusal(promise: Promise<unknown>): Promise<ProxyRefusal> {
  // Success becomes null, so a fetch that should have been refused fails the assertion below
  // instead of passing unnoticed.
  const e = await promise.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(ProxyRefusal);
  return e as ProxyRefusal;
}

describe('FetchProxy', () => {
  it('reads a configured host, any path of it, and passes its status through', async () => {
    const page = await proxy().get(`${allowed.origin}/page`);
    expect(page).toMatchObject({ status: 200, contentType: 'text/html; charset=utf-8', url: `${allowed.origin}/page` });
    expect(new TextDecoder().decode(page.body)).toBe('<p>carte</p>');
    expect((await proxy().get(`${allowed.origin}/missing`)).status).toBe(404);
  });

  it('compares hosts in their normal form: another spelling of the configured host is that host', async () => {
    for (const spelling of ['0x7f.0.0.1', '127.1', '%31%32%37.0.0.1']) {
      const page = await proxy().get(allowed.origin.replace('127.0.0.1', spelling) + '/page');
      expect(page.url).toBe(`${allowed.origin}/page`);
    }
  });

  it('follows a redirect inside the allowed hosts', async () => {
    const page = await proxy().get(`${allowed.origin}/to-page`);
    expect(page.url).toBe(`${allowed.origin}/page`);
    expect(page.status).toBe(200);
  });

  it.each([
    ['another host', () => `${other.origin}/x`],
    ['another scheme', () => allowed.origin.replace('http:', 'https:') + '/page'],
    ['another port', () => allowed.origin.replace(/:\d+$/, ':1') + '/page'],
    ['a file address', () => 'file:///etc/passwd'],
    ['an address with credentials', () => allowed.origin.replace('//', '//u:p@') + '/page'],
    ['no address', () => 'not an address'],
    ['credentials that hide another host', () => `http://${allowed.origin.slice(7)}@${other.origin.slice(7)}/x`],
    ['a look-alike host name', () => allowed.origin.replace('127.0.0.1', '127.0.0.1.nip.io') + '/page'],
    ['the loopback as an IPv6 literal', () => allowed.origin.replace('127.0.0.1', '[::1]') + '/page'],
    ['an IPv4-mapped IPv6 literal', () => allowed.origin.replace('127.0.0.1', '[::ffff:127.0.0.1]') + '/page'],
    ['another address written as one number', () => allowed.origin.replace('127.0.0.1', '2130706434') + '/page'],
    ['another address percent-encoded', () => allowed.origin.replace('127.0.0.1', '127.0.0.%32') + '/page'],
    ['another host behind backslashes', () => other.origin.replace('http://', 'http:\\\\') + '/x'],
  ])('refuses %s without reaching it', async (_what, address) => {
    const before = other.seen.length + allowed.seen.length;
    expect((await refusal(proxy().get(address()))).status).toBe(403);
    expect(other.seen.length + allowed.seen.length).toBe(before);
  });

  it('refuses a redirect to another host and never reaches it', async () => {
    // Only the other server is counted, since the allowed one has to be asked to give the
    // redirect.
    const before = other.seen.length;
    const e = await refusal(proxy().get(`${allowed.origin}/to-other`));
    expect(e.status).toBe(403);
    expect(other.seen.length).toBe(before);
  });

  it('stops after the redirect limit', async () => {
    // With a limit of 3, three redirects are followed and the fourth redirect answer is refused.
    // The message is checked because other refusals share its status 502.
    expect((await refusal(proxy().get(`${allowed.origin}/loop`))).message).toBe('too many redirects');
  });

  it.each(['/big', '/big-chunked'])('refuses a body over the limit (%s)', async (p) => {
    expect((await refusal(proxy().get(`${allowed.origin}${p}`))).message).toBe('answer over the size limit');
  });

  it('accepts a body of exactly the limit', async () => {
    expect((await proxy().get(`${allowed.origin}/exact`)).body.byteLength).toBe(1000);
  });

  it('gives up at the time limit', async () => {
    expect((await refusal(proxy({ timeoutMs: 200 }).get(`${allowed.origin}/slow`))).status).toBe(504);
  });

  it('reports a host that cannot be reached', async () => {
    // Starting and closing a server yields an address where nothing listens any more.
    const closed = await startUpstream(() => undefined);
    await closed.close();
    const p = new FetchProxy([closed.origin], limits);
    expect((await refusal(p.get(`${closed.origin}/x`))).status).toBe(502);
  });

  it('runs only so many fetches at once, in all and per client; more wait their turn, up to a bound', async () => {
    // One instance serves all the calls below, because slots and counters belong to the instance.
    const p = proxy({ maxConcurrent: 2, maxConcurrentPerClient: 1 });
    // Refusals become plain statuses, so that one of them does not reject the whole Promise.all.
    const ask = (client: string) => p.get(`${allowed.origin}/held`, client).then((r) => r.status, (e: ProxyRefusal) => e.status);
    holding = 0;
    // One client: one at a time, 16 running or waiting; its 17th and 18th are refused at once.
    const one = await Promise.all(Array.from({ length: 18 }, () => ask('a')));
    // The admission check in get runs before its first await, so all 18 calls are counted before
    // any fetch ends: the 17th finds 16 users, the bound of 1 × 16.
    expect(one.filter((s) => s === 200)).toHaveLength(16);
    expect(one.filter((s) => s === 503)).toHaveLength(2);
    expect(holding).toBe(1);
    // Three clients: two at once in all.
    holding = 0;
    const three = await Promise.all(['a', 'b', 'c', 'a', 'b', 'c'].map(ask));
    expect(three).toEqual(new Array(6).fill(200));
    // Exactly 2 shows both that the total limit holds and that different clients do overlap.
    expect(holding).toBe(2);
  });
});
