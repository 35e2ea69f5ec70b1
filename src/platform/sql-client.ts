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

export interface SqlClient {
  /**
   * Opens a new connection and begins a transaction on it. Any failure to
   * connect (refused, time-out, authentication) rejects the promise.
   */
  open(target: ConnectionTarget): Promise<SqlTransaction>;
}
