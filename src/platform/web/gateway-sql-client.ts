import { decode, encode } from '@msgpack/msgpack';
import type { ClientTransaction, ConnectionTarget, ServerStep, SqlClient, SqlRow, SqlValue, Statement, StepAnswer } from '../sql-client';
import type { GatewayErrorCode, GatewayRequest, GatewayResponse } from './gateway-protocol';

/** The part of the browser's WebSocket the client uses (the `ws` package's client has it too). */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  send(data: Uint8Array): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

/** A request the gateway answered with an error. */
export class GatewayRequestError extends Error {
  constructor(
    readonly code: GatewayErrorCode | 'disconnected',
    message: string,
  ) {
    super(message);
    this.name = 'GatewayRequestError';
  }
}

type Pending = { resolve: (answer: StepAnswer | undefined) => void; reject: (e: Error) => void };
type Body = GatewayRequest extends infer R ? (R extends GatewayRequest ? Omit<R, 'r'> : never) : never;

const OPEN = 1;

/** One WebSocket to the gateway; it carries any number of transactions. */
class GatewaySocket {
  private readonly pending = new Map<number, Pending>();
  private nextRequest = 1;
  private nextTransaction = 1;
  private transactions = 0;
  private retiring = false;
  closed = false;
  readonly ready: Promise<void>;

  constructor(private readonly socket: WebSocketLike) {
    socket.binaryType = 'arraybuffer';
    this.ready = new Promise<void>((resolve, reject) => {
      socket.addEventListener('open', () => resolve());
      socket.addEventListener('close', () => {
        reject(new GatewayRequestError('disconnected', 'the gateway could not be reached'));
        this.onClose();
      });
    });
    this.ready.catch(() => undefined);
    socket.addEventListener('error', () => undefined);
    socket.addEventListener('message', (event) => this.onMessage(event.data));
  }

  private onMessage(data: unknown): void {
    let response: GatewayResponse;
    try {
      const bytes = data instanceof ArrayBuffer ? new Uint8Array(data) : (data as Uint8Array);
      response = decode(bytes) as GatewayResponse;
    } catch {
      this.socket.close(1002, 'unreadable answer');
      return;
    }
    if (response.r === null) return;
    const waiting = this.pending.get(response.r);
    if (!waiting) return;
    this.pending.delete(response.r);
    if (response.ok) waiting.resolve(response.bin instanceof Uint8Array ? response.bin : response.rows);
    else waiting.reject(new GatewayRequestError(response.code, response.error));
  }

