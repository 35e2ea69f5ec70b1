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
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0'] = m;
  if (Number(y) === 0 && Number(mo) === 0 && Number(d) === 0) return null;
  const date = new Date(Date.UTC(2000, Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)));
  date.setUTCFullYear(Number(y));
  date.setUTCMilliseconds(Math.floor(Number(frac.padEnd(6, '0')) / 1000));
  return date;
}

function readValue(value: unknown, field: FieldPacket | undefined): SqlValue {
  if (value === null || value === undefined) return null;
  // A view of the bytes received, not a copy: mysql2 gives each value bytes of its own packet, never reused.
  if (Buffer.isBuffer(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (typeof value === 'string' && field?.columnType !== undefined && DATE_TYPES.has(field.columnType)) {
    return calendarValue(value);
  }
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Date) return value;
  throw new Error(`Unexpected value type from the database: ${typeof value}`);
}

/** Rows of a mysql2 result in the app's value types (a write gives no rows). */
export function readRows(result: unknown, fields: FieldPacket[] | undefined): SqlRow[] {
  // A write answers with a result header, not with rows.
  if (!Array.isArray(result)) return [];
  return (result as unknown[][]).map((row) => row.map((v, i) => readValue(v, fields?.[i])));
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
      const [result, fields] = await this.connection.execute({
        sql: statement.text,
        values,
        rowsAsArray: true,
        timeout: this.queryMs,
      });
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
