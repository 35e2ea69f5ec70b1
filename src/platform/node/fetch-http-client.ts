import { BodyHttpClient, type RawResponse } from '../web/body-http-client';

/** GET with Node's fetch, for tests and Node runs; redirects are followed. */
export class FetchHttpClient extends BodyHttpClient {
  constructor(
    private readonly fetchImpl: typeof fetch = fetch,
    private readonly timeoutMs = 30_000,
  ) {
    super();
  }

  protected async fetchRaw(url: string): Promise<RawResponse> {
    const res = await this.fetchImpl(url, { signal: AbortSignal.timeout(this.timeoutMs) });
    return { status: res.status, contentType: res.headers.get('content-type'), body: new Uint8Array(await res.arrayBuffer()) };
  }
}
