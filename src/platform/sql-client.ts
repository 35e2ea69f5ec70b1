import type { ServerStep, StepAnswer } from '../services/sql/server-step';
import type { Statement } from '../services/sql/statement';

/** One value of a row or a parameter: integers, texts, date-times, blob bytes, or null. */
export type SqlValue = number | string | Date | Uint8Array | null;

/** A result row, read by column position. */
export type SqlRow = SqlValue[];

/** Which database of the installation a transaction works on. */
export interface ConnectionTarget {
  /** The debug database ("KorvanelPokemonDebug" by default) instead of the normal one. */
  readonly debug: boolean;
}

/**
 * One open connection holding one transaction, begun when it was opened.
 * Every statement is one of the app's registered statements.
 */
export interface SqlTransaction {
  /** Runs one statement and gives its rows (an empty list for a write). */
  query(statement: Statement, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one prepared statement once for each parameter row. */
  batch(statement: Statement, rows: readonly (readonly SqlValue[])[]): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  /** Closes the connection; an uncommitted transaction is rolled back. Never throws. */
  close(): Promise<void>;
}

/** A transaction the app opened: statements, and the registered server steps. */
export interface ClientTransaction extends SqlTransaction {
  /**
   * Runs a registered step on this transaction and gives its answer. Through
   * the gateway the server runs it with the caller its session names; a client
   * that holds the database account itself (Node) reads the caller from
   * `Utilisateur` under `identity`, which the gateway client never sends.
   */
  step(step: ServerStep, params: readonly SqlValue[], identity: string | null): Promise<StepAnswer>;
}

export interface SqlClient {
  /**
   * Opens a new connection and begins a transaction on it. Any failure to
   * connect (refused, time-out, authentication) rejects the promise.
   */
  open(target: ConnectionTarget): Promise<ClientTransaction>;
  /**
   * One transaction whose whole work is the step, committed when the step
   * answered: opening, step, commit and close go without waiting for each
   * other's answers (through the gateway, one round trip). A failed step fails
   * the commit, so nothing of it stays. Clients without it run the four in turn.
   */
  runStep?(target: ConnectionTarget, step: ServerStep, params: readonly SqlValue[], identity: string | null): Promise<StepAnswer>;
}
