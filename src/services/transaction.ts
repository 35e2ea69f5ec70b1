import type { ServerStep, SqlRow, SqlValue, StepAnswer, Statement } from '../platform/sql-client';

/** What a transaction's work may do: run registered statements, nothing else. */
export interface Transaction {
  /** Runs one statement and gives its rows by column position (an empty list for a write). */
  query(statement: Statement, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one prepared statement once for each parameter row. */
  batch(statement: Statement, rows: readonly (readonly SqlValue[])[]): Promise<void>;
  /**
   * Runs a registered server step (one round trip through the gateway). `identity`
   * is the signed-in identity, read only where the client holds the database
   * account itself; the server takes the caller from the session.
   */
  step(step: ServerStep, params: readonly SqlValue[], identity: string | null): Promise<StepAnswer>;
}

export type TransactionWork = (transaction: Transaction) => Promise<void>;
