import { decode, encode, Encoder } from '@msgpack/msgpack';
import type { Duplex } from 'node:stream';
import type { RawData, WebSocket } from 'ws';
import type { ConnectionTarget, SqlRow, SqlTransaction, SqlValue } from '../src/platform/sql-client';
import {
  type GatewayErrorCode,
  type GatewayRequest,
  type GatewayResponse,
  GATEWAY_REQUEST_KEYS,
  parseGatewayRequest,
  requestNumberOf,
} from '../src/platform/web/gateway-protocol';
import type { StatementRegistry } from '../src/services/sql/registry';
import { isServerStep, STEP_REFUSAL_PREFIX, StepRefusal, type ServerStep } from '../src/services/sql/server-step';
import type { Statement } from '../src/services/sql/statement';
import { type Principal, refusalOf } from './access';
import { type AnswerAccount, type AnswerBudget, AnswersBusy, AnswerTooLarge, SMALL_ANSWER_BYTES } from './answer-budget';
import { type Claim, DatabaseBusy, StatementTimeout } from './database-pool';
import { frameShape, type FrameShapeLimits } from './frame-shape';
import type { PendingBudget } from './pending-budget';
import type { Session } from './session-cookie';
import { Slots } from './slots';
import { TransactionClock, type TransactionTimes } from './transaction-clock';
import { WatchedSend } from './watched-send';

export interface GatewayLimits extends TransactionTimes {
  readonly maxFrameBytes: number;
  readonly maxFrameValues: number;
  readonly maxBatchRows: number;
  /** Transactions of a signed-in socket at once; one more is refused. */
  readonly maxTransactions: number;
  /** Transactions of a socket without a session at once; one more waits for one to close. */
  readonly maxAnonymousTransactions: number;
  /** Requests received and not answered; past it the socket is not read. */
  readonly maxPending: number;
  readonly socketIdleMs: number;
  /** A frame begun must be whole within this time; answers not read within it close the socket. */
  readonly frameMs: number;
  readonly pingMs: number;
  readonly maxBufferedBytes: number;
  /** How long an opening waits for a transaction of its socket to close. */
  readonly queueMs: number;
}

export interface GatewayOptions {
  /** The registered statements and steps, by name: nothing else runs. */
  readonly statements: StatementRegistry;
  /**
   * Opens a database connection with a begun transaction for the claimant; `abort` (when there) drops it
   * at once; `queryCounted` (when there) reads an answer within the answer budget.
   */
  readonly open: (target: ConnectionTarget, claim: Claim) => Promise<GatewayTransaction>;
  /**
   * The user's standing as the database holds it now, outside any
   * transaction's snapshot; null when the session was revoked or expired.
   */
  readonly standing: (session: Session) => Promise<Principal | null>;
  readonly limits: GatewayLimits;
  /** What all sockets of the server may hold in requests waiting. */
  readonly budget: PendingBudget;
  /** What answers being read and sent may hold, one and all. */
  readonly answers: AnswerBudget;
  readonly log: (line: string) => void;
}

/** Per client address: takes a transaction of the address's share, or null when it has none left. */
export type AddressShare = () => (() => void) | null;

/** What the server knows of a socket's client. */
export interface GatewayClient {
  /** The client's address key: its anonymous transactions count against it. */
  readonly address: string;
  readonly transaction: AddressShare;
  /** Told whether the socket has work in flight; an idle socket may be closed for another client. */
  readonly busy?: (is: boolean) => void;
}

type GatewayTransaction = SqlTransaction & {
  abort?: () => void;
  queryCounted?: (statement: Statement, params: readonly SqlValue[], account: AnswerAccount) => Promise<SqlRow[]>;
};

/** How deep each field of a request nests: parameters are a list of values, batch rows a list of such lists. */
const REQUEST_FIELDS: ReadonlyMap<string, number> = new Map(
  [...GATEWAY_REQUEST_KEYS].map((key) => [key, key === 'rows' ? 2 : key === 'params' ? 1 : 0]),
);

