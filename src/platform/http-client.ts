export interface HttpResponse<T> {
  readonly status: number;
  readonly body: T;
}

/** GET of web pages and pictures. A network failure rejects; an HTTP status is returned. */
export interface HttpClient {
  getText(url: string): Promise<HttpResponse<string>>;
  getBytes(url: string): Promise<HttpResponse<Uint8Array>>;
}
