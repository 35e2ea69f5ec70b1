import type { Rarity } from '../../../model/rarity';
import type { Collection } from '../../../services/collection';

/** What the rarity page shows of one rarity's flags. */
export interface RarityRow {
  readonly rarity: Rarity;
  /** Keys of the region text, in order: "RARE_B1" (World), then "RARE_B0" (Asian). */
  readonly regionKeys: readonly string[];
  readonly replaceReverse: boolean;
  readonly goodCard: boolean;
}

/** One row per rarity of the catalogue, in its order, with the lists that hold it. */
export function rarityRows(collection: Collection): RarityRow[] {
  return [...collection.rarities.values()].map((rarity) => ({
    rarity,
    regionKeys: [
      ...(collection.worldRarities.includes(rarity) ? ['RARE_B1'] : []),
      ...(collection.asianRarities.includes(rarity) ? ['RARE_B0'] : []),
    ],
    replaceReverse: collection.replaceReverseRarities.includes(rarity),
    goodCard: collection.goodCardRarities.includes(rarity),
  }));
}

/** The region text of a row: its keys' texts joined by one blank, empty when in neither list. */
export function regionText(row: RarityRow, read: (key: string) => string): string {
  return row.regionKeys.map(read).join(' ');
}
