import type { Product } from '../../../model/product';
import type { ProductCard } from '../../../model/product-card';

/** The product's cards drawn at random and its other cards, each in the product's order. */
export function splitProductCards(product: Product): { random: ProductCard[]; cards: ProductCard[] } {
  const random: ProductCard[] = [];
  const cards: ProductCard[] = [];
  for (const card of product.productCards) (card.isRandom ? random : cards).push(card);
  return { random, cards };
}

/** The tab keys of the viewer: the pictures only when the product has an image name. */
export function viewerTabs(product: Product): string[] {
  return product.hasImages() ? ['PV_B4', 'PV_B5'] : ['PV_B5'];
}

export type InformationSection = 'boosters' | 'random' | 'cards' | 'goodies';

/** The cards of the information page, in order, each only when it has content. */
export function informationSections(product: Product): InformationSection[] {
  const { random, cards } = splitProductCards(product);
  const sections: InformationSection[] = [];
  if (product.boosters.length > 0) sections.push('boosters');
  if (random.length > 0) sections.push('random');
  if (cards.length > 0) sections.push('cards');
  if (product.sideProducts.size > 0) sections.push('goodies');
  return sections;
}
