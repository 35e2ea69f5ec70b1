import { blue, deepOrange, deepPurple, green, lightGreen, orange, red } from '@mui/material/colors';
import { KorvanelException, type MessageValue } from '../../../model/korvanel-exception';
import { connection } from '../../../services/connection';
import type { Database } from '../../../services/database';
import type { Environment } from '../../../services/environment';
import { DEMANDS_READ } from '../../../services/sql/dashboard-statements';

/** What a tile of the dashboard's grid leads to. */
export type DashboardAction =
  | 'newProduct'
  | 'editProduct'
  | 'newSideProduct'
  | 'extensionProducts'
  | 'editCardLists'
  | 'inspection'
  | 'rarities'
  | 'orphans';

export interface DashboardTile {
  readonly key: string;
  readonly color: string;
  readonly action: DashboardAction;
}

/** The action grid, in order: three columns. */
export const DASHBOARD_TILES: readonly DashboardTile[] = [
  { key: 'ADMIN_B0', color: lightGreen[500], action: 'newProduct' },
  { key: 'ADMIN_B1', color: green[700], action: 'editProduct' },
  { key: 'ADMIN_B6', color: green.A700, action: 'newSideProduct' },
  { key: 'ADMIN_B7', color: lightGreen.A700, action: 'extensionProducts' },
  { key: 'ADMIN_B2', color: deepOrange[500], action: 'editCardLists' },
  { key: 'ADMIN_B3', color: blue.A200, action: 'inspection' },
  { key: 'ADMIN_B8', color: deepPurple.A200, action: 'rarities' },
  { key: 'ADMIN_B4', color: orange.A200, action: 'orphans' },
];

/** The colour of the pending-requests warning. */
export const DEMANDS_COLOR = red[900];

/**
 * Whether the `Demande` table holds at least one row, read in a transaction
 * of its own. A failed read or a refused connection tells nothing: false.
 */
export async function readPendingDemands(db: Pick<Database, 'transactionR'>): Promise<boolean> {
  let pending = false;
  try {
    const committed = await db.transactionR(async (transaction) => {
      pending = (await transaction.query(DEMANDS_READ)).length > 0;
    });
    return committed && pending;
  } catch {
    return false;
  }
}

/**
 * Switches between the normal and the debug database and reloads the
 * catalogue and the collection from the one chosen. When the reload fails,
 * the switch goes back, so the database in use stays the one the catalogue
 * in memory was read from; the failure is passed on.
 */
export async function switchDatabase(env: Environment, debug: boolean): Promise<void> {
  const before = connection.useDebug;
  connection.useDebug = debug;
  try {
    await env.restoreAdminData();
  } catch (error) {
    if (env.db.settings.debug !== debug) connection.useDebug = before;
    throw error;
  }
}

/** The text key of a failed reload with its values: the exception's key when it is one, else "DB_0". */
export function reloadFailure(error: unknown): { readonly key: string; readonly values: readonly MessageValue[] } {
  return error instanceof KorvanelException && /^[A-Z]+_\d+$/.test(error.message)
    ? { key: error.message, values: error.values }
    : { key: 'DB_0', values: [] };
}

/** The orphan dialog's state: counting, counted (with the ids), or the key of why it cannot go on. */
export type OrphanState =
  | { readonly step: 'counting' }
  | { readonly step: 'counted'; readonly orphans: readonly (readonly number[])[] }
  | { readonly step: 'failed'; readonly orphans: readonly (readonly number[])[] | undefined; readonly key: string };

/** The orphans counted by the stored lists, or the failure of the count. */
export async function countOrphans(env: Environment): Promise<OrphanState> {
  try {
    const orphans = await env.searchStoredOrphans();
    if (orphans !== undefined) return { step: 'counted', orphans };
  } catch {
    // told below
  }
  return { step: 'failed', orphans: undefined, key: 'ADMIN_E0' };
}

/** The text of an error raised while writing. */
export function errorText(error: unknown, read: (key: string) => string): string {
  if (error instanceof KorvanelException) {
    const text = read(error.message);
    return text === '' ? error.message : text;
  }
  return error instanceof Error ? error.message : String(error);
}
