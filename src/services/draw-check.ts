import { gunzip } from '../model/gzip';
import { EXTENSION_DRAW_CARDS_VERSION, ExtensionDrawCards } from '../model/extension-draw-cards';
import type { Product } from '../model/product';
import type { SubExtension } from '../model/sub-extension';

/** One booster of a draw as a send carries it. */
export interface SentBooster {
  readonly subExtensionId: number;
  readonly abnormal: boolean;
  readonly cards: Uint8Array;
}

/** A draw as a send carries it. */
export interface SentDraw {
  readonly productAnomaly: boolean;
  readonly boosters: readonly SentBooster[];
}

/** Why a sent draw is refused: the locale key of the text the draw page shows. */
export const DRAW_REFUSALS = {
  unknownProduct: 'TR_B17',
  boosterCount: 'TR_B18',
  foreignSet: 'TR_B19',
  unreadableCards: 'TR_B20',
  incomplete: 'TR_B21',
  hourlyLimit: 'TR_B22',
} as const;

export type DrawRefusal = (typeof DRAW_REFUSALS)[keyof typeof DRAW_REFUSALS];

/** What the check needs of the catalogue: the sub-extensions by id. */
export interface DrawCheckCatalogue {
  readonly subExtensions: ReadonlyMap<number, SubExtension>;
}

/**
 * The longest card list a booster of the sub-extension can store: every card
 * of its three lists with a code (the body of `ExtensionDrawCards.toBytes`
 * with nothing left out), twice over for the compression's worst case, and
 * room for the version byte and the gzip frame.
 */
export function maxCardListBytes(subExtension: SubExtension): number {
  const lists = subExtension.seCards;
  const body =
    2 + lists.cards.reduce((total, position) => total + 1 + position.length, 0) + 2 + lists.energyCards.length + 2 + lists.noNumberCards.length;
  return 2 * body + 64;
}

/** The decoded cards of a stored list, when it is exactly what the app writes for the sub-extension; null otherwise. */
function readCards(subExtension: SubExtension, bytes: Uint8Array): { count: number } | null {
  if (bytes.byteLength > maxCardListBytes(subExtension)) return null;
  try {
    const decoded = ExtensionDrawCards.fromBytes(subExtension, bytes);
    // Entries the sub-extension does not have are dropped by the reader: the app never writes them.
    if (bytes[0] !== EXTENSION_DRAW_CARDS_VERSION || !sameBytes(gunzip(bytes.subarray(1)), decoded.toBody())) return null;
    const count = [...decoded.drawCards.flat(), ...decoded.drawEnergies, ...decoded.drawNoNumber].reduce((n, d) => n + d.count(), 0);
    return { count };
  } catch {
    return null;
  }
}

function sameBytes(a: Uint8Array, b: readonly number[]): boolean {
  return a.byteLength === b.length && a.every((v, i) => v === b[i]);
}

/** The cards a booster may hold when it is not flagged abnormal: the cards per booster of its place in the product. */
interface BoosterPlace {
  /** The preset sub-extension; undefined when the user chooses it. */
  readonly preset: SubExtension | undefined;
  readonly nbCards: number;
}

function placesOf(product: Product): BoosterPlace[] {
  return product.boosters.flatMap((entry) =>
    Array.from({ length: entry.boosterCount }, () => ({ preset: entry.subExtension, nbCards: entry.cardsPerBooster })),
  );
}

/**
 * Checks a sent draw against its product and the catalogue, as the draw page
 * builds one. Without a product anomaly the draw has the product's boosters
 * in order, each preset booster on its preset sub-extension; with one,
 * boosters may be added, deleted and moved, and each holds as many cards as
 * one of the product's boosters. Every sub-extension is one of the product's
 * language; every card list reads whole against its sub-extension's lists; a
 * normal booster holds exactly its number of cards, an abnormal one at least
 * one. Gives the refusal, or null for a draw that may be stored.
 */
export function checkSentDraw(draw: SentDraw, product: Product, catalogue: DrawCheckCatalogue): DrawRefusal | null {
  const places = placesOf(product);
  if (draw.boosters.length === 0 || places.length === 0) return DRAW_REFUSALS.boosterCount;
  if (!draw.productAnomaly && draw.boosters.length !== places.length) return DRAW_REFUSALS.boosterCount;
  const sizes = new Set(places.map((p) => p.nbCards));
  for (const [i, booster] of draw.boosters.entries()) {
    const subExtension = catalogue.subExtensions.get(booster.subExtensionId);
    if (subExtension === undefined || subExtension.extension.language.id !== product.language?.id) return DRAW_REFUSALS.foreignSet;
    const place = places[i];
    if (!draw.productAnomaly && place!.preset !== undefined && place!.preset.id !== subExtension.id) return DRAW_REFUSALS.foreignSet;
    const cards = readCards(subExtension, booster.cards);
    if (cards === null) return DRAW_REFUSALS.unreadableCards;
    const complete = booster.abnormal
      ? cards.count >= 1
      : draw.productAnomaly
        ? sizes.has(cards.count)
        : cards.count === place!.nbCards;
    if (!complete) return DRAW_REFUSALS.incomplete;
  }
  return null;
}
