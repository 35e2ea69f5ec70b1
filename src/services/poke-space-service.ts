import { ExtensionDrawCards } from '../model/extension-draw-cards';
import { KorvanelException } from '../model/korvanel-exception';
import { PokeSpace } from '../model/poke-space';
import { UserProductCounter } from '../model/user-product-counter';
import type { SessionDraw } from '../draw/session-draw';
import type { NewCardsReport } from '../model/new-cards-report';
import type { PokeSpaceState, UserPoke } from '../model/user-poke';
import type { Collection } from './collection';
import type { Transaction } from './transaction';
import { integerValue } from './next-id';
import { diagnosticsOf, transactionOrFalse, type ServiceContext } from './service-context';
import {
  BOOSTERS_OF_USER,
  POKE_SPACE_READ,
  POKE_SPACE_WRITE,
  PRODUCTS_OF_USER,
} from './sql/draw-statements';
import { USER_BY_IDENTITY } from './sql/user-statements';
import { TimeReport } from './time-report';

/** The last write of each user's collection, so that the next one starts after it. */
const pendingWrites = new WeakMap<UserPoke, Promise<unknown>>();

/**
 * Runs the writes of one user's collection one after the other: a send or a
 * save started while another runs would otherwise merge into, or write, a
 * collection that the other one is about to replace, and one of the two
 * changes would be lost in the database.
 */
export function oneWriteAtATime<T>(user: UserPoke, write: () => Promise<T>): Promise<T> {
  const previous = pendingWrites.get(user) ?? Promise.resolve();
  const next = previous.then(write, write);
  pendingWrites.set(user, next.catch(() => undefined));
  return next;
}

/** Why the signed-in user's collection was not written. */
export type CollectionRefusal =
  /** Nobody is signed in. */
  | 'signed-out'
  /** The collection in memory is not the stored one: never read, or its read failed. */
  | 'not-read'
  /** The collection passed is not the signed-in user's. */
  | 'not-users'
  /** The write failed (a value the blob cannot hold, a failed statement) or no connection could be opened. */
  | 'failed';

export type CollectionWrite = { readonly written: true } | { readonly written: false; readonly reason: CollectionRefusal };

const WRITTEN: CollectionWrite = { written: true };
const refused = (reason: CollectionRefusal): CollectionWrite => ({ written: false, reason });

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Writes a collection blob into the user's row, inside the given transaction. */
export async function writePokeSpace(transaction: Transaction, user: UserPoke, pokeSpace: PokeSpace | Uint8Array): Promise<void> {
  const blob = pokeSpace instanceof Uint8Array ? pokeSpace : Uint8Array.from(pokeSpace.toBytes());
  await transaction.query(POKE_SPACE_WRITE, [blob, user.idDB]);
}

/**
 * Recomputes the statistics of the collection and writes the signed-in user's
 * collection, which the callers pass. A send queued before this save may have
 * replaced it meanwhile by its committed merge of it: that one is written then.
 * The answer says why nothing was written; the collection in memory keeps its
 * changes either way.
 */
export async function savePokeSpace(context: ServiceContext, pokeSpace: PokeSpace): Promise<CollectionWrite> {
  pokeSpace.computeStats();
  const user = context.user;
  if (!user) return refused('signed-out');
  if (user.pokeSpace !== pokeSpace) return refused('not-users');
  return oneWriteAtATime(user, async () => {
    if (context.user !== user) return refused('signed-out');
    if (user.pokeSpaceState !== 'read') return refused('not-read');
    const committed = await transactionOrFalse(context, (transaction) => writePokeSpace(transaction, user, user.pokeSpace));
    return committed ? WRITTEN : refused('failed');
  });
}

/**
 * Reads the signed-in user's collection, or rebuilds it from the user's draws
 * when the stored one is NULL (not written back). It becomes the user's
 * collection (`read`) only when the whole read succeeded; otherwise the user
 * keeps the collection held before, marked `failed` with the reason, and it
 * is never written. No row for the user signs the user out in memory. A
 * connection that cannot be opened fails with "DB_0" (the state `failed`).
 */
export async function readPokeSpace(context: ServiceContext): Promise<void> {
  const user = context.user;
  if (!user) return;
  const timer = new TimeReport(diagnosticsOf(context));
  let read: PokeSpace | undefined;
  let noRow = false;
  let failure = 'the read was rolled back';
  let committed: boolean;
  try {
    committed = await context.db.transactionR(async (transaction) => {
      try {
        const rows = await transaction.query(POKE_SPACE_READ, [user.idDB]);
        if (rows.length === 0) {
          noRow = true;
          return;
        }
        const blob = rows[0]![0];
        if (blob === null || blob === undefined) {
          read = await rebuildPokeSpace(transaction, context.collection, user);
        } else {
          if (!(blob instanceof Uint8Array)) throw new KorvanelException('Utilisateur.pokespace is not a byte column');
          read = PokeSpace.fromBytes(blob, context.collection);
        }
      } catch (error) {
        failure = errorText(error);
        throw error;
      }
    });
  } catch (error) {
    if (context.user === user) user.pokeSpaceReadFailed(errorText(error));
    throw error;
  }
  timer.tick('My pokespace');
  if (context.user !== user) return;
  if (!committed) {
    user.pokeSpaceReadFailed(failure);
    return;
  }
  if (noRow) {
    context.user = undefined;
    return;
  }
  if (read) user.adoptPokeSpace(read);
}

/**
 * Reads the signed-in user's collection again when the one in memory is not
 * the stored one (never read, or its read failed), once the user's id is seen
 * to name the user's own row. Gives the state afterwards (none when nobody is
 * signed in); a failed connection leaves it `failed`, and is not thrown.
 */
