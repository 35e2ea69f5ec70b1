import { BodyHttpClient, type RawResponse } from './body-http-client';

export const FETCH_PROXY_PATH = '/api/fetch';

/**
 * GET from the browser: addresses of the page's own origin directly, any
 * other through the server's fetch proxy (which reads only the configured
 * hosts). A refusal of the proxy, like a network failure, rejects.
 */
export class ProxyHttpClient extends BodyHttpClient {
  constructor(
    private readonly pageOrigin: string = location.origin,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {
    super();
  }

  protected async fetchRaw(url: string): Promise<RawResponse> {
    const target = new URL(url, this.pageOrigin);
    const own = target.origin === this.pageOrigin;
    const address = own ? target.href : `${this.pageOrigin}${FETCH_PROXY_PATH}?url=${encodeURIComponent(target.href)}`;
    const res = await this.fetchImpl(address, { credentials: 'same-origin' });
    if (!own && res.headers.get('x-korvanel-proxy') !== 'upstream') {
      let reason = `status ${res.status}`;
      try {
        reason = ((await res.json()) as { error?: string }).error ?? reason;
      } catch {
        // keep the status
      }
      throw new Error(`${target.origin}: ${reason}`);
    }
    return { status: res.status, contentType: res.headers.get('content-type'), body: new Uint8Array(await res.arrayBuffer()) };
  }
}
