import { KorvanelException } from '../model/korvanel-exception';
import type { SqlValue } from '../platform/sql-client';
import type { Transaction } from './transaction';
import { ID_RESERVATION_LOCK } from './sql/id-statements';
import type { Statement } from './sql/statement';

export interface IdRange {
  /** The id of the first row of an empty table, and the least id given (default 1). */
  readonly first?: number;
  /** The highest id the stored blobs can hold (default 65535). */
  readonly last?: number;
  /** What the id numbers, for the error of a full range. */
  readonly what: string;
}

/** An integer column as the SQL client gives it; NULL is null. */
export function integerValue(value: SqlValue | undefined, what: string): number | null {
  if (value === null || value === undefined) return null;
  const n = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n)) throw new KorvanelException(`${what} is not an integer: ${String(value)}`);
  return n;
}

/**
 * Reserves `count` consecutive new ids inside the writing transaction: the
 * highest id plus one, read under a lock that other writers of new ids wait
 * for until this transaction ends. An empty table starts at `first`. Ids that
 * would not fit the stored blobs are refused.
 */
export async function reserveIds(
  transaction: Transaction,
  maxStatement: Statement,
  count: number,
  range: IdRange,
): Promise<number> {
  const first = range.first ?? 1;
  const last = range.last ?? 0xffff;
  await transaction.query(ID_RESERVATION_LOCK);
  const rows = await transaction.query(maxStatement);
  const max = integerValue(rows[rows.length - 1]?.[0], `Highest ${range.what}`);
  const next = Math.max(first, (max ?? 0) + 1);
  if (next + count - 1 > last) {
    throw new KorvanelException(`No ${range.what} left: ${next + count - 1} is over ${last}`);
  }
  return next;
}