export async function readPokeSpaceIfNeeded(context: ServiceContext): Promise<PokeSpaceState | undefined> {
  const user = context.user;
  if (!user) return undefined;
  if (user.pokeSpaceState === 'read') return 'read';
  try {
    if (await ownsUserRow(context, user)) await readPokeSpace(context);
    else if (context.user === user) user.pokeSpaceReadFailed('no row of this identity under its id could be found');
  } catch (error) {
    diagnosticsOf(context)(`The collection could not be read again (${errorText(error)})`);
  }
  return context.user === user ? user.pokeSpaceState : undefined;
}

/** A draw merged into a copy of the user's collection, to be written in the draw's transaction. */
export interface DrawMerge {
  readonly merged: true;
  /** The cards new to the collection. */
  readonly report: NewCardsReport;
  /** The collection the copy was made of. */
  readonly from: PokeSpace;
  readonly to: PokeSpace;
  /** The blob of `to`; null leaves a collection never stored NULL (it is rebuilt from the draws, this one included). */
  readonly blob: Uint8Array | null;
}

/** Why a draw is stored without its merge into the collection. */
export interface NoDrawMerge {
  readonly merged: false;
  readonly reason: string;
}

/**
 * Merges a draw into a copy of the user's collection, read again first when
 * the one in memory is not the stored one. When it still is not, or the draw
 * cannot be merged into it, gives the reason instead: the draw is then stored
 * alone and the stored collection is left as it was. A collection in memory
 * holding a change its save refused (a deck name too long) cannot be stored:
 * the draw then goes into the collection as it is stored, which the user gets
 * back in place of the change that could never be saved.
 */
export async function mergeDraw(context: ServiceContext, user: UserPoke, draw: SessionDraw): Promise<DrawMerge | NoDrawMerge> {
  const state = await readPokeSpaceIfNeeded(context);
  if (state !== 'read') return { merged: false, reason: `the collection could not be read (${user.pokeSpaceFailure || state})` };
  const from = user.pokeSpace;
  let to = from.clone();
  let report: NewCardsReport;
  try {
    report = to.insertSessionDraw(draw);
  } catch (error) {
    return { merged: false, reason: `the draw could not be merged into the collection (${errorText(error)})` };
  }
  try {
    return { merged: true, report, from, to, blob: Uint8Array.from(to.toBytes()) };
  } catch (error) {
    if (!(error instanceof KorvanelException)) throw error;
  }
  let stored: PokeSpace | null = null;
  const read = await transactionOrFalse(context, async (transaction) => {
    const [row] = await transaction.query(POKE_SPACE_READ, [user.idDB]);
    const blob = row?.[0];
    stored = blob instanceof Uint8Array ? PokeSpace.fromBytes(blob, context.collection) : null;
  });
  if (!read) return { merged: false, reason: 'the merged collection cannot be stored, and the stored one could not be read' };
  if (stored === null) return user.testUser ? { merged: false, reason: 'the merged collection cannot be stored' } : { merged: true, report, from, to, blob: null };
  to = stored;
  try {
    report = to.insertSessionDraw(draw);
    return { merged: true, report, from, to, blob: Uint8Array.from(to.toBytes()) };
  } catch (error) {
    return { merged: false, reason: `the draw could not be merged into the stored collection (${errorText(error)})` };
  }
}

/** After the draw's commit: the merged copy becomes the user's collection, unless the collection was replaced meanwhile. */
export function adoptDrawMerge(context: ServiceContext, user: UserPoke, merge: DrawMerge): void {
  if (context.user === user && user.pokeSpace === merge.from) user.adoptPokeSpace(merge.to);
}

/**
 * Whether the database of the context holds a row of the user's identity
 * under the user's id, so that the collection read or written by that id is
 * the user's own. False when it does not, or when it could not be told.
 */
export async function ownsUserRow(context: ServiceContext, user: UserPoke): Promise<boolean> {
  let owns = false;
  const committed = await transactionOrFalse(context, async (transaction) => {
    const rows = await transaction.query(USER_BY_IDENTITY, [user.identity]);
    owns = rows.some((row) => integerValue(row[0], 'Utilisateur.idUtilisateur') === user.idDB);
  });
  return committed && owns;
}

/** The collection made of every recorded booster and purchase of the user. */
async function rebuildPokeSpace(transaction: Transaction, collection: Collection, user: UserPoke): Promise<PokeSpace> {
  const space = new PokeSpace();
  for (const [subId, blob] of await transaction.query(BOOSTERS_OF_USER, [user.idDB])) {
    const subExtension = collection.subExtensions.get(integerValue(subId, 'TirageBooster.idSousExtension') ?? -1);
    if (!subExtension) throw new KorvanelException(`Unknown sub-extension in a recorded booster: ${String(subId)}`);
    if (!(blob instanceof Uint8Array)) throw new KorvanelException('TirageBooster.cartesBin is not a byte column');
    space.insertSubExtension(subExtension).add(ExtensionDrawCards.fromBytes(subExtension, blob));
  }
  for (const [productId] of await transaction.query(PRODUCTS_OF_USER, [user.idDB])) {
    const product = collection.products.get(integerValue(productId, 'UtilisateurProduit.idProduit') ?? -1);
    if (!product) throw new KorvanelException(`Unknown product in a recorded purchase: ${String(productId)}`);
    space.insertProduct(product, new UserProductCounter(1, 0));
  }
  space.computeStats();
  return space;
}