class GatewayError extends Error {
  constructor(
    readonly code: GatewayErrorCode,
    message: string,
  ) {
    super(message);
  }
}

interface OpenTransaction {
  readonly sql: GatewayTransaction;
  readonly debug: boolean;
  /** Requests of a transaction run one after the other. */
  queue: Promise<void>;
  /** Rolled back after a refusal: later calls fail until the browser closes it. */
  failed: boolean;
  /** Committed or rolled back: the transaction number takes no further statement. */
  finished: boolean;
  /** Requests received and not answered yet; the idle clock runs only while there are none. */
  pending: number;
  readonly clock: TransactionClock;
  /** Gives back the slots the transaction holds. */
  readonly release: () => void;
}

/** A statement name as it may stand in the log: quoted, without control characters, cut short. */
function shownName(name: string): string {
  return JSON.stringify(name.length > 100 ? `${name.slice(0, 100)}…` : name);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** What a socket may hold waiting while the server's budget is spent: a few small requests. */
const SMALL_VALUES = 20_000;
const SMALL_BYTES = 1024 * 1024;

/**
 * What a socket holds back of answers at most: past it, they go out without waiting for those that
 * follow (they also go at each ping, so none waits longer than the ping time).
 */
const MAX_HELD_BYTES = 64 * 1024;

/** Frames a socket may send that are refused; past them it is closed (the app itself sends none). */
const MAX_REFUSED_FRAMES = 32;

/** Close codes of the gateway's own. */
export const CLOSE_IDLE = 4000;
export const CLOSE_SLOW_FRAME = 4001;
export const CLOSE_UNREAD = 4002;
/** The server had its fill of sockets, and this one held more than its share of them. */
export const CLOSE_RECLAIMED = 4003;
/** The standard code for a peer breaking the protocol: here, one that sent too many refused frames. */
export const CLOSE_REFUSED = 1008;

/**
 * One browser socket of the SQL gateway. Each transaction the browser opens gets
 * its own database connection; every call is checked against its statement's
 * access rule with the user's standing read from `Utilisateur` by the server.
 * Everything a socket may hold is bounded: requests waiting, answers unread,
 * transactions and their lifetime, the time to finish a frame.
 */
export class GatewayConnection {
  private readonly transactions = new Map<number, OpenTransaction>();
  /** Transaction numbers whose connection is being opened. */
  private readonly opening = new Set<number>();
  private readonly anonymousSlots: Slots;
  /** The socket's one room for a large answer being read or sent. */
  private readonly answerRoom = new Slots(1);
  /** Answers and refusals counted until written out; a client that takes none for the frame time is dropped. */
  private readonly watched: WatchedSend;
  private readonly shape: FrameShapeLimits;
  private closed = false;
  /** Requests received and not answered, and the bytes of their frames. */
  private pending = 0;
  private pendingBytes = 0;
  private pendingValues = 0;
  private paused = false;
  private refused = 0;
  private socketIdle: ReturnType<typeof setTimeout> | null = null;
  private frameClock: ReturnType<typeof setTimeout> | null = null;
  private readonly pinger: ReturnType<typeof setInterval>;
  private answeredPing = true;
  /** Requests received and not answered, per transaction number. */
  private readonly requestsOf = new Map<number, number>();
  /** Answers are being held back (the socket corked) to go out with the answers that follow them. */
  private holding = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly raw: Duplex,
    private readonly session: Session | null,
    private readonly client: GatewayClient,
    private readonly options: GatewayOptions,
  ) {
    const limits = options.limits;
    this.anonymousSlots = new Slots(limits.maxAnonymousTransactions);
    this.shape = { maxDepth: 3, maxValues: limits.maxFrameValues, fields: REQUEST_FIELDS };
    this.watched = new WatchedSend(socket, limits.frameMs, () => {
      this.end(CLOSE_UNREAD, 'answers not read');
      socket.terminate();
    });
    // Runs before the WebSocket reads the bytes: a frame begun must be whole in time.
    raw.prependListener('data', () => {
      if (this.frameClock === null && !this.closed) {
        this.frameClock = setTimeout(() => this.end(CLOSE_SLOW_FRAME, 'frame not finished in time'), limits.frameMs);
      }
    });
    socket.on('message', (data, isBinary) => {
      this.frameDone();
      this.onMessage(data, isBinary);
      this.startSocketIdle();
    });
    socket.on('pong', () => {
      this.frameDone();
      this.answeredPing = true;
    });
    socket.on('ping', () => this.frameDone());
    socket.on('close', () => this.onClose());
    socket.on('error', () => socket.terminate());
    this.pinger = setInterval(() => {
      // While the server itself does not read the socket, a pong cannot arrive: only a peer that is gone
      // (the ping's write fails) ends it then.
      if (!this.answeredPing && !this.paused) {
        this.options.log(`gateway: socket of ${this.who()} did not answer a ping, dropped`);
        socket.terminate();
        return;
      }
      this.answeredPing = false;
      this.flush();
      socket.ping();
    }, limits.pingMs);
    this.pinger.unref?.();
    this.startSocketIdle();
  }

  private who(): string {
    return this.session ? this.session.identity : 'anonymous';
  }

  /** The socket's session while it lasts: a socket may outlive its cookie's expiry. */
  private liveSession(): Session | null {
    return this.session !== null && this.session.expires > Date.now() ? this.session : null;
  }

  /** Closes the socket for another client: the server had its fill, and this socket's owner more than its share. */
  reclaim(): void {
    this.end(CLOSE_RECLAIMED, 'given up for another client');
  }

  private end(code: number, reason: string): void {
    if (this.closed) return;
    this.options.log(`gateway: socket of ${this.who()} closed: ${reason}`);
    this.socket.close(code, reason);
    this.flush();
    // A peer that does not take part in the closing handshake is dropped.
    setTimeout(() => this.socket.terminate(), 2000).unref?.();
  }

  private frameDone(): void {
    if (this.frameClock !== null) clearTimeout(this.frameClock);
    this.frameClock = null;
  }

  private startSocketIdle(): void {
    if (this.socketIdle !== null) clearTimeout(this.socketIdle);
    this.socketIdle = null;
    const busy = this.pending > 0 || this.transactions.size > 0 || this.opening.size > 0;
    this.client.busy?.(busy);
    if (this.closed || busy) return;
    this.socketIdle = setTimeout(() => {
      // A frame on its way is the frame clock's to judge.
      if (this.frameClock === null) this.end(CLOSE_IDLE, 'idle');
    }, this.options.limits.socketIdleMs);
    this.socketIdle.unref?.();
  }

  /**
   * Sends an answer; `whenSent` is called once it is written out, or could not be. `bytes` (what the
   * answer holds, about) sizes the encoder at once, so a large answer is not copied as it grows.
   */
  private send(response: GatewayResponse, whenSent?: () => void, bytes = 0, hold = false): void {
    let called = false;
    const sent = () => {
      if (!called) whenSent?.();
      called = true;
    };
    if (this.socket.readyState !== this.socket.OPEN) {
      sent();
      return;
    }
    try {
      const frame = bytes > 0 ? new Encoder({ initialBufferSize: bytes + 64 * 1024 }).encodeSharedRef(response) : encode(response);
      if (whenSent === undefined) {
        if (hold && !this.holding) {
          this.holding = true;
          this.raw.cork();
        }
        this.socket.send(frame);
        if (!hold) this.flush();
        return;
      }
      this.flush();
      this.watched.send(frame, sent);
    } catch (e) {
      sent();
      this.options.log(`gateway: answer not sent (${(e as Error).message})`);
      this.socket.close(1011, 'answer not sent');
      this.flush();
    }
  }

  /** Writes out the answers held back. */
  private flush(): void {
    if (!this.holding) return;
    this.holding = false;
    this.raw.uncork();
  }

  /** Counts a request of a transaction in (+1) or out (-1). */
  private countRequest(tx: number, by: 1 | -1): void {
    const left = (this.requestsOf.get(tx) ?? 0) + by;
    if (left > 0) this.requestsOf.set(tx, left);
    else this.requestsOf.delete(tx);
  }

  /** Counts a request in, and stops reading the socket while too much waits. */
  private received(bytes: number, values: number): void {
    this.client.busy?.(true);
    this.pending++;
    this.pendingBytes += bytes;
    this.pendingValues += values;
    this.options.budget.take(values, bytes);
    if (this.socketIdle !== null) clearTimeout(this.socketIdle);
    this.socketIdle = null;
    if (!this.paused && this.mustWait()) {
      this.paused = true;
      this.frameDone();
      this.socket.pause();
      if (this.options.budget.full) this.options.budget.whenFree(this.resumeIfFree);
    }
  }

  /** Whether the socket holds too much already, or more than a little while the server as a whole does. */
  private mustWait(): boolean {
    const limits = this.options.limits;
    if (this.pending >= limits.maxPending || this.pendingBytes >= limits.maxFrameBytes || this.pendingValues >= limits.maxFrameValues) {
      return true;
    }
    return this.options.budget.full && (this.pendingValues > SMALL_VALUES || this.pendingBytes > SMALL_BYTES);
  }

  private readonly resumeIfFree = (): void => {
    if (!this.paused || this.closed) return;
    if (this.mustWait()) {
      if (this.options.budget.full) this.options.budget.whenFree(this.resumeIfFree);
      return;
    }
    this.paused = false;
    this.socket.resume();
  };

  private answered(bytes: number, values: number): void {
    this.pending--;
    this.pendingBytes -= bytes;
    this.pendingValues -= values;
    this.options.budget.give(values, bytes);
    this.resumeIfFree();
    this.startSocketIdle();
  }

  /** Waits while the client leaves too many answers unread; a client that reads nothing in time is closed. */
  private async unreadAnswers(): Promise<void> {
    const limit = this.options.limits.maxBufferedBytes;
    if (this.socket.bufferedAmount <= limit) return;
    this.flush();
    const deadline = Date.now() + this.options.limits.frameMs;
    while (this.socket.bufferedAmount > limit && !this.closed) {
      const left = deadline - Date.now();
      if (left <= 0) {
        this.end(CLOSE_UNREAD, 'answers not read');
        break;
      }
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          this.raw.off('drain', done);
          this.raw.off('close', done);
          resolve();
        };
        const timer = setTimeout(done, left);
        this.raw.once('drain', done);
        this.raw.once('close', done);
      });
    }
    if (this.closed || this.socket.readyState !== this.socket.OPEN) throw new GatewayError('closed', 'socket closed');
  }

  private onMessage(data: RawData, isBinary: boolean): void {
    // A frame may be large: it is read where it lies, not copied.
    const bytes: Uint8Array = Array.isArray(data) ? Buffer.concat(data) : data instanceof ArrayBuffer ? new Uint8Array(data) : data;
    const size = bytes.byteLength;
    let values = 0;
    // A refused frame waits like a request until its refusal is written out: a socket sending
    // nothing but refused frames is paused as one sending requests is.
    const refuse = (r: number | null, error: string) => {
      if (this.socket.readyState !== this.socket.OPEN) return;
      if (++this.refused > MAX_REFUSED_FRAMES) {
        this.end(CLOSE_REFUSED, 'too many refused frames');
        // Nothing more of it is read: what it sends after is never parsed.
        this.socket.pause();
        return;
      }
      this.received(size, values);
      this.send({ r, ok: false, code: 'protocol', error }, () => this.answered(size, values));
    };
    if (!isBinary) return refuse(null, 'frames are binary msgpack');
    const shape = frameShape(bytes, this.shape);
    values = shape.values;
    if (shape.error !== null) return refuse(null, shape.error);
    let frame: unknown;
    try {
      frame = decode(bytes);
    } catch {
      return refuse(null, 'frame is not msgpack');
    }
    const request = parseGatewayRequest(frame);
    if (typeof request === 'string') return refuse(requestNumberOf(frame), request);
    if (request.op === 'batch' && request.rows.length > this.options.limits.maxBatchRows) {
      return refuse(request.r, 'too many rows in one batch');
    }
    this.received(size, values);
    this.countRequest(request.tx, 1);
    if (request.op === 'open') {
      this.afterOpening(
        request.tx,
        this.open(request).finally(() => {
          this.countRequest(request.tx, -1);
          this.answered(size, values);
        }),
      );
      return;
    }
    // A request sent right behind its transaction's opening waits for it, in the order received. The
    // standing of a step's caller is read meanwhile, so that the connection is not held for it.
    const opening = this.openings.get(request.tx);
    if (opening !== undefined) {
      const session = request.op === 'step' ? this.liveSession() : null;
      const early = session === null ? undefined : this.standing(session);
      early?.catch(() => undefined);
      this.afterOpening(request.tx, opening.then(() => this.dispatch(request, size, values, early)));
      return;
    }
    this.dispatch(request, size, values);
  }

  /** Requests of transactions being opened, chained behind their opening. */
  private readonly openings = new Map<number, Promise<void>>();

  private afterOpening(tx: number, done: Promise<void>): void {
    this.openings.set(tx, done);
    void done.finally(() => {
      if (this.openings.get(tx) === done) this.openings.delete(tx);
    });
  }

  private dispatch(
    request: Exclude<GatewayRequest, { op: 'open' }>,
    size: number,
    values: number,
    early?: Promise<Principal | null>,
  ): void {
    const tx = this.transactions.get(request.tx);
    if (tx === undefined) {
      this.send({ r: request.r, ok: false, code: 'closed', error: 'no such transaction' });
      this.countRequest(request.tx, -1);
      this.answered(size, values);
      return;
    }
    tx.pending++;
    this.stopIdleClock(tx);
    tx.queue = tx.queue
      .then(() => this.run(request, tx, early))
      .catch((e: unknown) => this.options.log(`gateway: request failed (${errorText(e)})`))
      .finally(() => {
        this.countRequest(request.tx, -1);
        this.answered(size, values);
        if (--tx.pending === 0 && this.transactions.get(request.tx) === tx) this.startIdleClock(tx);
      });
  }

  /**
   * Answers request `r` of transaction `tx` with what `work` gives. A small answer whose transaction has
   * more requests waiting is held back to go out with theirs (a send's opening, step, commit and
   * closing leave in one write); the others go out at once, with whatever was held.
   */
  private async answer(
    r: number,
    tx: number,
    what: string,
    work: (account: AnswerAccount) => Promise<SqlRow[] | Uint8Array | undefined>,
  ): Promise<void> {
    const account = this.options.answers.answer(this.answerRoom);
    const hold = () => (this.requestsOf.get(tx) ?? 0) > 1 && this.socket.bufferedAmount < MAX_HELD_BYTES;
    try {
      await this.unreadAnswers();
      const rows = await work(account);
      if (rows === undefined) this.send({ r, ok: true }, undefined, 0, hold());
      else if (rows instanceof Uint8Array) this.send({ r, ok: true, bin: rows }, undefined, 0, hold());
      // A large answer keeps its room until it is written out.
      else if (account.bytes > SMALL_ANSWER_BYTES) await new Promise<void>((resolve) => this.send({ r, ok: true, rows }, resolve, account.bytes));
      else this.send({ r, ok: true, rows }, undefined, 0, hold());
    } catch (e) {
      if (e instanceof GatewayError) {
        this.send({ r, ok: false, code: e.code, error: e.message });
      } else if (e instanceof DatabaseBusy) {
        this.send({ r, ok: false, code: 'connect', error: 'no database connection' });
      } else if (e instanceof AnswerTooLarge || e instanceof AnswersBusy) {
        this.options.log(`gateway: ${what} failed for ${this.who()}: ${e.message}`);
        this.send({ r, ok: false, code: 'sql', error: e.message });
      } else {
        // The database's own text stays in the log: it may name tables, keys and values.
        this.options.log(`gateway: ${what} failed for ${this.who()}: ${errorText(e).slice(0, 300)}`);
        this.send({ r, ok: false, code: 'sql', error: e instanceof StatementTimeout ? e.message : 'database error' });
      }
    } finally {
      account.release();
    }
  }

  private async open(request: Extract<GatewayRequest, { op: 'open' }>): Promise<void> {
    await this.answer(request.r, request.tx, 'opening', async () => {
      if (this.transactions.has(request.tx) || this.opening.has(request.tx)) {
        throw new GatewayError('protocol', 'transaction number in use');
      }
      const signedIn = this.liveSession() !== null;
      if (signedIn && this.transactions.size + this.opening.size >= this.options.limits.maxTransactions) {
        throw new GatewayError('refused', 'too many transactions at once');
      }
      this.opening.add(request.tx);
      const releases: (() => void)[] = [];
      const release = () => releases.forEach((r) => r());
      try {
        if (!signedIn) {
          releases.push(
            await this.anonymousSlots.acquire(
              this.options.limits.queueMs,
              () => new GatewayError('refused', 'too many transactions at once'),
            ),
          );
        }
        const share = this.client.transaction();
        if (share === null) throw new GatewayError('refused', 'too many transactions from this address');
        releases.push(share);
        if (request.debug) await this.checkDebugAccess();
        let sql: OpenTransaction['sql'];
        // Signed-in transactions count against their user, the others against their address.
        const claim: Claim = {
          owner: signedIn ? `user ${this.session!.identity}` : `address ${this.client.address}`,
          signedIn,
          reclaimed: () => this.expire(request.tx, 'given up for another user'),
        };
        try {
          sql = await this.options.open({ debug: request.debug }, claim);
        } catch (e) {
          if (!(e instanceof DatabaseBusy)) this.options.log(`gateway: no database connection (${errorText(e)})`);
          throw new GatewayError('connect', 'no database connection');
        }
        if (this.closed) {
          await sql.close();
          throw new GatewayError('closed', 'socket closed');
        }
        const tx: OpenTransaction = {
          sql,
          debug: request.debug,
          queue: Promise.resolve(),
          failed: false,
          finished: false,
          pending: 0,
          clock: new TransactionClock(this.options.limits, !signedIn, (why) => this.expire(request.tx, why)),
          release,
        };
        this.transactions.set(request.tx, tx);
        this.startIdleClock(tx);
        return undefined;
      } catch (e) {
        release();
        throw e;
      } finally {
        this.opening.delete(request.tx);
      }
    });
  }

  /** The user's standing now; a revoked session is no session. */
  private async standing(session: Session): Promise<Principal | null> {
    try {
      return await this.options.standing(session);
    } catch (e) {
      this.options.log(`gateway: user look-up failed (${errorText(e)})`);
      throw new GatewayError('sql', 'user look-up failed');
    }
  }

  /** Only administrators of the normal database reach the debug database. */
  private async checkDebugAccess(): Promise<void> {
    const session = this.liveSession();
    if (session === null) throw this.refuse('debug database', 'not signed in');
    const principal = await this.standing(session);
    if (principal === null) throw this.refuse('debug database', 'not signed in');
    if (!principal.admin) throw this.refuse('debug database', 'not an administrator');
  }

  private refuse(what: string, reason: string): GatewayError {
    this.options.log(`gateway: refused ${what} for ${this.who()}: ${reason}`);
    return new GatewayError('refused', `refused: ${reason}`);
  }

  private stopIdleClock(tx: OpenTransaction): void {
    tx.clock.stopIdle();
  }

  /** A transaction without a request for its idle time is rolled back and closed. */
  private startIdleClock(tx: OpenTransaction): void {
    tx.clock.startIdle();
  }

  /** Rolls back and closes a transaction the browser left too long, whatever runs on it. */
  private expire(id: number, why: string): void {
    const tx = this.transactions.get(id);
    if (tx === undefined) return;
    this.options.log(`gateway: transaction of ${this.who()} ${why}, rolled back`);
    this.forget(id, tx);
    this.drop(tx);
  }

  /** Closes a forgotten transaction's connection: at once when it can be aborted, else after what runs. */
  private drop(tx: OpenTransaction): Promise<void> {
    if (tx.sql.abort) {
      tx.sql.abort();
      return tx.queue;
    }
    tx.queue = tx.queue.then(() => tx.sql.close());
    return tx.queue;
  }

  private async run(request: Exclude<GatewayRequest, { op: 'open' }>, tx: OpenTransaction, early?: Promise<Principal | null>): Promise<void> {
    if (this.transactions.get(request.tx) !== tx && request.op !== 'close') {
      this.send({ r: request.r, ok: false, code: 'closed', error: 'no such transaction' });
      return;
    }
    const what =
      request.op === 'query' || request.op === 'batch'
        ? `statement ${shownName(request.name)}`
        : request.op === 'step'
          ? `step ${shownName(request.name)}`
          : request.op;
    await this.answer(request.r, request.tx, what, async (account) => {
      switch (request.op) {
        case 'query':
        case 'batch': {
          this.mustBeOpen(tx);
          const rows = request.op === 'query' ? [request.params] : request.rows;
          const statement = await this.check(request.name, rows, tx);
          if (isServerStep(statement)) throw await this.refuseCall(tx, request.name, 'a step, not a statement');
          tx.clock.runs(statement);
          if (request.op === 'query') return await this.read(request.tx, tx, statement, request.params, account);
          for (const row of request.rows) {
            // A batch stops with its socket or its transaction.
            if (this.closed || this.transactions.get(request.tx) !== tx) throw new GatewayError('closed', 'transaction closed');
            await tx.sql.query(statement, row);
          }
          return undefined;
        }
        case 'step':
          this.mustBeOpen(tx);
          return await this.runStep(request.name, request.params, tx, early);
        case 'commit':
          this.mustBeOpen(tx);
          tx.finished = true;
          await tx.sql.commit();
          return undefined;
        case 'rollback':
          if (!tx.failed && !tx.finished) {
            tx.finished = true;
            await tx.sql.rollback();
          }
          return undefined;
        case 'close':
          this.forget(request.tx, tx);
          await tx.sql.close();
          return undefined;
      }
    });
  }

  /** Runs a statement for its answer, read within the answer's account where the transaction can. */
  private async read(id: number, tx: OpenTransaction, statement: Statement, params: readonly SqlValue[], account: AnswerAccount): Promise<SqlRow[]> {
    if (!tx.sql.queryCounted) return await tx.sql.query(statement, params);
    try {
      return await tx.sql.queryCounted(statement, params, account);
    } catch (e) {
      // The statement was stopped halfway through its answer: its connection went with it.
      if (e instanceof AnswerTooLarge || e instanceof AnswersBusy) this.forget(id, tx);
      throw e;
    }
  }

  private mustBeOpen(tx: OpenTransaction): void {
    if (tx.failed) throw new GatewayError('closed', 'transaction rolled back');
    if (tx.finished) throw new GatewayError('closed', 'transaction finished');
  }

  private forget(id: number, tx: OpenTransaction): void {
    tx.clock.stop();
    if (this.transactions.get(id) === tx) {
      this.transactions.delete(id);
      tx.release();
    }
    this.startSocketIdle();
  }

  /**
   * The registered statement or step when the call may run, with the caller
   * read by the server; a refusal rolls the transaction back.
   */
  private async check(
    name: string,
    rows: readonly (readonly SqlValue[])[],
    tx: OpenTransaction,
  ): Promise<Statement | ServerStep> {
    return (await this.checkCaller(name, rows, tx)).registered;
  }

  private async checkCaller(
    name: string,
    rows: readonly (readonly SqlValue[])[],
    tx: OpenTransaction,
    early?: Promise<Principal | null>,
  ): Promise<{ registered: Statement | ServerStep; principal: Principal | null }> {
    const registered = this.options.statements.get(name);
    const session = this.liveSession();
    let reason: string | null;
    let principal: Principal | null = null;
    if (registered === undefined) {
      reason = 'unknown statement';
    } else if (session === null) {
      reason = refusalOf(registered, rows, session, null);
    } else if (registered.access === 'public' && !isServerStep(registered)) {
      reason = null;
    } else {
      // A step learns who calls it even when anybody may call it.
      principal = await (early ?? this.standing(session));
      reason = refusalOf(registered, rows, principal === null ? null : session, principal);
    }
    if (reason === null) return { registered: registered!, principal };
    throw await this.refuseCall(tx, name, reason);
  }

  /** Rolls the transaction back and gives the refusal to throw. */
  private async refuseCall(tx: OpenTransaction, name: string, reason: string, quiet = false): Promise<GatewayError> {
    tx.failed = true;
    try {
      await tx.sql.rollback();
    } catch {
      // The connection is closed below in any case when the browser closes the transaction.
    }
    if (quiet) return new GatewayError('refused', `${STEP_REFUSAL_PREFIX}${reason}`);
    return this.refuse(`statement ${shownName(name)}`, reason);
  }

  /**
   * Runs a registered step on the transaction with the caller as the server
   * read it. A step's refusal, like any failure of its work, rolls the whole
   * transaction back, so nothing of it stays.
   */
  private async runStep(
    name: string,
    params: readonly SqlValue[],
    tx: OpenTransaction,
    early?: Promise<Principal | null>,
  ): Promise<SqlRow[] | Uint8Array> {
    const { registered, principal } = await this.checkCaller(name, [], tx, early);
    if (!isServerStep(registered)) throw await this.refuseCall(tx, name, 'a statement, not a step');
    const session = this.liveSession();
    const caller = {
      identity: session?.identity ?? null,
      ids: principal?.ids ?? new Set<number>(),
      admin: principal?.admin ?? false,
    };
    tx.clock.runs(registered);
    try {
      return await registered.run(tx.sql, params, caller);
    } catch (e) {
      if (e instanceof StepRefusal) {
        this.options.log(`gateway: step ${shownName(name)} refused for ${this.who()}: ${e.reason}`);
        throw await this.refuseCall(tx, name, e.reason, true);
      }
      tx.failed = true;
      await tx.sql.rollback().catch(() => undefined);
      throw e;
    }
  }

  private onClose(): void {
    this.closed = true;
    this.watched.finishAll();
    this.frameDone();
    this.options.budget.forget(this.resumeIfFree);
    clearInterval(this.pinger);
    if (this.socketIdle !== null) clearTimeout(this.socketIdle);
    const closing: Promise<void>[] = [];
    for (const [id, tx] of this.transactions) {
      this.forget(id, tx);
      closing.push(this.drop(tx));
    }
    this.resolveDrained(Promise.all(closing).then(() => undefined));
  }

  private resolveDrained: (done: Promise<void>) => void = () => undefined;

  /** Settles once the socket has closed and every transaction it held is rolled back and closed. */
  readonly drained: Promise<void> = new Promise((resolve) => {
    this.resolveDrained = resolve;
  });
}
