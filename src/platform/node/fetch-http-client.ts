import type { HttpClient, HttpResponse } from '../http-client';
import { decodeText } from '../web/http-text';

/** GET with Node's fetch, for tests and Node runs; redirects are followed. */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchImpl: typeof fetch = fetch,
    private readonly timeoutMs = 30_000,
  ) {}

  private async get(url: string): Promise<{ status: number; contentType: string | null; body: Uint8Array }> {
    const res = await this.fetchImpl(url, { signal: AbortSignal.timeout(this.timeoutMs) });
    return { status: res.status, contentType: res.headers.get('content-type'), body: new Uint8Array(await res.arrayBuffer()) };
  }

  async getText(url: string): Promise<HttpResponse<string>> {
    const r = await this.get(url);
    return { status: r.status, body: decodeText(r.body, r.contentType) };
  }

  async getBytes(url: string): Promise<HttpResponse<Uint8Array>> {
    const r = await this.get(url);
    return { status: r.status, body: r.body };
  }
}
