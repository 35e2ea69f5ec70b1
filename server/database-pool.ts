import mysql from 'mysql2/promise';
import type { Connection, FieldPacket } from 'mysql2/promise';
import { endConnection, NodeSqlClient, readRows, rowReader, writeValue } from '../src/platform/node/sql-client';
import type { SqlSettings } from '../src/platform/node/sql-settings';
import type { ConnectionTarget, SqlRow, SqlTransaction, SqlValue } from '../src/platform/sql-client';
import type { Statement } from '../src/services/sql/statement';
import { type AnswerAccount, rowBytes } from './answer-budget';
import { type Claimant, FairShares, type Held, reservedPart } from './fair-shares';

export interface DatabaseLimits {
  /** Connections held at once, transactions and the server's own reads together. */
  readonly maxConnections: number;
  /** How long an opening waits for a free connection. */
  readonly queueMs: number;
  /** Time limit of one statement, preparation included; a statement past it is killed. */
  readonly statementMs: number;
  /** Percent of the transactions' connections only signed-in users may hold. */
  readonly signedInShare: number;
  /** A transaction idle this long gives its connection up to an owner holding fewer. */
  readonly reclaimIdleMs: number;
  /** How long a connection whose transaction ended is kept for the next one (30 s when not given); 0 keeps none. */
  readonly idleKeepMs?: number;
}

/** Who opens a transaction, and what to do when its connection is taken back for somebody else. */
export interface Claim extends Claimant {
  readonly reclaimed?: () => void;
}

/** The server's own transactions (tests, maintenance): signed-in, one owner. */
const SERVER_CLAIM: Claim = { owner: 'server', signedIn: true };

/** No connection came free within the queue time. */
export class DatabaseBusy extends Error {
  constructor() {
    super('no database connection free');
    this.name = 'DatabaseBusy';
  }
}

/** A statement ran past its time limit: it was killed and its connection dropped. */
export class StatementTimeout extends Error {
  constructor() {
    super('statement timed out');
    this.name = 'StatementTimeout';
  }
}

/** A transaction of the pool; `abort` drops it at once, killing what runs on it. */
export interface PooledTransaction extends SqlTransaction {
  abort(): void;
  /**
   * Runs a statement counting its rows into `account` as they come: reading
   * pauses while the account waits for room, and an answer past its limit
   * stops the statement and drops the transaction.
   */
  queryCounted(statement: Statement, params: readonly SqlValue[], account: AnswerAccount): Promise<SqlRow[]>;
}

/** The callback connection under a promise one: it hands rows over one by one and can pause. */
interface RowStream {
  execute(options: { sql: string; values: unknown[]; rowsAsArray: boolean }): {
    on(event: 'fields', listener: (fields: FieldPacket[]) => void): unknown;
    on(event: 'result', listener: (row: unknown) => void): unknown;
    on(event: 'error', listener: (e: Error) => void): unknown;
    on(event: 'end', listener: () => void): unknown;
  };
  pause(): void;
  resume(): void;
}

/** What the server needs of its database: transactions, and short reads and writes of its own. */
export interface ServerDatabase {
  open(target: ConnectionTarget, claim?: Claim): Promise<PooledTransaction>;
  /** Runs one of the server's own statements by itself (autocommit), so it always sees the latest committed rows. */
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/** Connections kept for the server's own reads and for killing statements. */
const CONTROL_CONNECTIONS = 2;

/** How long a connection whose transaction ended waits for the next transaction before it is closed. */

const DEFAULT_IDLE_KEEP_MS = 30_000;

/** A connection between two transactions, kept for the next one on the same database. */
interface IdleConnection {
  readonly connection: Connection;
  readonly debug: boolean;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** A kept connection of the server's own, and the work queued on it one at a time. */
interface ControlLane {
  connection: Promise<Connection> | null;
  queue: Promise<unknown>;
  waiting: number;
}

/**
 * The server's database connections: at most `maxConnections` at once, each
 * transaction on its own connection; openings wait in a fair queue with a
 * time-out, part of the connections kept for signed-in users, and a
 * transaction of an owner holding more than others given up for them.
 * Every statement runs under one time limit that covers preparation and
 * execution; a statement past it is killed on the server (KILL QUERY) and its
 * connection dropped. A connection whose transaction ended cleanly is rolled
 * back and kept for the next transaction (with its prepared statements), at
 * most one per transaction slot and for a while only.
 */
export class DatabasePool implements ServerDatabase {
  private readonly shares: FairShares;
  private readonly options: NodeSqlClient;
  private readonly lanes: ControlLane[] = Array.from({ length: CONTROL_CONNECTIONS }, () => ({
    connection: null,
    queue: Promise.resolve(),
    waiting: 0,
  }));
  private readonly slotCount: number;
  private readonly idle: IdleConnection[] = [];
  private closed = false;

