import type { SqlRow, SqlValue } from '../sql-client';

/** Path of the SQL gateway's WebSocket on the KorvanelCard server. */
export const GATEWAY_PATH = '/api/sql';

/**
 * Frames from the browser, one msgpack map each. `r` numbers the request (the
 * answer carries it back), `tx` names a transaction of this socket.
 */
export type GatewayRequest =
  | { readonly r: number; readonly op: 'open'; readonly tx: number; readonly debug: boolean }
  | { readonly r: number; readonly op: 'query'; readonly tx: number; readonly name: string; readonly params: readonly SqlValue[] }
  | { readonly r: number; readonly op: 'step'; readonly tx: number; readonly name: string; readonly params: readonly SqlValue[] }
  | {
      readonly r: number;
      readonly op: 'batch';
      readonly tx: number;
      readonly name: string;
      readonly rows: readonly (readonly SqlValue[])[];
    }
  | { readonly r: number; readonly op: 'commit' | 'rollback' | 'close'; readonly tx: number };

/**
 * Why a request failed:
 * - refused: the statement or step is unknown, its access rule forbids the call, or the step refused its
 *   parameters (the transaction is rolled back);
 * - connect: the server could not open a database connection (none free in time, or the database is unreachable);
 * - sql: the database refused the statement or it ran past its time limit (the details stay in the server's log);
 * - closed: the transaction no longer takes statements (closed, committed or rolled back, rolled back after a
 *   refusal, idle or open too long);
 * - protocol: the frame is not a valid request.
 */
export type GatewayErrorCode = 'refused' | 'connect' | 'sql' | 'closed' | 'protocol';

/** Frames from the server. `r` is null when the request could not even be read; a step may answer `bin` instead of rows. */
export type GatewayResponse =
  | { readonly r: number; readonly ok: true; readonly rows?: SqlRow[]; readonly bin?: Uint8Array }
  | { readonly r: number | null; readonly ok: false; readonly code: GatewayErrorCode; readonly error: string };

const OPS = new Set(['open', 'query', 'step', 'batch', 'commit', 'rollback', 'close']);

/** Every field a request may carry; the server refuses a frame with any other before decoding it. */
export const GATEWAY_REQUEST_KEYS: ReadonlySet<string> = new Set(['r', 'op', 'tx', 'debug', 'name', 'params', 'rows']);

function isSqlValue(v: unknown): v is SqlValue {
  return (
    v === null ||
    typeof v === 'string' ||
    (typeof v === 'number' && Number.isFinite(v)) ||
    v instanceof Uint8Array ||
    (v instanceof Date && !Number.isNaN(v.getTime()))
  );
}

function isValueList(v: unknown): v is SqlValue[] {
  return Array.isArray(v) && v.every(isSqlValue);
}

function isId(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
}

/** The request a decoded frame holds, or a text telling what is wrong with it. */
export function parseGatewayRequest(frame: unknown): GatewayRequest | string {
  if (frame === null || typeof frame !== 'object' || Array.isArray(frame)) return 'a request is a map';
  const f = frame as Record<string, unknown>;
  if (!isId(f.r)) return 'bad request number';
  if (typeof f.op !== 'string' || !OPS.has(f.op)) return 'unknown operation';
  if (!isId(f.tx)) return 'bad transaction number';
  switch (f.op) {
    case 'open':
      if (typeof f.debug !== 'boolean') return 'open needs debug';
      return { r: f.r, op: 'open', tx: f.tx, debug: f.debug };
    case 'query':
    case 'step':
      if (typeof f.name !== 'string') return f.op === 'query' ? 'query needs a statement name' : 'step needs a step name';
      if (!isValueList(f.params)) return 'bad parameters';
      return { r: f.r, op: f.op, tx: f.tx, name: f.name, params: f.params };
    case 'batch':
      if (typeof f.name !== 'string') return 'batch needs a statement name';
      if (!Array.isArray(f.rows) || !f.rows.every(isValueList)) return 'bad parameter rows';
      return { r: f.r, op: 'batch', tx: f.tx, name: f.name, rows: f.rows as SqlValue[][] };
    default:
      return { r: f.r, op: f.op as 'commit' | 'rollback' | 'close', tx: f.tx };
  }
}

/** The request number of a frame that could not be parsed, when it has one. */
export function requestNumberOf(frame: unknown): number | null {
  if (frame === null || typeof frame !== 'object') return null;
  const r = (frame as Record<string, unknown>).r;
  return isId(r) ? r : null;
}
