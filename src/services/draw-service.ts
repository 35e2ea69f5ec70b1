import { BoosterDraw } from '../draw/booster-draw';
import { SessionDraw } from '../draw/session-draw';
import { ExtensionDrawCards } from '../model/extension-draw-cards';
import { KorvanelException } from '../model/korvanel-exception';
import type { NewCardsReport } from '../model/new-cards-report';
import type { UserPoke } from '../model/user-poke';
import type { SqlValue } from '../platform/sql-client';
import type { Collection } from './collection';
import type { Transaction } from './database';
import { integerValue, reserveIds } from './next-id';
import { adoptDrawMerge, mergeDraw, oneWriteAtATime, writePokeSpace } from './poke-space-service';
import { diagnosticsOf, transactionOrFalse, type ServiceContext } from './service-context';
import {
  BOOSTER_INSERT,
  BOOSTERS_DELETE,
  BOOSTERS_OF_PURCHASE,
  BOOSTERS_OF_USER_PURCHASE,
  PURCHASE_DELETE,
  PURCHASE_INSERT,
  PURCHASE_MAX_ID,
  PURCHASES_OF_ALL,
  PURCHASES_OF_USER,
} from './sql/draw-statements';
import { TimeReport } from './time-report';

/** Purchase ids are plain integer columns, stored in no blob. */
const LAST_PURCHASE_ID = 0x7fffffff;

/** Test hook: runs inside the send transaction after the draw's rows are written. */
export type AfterDrawInsert = (transaction: Transaction) => Promise<void>;

/** What became of a draw sent. */
export type DrawSendAnswer =
  /** Stored and merged into the user's collection: the cards new to it. */
  | { readonly outcome: 'stored'; readonly report: NewCardsReport }
  /** Stored, but the user's collection could not be updated: the stored one is left as it was. */
  | { readonly outcome: 'storedWithoutCollection'; readonly reason: string }
  /** Nothing stored. */
  | { readonly outcome: 'refused'; readonly reason: DrawRefusal };

/** Why nothing of a draw was stored: nobody signed in, no current draw, or the transaction failed. */
export type DrawRefusal = 'signed-out' | 'no-draw' | 'not-stored';

const refused = (reason: DrawRefusal): DrawSendAnswer => ({ outcome: 'refused', reason });

/**
 * Sends the current draw of the signed-in user: a new purchase with one row
 * per booster (none for a test account), the draw merged into the user's
 * collection, and the collection written, all in one transaction. The merge is
 * made on a copy of the collection that replaces the user's only after the
 * commit, so a failed send changes nothing and can be sent again. A collection
 * that cannot be read (read again first when it was not) or into which the
 * draw cannot be merged does not hold the draw back: the draw is stored and
 * the stored collection left as it was.
 */
export async function sendDraw(context: ServiceContext, afterInsert?: AfterDrawInsert): Promise<DrawSendAnswer> {
  const user = context.user;
  const draw = context.currentDraw;
  if (!user) return refused('signed-out');
  if (!draw) return refused('no-draw');
  return oneWriteAtATime(user, () => send(context, user, draw, afterInsert));
}

async function send(
  context: ServiceContext,
  user: UserPoke,
  draw: SessionDraw,
  afterInsert: AfterDrawInsert | undefined,
): Promise<DrawSendAnswer> {
  if (context.user !== user) return refused('signed-out');
  const merge = await mergeDraw(context, user, draw);
  if (context.user !== user) return refused('signed-out');
  const timer = new TimeReport(diagnosticsOf(context));
  const committed = await transactionOrFalse(context, async (transaction) => {
    if (!user.testUser) {
      const boosterRows = boosterRowsOf(draw);
      const purchaseId = await reserveIds(transaction, PURCHASE_MAX_ID, 1, { what: 'purchase id', last: LAST_PURCHASE_ID });
      await transaction.query(PURCHASE_INSERT, [purchaseId, user.idDB, draw.product.id, draw.productAnomaly ? 1 : 0]);
      await transaction.batch(
        BOOSTER_INSERT,
        boosterRows.map((row) => [...row, purchaseId, user.idDB]),
      );
      await afterInsert?.(transaction);
    }
    timer.tick('Register draw');
    if (merge.merged) {
      await writePokeSpace(transaction, user, merge.blob);
      timer.tick('Save pokespace');
    }
  });
  if (!committed) return refused('not-stored');
  if (!merge.merged) {
    diagnosticsOf(context)(`Draw stored without the collection: ${merge.reason}`);
    return { outcome: 'storedWithoutCollection', reason: merge.reason };
  }
  // A collection replaced while the send ran (a reload, another user) is left alone.
  adoptDrawMerge(context, user, merge);
  return { outcome: 'stored', report: merge.report };
}

