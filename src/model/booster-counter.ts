import { BoosterCodes, packedCopies } from './booster-codes';
import type { CardSet } from './card-set';
import { increment } from './count-map';
import { KorvanelException } from './korvanel-exception';
import type { PokemonCardExtension } from './pokemon-card-extension';
import type { Rarity } from './rarity';
import { StatsBooster } from './stats-booster';
import type { SubExtension } from './sub-extension';
import { TYPE_CARD_COUNT } from './type-card';

/**
 * The counting reader of stored boosters: counts booster card lists straight
 * from their bytes into the figures of `StatsBooster`, without building the
 * records of `ExtensionDrawCards`. Each card's type, rarity and card sets are
 * looked up once, when the counter is made; the figures are kept in flat
 * arrays and handed over by `stats()`, the same figures, in the same map
 * order, as `StatsBooster.addBoosterDraw` of every booster read.
 */
export class BoosterCounter {
  private readonly read: BoosterCodes;
  private readonly rarities: Rarity[] = [];
  private readonly sets: CardSet[] = [];

  // Per flat card index (see BoosterCodes).
  private readonly type: Int32Array;
  private readonly rarity: Int32Array;
  /** Counter sets of the card (its picture lists, at least one per card set): the sets its packed code holds copies of. */
  private readonly pictureLists: Int32Array;
  /** The card's set slots, in `setSlots` from `setStart[i]` to `setStart[i + 1]`. */
  private readonly setStart: Int32Array;
  private readonly setSlots: Int32Array;
  /** 1 where the card counts only by set (a numbered card of a placeholder list). */
  private readonly bySetOnly: Uint8Array;
  /** Where a copy of the placeholder card cannot be counted: its first picture list without a card set, else -1. */
  private readonly fault: Int32Array;
  private readonly anyFault: boolean;

  // The figures.
  private boosters = 0;
  private cards = 0;
  private readonly perCard: Float64Array;
  private readonly perType: Float64Array;
  private readonly perRarity: Float64Array;
  private readonly perSet: Float64Array;
  /** Per set slot times rarity slot. */
  private readonly perSetRarity: Float64Array;
  // First-counted order of the map entries, as the maps of StatsBooster keep it.
  private readonly rarityOrder: number[] = [];
  private readonly setOrder: number[] = [];
  private readonly setRaritySetOrder: number[] = [];
  private readonly setRarityOrder: number[][] = [];
  private readonly rarityTouched: Uint8Array;
  private readonly setTouched: Uint8Array;
  private readonly setRaritySetTouched: Uint8Array;
  private readonly setRarityTouched: Uint8Array;

  constructor(readonly subExtension: SubExtension) {
    const read = (this.read = new BoosterCodes(subExtension));
    const lists = subExtension.seCards;
    const cards: PokemonCardExtension[] = [...lists.cards.flat(), ...lists.energyCards, ...lists.noNumberCards];
    const n = read.size;
    this.type = new Int32Array(n);
    this.rarity = new Int32Array(n);
    this.pictureLists = new Int32Array(n);
    this.setStart = new Int32Array(n + 1);
    this.bySetOnly = new Uint8Array(n);
    this.fault = new Int32Array(n).fill(-1);
    const raritySlots = new Map<Rarity, number>();
    const setSlots = new Map<CardSet, number>();
    const slotOf = <K>(map: Map<K, number>, list: K[], key: K) => {
      let slot = map.get(key);
      if (slot === undefined) {
        slot = list.length;
        map.set(key, slot);
        list.push(key);
      }
      return slot;
    };
    const slots: number[] = [];
    let anyFault = false;
    cards.forEach((card, i) => {
      this.setStart[i] = slots.length;
      this.type[i] = card.data.type;
      this.rarity[i] = slotOf(raritySlots, this.rarities, card.rarity);
      const counterSets = Math.max(card.images.length, card.sets.length);
      this.pictureLists[i] = counterSets;
      const placeholder = !lists.isValid && i < read.energyStart;
      if (placeholder) {
        // Each counter set adds to the card set the blank card names at its index.
        this.bySetOnly[i] = 1;
        for (let s = 0; s < counterSets; s++) {
          const set = card.sets[s];
          if (set) {
            slots.push(slotOf(setSlots, this.sets, set));
          } else if (this.fault[i] === -1) {
            this.fault[i] = s;
            anyFault = true;
          }
        }
      } else {
        for (const set of card.sets) slots.push(slotOf(setSlots, this.sets, set));
      }
    });
    this.setStart[n] = slots.length;
    this.setSlots = Int32Array.from(slots);
    this.anyFault = anyFault;

    this.perCard = new Float64Array(n);
    this.perType = new Float64Array(TYPE_CARD_COUNT);
    const r = this.rarities.length;
    const s = this.sets.length;
    this.perRarity = new Float64Array(r);
    this.perSet = new Float64Array(s);
    this.perSetRarity = new Float64Array(s * r);
    this.rarityTouched = new Uint8Array(r);
    this.setTouched = new Uint8Array(s);
    this.setRaritySetTouched = new Uint8Array(s);
    this.setRarityTouched = new Uint8Array(s * r);
    for (let k = 0; k < s; k++) this.setRarityOrder.push([]);
  }

