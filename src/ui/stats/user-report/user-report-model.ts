import type { PokemonCardExtension } from '../../../model/pokemon-card-extension';
import type { ProductCategory } from '../../../model/product-category';
import type { ProductRequested } from '../../../model/product-requested';
import type { Rarity } from '../../../model/rarity';
import type { StatsBooster } from '../../../model/stats-booster';
import type { SubExtension } from '../../../model/sub-extension';

export const MAX_BEST_CARDS = 15;
export const MAX_REPORT_PRODUCTS = 5;

/** One line of the user's best cards. */
export interface BestCard {
  readonly position: number;
  readonly card: PokemonCardExtension;
}

/**
 * The user's drawn cards of the Good Card rarities, highest rarity id first,
 * by position within a rarity; of two alternatives of one position and
 * rarity the later one is shown.
 */
export function bestCards(stats: StatsBooster, goodCardRarities: readonly Rarity[], limit = MAX_BEST_CARDS): BestCard[] {
  const good = new Set(goodCardRarities);
  const cards = stats.subExtension.seCards.cards;
  const groups = new Map<number, Map<number, PokemonCardExtension>>();
  stats.count.forEach((alternatives, i) =>
    alternatives.forEach((drawn, j) => {
      const card = cards[i]?.[j];
      if (drawn <= 0 || card === undefined || !good.has(card.rarity)) return;
      let group = groups.get(card.rarity.id);
      if (group === undefined) {
        group = new Map();
        groups.set(card.rarity.id, group);
      }
      group.set(i, card);
    }),
  );
  const lines: BestCard[] = [];
  for (const id of [...groups.keys()].sort((a, b) => b - a)) {
    for (const [position, card] of groups.get(id)!) {
      if (lines.length >= limit) return lines;
      lines.push({ position, card });
    }
  }
  return lines;
}

/** The products of the report: those recorded at least once, at most five, in the order given. */
export function reportProducts(byCategory: ReadonlyMap<ProductCategory, readonly ProductRequested[]>, limit = MAX_REPORT_PRODUCTS): ProductRequested[] {
  const products: ProductRequested[] = [];
  for (const list of byCategory.values()) {
    for (const requested of list) {
      if (products.length >= limit) return products;
      if (requested.count >= 1) products.push(requested);
    }
  }
  return products;
}

/** The name of the shared report: the set's first official code, else its image name. */
export function reportName(subExtension: SubExtension): string {
  return subExtension.officialImageCodes.find((code) => code !== '') ?? subExtension.imageCode;
}

/** Font size of a text by its length: the large size up to `upTo` characters, else the small one. */
export function sizeByLength(text: string, upTo: number, large: number, small: number): number {
  return text.length <= upTo ? large : small;
}