  private onClose(): void {
    this.closed = true;
    const error = new GatewayRequestError('disconnected', 'the connection to the gateway was lost');
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  request(body: Body): Promise<StepAnswer | undefined> {
    if (this.closed || this.socket.readyState !== OPEN) {
      return Promise.reject(new GatewayRequestError('disconnected', 'the connection to the gateway was lost'));
    }
    const r = this.nextRequest++;
    return new Promise((resolve, reject) => {
      this.pending.set(r, { resolve, reject });
      try {
        this.socket.send(encode({ ...body, r }));
      } catch (e) {
        this.pending.delete(r);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  async openTransaction(target: ConnectionTarget): Promise<GatewayTransaction> {
    const tx = this.nextTransaction++;
    this.transactions++;
    try {
      await this.request({ op: 'open', tx, debug: target.debug });
    } catch (e) {
      this.released();
      throw e;
    }
    return new GatewayTransaction(this, tx);
  }

  /** Opening, step, commit and close sent at once; the first failure among them is the answer. */
  async runStep(target: ConnectionTarget, step: ServerStep, params: readonly SqlValue[]): Promise<StepAnswer> {
    const tx = this.nextTransaction++;
    this.transactions++;
    const calls = [
      this.request({ op: 'open', tx, debug: target.debug }),
      this.request({ op: 'step', tx, name: step.name, params }),
      this.request({ op: 'commit', tx }),
    ];
    const closed = this.request({ op: 'close', tx }).catch(() => undefined);
    for (const call of calls) call.catch(() => undefined);
    try {
      await calls[0];
      const answer = (await calls[1]) ?? [];
      await calls[2];
      return answer;
    } finally {
      await closed;
      this.released();
    }
  }

  /** Called once per transaction when it is closed (or failed to open). */
  released(): void {
    this.transactions--;
    if (this.retiring && this.transactions === 0) this.socket.close(1000, 'session renewed');
  }

  /** Takes no new transactions; closes once those it carries are done. */
  retire(): void {
    this.retiring = true;
    if (this.transactions === 0) this.socket.close(1000, 'session renewed');
  }
}

class GatewayTransaction implements ClientTransaction {
  private done = false;

  constructor(
    private readonly socket: GatewaySocket,
    private readonly tx: number,
  ) {}

  async query(statement: Statement, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const answer = await this.socket.request({ op: 'query', tx: this.tx, name: statement.name, params });
    return Array.isArray(answer) ? answer : [];
  }

  /** The server runs the step with the caller of the socket's session: the identity stays here. */
  async step(step: ServerStep, params: readonly SqlValue[]): Promise<StepAnswer> {
    return (await this.socket.request({ op: 'step', tx: this.tx, name: step.name, params })) ?? [];
  }

  async batch(statement: Statement, rows: readonly (readonly SqlValue[])[]): Promise<void> {
    await this.socket.request({ op: 'batch', tx: this.tx, name: statement.name, rows });
  }

  async commit(): Promise<void> {
    await this.socket.request({ op: 'commit', tx: this.tx });
  }

  async rollback(): Promise<void> {
    await this.socket.request({ op: 'rollback', tx: this.tx });
  }

  async close(): Promise<void> {
    if (this.done) return;
    this.done = true;
    try {
      await this.socket.request({ op: 'close', tx: this.tx });
    } catch {
      // Gone already: the server rolls back what the socket left open.
    } finally {
      this.socket.released();
    }
  }
}

/**
 * The browser's SqlClient: transactions travel over one WebSocket to the
 * server's SQL gateway (msgpack frames), each with its own database connection
 * there. The socket is opened on first use and again after it was lost.
 */
export class GatewaySqlClient implements SqlClient {
  private socket: GatewaySocket | null = null;

  constructor(
    private readonly url: string,
    private readonly createSocket: WebSocketFactory = (u) => new WebSocket(u) as unknown as WebSocketLike,
  ) {}

  async open(target: ConnectionTarget): Promise<ClientTransaction> {
    const reused = this.socket !== null && !this.socket.closed;
    try {
      return await this.openOn(this.currentSocket(), target);
    } catch (e) {
      // The server closes a socket left idle: an opening that crossed the closing goes again on a new socket.
      if (!reused || !(e instanceof GatewayRequestError) || e.code !== 'disconnected') throw e;
      return this.openOn(this.currentSocket(), target);
    }
  }

  /** The server runs the step with the caller of the socket's session: the identity stays here. */
  async runStep(target: ConnectionTarget, step: ServerStep, params: readonly SqlValue[]): Promise<StepAnswer> {
    const reused = this.socket !== null && !this.socket.closed;
    const socket = this.currentSocket();
    try {
      await socket.ready;
    } catch (e) {
      if (!reused) throw e;
      // A socket the server closed while idle: the call goes on a new one.
      const fresh = this.currentSocket();
      await fresh.ready;
      return fresh.runStep(target, step, params);
    }
    return socket.runStep(target, step, params);
  }

  private currentSocket(): GatewaySocket {
    if (this.socket === null || this.socket.closed) this.socket = new GatewaySocket(this.createSocket(this.url));
    return this.socket;
  }

  private async openOn(socket: GatewaySocket, target: ConnectionTarget): Promise<ClientTransaction> {
    await socket.ready;
    return socket.openTransaction(target);
  }

  /**
   * The session changed (sign-in or sign-out): the server reads the session when
   * a socket opens, so later transactions go through a new socket, while those
   * already running finish on the old one.
   */
  renewSession(): void {
    this.socket?.retire();
    this.socket = null;
  }
}

/** The gateway address of the page's own server. */
export function gatewayUrl(location: { protocol: string; host: string }, path: string): string {
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${path}`;
}
