import mysql from 'mysql2/promise';
import type { Connection, ConnectionOptions, FieldPacket } from 'mysql2/promise';
import type { ClientTransaction, ConnectionTarget, ServerStep, SqlClient, SqlRow, SqlValue, Statement, StepAnswer } from '../sql-client';
import type { SqlSettings } from './sql-settings';

/** utf8mb4 with the collation utf8mb4_general_ci. */
export const CHARSET_NUMBER = 45;
/** Largest packet the connection sends, and so the largest single value. */
export const MAX_PACKET_BYTES = 16 * 1024 * 1024;
export const CONNECT_TIMEOUT_MS = 30_000;
export const QUERY_TIMEOUT_MS = 30_000;
/** Longest wait for a polite goodbye before the socket is simply dropped. */
const CLOSE_GRACE_MS = 2_000;

export interface SqlTimeouts {
  readonly connectMs: number;
  readonly queryMs: number;
}

const DEFAULT_TIMEOUTS: SqlTimeouts = { connectMs: CONNECT_TIMEOUT_MS, queryMs: QUERY_TIMEOUT_MS };

// MySQL column type codes of the date and date-time columns.
const DATE_TYPES = new Set([7 /* TIMESTAMP */, 10 /* DATE */, 12 /* DATETIME */, 14 /* NEWDATE */, 17, 18]);
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?)?$/;

/**
 * A DATETIME as the server sends it ("yyyy-MM-dd HH:mm:ss", a calendar value)
 * turned into the Date whose UTC fields are those, whatever this machine's
 * time zone. The zero date of MySQL is no date at all and reads as null.
 */
export function calendarValue(text: string): Date | null {
  const m = DATE_TEXT.exec(text);
  if (!m) throw new Error(`Unreadable date-time from the database: ${text}`);
  const [, y, mo, d, h, mi, s, frac] = m;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  if (year === 0 && month === -1 && day === 0) return null;
  const ms = frac === undefined ? 0 : Math.floor(Number(frac.padEnd(6, '0')) / 1000);
  const [hours, minutes, seconds] = [Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0)];
  if (year >= 100) return new Date(Date.UTC(year, month, day, hours, minutes, seconds, ms));
  // Date.UTC reads the years 0 to 99 as 1900 to 1999: such a year is set apart (on a leap year first, for 29 February).
  const date = new Date(Date.UTC(2000, month, day, hours, minutes, seconds, ms));
  date.setUTCFullYear(year);
  return date;
}

function readValue(value: unknown, date: boolean): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return date ? calendarValue(value) : value;
  // mysql2 gives each value bytes of its own: a Buffer, a view of its packet that is never reused. A Buffer
  // is a Uint8Array and is given as it is: turning 150 000 of them (a catalogue read) into plain ones cost
  // more than anything else of the read. What differs is never relied on (`slice` shares its bytes where a
  // plain one copies them, `toString` reads them as text): a copy of read bytes is made with `Uint8Array.from`.
  if (value instanceof Uint8Array) return value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Date) return value;
  throw new Error(`Unexpected value type from the database: ${typeof value}`);
}

/** The converter of the rows of a result with these fields: each value into the app's value types, in place. */
export function rowReader(fields: FieldPacket[] | undefined): (row: unknown[]) => SqlRow {
  const dates = (fields ?? []).map((field) => field.columnType !== undefined && DATE_TYPES.has(field.columnType));
  return (row) => {
    for (let i = 0; i < row.length; i++) row[i] = readValue(row[i], dates[i] === true);
    return row as SqlRow;
  };
}

/** Rows of a mysql2 result in the app's value types (a write gives no rows), converted in place. */
export function readRows(result: unknown, fields: FieldPacket[] | undefined): SqlRow[] {
  // A write answers with a result header, not with rows.
  if (!Array.isArray(result)) return [];
  const read = rowReader(fields);
  for (const row of result as unknown[][]) read(row);
  return result as SqlRow[];
}

export function writeValue(value: SqlValue, index: number): unknown {
  if (value instanceof Uint8Array) {
    if (value.byteLength > MAX_PACKET_BYTES) {
      throw new Error(`Parameter ${index} is larger than the ${MAX_PACKET_BYTES}-byte packet limit`);
    }
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  }
  if (typeof value === 'string' && value.length > MAX_PACKET_BYTES / 4 && Buffer.byteLength(value) > MAX_PACKET_BYTES) {
    throw new Error(`Parameter ${index} is larger than the ${MAX_PACKET_BYTES}-byte packet limit`);
  }
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new Error(`Parameter ${index} is not a finite number`);
  }
  return value;
}