  /**
   * Counts one stored booster, whole or not at all: a list that cannot be
   * read or counted is a KorvanelException and leaves the figures unchanged.
   */
  add(bytes: ArrayLike<number>): void {
    const read = this.read;
    read.read(bytes);
    const hits = read.hits;
    if (this.anyFault) {
      for (let h = 0; h < read.positionHits; h++) {
        const i = hits[h]!;
        if (this.fault[i]! >= 0 && this.copies(i) > 0) {
          throw new KorvanelException(`No card set for set index ${this.fault[i]} of a placeholder card`);
        }
      }
    }
    this.boosters++;
    for (let h = read.positionHits; h < read.energyHits; h++) this.count(hits[h]!);
    for (let h = read.energyHits; h < read.noNumberHits; h++) this.count(hits[h]!);
    for (let h = 0; h < read.positionHits; h++) {
      const i = hits[h]!;
      const copies = this.count(i);
      this.cards += copies;
    }
  }

  /** The figures of every booster counted. */
  stats(): StatsBooster {
    const stats = new StatsBooster(this.subExtension);
    stats.nbBoosters = this.boosters;
    stats.nbCards = this.cards;
    const read = this.read;
    stats.count.forEach((position, m) => position.forEach((_, a) => (position[a] = this.perCard[read.positionStart[m]! + a]!)));
    stats.countEnergy.forEach((_, j) => (stats.countEnergy[j] = this.perCard[read.energyStart + j]!));
    this.perType.forEach((c, t) => (stats.countByType[t] = c));
    for (const r of this.rarityOrder) increment(stats.countByRarity, this.rarities[r]!, this.perRarity[r]);
    for (const s of this.setOrder) increment(stats.countBySet, this.sets[s]!, this.perSet[s]);
    const r = this.rarities.length;
    for (const s of this.setRaritySetOrder) {
      const inner = new Map<Rarity, number>();
      for (const k of this.setRarityOrder[s]!) inner.set(this.rarities[k]!, this.perSetRarity[s * r + k]!);
      stats.countBySetByRarity.set(this.sets[s]!, inner);
    }
    return stats;
  }

  private copies(i: number): number {
    const code = this.read.codes[i]!;
    const lists = this.pictureLists[i]!;
    return packedCopies(code, 0, lists) + packedCopies(code, 1, lists) + packedCopies(code, 2, lists);
  }

  /** Counts the card at flat index i; returns its copies. */
  private count(i: number): number {
    const copies = this.copies(i);
    if (copies <= 0) return 0;
    this.perCard[i]! += copies;
    const code = this.read.codes[i]!;
    const lists = this.pictureLists[i]!;
    const from = this.setStart[i]!;
    const to = this.setStart[i + 1]!;
    if (this.bySetOnly[i]) {
      for (let k = from; k < to; k++) this.addSet(this.setSlots[k]!, packedCopies(code, k - from, lists));
      return copies;
    }
    const rarity = this.rarity[i]!;
    this.perType[this.type[i]!]! += copies;
    if (!this.rarityTouched[rarity]) {
      this.rarityTouched[rarity] = 1;
      this.rarityOrder.push(rarity);
    }
    this.perRarity[rarity]! += copies;
    const r = this.rarities.length;
    for (let k = from; k < to; k++) {
      const set = this.setSlots[k]!;
      const inSet = packedCopies(code, k - from, lists);
      this.addSet(set, inSet);
      if (!this.setRaritySetTouched[set]) {
        this.setRaritySetTouched[set] = 1;
        this.setRaritySetOrder.push(set);
      }
      const cell = set * r + rarity;
      if (!this.setRarityTouched[cell]) {
        this.setRarityTouched[cell] = 1;
        this.setRarityOrder[set]!.push(rarity);
      }
      this.perSetRarity[cell]! += inSet;
    }
    return copies;
  }

  private addSet(set: number, copies: number): void {
    if (!this.setTouched[set]) {
      this.setTouched[set] = 1;
      this.setOrder.push(set);
    }
    this.perSet[set]! += copies;
  }
}
