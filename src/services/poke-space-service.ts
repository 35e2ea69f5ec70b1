import { ExtensionDrawCards } from '../model/extension-draw-cards';
import { KorvanelException } from '../model/korvanel-exception';
import { PokeSpace } from '../model/poke-space';
import { UserProductCounter } from '../model/user-product-counter';
import type { UserPoke } from '../model/user-poke';
import type { Collection } from './collection';
import type { Transaction } from './database';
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

/**
 * Collections read whole from the database (or rebuilt from the user's draws,
 * or merged from one of these). Only these are ever written back: a collection
 * whose read failed is empty or partial, and writing it would lose the stored one.
 */
const knownPokeSpaces = new WeakSet<PokeSpace>();

export function isPokeSpaceKnown(pokeSpace: PokeSpace): boolean {
  return knownPokeSpaces.has(pokeSpace);
}

/** Marks a collection as the user's whole one (read, rebuilt, or a merge of such a one that was committed). */
export function markPokeSpaceKnown(pokeSpace: PokeSpace): void {
  knownPokeSpaces.add(pokeSpace);
}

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

/** Writes a collection into the user's row, inside the given transaction. */
export async function writePokeSpace(transaction: Transaction, user: UserPoke, pokeSpace: PokeSpace): Promise<void> {
  await transaction.query(POKE_SPACE_WRITE, [Uint8Array.from(pokeSpace.toBytes()), user.idDB]);
}

/**
 * Writes the signed-in user's collection inside the given transaction. A
 * collection that was never read whole is refused, which fails the transaction.
 */
export async function sendPokeSpace(context: ServiceContext, transaction: Transaction): Promise<void> {
  const user = context.user;
  if (!user) throw new KorvanelException('Nobody is signed in');
  if (!isPokeSpaceKnown(user.pokeSpace)) throw new KorvanelException('The collection was not read: it is not written');
  await writePokeSpace(transaction, user, user.pokeSpace);
}

/**
 * Recomputes the statistics of the collection and writes the signed-in user's
 * collection (the one the callers pass). True when committed; false when
 * nobody is signed in, the collection was never read whole, the write failed
 * or no connection could be opened. The collection in memory keeps its changes.
 */
export async function savePokeSpace(context: ServiceContext, pokeSpace: PokeSpace): Promise<boolean> {
  pokeSpace.computeStats();
  const user = context.user;
  if (!user) return false;
  return oneWriteAtATime(user, async () => {
    if (context.user !== user || !isPokeSpaceKnown(user.pokeSpace)) return false;
    return transactionOrFalse(context, (transaction) => sendPokeSpace(context, transaction));
  });
}

/**
 * Reads the signed-in user's collection, or rebuilds it from the user's draws
 * when the stored one is NULL (not written back). It replaces the user's
 * collection only when the whole read succeeded; otherwise the user keeps the
 * collection held before, which stays unknown and is never written. No row
 * for the user signs the user out in memory. A connection that cannot be
 * opened fails with "DB_0".
 */
export async function readPokeSpace(context: ServiceContext): Promise<void> {
  const user = context.user;
  if (!user) return;
  const timer = new TimeReport(diagnosticsOf(context));
  let read: PokeSpace | undefined;
  let noRow = false;
  const committed = await context.db.transactionR(async (transaction) => {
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
  });
  timer.tick('My pokespace');
  if (!committed) return;
  if (noRow) {
    if (context.user === user) context.user = undefined;
    return;
  }
  if (read && context.user === user) {
    markPokeSpaceKnown(read);
    user.pokeSpace = read;
  }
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
