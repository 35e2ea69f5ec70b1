import type { SqlTransaction } from '../src/platform/sql-client';
import { type Principal, principalOf } from '../src/services/sql/access-rule';
import { SESSION_USER_ROWS } from '../src/services/sql/session-user';

export { type Principal, principalOf, refusalOf } from '../src/services/sql/access-rule';

/** Reads the session user's rows of `Utilisateur` on the given transaction. */
export async function readPrincipal(tx: SqlTransaction, identity: string): Promise<Principal> {
  return principalOf(await tx.query(SESSION_USER_ROWS, [identity]));
}

