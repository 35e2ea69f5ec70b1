/*
 * Checks when GatewaySqlClient replaces its WebSocket during an opening. The client gets its
 * sockets from a factory that records each FakeSocket, so the length of that list shows whether a
 * second attempt took place. FakeSocket opens and answers in microtasks, which leaves the client
 * time to attach its listeners first.
 */
import { decode, encode } from '@msgpack/msgpack';
import { describe, expect, it } from 'vitest';
import { GatewayRequestError, GatewaySqlClient, type WebSocketLike } from './gateway-sql-client';

type Listener = (event: { data: unknown }) => void;

/** A socket that answers every request, or closes at the next one while `closesOnNext` (a server closing it idle). */
class FakeSocket implements WebSocketLike {
  binaryType = 'blob';
  /**
   * Uses the WebSocket numbering: 0 connecting, 1 open, 3 closed. The client sends only while it
   * reads 1.
   */
  readyState = 0;
  readonly sent: Record<string, unknown>[] = [];
  private readonly listeners = new Map<string, Listener[]>();

  constructor(public closesOnNext: boolean) {
    // The event has to wait until the constructor returns: emitted at once, it would find no
    // listeners and the client would wait for the opening forever.
    queueMicrotask(() => {
      this.readyState = 1;
      this.emit('open');
    });
  }

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  private emit(type: string, event: { data: unknown } = { data: undefined }): void {
    for (const l of this.listeners.get(type) ?? []) l(event);
  }

  send(data: Uint8Array): void {
    const request = decode(data) as Record<string, unknown>;
    this.sent.push(request);
    queueMicrotask(() => {
      // A closing socket leaves the request unanswered, and the close event rejects it as
      // 'disconnected'. Otherwise the echoed r lets the client find the request that the answer
      // belongs to.
      if (this.closesOnNext) this.close();
      else this.emit('message', { data: encode({ r: request.r, ok: true }) });
    });
  }

  close(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.emit('close');
  }
}

describe('GatewaySqlClient', () => {
  it('opens again on a new socket when the socket it kept was closed under an opening', async () => {
    const sockets: FakeSocket[] = [];
    const client = new GatewaySqlClient('ws://server/api/sql', () => {
      const socket = new FakeSocket(false);
      sockets.push(socket);
      return socket;
    });
    await (await client.open({ debug: false })).close();
    // The server closes the idle socket just as the next opening reaches it.
    sockets[0]!.closesOnNext = true;
    // The opening is sent on the first socket and fails as 'disconnected'; because that socket was
    // a kept one, the client repeats the opening on a second.
    const tx = await client.open({ debug: false });
    await tx.close();
    expect(sockets).toHaveLength(2);
    expect(sockets[1]!.sent.map((r) => r.op)).toEqual(['open', 'close']);
  });

  it('does not try again on a socket it has just opened', async () => {
    const sockets: FakeSocket[] = [];
    const client = new GatewaySqlClient('ws://server/api/sql', () => {
      const socket = new FakeSocket(true);
      sockets.push(socket);
      return socket;
    });
    const e = await client.open({ debug: false }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(GatewayRequestError);
    expect((e as GatewayRequestError).code).toBe('disconnected');
    // The client held no socket when open began, so the same 'disconnected' error goes straight to
    // the caller.
    expect(sockets).toHaveLength(1);
  });
});