  constructor(
    settings: SqlSettings,
    private readonly limits: DatabaseLimits,
  ) {
    this.slotCount = Math.max(1, limits.maxConnections - CONTROL_CONNECTIONS);
    this.shares = new FairShares({
      size: this.slotCount,
      reserved: reservedPart(this.slotCount, limits.signedInShare),
      idleMs: limits.reclaimIdleMs,
    });
    this.options = new NodeSqlClient(settings, { connectMs: limits.statementMs });
  }

  private connect(target: ConnectionTarget): Promise<Connection> {
    return mysql.createConnection(this.options.connectionOptions(target)).then((c) => {
      // A connection error after the handshake must not become an unhandled event.
      c.on('error', () => {});
      return c;
    });
  }

  /** Runs `work` on `connection` within the statement time limit; past it the statement is killed and the connection dropped. */
  async timed<T>(connection: Connection, work: () => Promise<T>): Promise<T> {
    let timer: NodeJS.Timeout | undefined;
    const running = work();
    running.catch(() => {});
    try {
      return await Promise.race([
        running,
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => {
            void this.kill(connection.threadId);
            connection.destroy();
            reject(new StatementTimeout());
          }, this.limits.statementMs);
        }),
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Stops whatever runs on a server thread; the statement would otherwise run on after its client left. */
  async kill(threadId: number | null): Promise<void> {
    if (threadId === null || !Number.isSafeInteger(threadId)) return;
    await this.onControl((c) => c.query(`KILL QUERY ${threadId}`)).catch(() => undefined);
  }

  /** Runs `work` on a kept control connection (the least busy, the first when idle), within the time limit. */
  private onControl<T>(work: (c: Connection) => Promise<T>): Promise<T> {
    const lane = this.lanes.find((l) => l.waiting === 0) ?? this.lanes.reduce((a, b) => (b.waiting < a.waiting ? b : a));
    lane.waiting++;
    const next = lane.queue.then(async () => {
      if (this.closed) throw new Error('the database pool is closed');
      lane.connection ??= this.connect({ debug: false }).then((c) => {
        // A kept connection the database dropped (a restart, a cut network) is never used again.
        const drop = () => {
          if (lane.connection === pending) lane.connection = null;
        };
        c.once('end', drop);
        c.on('error', drop);
        return c;
      });
      const pending = lane.connection;
      let connection: Connection;
      try {
        connection = await pending;
      } catch (e) {
        if (lane.connection === pending) lane.connection = null;
        throw e;
      }
      try {
        return await this.timed(connection, () => work(connection));
      } catch (e) {
        if (e instanceof StatementTimeout || (e as { fatal?: boolean }).fatal) {
          if (lane.connection === pending) lane.connection = null;
          connection.destroy();
        }
        throw e;
      }
    });
    lane.queue = next.catch(() => undefined).finally(() => lane.waiting--);
    return next;
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const values = params.map(writeValue);
    return this.onControl(async (c) => {
      const [result, fields] = await c.execute({ sql, values, rowsAsArray: true });
      return readRows(result, fields);
    });
  }

  async open(target: ConnectionTarget, claim: Claim = SERVER_CLAIM): Promise<PooledTransaction> {
    if (this.closed) throw new Error('the database pool is closed');
    // Until the transaction exists, taking its connection back only stops the opening.
    let transaction: PoolTransaction | null = null;
    let takenBack = false;
    const held = await this.shares.take(
      claim,
      () => {
        takenBack = true;
        transaction?.abort();
        claim.reclaimed?.();
      },
      this.limits.queueMs,
      () => new DatabaseBusy(),
    );
    held.busy(true);
    let connection: Connection | undefined;
    try {
      const kept = this.takeIdle(target.debug);
      if (kept !== undefined) {
        try {
          await this.timed(kept, () => kept.query('START TRANSACTION'));
          if (takenBack) throw new DatabaseBusy();
          transaction = new PoolTransaction(this, kept, held, target.debug);
          held.busy(false);
          return transaction;
        } catch (e) {
          kept.destroy();
          if (e instanceof DatabaseBusy) throw e;
          // Dropped meanwhile (a database restart): a new connection takes its place.
        }
      }
      connection = await this.connect(target);
      const c = connection;
      await this.timed(c, () => c.query('START TRANSACTION'));
      if (takenBack) throw new DatabaseBusy();
      transaction = new PoolTransaction(this, c, held, target.debug);
      held.busy(false);
      return transaction;
    } catch (e) {
      connection?.destroy();
      held.release();
      throw e;
    }
  }

  private takeIdle(debug: boolean): Connection | undefined {
    // The connection that ended last: its statements are the freshest prepared.
    let i = this.idle.length - 1;
    while (i >= 0 && this.idle[i]!.debug !== debug) i--;
    if (i < 0) return undefined;
    const [kept] = this.idle.splice(i, 1);
    clearTimeout(kept!.timer);
    return kept!.connection;
  }

  /** Takes back the connection of a transaction that ended cleanly, for the next transaction. */
  keep(connection: Connection, debug: boolean): void {
    if (this.closed || this.idle.length >= this.slotCount || this.limits.idleKeepMs === 0) {
      void endConnection(connection);
      return;
    }
    const timer = setTimeout(() => {
      const i = this.idle.findIndex((k) => k.connection === connection);
      if (i >= 0) this.idle.splice(i, 1);
      void endConnection(connection);
    }, this.limits.idleKeepMs ?? DEFAULT_IDLE_KEEP_MS);
    timer.unref?.();
    this.idle.push({ connection, debug, timer });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const kept of this.idle.splice(0)) {
      clearTimeout(kept.timer);
      kept.connection.destroy();
    }
    for (const lane of this.lanes) {
      const connection = lane.connection;
      lane.connection = null;
      if (connection) (await connection.catch(() => null))?.destroy();
    }
  }
}

class PoolTransaction implements PooledTransaction {
  private closed = false;
  private running = 0;
  /** Committed or rolled back, with nothing run since: the connection holds no transaction. */
  private ended = false;

