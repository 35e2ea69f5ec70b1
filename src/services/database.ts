import { KorvanelException } from '../model/korvanel-exception';
import type { ClientTransaction, SqlClient, SqlRow, SqlValue } from '../platform/sql-client';
import { createConnection, type ConnectionSettings } from './connection';
import { isRegistered, type Registered, statementRegistry, type StatementRegistry } from './sql/registry';
import type { ServerStep, StepAnswer } from './sql/server-step';
import type { Transaction, TransactionWork } from './transaction';

export type { Transaction, TransactionWork } from './transaction';
import type { Statement } from './sql/statement';

/** The database version this build of the app requires (first column of `BaseInfo`). */
export const DATABASE_VERSION = '3.5';


export interface DatabaseOptions {
  /** The statements the work may run; the app's registry by default. */
  readonly registry?: StatementRegistry;
  /** Receives the diagnostic text of a failed connection or transaction; nothing is shown to the user. */
  readonly diagnostic?: (text: string) => void;
}

/** Formats the diagnostic of an error that made a transaction fail. */
export function databaseErrorText(error: unknown): string {
  if (error instanceof Error) return `Database error ${error.message}\n${error.stack ?? ''}`;
  return `Database error ${String(error)}`;
}

/**
 * The context handed to a work: checks each statement against the registry
 * before it reaches the connection, remembers every call so that none is still
 * running (or failed unnoticed) when the transaction ends, and refuses calls
 * made after the work has finished.
 */
class CheckedTransaction implements Transaction {
  private readonly calls: Promise<unknown>[] = [];
  private finished = false;

  constructor(
    private readonly sql: ClientTransaction,
    private readonly registry: StatementRegistry,
  ) {}

  query(statement: Statement, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.track(() => this.sql.query(statement, params), statement);
  }

  batch(statement: Statement, rows: readonly (readonly SqlValue[])[]): Promise<void> {
    return this.track(() => (rows.length === 0 ? Promise.resolve() : this.sql.batch(statement, rows)), statement);
  }

  step(step: ServerStep, params: readonly SqlValue[], identity: string | null): Promise<StepAnswer> {
    return this.track(() => this.sql.step(step, params, identity), step);
  }

  /** Ends the work: waits for every call and rejects when any of them failed. */
  async settle(): Promise<void> {
    this.finished = true;
    const results = await Promise.allSettled(this.calls);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  private track<T>(run: () => Promise<T>, statement: Registered): Promise<T> {
    let call: Promise<T>;
    if (this.finished) {
      call = Promise.reject(new KorvanelException(`Statement after the end of its transaction: ${statement.name}`));
    } else if (!isRegistered(this.registry, statement)) {
      call = Promise.reject(new KorvanelException(`Unregistered statement: ${statement.name}`));
    } else {
      call = run();
    }
    this.calls.push(call);
    // The work may drop a failed promise; settle() still sees the failure.
    call.catch(() => {});
    return call;
  }
}

/**
 * The app's access to its database: settings fixed when it is built, and one
 * connection with one transaction per `transactionR`.
 */
export class Database {
  readonly version = DATABASE_VERSION;
  readonly settings: ConnectionSettings;
  private readonly registry: StatementRegistry;
  private readonly diagnostic: (text: string) => void;

  constructor(
    private readonly sql: SqlClient,
    options: DatabaseOptions = {},
  ) {
    this.settings = createConnection();
    this.registry = options.registry ?? statementRegistry;
    this.diagnostic = options.diagnostic ?? (() => {});
  }

  /**
   * Runs `work` in one transaction of a new connection: true when it was
   * committed, false when the work or the commit failed (rolled back).
   * Throws KorvanelException("DB_0") when no connection could be opened.
   * The connection is closed before the result is given.
   */
  async transactionR(work: TransactionWork): Promise<boolean> {
    let sql: ClientTransaction;
    try {
      sql = await this.sql.open(this.settings);
    } catch (error) {
      this.diagnostic(databaseErrorText(error));
      throw new KorvanelException('DB_0');
    }
    const transaction = new CheckedTransaction(sql, this.registry);
    try {
      try {
        await work(transaction);
      } finally {
        await transaction.settle();
      }
      await sql.commit();
      return true;
    } catch (error) {
      this.diagnostic(databaseErrorText(error));
      try {
        await sql.rollback();
      } catch {
        // The connection is going away: the server rolls back on close.
      }
      return false;
    } finally {
      try {
        await sql.close();
      } catch {
        // Closing never fails the result.
      }
    }
  }

  /**
   * One transaction whose whole work is a registered step, committed with it
   * (through the gateway, opening, step and commit travel together: one round
   * trip, so the database connection is held only while the server works).
   * Gives the step's answer; throws what failed (a step's refusal carries its
   * reason, see `stepRefusalReason`), and nothing of the step then stays.
   */
  async runStep(step: ServerStep, params: readonly SqlValue[], identity: string | null): Promise<StepAnswer> {
    if (!isRegistered(this.registry, step)) throw new KorvanelException(`Unregistered statement: ${step.name}`);
    try {
      if (this.sql.runStep) return await this.sql.runStep(this.settings, step, params, identity);
      let answer: StepAnswer = [];
      const sql = await this.sql.open(this.settings);
      try {
        answer = await sql.step(step, params, identity);
        await sql.commit();
      } finally {
        await sql.close().catch(() => undefined);
      }
      return answer;
    } catch (error) {
      this.diagnostic(databaseErrorText(error));
      throw error;
    }
  }
}