class NodeSqlTransaction implements ClientTransaction {
  private closed = false;

  constructor(
    private readonly connection: Connection,
    private readonly queryMs: number,
  ) {}

  async query(statement: Statement, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const values = params.map(writeValue);
    return this.timed(async () => {
      // A statement without parameters is sent as it stands: preparing it would cost a round trip on
      // the connection of each transaction (the catalogue read at start-up is twenty of them).
      const options = { sql: statement.text, rowsAsArray: true, timeout: this.queryMs };
      const [result, fields] = values.length === 0 ? await this.connection.query(options) : await this.connection.execute({ ...options, values });
      return readRows(result, fields);
    });
  }

  /** Runs a call under the query time-out; one that timed out may still run on the server, so the connection is dropped. */
  private async timed<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (e) {
      if ((e as { code?: string }).code === 'PROTOCOL_SEQUENCE_TIMEOUT') this.drop();
      throw e;
    }
  }

  async batch(statement: Statement, rows: readonly (readonly SqlValue[])[]): Promise<void> {
    for (const row of rows) await this.query(statement, row);
  }

  /** Runs a step here, as the server would: the caller read from the rows of `identity`. */
  async step(step: ServerStep, params: readonly SqlValue[], identity: string | null): Promise<StepAnswer> {
    return step.run(this, params, await step.callerFor(this, identity));
  }

  // Commit and rollback wait no longer than a query.
  async commit(): Promise<void> {
    await this.timed(() => this.connection.query({ sql: 'COMMIT', timeout: this.queryMs }));
  }

  async rollback(): Promise<void> {
    await this.timed(() => this.connection.query({ sql: 'ROLLBACK', timeout: this.queryMs }));
  }

  private drop(): void {
    this.closed = true;
    this.connection.destroy();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await endConnection(this.connection);
  }
}

/**
 * Ends a connection politely, or drops it when the goodbye takes too long.
 * Ending the session makes the server roll back whatever was not committed.
 */
export async function endConnection(connection: Connection): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      connection.end(),
      new Promise<void>((_, reject) => {
        timer = setTimeout(() => reject(new Error('close timed out')), CLOSE_GRACE_MS);
      }),
    ]);
  } catch {
    connection.destroy();
  } finally {
    clearTimeout(timer);
  }
}

/** The SQL client of the Node side: one mysql2 connection per transaction. */
export class NodeSqlClient implements SqlClient {
  private readonly timeouts: SqlTimeouts;

  constructor(
    private readonly settings: SqlSettings,
    timeouts: Partial<SqlTimeouts> = {},
  ) {
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...timeouts };
  }

  /** The mysql2 options for one connection (holds the password: never print it). */
  connectionOptions(target: ConnectionTarget): ConnectionOptions {
    const s = this.settings;
    return {
      host: s.host,
      port: s.port,
      user: s.account,
      password: s.password,
      database: target.debug ? s.debugDatabase : s.database,
      charsetNumber: CHARSET_NUMBER,
      connectTimeout: this.timeouts.connectMs,
      compress: false,
      ssl: s.tls ? { rejectUnauthorized: true } : undefined,
      rowsAsArray: true,
      dateStrings: true,
      supportBigNumbers: false,
      decimalNumbers: true,
      multipleStatements: false,
      // Date parameters are calendar values too: written with their UTC fields.
      timezone: 'Z',
      // No stack captured at every call: its cost shows on a busy server, and errors are told by their text.
      trace: false,
    };
  }

  async open(target: ConnectionTarget): Promise<ClientTransaction> {
    const connection = await mysql.createConnection(this.connectionOptions(target));
    // A connection error after the handshake must not become an unhandled event.
    connection.on('error', () => {});
    const transaction = new NodeSqlTransaction(connection, this.timeouts.queryMs);
    try {
      await connection.query({ sql: 'START TRANSACTION', timeout: this.timeouts.queryMs });
    } catch (e) {
      await transaction.close();
      throw e;
    }
    return transaction;
  }
}
