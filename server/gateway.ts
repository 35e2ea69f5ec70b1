import { decode, encode } from '@msgpack/msgpack';
import type { RawData, WebSocket } from 'ws';
import type { ConnectionTarget, SqlRow, SqlTransaction, SqlValue } from '../src/platform/sql-client';
import {
  type GatewayErrorCode,
  type GatewayRequest,
  type GatewayResponse,
  parseGatewayRequest,
  requestNumberOf,
} from '../src/platform/web/gateway-protocol';
import type { Statement } from '../src/services/sql/statement';
import { type Principal, readPrincipal, refusalOf } from './access';
import { frameShapeError, type FrameShapeLimits } from './frame-shape';
import type { Session } from './session-cookie';

export interface GatewayOptions {
  /** The registered statements, by name: nothing else runs. */
  readonly statements: ReadonlyMap<string, Statement>;
  /** Opens a database connection with a begun transaction. */
  readonly open: (target: ConnectionTarget) => Promise<SqlTransaction>;
  readonly maxTransactions: number;
  readonly idleMs: number;
  readonly log: (line: string) => void;
}

class GatewayError extends Error {
  constructor(
    readonly code: GatewayErrorCode,
    message: string,
  ) {
    super(message);
  }
}

interface OpenTransaction {
  readonly sql: SqlTransaction;
  readonly debug: boolean;
  /** For the debug database: the standing read from the normal database when it was opened. */
  readonly debugPrincipal: Principal | null;
  /** Requests of a transaction run one after the other. */
  queue: Promise<void>;
  /** Rolled back after a refusal: later calls fail until the browser closes it. */
  failed: boolean;
  /** Requests received and not answered yet; the idle clock runs only while there are none. */
  pending: number;
  idle: ReturnType<typeof setTimeout> | null;
}

/** A request map holding rows of values is three deep; nothing the browser sends holds a million values. */
const FRAME_SHAPE: FrameShapeLimits = { maxDepth: 4, maxValues: 1_000_000 };

