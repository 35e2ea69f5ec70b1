import { AlternativeDesign } from '../../../model/alternative-design';
import { CodeDraw } from '../../../model/code-draw';
import { isSafePathSegment } from '../../../platform/path-segment';
import { ProductCard } from '../../../model/product-card';
import type { CardSelectionData } from '../../widgets/cards/card-selection-data';

/** What one byte of the product blob can count: booster entries, side products, product cards. */
export const MAX_PRODUCT_ENTRIES = 255;

/**
 * One product card per picked card, in the order picked: the basic design,
 * not jumbo, the given random flag, and one copy in the card's first set and
 * first design.
 */
export function productCardsOf(selection: CardSelectionData, random: boolean): ProductCard[] {
  return selection.cards.map((id) => {
    const card = selection.subExtension.cardFromId(id);
    const counter = CodeDraw.fromPokeCardExtension(card);
    counter.setCount(1, 0);
    return new ProductCard(selection.subExtension, id, AlternativeDesign.basic, false, random, counter);
  });
}

/**
 * A product's picture name is a file name on the image server: empty (no
 * picture) or one safe path segment.
 */
export function isValidImageName(name: string): boolean {
  return name === '' || isSafePathSegment(name);
}
