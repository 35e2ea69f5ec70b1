import type { ServerStep, SqlRow, SqlValue, Statement } from '../../platform/sql-client';
import { BANNED_USER_REFUSAL } from './session-user';

/** What the database says of the signed-in user, read by the server itself. */
export interface Principal {
  /** The `idUtilisateur` of every row of the identity. */
  readonly ids: ReadonlySet<number>;
  /** A row of the identity is banned (`ban` other than 0, NULL included). */
  readonly banned: boolean;
  /**
   * The identity has exactly one row, and it carries the administrator flag
   * (`su` = 1) without a ban. With several rows the app registers its user
   * under a new row, which is no administrator's.
   */
  readonly admin: boolean;
}

function asInteger(v: SqlValue | undefined): number | null {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v)) return Number(v);
  return null;
}

export function principalOf(rows: readonly SqlRow[]): Principal {
  const ids = new Set<number>();
  let banned = false;
  let admin = false;
  for (const row of rows) {
    const id = asInteger(row[0]);
    if (id !== null) ids.add(id);
    if (asInteger(row[1]) !== 0) banned = true;
    if (asInteger(row[2]) === 1) admin = true;
  }
  return { ids, banned, admin: admin && !banned && rows.length === 1 };
}

/**
 * Why the call may not run, or null when it may. `principal` is needed for
 * `user` and `admin` statements only; `rows` are the parameter rows of the call.
 */
export function refusalOf(
  statement: Statement | ServerStep,
  rows: readonly (readonly SqlValue[])[],
  session: { readonly identity: string } | null,
  principal: Principal | null,
): string | null {
  if (statement.access === 'public') return null;
  if (session === null) return 'not signed in';
  if (principal === null) return 'user unknown';
  if (principal.banned) return BANNED_USER_REFUSAL;
  if (statement.access === 'admin') return principal.admin ? null : 'not an administrator';
  for (const row of rows) {
    for (const param of ('userParams' in statement ? statement.userParams : undefined) ?? []) {
      const value = row[param.index];
      if (param.kind === 'identity') {
        if (value !== session.identity) return `parameter ${param.index} is not the session's identity`;
      } else if (typeof value !== 'number' || !principal.ids.has(value)) {
        return `parameter ${param.index} is not the session's user id`;
      }
    }
  }
  return null;
}