/** A statement name as it may stand in the log: quoted, without control characters, cut short. */
function shownName(name: string): string {
  return JSON.stringify(name.length > 100 ? `${name.slice(0, 100)}…` : name);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * One browser socket of the SQL gateway. Each transaction the browser opens gets
 * its own database connection; every call is checked against its statement's
 * access rule with the user's standing read from `Utilisateur` by the server.
 */
export class GatewayConnection {
  private readonly transactions = new Map<number, OpenTransaction>();
  /** Transaction numbers whose connection is being opened. */
  private readonly opening = new Set<number>();
  private closed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly session: Session | null,
    private readonly options: GatewayOptions,
  ) {
    socket.on('message', (data, isBinary) => this.onMessage(data, isBinary));
    socket.on('close', () => this.onClose());
    socket.on('error', () => socket.terminate());
  }

  private who(): string {
    return this.session ? this.session.identity : 'anonymous';
  }

  /** The socket's session while it lasts: a socket may outlive its cookie's expiry. */
  private liveSession(): Session | null {
    return this.session !== null && this.session.expires > Date.now() ? this.session : null;
  }

  private send(response: GatewayResponse): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    try {
      this.socket.send(encode(response));
    } catch (e) {
      this.options.log(`gateway: answer not sent (${(e as Error).message})`);
      this.socket.close(1011, 'answer not sent');
    }
  }

  private onMessage(data: RawData, isBinary: boolean): void {
    if (!isBinary) {
      this.send({ r: null, ok: false, code: 'protocol', error: 'frames are binary msgpack' });
      return;
    }
    // A frame may be large: it is read where it lies, not copied.
    const bytes: Uint8Array = Array.isArray(data) ? Buffer.concat(data) : data instanceof ArrayBuffer ? new Uint8Array(data) : data;
    const shapeError = frameShapeError(bytes, FRAME_SHAPE);
    if (shapeError !== null) {
      this.send({ r: null, ok: false, code: 'protocol', error: shapeError });
      return;
    }
    let frame: unknown;
    try {
      frame = decode(bytes);
    } catch {
      this.send({ r: null, ok: false, code: 'protocol', error: 'frame is not msgpack' });
      return;
    }
    const request = parseGatewayRequest(frame);
    if (typeof request === 'string') {
      this.send({ r: requestNumberOf(frame), ok: false, code: 'protocol', error: request });
      return;
    }
    if (request.op === 'open') {
      void this.open(request);
      return;
    }
    const tx = this.transactions.get(request.tx);
    if (tx === undefined) {
      this.send({ r: request.r, ok: false, code: 'closed', error: 'no such transaction' });
      return;
    }
    tx.pending++;
    this.stopIdleClock(tx);
    tx.queue = tx.queue
      .then(() => this.run(request, tx))
      .catch((e: unknown) => this.options.log(`gateway: request failed (${errorText(e)})`))
      .finally(() => {
        if (--tx.pending === 0 && this.transactions.get(request.tx) === tx) this.startIdleClock(request.tx, tx);
      });
  }

  private async answer(r: number, work: () => Promise<SqlRow[] | undefined>): Promise<void> {
    try {
      const rows = await work();
      this.send(rows === undefined ? { r, ok: true } : { r, ok: true, rows });
    } catch (e) {
      if (e instanceof GatewayError) this.send({ r, ok: false, code: e.code, error: e.message });
      else this.send({ r, ok: false, code: 'sql', error: errorText(e) });
    }
  }

  private async open(request: Extract<GatewayRequest, { op: 'open' }>): Promise<void> {
    await this.answer(request.r, async () => {
      if (this.transactions.has(request.tx) || this.opening.has(request.tx)) {
        throw new GatewayError('protocol', 'transaction number in use');
      }
      if (this.transactions.size + this.opening.size >= this.options.maxTransactions) {
        throw new GatewayError('refused', 'too many transactions at once');
      }
      this.opening.add(request.tx);
      try {
        const debugPrincipal = request.debug ? await this.debugStanding() : null;
        let sql: SqlTransaction;
        try {
          sql = await this.options.open({ debug: request.debug });
        } catch {
          throw new GatewayError('connect', 'no database connection');
        }
        if (this.closed) {
          await sql.close();
          throw new GatewayError('closed', 'socket closed');
        }
        const tx: OpenTransaction = {
          sql,
          debug: request.debug,
          debugPrincipal,
          queue: Promise.resolve(),
          failed: false,
          pending: 0,
          idle: null,
        };
        this.transactions.set(request.tx, tx);
        this.startIdleClock(request.tx, tx);
        return undefined;
      } finally {
        this.opening.delete(request.tx);
      }
    });
  }

  /** Only administrators of the normal database reach the debug database. */
  private async debugStanding(): Promise<Principal> {
    const session = this.liveSession();
    if (session === null) throw this.refuse('debug database', 'not signed in');
    let check: SqlTransaction;
    try {
      check = await this.options.open({ debug: false });
    } catch {
      throw new GatewayError('connect', 'no database connection');
    }
    let principal: Principal;
    try {
      principal = await readPrincipal(check, session.identity);
    } catch {
      throw new GatewayError('sql', 'user look-up failed');
    } finally {
      await check.close();
    }
    if (!principal.admin) throw this.refuse('debug database', 'not an administrator');
    return principal;
  }

  private refuse(what: string, reason: string): GatewayError {
    this.options.log(`gateway: refused ${what} for ${this.who()}: ${reason}`);
    return new GatewayError('refused', `refused: ${reason}`);
  }

  private stopIdleClock(tx: OpenTransaction): void {
    if (tx.idle !== null) clearTimeout(tx.idle);
    tx.idle = null;
  }

  /** A transaction without a request for the idle time is rolled back and closed. */
  private startIdleClock(id: number, tx: OpenTransaction): void {
    this.stopIdleClock(tx);
    tx.idle = setTimeout(() => {
      if (this.transactions.get(id) !== tx) return;
      this.options.log(`gateway: transaction of ${this.who()} idle too long, rolled back`);
      this.transactions.delete(id);
      tx.queue = tx.queue.then(() => tx.sql.close());
    }, this.options.idleMs);
    tx.idle.unref?.();
  }

  private async run(request: Exclude<GatewayRequest, { op: 'open' }>, tx: OpenTransaction): Promise<void> {
    if (this.transactions.get(request.tx) !== tx && request.op !== 'close') {
      this.send({ r: request.r, ok: false, code: 'closed', error: 'no such transaction' });
      return;
    }
    await this.answer(request.r, async () => {
      switch (request.op) {
        case 'query':
        case 'batch': {
          if (tx.failed) throw new GatewayError('closed', 'transaction rolled back');
          const rows = request.op === 'query' ? [request.params] : request.rows;
          const statement = await this.check(request.name, rows, tx);
          if (request.op === 'query') return await tx.sql.query(statement, request.params);
          await tx.sql.batch(statement, request.rows);
          return undefined;
        }
        case 'commit':
          if (tx.failed) throw new GatewayError('closed', 'transaction rolled back');
          await tx.sql.commit();
          return undefined;
        case 'rollback':
          if (!tx.failed) await tx.sql.rollback();
          return undefined;
        case 'close':
          this.forget(request.tx, tx);
          await tx.sql.close();
          return undefined;
      }
    });
  }

  private forget(id: number, tx: OpenTransaction): void {
    this.stopIdleClock(tx);
    if (this.transactions.get(id) === tx) this.transactions.delete(id);
  }

  /** The registered statement when the call may run; a refusal rolls the transaction back. */
  private async check(name: string, rows: readonly (readonly SqlValue[])[], tx: OpenTransaction): Promise<Statement> {
    const statement = this.options.statements.get(name);
    const session = this.liveSession();
    let reason: string | null;
    if (statement === undefined) {
      reason = 'unknown statement';
    } else if (statement.access === 'public' || session === null) {
      reason = refusalOf(statement, rows, session, null);
    } else {
      const principal = tx.debugPrincipal ?? (await readPrincipal(tx.sql, session.identity));
      reason = refusalOf(statement, rows, session, principal);
    }
    if (reason === null) return statement!;
    tx.failed = true;
    try {
      await tx.sql.rollback();
    } catch {
      // The connection is closed below in any case when the browser closes the transaction.
    }
    throw this.refuse(`statement ${shownName(name)}`, reason);
  }

  private onClose(): void {
    this.closed = true;
    const closing: Promise<void>[] = [];
    for (const [id, tx] of this.transactions) {
      this.forget(id, tx);
      tx.queue = tx.queue.then(() => tx.sql.close());
      closing.push(tx.queue);
    }
    this.resolveDrained(Promise.all(closing).then(() => undefined));
  }

  private resolveDrained: (done: Promise<void>) => void = () => undefined;

  /** Settles once the socket has closed and every transaction it held is rolled back and closed. */
  readonly drained: Promise<void> = new Promise((resolve) => {
    this.resolveDrained = resolve;
  });
}
