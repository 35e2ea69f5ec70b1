import { BoosterCodes, packedCopies } from './booster-codes';
import type { CardSet } from './card-set';
import type { CodeDraw } from './code-draw';
import { increment } from './count-map';
import type { ExtensionDrawCards } from './extension-draw-cards';
import { KorvanelException } from './korvanel-exception';
import type { PokemonCardExtension } from './pokemon-card-extension';
import type { Rarity } from './rarity';
import type { SubExtension } from './sub-extension';
import { TYPE_CARD_COUNT } from './type-card';

/** The figures a counter adds to: the fields of `StatsBooster`. */
export interface BoosterFigures {
  nbBoosters: number;
  nbCards: number;
  readonly count: number[][];
  readonly countByType: number[];
  readonly countByRarity: Map<Rarity, number>;
  readonly countBySet: Map<CardSet, number>;
  readonly countEnergy: number[];
  readonly countBySetByRarity: Map<CardSet, Map<Rarity, number>>;
}

/**
 * The counting rules of recorded boosters, in one place: what one booster adds
 * to the figures of `StatsBooster`. It counts stored booster card lists straight
 * from their bytes (`add`), without building the records of
 * `ExtensionDrawCards`, and boosters in their record form (`addDraw`, behind
 * `StatsBooster.addBoosterDraw`) by the same rules. Each card's type, rarity
 * and card sets are looked up once, when the counter is made; the figures are
 * kept in flat arrays and added to a `StatsBooster` by `addTo`, maps in the
 * order their entries were first counted.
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
  /** From which entry of its record a copy of a placeholder card cannot be counted: its first index without a card set; -1 for other cards. */
  private readonly fault: Int32Array;
  private readonly anyFault: boolean;
  /** The copies of the card being counted, per entry of its record (its picture lists). */
  private inSet = new Float64Array(8);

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
        // Each counter set of the record adds to the card set the blank card names at its index;
        // from the first index without a card set on, a copy cannot be counted.
        this.bySetOnly[i] = 1;
        let s = 0;
        for (; s < card.sets.length && card.sets[s]; s++) slots.push(slotOf(setSlots, this.sets, card.sets[s]!));
        this.fault[i] = s;
        if (s < counterSets) anyFault = true;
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
        if (this.bySetOnly[i] && this.fault[i]! < this.pictureLists[i]! && this.copiesOf(this.packedInSet(i)) > 0) this.refusePlaceholder(i);
      }
    }
    this.boosters++;
    for (let h = read.positionHits; h < read.noNumberHits; h++) this.count(hits[h]!, this.packedInSet(hits[h]!));
    for (let h = 0; h < read.positionHits; h++) {
      const i = hits[h]!;
      this.cards += this.count(i, this.packedInSet(i));
    }
  }

  /**
   * Counts one booster in its record form, whole or not at all: a booster
   * with more entries than the sub-extension's lists is the KorvanelException
   * "Corruption des données de tirages" and leaves the figures unchanged.
   */
  addDraw(booster: ExtensionDrawCards): void {
    const read = this.read;
    const lists = this.subExtension.seCards;
    const corrupt = () => new KorvanelException('Corruption des données de tirages');
    if (booster.drawCards.length > lists.cards.length) throw corrupt();
    // An entry with copies must name a card of the lists; one of a placeholder list a card set for each of its sets.
    const check = (draw: CodeDraw, i: number, end: number) => {
      if (draw.count() <= 0) return;
      if (i >= end) throw corrupt();
      if (this.bySetOnly[i] && this.fault[i]! < draw.counters.length) this.refusePlaceholder(i);
    };
    booster.drawCards.forEach((position, m) => position.forEach((draw, a) => check(draw, read.positionStart[m]! + a, read.positionStart[m + 1]!)));
    booster.drawEnergies.forEach((draw, j) => check(draw, read.energyStart + j, read.noNumberStart));
    booster.drawNoNumber.forEach((draw, k) => check(draw, read.noNumberStart + k, read.size));
    this.boosters++;
    // Entries past the lists hold no copies (checked above) and add nothing.
    const fits = <T>(entries: readonly T[], room: number) => entries.slice(0, Math.min(entries.length, room));
    fits(booster.drawEnergies, read.noNumberStart - read.energyStart).forEach((draw, j) => this.count(read.energyStart + j, this.drawInSet(draw)));
    fits(booster.drawNoNumber, read.size - read.noNumberStart).forEach((draw, k) => this.count(read.noNumberStart + k, this.drawInSet(draw)));
    booster.drawCards.forEach((position, m) =>
      fits(position, read.positionStart[m + 1]! - read.positionStart[m]!).forEach((draw, a) => {
        this.cards += this.count(read.positionStart[m]! + a, this.drawInSet(draw));
      }),
    );
  }

  /** Adds the figures of every booster counted to `stats`, a `StatsBooster` of the same sub-extension. */
  addTo(stats: BoosterFigures): void {
    stats.nbBoosters += this.boosters;
    stats.nbCards += this.cards;
    const read = this.read;
    stats.count.forEach((position, m) => position.forEach((_, a) => (position[a]! += this.perCard[read.positionStart[m]! + a]!)));
    stats.countEnergy.forEach((_, j) => (stats.countEnergy[j]! += this.perCard[read.energyStart + j]!));
    this.perType.forEach((c, t) => (stats.countByType[t]! += c));
    for (const r of this.rarityOrder) increment(stats.countByRarity, this.rarities[r]!, this.perRarity[r]);
    for (const s of this.setOrder) increment(stats.countBySet, this.sets[s]!, this.perSet[s]);
    const r = this.rarities.length;
    for (const s of this.setRaritySetOrder) {
      const set = this.sets[s]!;
      let inner = stats.countBySetByRarity.get(set);
      if (!inner) stats.countBySetByRarity.set(set, (inner = new Map()));
      for (const k of this.setRarityOrder[s]!) increment(inner, this.rarities[k]!, this.perSetRarity[s * r + k]);
    }
  }

  /** The copies of the card in `inSet`. */
  private copiesOf(entries: number): number {
    let copies = 0;
    for (let s = 0; s < entries; s++) copies += this.inSet[s]!;
    return copies;
  }

  private refusePlaceholder(i: number): never {
    throw new KorvanelException(`No card set for set index ${this.fault[i]} of a placeholder card`);
  }

  /** The copies per picture list of the packed code of card i, into `inSet`; gives the number of entries. */
  private packedInSet(i: number): number {
    const code = this.read.codes[i]!;
    const lists = this.pictureLists[i]!;
    const inSet = this.room(lists);
    for (let s = 0; s < lists; s++) inSet[s] = packedCopies(code, s, lists);
    return lists;
  }

  private room(entries: number): Float64Array {
    if (entries > this.inSet.length) this.inSet = new Float64Array(entries);
    return this.inSet;
  }

  /** The copies per set of a record, into `inSet`; gives the number of entries. */
  private drawInSet(draw: CodeDraw): number {
    const entries = draw.counters.length;
    const inSet = this.room(entries);
    for (let s = 0; s < entries; s++) inSet[s] = draw.countBySet(s);
    return entries;
  }

  /**
   * The rules for one card: counts card i (flat index) with the copies of
   * `inSet[0 .. entries)` per card set entry; returns its copies. A card
   * without copies adds nothing. Type, rarity, and per card set of the card
   * the copies of that set (by set and by set and rarity, entries made also at
   * 0); a numbered card of a placeholder list (no rarity known) adds only each
   * entry's copies to the card set the blank card names at its index.
   */
  private count(i: number, entries: number): number {
    const inSet = this.inSet;
    const copies = this.copiesOf(entries);
    if (copies <= 0) return 0;
    this.perCard[i]! += copies;
    const from = this.setStart[i]!;
    const to = this.setStart[i + 1]!;
    if (this.bySetOnly[i]) {
      for (let k = from; k < to && k - from < entries; k++) this.addSet(this.setSlots[k]!, inSet[k - from]!);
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
      const at = k - from;
      const inThisSet = at < entries ? inSet[at]! : 0;
      this.addSet(set, inThisSet);
      if (!this.setRaritySetTouched[set]) {
        this.setRaritySetTouched[set] = 1;
        this.setRaritySetOrder.push(set);
      }
      const cell = set * r + rarity;
      if (!this.setRarityTouched[cell]) {
        this.setRarityTouched[cell] = 1;
        this.setRarityOrder[set]!.push(rarity);
      }
      this.perSetRarity[cell]! += inThisSet;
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
