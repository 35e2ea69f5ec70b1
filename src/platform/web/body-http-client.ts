import type { HttpClient, HttpResponse } from '../http-client';
import { decodeText } from './http-text';

/** A fetched answer before it is read as text or bytes. */
export interface RawResponse {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

/** An HttpClient built on one GET that gives the raw answer; text is decoded by its charset. */
export abstract class BodyHttpClient implements HttpClient {
  protected abstract fetchRaw(url: string): Promise<RawResponse>;

  async getText(url: string): Promise<HttpResponse<string>> {
    const r = await this.fetchRaw(url);
    return { status: r.status, body: decodeText(r.body, r.contentType) };
  }

  async getBytes(url: string): Promise<HttpResponse<Uint8Array>> {
    const r = await this.fetchRaw(url);
    return { status: r.status, body: r.body };
  }
}
