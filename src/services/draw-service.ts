import { BoosterDraw } from '../draw/booster-draw';
import { SessionDraw } from '../draw/session-draw';
import { ExtensionDrawCards } from '../model/extension-draw-cards';
import { KorvanelException } from '../model/korvanel-exception';
import type { NewCardsReport } from '../model/new-cards-report';
import { PokeSpace } from '../model/poke-space';
import type { UserPoke } from '../model/user-poke';
import type { SqlValue } from '../platform/sql-client';
import type { Collection } from './collection';
import type { Database, Transaction } from './database';
import type { SentBooster } from './draw-check';
import { DRAW_SEND, sendParams } from './draw-send-step';
import { integerValue } from './next-id';
import { isPokeSpaceKnown, markPokeSpaceKnown, oneWriteAtATime } from './poke-space-service';
import { diagnosticsOf, transactionOrFalse, type ServiceContext } from './service-context';
import { stepRefusalReason } from './sql/server-step';
import {
  BOOSTERS_DELETE,
  BOOSTERS_OF_PURCHASE,
  BOOSTERS_OF_USER_PURCHASE,
  POKE_SPACE_READ,
  POKE_SPACE_WRITE,
  PURCHASE_DELETE,
  PURCHASES_OF_ALL,
  PURCHASES_OF_USER,
} from './sql/draw-statements';
import { TimeReport } from './time-report';

/** How a send ended. */
export type SendOutcome =
  | { readonly kind: 'sent'; readonly report: NewCardsReport }
  /** The server refused the draw; `reason` is the locale key of the text to show. Nothing was stored. */
  | { readonly kind: 'refused'; readonly reason: string }
  /** Nothing to send, or no answer: the draw may be sent again (with the same key, stored at most once). */
  | { readonly kind: 'failed' };

/** What a send needs of the environment: the services' context, and the database's one-step transactions. */
export type SendContext = ServiceContext & { readonly db: Pick<Database, 'transactionR' | 'runStep'> };

/** Tries of one send whose transaction failed without a refusal (a lost answer, a lost connection). */
const SEND_ATTEMPTS = 3;

/**
 * Sends the current draw of the signed-in user. Gives the cards new to the
 * collection, or none when nobody is signed in, there is no current draw, the
 * collection was never read whole, a booster has no sub-extension, the server
 * refused the draw, or no try was answered.
 */
export async function sendDraw(context: SendContext): Promise<NewCardsReport | undefined> {
  const outcome = await sendDrawOutcome(context);
  return outcome.kind === 'sent' ? outcome.report : undefined;
}

/**
 * Sends the current draw: one transaction of the server's step `draw.send`
 * stores the purchase, its boosters and the merged collection (a test
 * account's send writes only its collection). The merge is made on a copy of
 * the collection that replaces the user's only after the commit, so a failed
 * send changes nothing in memory. The send carries the draw's key: a try
 * whose commit was not answered goes again, and the server answers a draw
 * it stored already without storing it again.
 */
export async function sendDrawOutcome(context: SendContext): Promise<SendOutcome> {
  const user = context.user;
  const draw = context.currentDraw;
  if (!user || !draw) return { kind: 'failed' };
  return oneWriteAtATime(user, async () => {
    let outcome: SendOutcome = { kind: 'failed' };
    for (let attempt = 0; attempt < SEND_ATTEMPTS && outcome.kind === 'failed'; attempt++) {
      if (context.user !== user) break;
      const tried = await send(context, user, draw);
      if (tried === null) break;
      outcome = tried;
    }
    return outcome;
  });
}

/** The collection with the draw merged in, as the send writes it. */
interface Merged {
  readonly pokeSpace: PokeSpace;
  readonly report: NewCardsReport;
  /** Its blob; null leaves the stored collection NULL (rebuilt from the draws, this one included). */
  readonly bytes: Uint8Array | null;
}

/**
 * The draw merged into a copy of the collection. A collection in memory
 * holding a change its save refused (a deck name too long) cannot be written:
 * the draw then goes into the collection as it is stored, which the user gets
 * back. Null when even that cannot be read.
 */
async function mergedCollection(context: SendContext, user: UserPoke, draw: SessionDraw): Promise<Merged | null> {
  const pokeSpace = user.pokeSpace.clone();
  const report = pokeSpace.insertSessionDraw(draw);
  try {
    return { pokeSpace, report, bytes: Uint8Array.from(pokeSpace.toBytes()) };
  } catch (error) {
    if (!(error instanceof KorvanelException)) throw error;
  }
  let stored: PokeSpace | null = null;
  const read = await transactionOrFalse(context, async (transaction) => {
    const [row] = await transaction.query(POKE_SPACE_READ, [user.idDB]);
    const blob = row?.[0];
    stored = blob instanceof Uint8Array ? PokeSpace.fromBytes(blob, context.collection) : null;
  });
  if (!read) return null;
  if (stored === null) return user.testUser ? null : { pokeSpace, report, bytes: null };
  const from: PokeSpace = stored;
  const storedReport = from.insertSessionDraw(draw);
  return { pokeSpace: from, report: storedReport, bytes: Uint8Array.from(from.toBytes()) };
}

/** One try; null when there is nothing to try again (nothing can be sent). */
async function send(context: SendContext, user: UserPoke, draw: SessionDraw): Promise<SendOutcome | null> {
  const before = user.pokeSpace;
  if (!isPokeSpaceKnown(before)) return null;
  const timer = new TimeReport(diagnosticsOf(context));
  let boosters: SentBooster[];
  try {
    boosters = sentBoostersOf(draw);
  } catch {
    return null;
  }
  const merged = await mergedCollection(context, user, draw).catch(() => null);
  if (merged === null) return null;
  let committed: boolean;
  if (user.testUser) {
    committed = await transactionOrFalse(context, async (transaction) => {
      await transaction.query(POKE_SPACE_WRITE, [merged.bytes, user.idDB]);
    });
  } else {
    try {
      await context.db.runStep(
        DRAW_SEND,
        sendParams(user.idDB, draw.sendKey, draw.product.id, draw.productAnomaly, merged.bytes, boosters),
        user.identity,
      );
      committed = true;
    } catch (error) {
      const refusal = error instanceof Error ? stepRefusalReason(error.message) : null;
      if (refusal !== null) return { kind: 'refused', reason: refusal };
      committed = false;
    }
  }
  timer.tick('Register draw');
  if (!committed) return { kind: 'failed' };
  // A collection replaced while the send ran (a reload, another user) is left alone.
  if (context.user === user && user.pokeSpace === before) {
    markPokeSpaceKnown(merged.pokeSpace);
    user.pokeSpace = merged.pokeSpace;
  }
  return { kind: 'sent', report: merged.report };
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
