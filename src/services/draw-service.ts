import { BoosterDraw } from '../draw/booster-draw';
import { SessionDraw } from '../draw/session-draw';
import { ExtensionDrawCards } from '../model/extension-draw-cards';
import { KorvanelException } from '../model/korvanel-exception';
import type { NewCardsReport } from '../model/new-cards-report';
import type { UserPoke } from '../model/user-poke';
import type { SqlValue } from '../platform/sql-client';
import type { Collection } from './collection';
import type { Database } from './database';
import type { Transaction } from './transaction';
import type { SentBooster } from './draw-check';
import { DRAW_SEND, sendParams } from './draw-send-step';
import { integerValue } from './next-id';
import { adoptDrawMerge, mergeDraw, oneWriteAtATime, writePokeSpace } from './poke-space-service';
import { diagnosticsOf, transactionOrFalse, type ServiceContext } from './service-context';
import { stepRefusalReason } from './sql/server-step';
import {
  BOOSTERS_DELETE,
  BOOSTERS_OF_PURCHASE,
  BOOSTERS_OF_USER_PURCHASE,
  PURCHASE_DELETE,
  PURCHASES_OF_ALL,
  PURCHASES_OF_USER,
} from './sql/draw-statements';
import { TimeReport } from './time-report';

/** What a send needs of the environment: the services' context, and the database's one-step transactions. */
export type SendContext = ServiceContext & { readonly db: Pick<Database, 'transactionR' | 'runStep'> };

/** Tries of one send whose transaction failed without a refusal (a lost answer, a lost connection). */
const SEND_ATTEMPTS = 3;

/** What became of a draw sent. */
export type DrawSendAnswer =
  /** Stored and merged into the user's collection: the cards new to it. */
  | { readonly outcome: 'stored'; readonly report: NewCardsReport }
  /** Stored, but the user's collection could not be updated: the stored one is left as it was. */
  | { readonly outcome: 'storedWithoutCollection'; readonly reason: string }
  /** The server refused the draw: `reason` is the locale key of the text to show. Nothing was stored. */
  | { readonly outcome: 'rejected'; readonly reason: string }
  /** Nothing stored. */
  | { readonly outcome: 'refused'; readonly reason: DrawRefusal };

/**
 * Why nothing of a draw was stored: nobody signed in, no current draw, a
 * booster without expansion, or no try was answered (the draw may be sent
 * again: with its key, it is stored at most once).
 */
export type DrawRefusal = 'signed-out' | 'no-draw' | 'not-sendable' | 'not-stored';

const refused = (reason: DrawRefusal): DrawSendAnswer => ({ outcome: 'refused', reason });

/**
/**
 * Sends the current draw of the signed-in user: one transaction of the
 * server's step `draw.send` checks the draw and stores the purchase, its
 * boosters and the merged collection (a test account's send writes only its
 * collection). The merge is made on a copy of the collection that replaces
 * the user's only after the commit, so a failed send changes nothing in
 * memory. A collection that cannot be read (read again first when it was not)
 * or into which the draw cannot be merged does not hold the draw back: the
 * draw is stored and the stored collection left as it was. The send carries
 * the draw's key: a try whose commit was not answered goes again, and the
 * server answers a draw it stored already without storing it again.
 */
export async function sendDraw(context: SendContext): Promise<DrawSendAnswer> {
  const user = context.user;
  const draw = context.currentDraw;
  if (!user) return refused('signed-out');
  if (!draw) return refused('no-draw');
  return oneWriteAtATime(user, async () => {
    let answer: DrawSendAnswer = refused('not-stored');
    for (let attempt = 0; attempt < SEND_ATTEMPTS && isUnanswered(answer); attempt++) {
      if (context.user !== user) return refused('signed-out');
      answer = await send(context, user, draw);
    }
    return answer;
  });
}

const isUnanswered = (answer: DrawSendAnswer) => answer.outcome === 'refused' && answer.reason === 'not-stored';

/** One try. */
async function send(context: SendContext, user: UserPoke, draw: SessionDraw): Promise<DrawSendAnswer> {
  let boosters: SentBooster[];
  try {
    boosters = sentBoostersOf(draw);
  } catch {
    return refused('not-sendable');
  }
  const merge = await mergeDraw(context, user, draw);
  if (context.user !== user) return refused('signed-out');
  const timer = new TimeReport(diagnosticsOf(context));
  // Null leaves the stored collection as it is.
  const blob = merge.merged ? merge.blob : null;
  let committed: boolean;
  if (user.testUser) {
    committed = blob === null || (await transactionOrFalse(context, (transaction) => writePokeSpace(transaction, user, blob)));
  } else {
    try {
      await context.db.runStep(
        DRAW_SEND,
        sendParams(user.idDB, draw.sendKey, draw.product.id, draw.productAnomaly, blob, boosters),
        user.identity,
      );
      committed = true;
    } catch (error) {
      const refusal = error instanceof Error ? stepRefusalReason(error.message) : null;
      if (refusal !== null) return { outcome: 'rejected', reason: refusal };
      committed = false;
    }
  }
  timer.tick('Register draw');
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
function sentBoostersOf(draw: SessionDraw): SentBooster[] {
  return draw.boosterDraws.map((booster, i) => {
    if (!booster.subExtension || !booster.cardDrawing) {
      throw new KorvanelException(`Booster ${i + 1} of the draw has no sub-extension`);
    }
    return {
      subExtensionId: booster.subExtension.id,
      abnormal: booster.abnormal,
      cards: Uint8Array.from(booster.cardDrawing.toBytes()),
    };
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
