import type { CardSet } from './card-set';
import { increment } from './count-map';
import type { PokemonCardExtension } from './pokemon-card-extension';
import type { Rarity } from './rarity';
import type { SubExtensionCards } from './sub-extension-cards';
import { TYPE_CARD_COUNT } from './type-card';

/** Static statistics of the card lists of a sub-extension. */
export class StatsExtension {
  /** Every rarity met, in order of first appearance. */
  readonly rarities: Rarity[] = [];
  /** Every card set met, in order of first appearance. */
  readonly allSets: CardSet[] = [];
  readonly allRarityPerSets = new Map<CardSet, Rarity[]>();
  /** Cards per type index. */
  readonly countByType: number[] = new Array<number>(TYPE_CARD_COUNT).fill(0);
  readonly countByRarity = new Map<Rarity, number>();
  /** Cards existing in each card set. */
  readonly countBySet = new Map<CardSet, number>();
  countSecret = 0;
  readonly countBySetByRarity = new Map<CardSet, Map<Rarity, number>>();
  /** Numbered positions plus energies plus cards without number (alternatives not counted). */
  countOneCards = 0;

  private constructor() {}

  static from(se: { readonly seCards: SubExtensionCards }): StatsExtension {
    const stats = new StatsExtension();
    const lists = se.seCards;
    for (const alternatives of lists.cards) for (const card of alternatives) stats.count(card);
    for (const card of lists.energyCards) stats.count(card);
    for (const card of lists.noNumberCards) stats.count(card);
    stats.countOneCards = lists.cards.length + lists.energyCards.length + lists.noNumberCards.length;
    return stats;
  }

  /** Every card counted once per card set it exists in. */
  countAllCards(): number {
    let total = 0;
    for (const n of this.countBySet.values()) total += n;
    return total;
  }

  private count(card: PokemonCardExtension): void {
    const rarity = card.rarity;
    for (const set of card.sets) {
      let rarities = this.allRarityPerSets.get(set);
      if (!rarities) {
        this.allSets.push(set);
        rarities = [];
        this.allRarityPerSets.set(set, rarities);
        this.countBySetByRarity.set(set, new Map());
      }
      if (!rarities.includes(rarity)) rarities.push(rarity);
      increment(this.countBySet, set);
      increment(this.countBySetByRarity.get(set)!, rarity);
    }
    if (card.isSecret) this.countSecret++;
    this.countByType[card.data.type]! += 1;
    increment(this.countByRarity, rarity);
    if (!this.rarities.includes(rarity)) this.rarities.push(rarity);
  }
}