/** Sub-extension id, anomaly and card list of every booster, in order; a booster without sub-extension fails. */
function boosterRowsOf(draw: SessionDraw): SqlValue[][] {
  return draw.boosterDraws.map((booster, i) => {
    if (!booster.subExtension || !booster.cardDrawing) {
      throw new KorvanelException(`Booster ${i + 1} of the draw has no sub-extension`);
    }
    return [booster.subExtension.id, booster.abnormal ? 1 : 0, Uint8Array.from(booster.cardDrawing.toBytes())];
  });
}

/**
 * The recorded draws of the signed-in user, newest first; every user's for an
 * administrator asking for all users. A purchase that cannot be read ends the
 * list there (the newer ones are kept); no connection gives an empty list.
 */
export async function getMyDraw(context: ServiceContext, allUsers: boolean): Promise<SessionDraw[]> {
  return (await readMyDraws(context, allUsers)).draws;
}

/** The recorded draws as `getMyDraw` reads them, and whether the read went through whole. */
export interface DrawsRead {
  readonly draws: SessionDraw[];
  /** False when the connection or the transaction failed: `draws` holds what was read before. */
  readonly complete: boolean;
}

/** `getMyDraw`, telling a failed read from an empty list. */
export async function readMyDraws(context: ServiceContext, allUsers: boolean): Promise<DrawsRead> {
  const user = context.user;
  if (!user) return { draws: [], complete: true };
  const everyone = allUsers && context.isAdministrator();
  const draws: SessionDraw[] = [];
  const complete = await transactionOrFalse(context, async (transaction) => {
    const purchases = everyone
      ? await transaction.query(PURCHASES_OF_ALL)
      : await transaction.query(PURCHASES_OF_USER, [user.idDB]);
    for (const [idAchat, anomaly, idProduit] of purchases) {
      const purchaseId = integerValue(idAchat, 'UtilisateurProduit.idAchat') ?? -1;
      const draw = drawOf(context.collection, idProduit, anomaly);
      draw.purchaseId = purchaseId;
      const boosters = everyone
        ? await transaction.query(BOOSTERS_OF_PURCHASE, [purchaseId])
        : await transaction.query(BOOSTERS_OF_USER_PURCHASE, [purchaseId, user.idDB]);
      boosters.forEach(([subId, boosterAnomaly, blob], i) => fillBooster(context.collection, draw, i, subId, boosterAnomaly, blob));
      draws.push(draw);
    }
  });
  return { draws, complete };
}

function drawOf(collection: Collection, idProduit: SqlValue | undefined, anomaly: SqlValue | undefined): SessionDraw {
  const productId = integerValue(idProduit, 'UtilisateurProduit.idProduit');
  const product = productId === null ? undefined : collection.products.get(productId);
  if (!product) throw new KorvanelException(`Unknown product in a recorded purchase: ${String(idProduit)}`);
  if (!product.language) throw new KorvanelException(`Product ${product.id} has no language`);
  const draw = new SessionDraw(product, product.language);
  draw.productAnomaly = (integerValue(anomaly, 'UtilisateurProduit.anomalie') ?? 0) !== 0;
  return draw;
}

/** The i-th stored booster of a purchase; rows past the product's boosters add boosters like the last one. */
function fillBooster(
  collection: Collection,
  draw: SessionDraw,
  i: number,
  subId: SqlValue | undefined,
  anomaly: SqlValue | undefined,
  blob: SqlValue | undefined,
): void {
  let booster = draw.boosterDraws[i];
  if (!booster) {
    const last = draw.boosterDraws[draw.boosterDraws.length - 1];
    booster = new BoosterDraw(last?.creation, (last?.id ?? 0) + 1, last?.nbCards ?? 0);
    draw.boosterDraws.push(booster);
  }
  const id = integerValue(subId, 'TirageBooster.idSousExtension');
  const subExtension = id === null ? undefined : collection.subExtensions.get(id);
  if (!subExtension) throw new KorvanelException(`Unknown sub-extension in a recorded booster: ${String(subId)}`);
  if (!(blob instanceof Uint8Array)) throw new KorvanelException('TirageBooster.cartesBin is not a byte column');
  const abnormal = integerValue(anomaly, 'TirageBooster.anomalie') === 1;
  booster.restore(subExtension, abnormal, ExtensionDrawCards.fromBytes(subExtension, blob));
}

/**
 * Deletes one recorded purchase with its boosters (administrators only),
 * inside the caller's transaction; nothing for a draw never sent (id -1).
 */
export async function deletePurchase(draw: SessionDraw, transaction: Transaction): Promise<void> {
  if (draw.purchaseId === -1) return;
  await transaction.query(BOOSTERS_DELETE, [draw.purchaseId]);
  await transaction.query(PURCHASE_DELETE, [draw.purchaseId]);
}

/**
 * Deletes a recorded purchase and its boosters. True when committed; false for
 * anybody but an administrator, on a failure, or without connection. The
 * users' collections are not changed.
 */
export async function removeUserProduct(context: ServiceContext, draw: SessionDraw): Promise<boolean> {
  if (!context.isAdministrator()) return false;
  return transactionOrFalse(context, (transaction) => deletePurchase(draw, transaction));
}
