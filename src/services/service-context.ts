import type { SessionDraw } from '../draw/session-draw';
import type { UserPoke } from '../model/user-poke';
import type { Collection } from './collection';
import type { Database } from './database';
import type { DiagnosticLog } from './time-report';

/**
 * What the draw, collection, statistics and administrators' services need of
 * the `Environment`: the database, the catalogue and the signed-in user.
 */
export interface ServiceContext {
  readonly db: Pick<Database, 'transactionR'>;
  readonly collection: Collection;
  /** The signed-in user; none when nobody is signed in. */
  user: UserPoke | null | undefined;
  /** A user is signed in and carries the administrator flag. */
  isAdministrator(): boolean;
  /** The draw being recorded, which `sendDraw` sends. */
  readonly currentDraw?: SessionDraw | null;
  /** Writes a timing line or a failure text to the diagnostic log; nothing is shown. */
  diagnostic?(line: string): void;
}

/** The diagnostic log of a context, usable apart from it. */
export function diagnosticsOf(context: Pick<ServiceContext, 'diagnostic'>): DiagnosticLog {
  return (line) => context.diagnostic?.(line);
}

/** Runs a transaction; a connection that cannot be opened counts as a failure. */
export async function transactionOrFalse(
  context: Pick<ServiceContext, 'db'>,
  work: Parameters<Database['transactionR']>[0],
): Promise<boolean> {
  try {
    return await context.db.transactionR(work);
  } catch {
    return false;
  }
}