  constructor(
    private readonly pool: DatabasePool,
    private readonly connection: Connection,
    private readonly held: Held,
    private readonly debug: boolean,
  ) {}

  private release(): void {
    this.held.release();
  }

  private async step<T>(work: () => Promise<T>): Promise<T> {
    if (this.closed) throw new Error('the connection is closed');
    if (this.running++ === 0) this.held.busy(true);
    try {
      return await this.pool.timed(this.connection, work);
    } catch (e) {
      if (e instanceof StatementTimeout || (e as { fatal?: boolean }).fatal) this.drop();
      throw e;
    } finally {
      if (--this.running === 0) this.held.busy(false);
    }
  }

  async query(statement: Statement, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const values = params.map(writeValue);
    this.ended = false;
    return this.step(async () => {
      const [result, fields] = await this.connection.execute({ sql: statement.text, values, rowsAsArray: true });
      return readRows(result, fields);
    });
  }

  async queryCounted(statement: Statement, params: readonly SqlValue[], account: AnswerAccount): Promise<SqlRow[]> {
    const values = params.map(writeValue);
    const stream = (this.connection as unknown as { connection: RowStream }).connection;
    return this.step(
      () =>
        new Promise<SqlRow[]>((resolve, reject) => {
          // Each row is taken into the app's values as it comes, so the packets it came in go at once.
          const rows: SqlRow[] = [];
          let read = rowReader(undefined);
          let wrote = false;
          let failed = false;
          const fail = (e: unknown) => {
            if (failed) return;
            failed = true;
            // The rest of the answer is never read: the statement is stopped and its connection dropped.
            this.abort();
            reject(e);
          };
          const query = stream.execute({ sql: statement.text, values, rowsAsArray: true });
          query.on('fields', (fields: FieldPacket[]) => (read = rowReader(fields)));
          query.on('result', (row) => {
            if (failed) return;
            if (!Array.isArray(row)) {
              wrote = true;
              return;
            }
            rows.push(read(row));
            let wait: Promise<void> | null;
            try {
              wait = account.add(rowBytes(row));
            } catch (e) {
              fail(e);
              return;
            }
            if (wait !== null) {
              stream.pause();
              wait.then(() => {
                if (!failed) stream.resume();
              }, fail);
            }
          });
          query.on('error', (e) => {
            if (!failed) {
              failed = true;
              reject(e);
            }
          });
          query.on('end', () => {
            if (!failed) resolve(wrote ? [] : rows);
          });
        }),
    );
  }

  async batch(statement: Statement, rows: readonly (readonly SqlValue[])[]): Promise<void> {
    for (const row of rows) await this.query(statement, row);
  }

  async commit(): Promise<void> {
    this.ended = false;
    await this.step(() => this.connection.query('COMMIT'));
    this.ended = true;
  }

  async rollback(): Promise<void> {
    this.ended = false;
    await this.step(() => this.connection.query('ROLLBACK'));
    this.ended = true;
  }

  private drop(): void {
    if (this.closed) return;
    this.closed = true;
    this.connection.destroy();
    this.release();
  }

  abort(): void {
    if (this.closed) return;
    if (this.running > 0) void this.pool.kill(this.connection.threadId);
    this.drop();
  }

  /** Ends the transaction (rolling back what was not committed); the connection serves the next one. */
  async close(): Promise<void> {
    if (this.closed) return;
    let clean = this.ended && this.running === 0;
    if (!clean) {
      try {
        await this.step(() => this.connection.query('ROLLBACK'));
        clean = true;
      } catch {
        // Dropped below.
      }
    }
    if (this.closed) return;
    this.closed = true;
    if (clean) this.pool.keep(this.connection, this.debug);
    else this.connection.destroy();
    this.release();
  }
}
