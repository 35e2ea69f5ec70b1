import { ByteEncoder, type Bytes, checkFits } from './byte-encoder';
import type { ByteParser } from './byte-parser';
import { KorvanelException } from './korvanel-exception';
import type { PokemonCardExtension } from './pokemon-card-extension';
import type { Rarity } from './rarity';

/** Highest count one counter byte of the stored record holds; merges saturate here. */
export const MAX_COUNTER = 255;

/** The colour of a record without any copy: opaque dark grey. */
export const NO_COPY_COLOR = 0xff212121;

/** Highest first counter the packed code byte holds, per card set; later sets hold nothing. */
const PACKED_LIMITS = [7, 7, 3] as const;

/**
 * Highest count the packed code (booster card lists, random product cards)
 * keeps for one counter: 7 in sets 0 and 1, 3 in set 2, nothing in a later
 * set or in any design but the first.
 */
export function packedCounterLimit(set: number, design = 0): number {
  return design === 0 ? (PACKED_LIMITS[set] ?? 0) : 0;
}

/** What a card must give to shape and colour its counters. */
type CountedCard = Pick<PokemonCardExtension, 'images' | 'sets' | 'rarity'>;

/**
 * The copies of one card: per card set of the card, one counter per image
 * design of that set.
 */
export class CodeDraw {
  constructor(public counters: number[][]) {}

  /** n sets, each with one counter at 0. */
  static fromSet(n: number): CodeDraw {
    return new CodeDraw(Array.from({ length: n }, () => [0]));
  }

  /**
   * One set per picture list of the card, each with max(1, pictures) counters
   * at 0, and one counter more for each card set beyond its picture lists (a
   * blank card of the placeholder list is in two sets with one picture list),
   * so that every card set of the card can be counted; a given packed code is
   * then applied with `setCode`.
   */
  static fromPokeCardExtension(card: Pick<PokemonCardExtension, 'images' | 'sets'>, code?: number): CodeDraw {
    const nbSets = Math.max(card.images.length, card.sets.length);
    const draw = new CodeDraw(
      Array.from({ length: nbSets }, (_, s) => new Array<number>(Math.max(1, card.images[s]?.length ?? 0)).fill(0)),
    );
    if (code !== undefined) draw.setCode(code);
    return draw;
  }

  /** The same shape as other, every counter 0. */
  static emptyCopy(other: CodeDraw): CodeDraw {
    return new CodeDraw(other.counters.map((set) => new Array<number>(set.length).fill(0)));
  }

  /** Reads the record form: S sets, each a count n then n counters. */
  static fromBytes(parser: ByteParser): CodeDraw {
    const nbSets = parser.extractInt8();
    const counters: number[][] = [];
    for (let s = 0; s < nbSets; s++) {
      const n = parser.extractInt8();
      const set: number[] = [];
      for (let d = 0; d < n; d++) set.push(parser.extractInt8());
      counters.push(set);
    }
    return new CodeDraw(counters);
  }

  /** A deep copy: later changes to one do not reach the other. */
  copy(): CodeDraw {
    return new CodeDraw(this.counters.map((set) => [...set]));
  }

  count(): number {
    let total = 0;
    for (const set of this.counters) for (const c of set) total += c;
    return total;
  }

  /** Sum of one set's counters; 0 for a set index out of range. */
  countBySet(set: number): number {
    const counters = this.counters[set];
    if (!counters) return 0;
    let total = 0;
    for (const c of counters) total += c;
    return total;
  }

  allCounts(): number[] {
    return this.counters.map((_, s) => this.countBySet(s));
  }

  /** Whether the record has a counter at (set, design). */
  hasCounter(set: number, design = 0): boolean {
    return this.counters[set]?.[design] !== undefined;
  }

  getCountFrom(set: number, design = 0): number {
    return this.cell(set, design);
  }

  setCount(value: number, set: number, design = 0): void {
    this.cell(set, design);
    this.counters[set]![design] = value;
  }

  /** counter := min(counter + 1, max); true when it changed. */
  increase(set: number, max: number, design = 0): boolean {
    const before = this.cell(set, design);
    const after = Math.min(before + 1, max);
    this.counters[set]![design] = after;
    return after !== before;
  }

  /** counter := max(counter - 1, 0); true when it changed. */
  decrease(set: number, design = 0): boolean {
    const before = this.cell(set, design);
    const after = Math.max(before - 1, 0);
    this.counters[set]![design] = after;
    return after !== before;
  }

  reset(): void {
    for (const set of this.counters) set.fill(0);
  }

  isEmpty(): boolean {
    return this.count() === 0;
  }

  /**
   * Adds other's counters times the multiplier to the counters this record
   * shares with it (counts of sets or designs this record lacks are dropped),
   * saturating at 255. Returns a record marking with 1 each counter that went
   * from 0 to a copy, or undefined when no counter did.
   */
  add(other: CodeDraw, multiplier = 1): CodeDraw | undefined {
    const result = CodeDraw.emptyCopy(this);
    let isNew = false;
    this.counters.forEach((set, s) => {
      const otherSet = other.counters[s];
      if (!otherSet) return;
      set.forEach((before, d) => {
        const added = otherSet[d];
        if (added === undefined || added <= 0) return;
        const after = Math.max(0, Math.min(MAX_COUNTER, before + multiplier * added));
        set[d] = after;
        if (before === 0 && after > 0) {
          result.counters[s]![d] = 1;
          isNew = true;
        }
      });
    });
    return isNew ? result : undefined;
  }

  /**
   * The packed code: the first counter of set k shifted left by 3 x k. The code
   * is stored in one byte, so a record holding a count the byte cannot keep
   * (over 7 in sets 0 and 1, over 3 in set 2, any copy in a later set or in a
   * second image design, a negative or fractional count) is refused rather
   * than stored with a wrong count.
   */
  toInt(): number {
    let code = 0;
    this.counters.forEach((set, k) => {
      set.forEach((c, d) => {
        const limit = packedCounterLimit(k, d);
        if (!Number.isInteger(c) || c < 0 || c > limit) {
          throw new KorvanelException(
            `Draw counter does not fit the packed code: card set ${k}, design ${d} holds ${c} (at most ${limit})`,
          );
        }
      });
      code += (set[0] ?? 0) * 8 ** k;
    });
    return code;
  }

  /** For each set k: its first counter := (code >> 3k) & 7; other counters unchanged. */
  setCode(code: number): void {
    this.counters.forEach((set, k) => {
      if (set.length > 0) set[0] = Math.floor(code / 8 ** k) & 7;
    });
  }

  /** The record form; a count over 255 (or a list over 255 entries) is refused. */
  toBytes(): Bytes {
    const out: Bytes = ByteEncoder.encodeInt8(checkFits(this.counters.length, 8, 'Number of card sets'));
    for (const set of this.counters) {
      out.push(...ByteEncoder.encodeInt8(checkFits(set.length, 8, 'Number of image designs')));
      for (const c of set) out.push(...ByteEncoder.encodeInt8(checkFits(c, 8, 'Card counter')));
    }
    return out;
  }

  /** Colour of the last card set (in the card's order) holding a copy; dark grey when none. */
  color(card: Pick<CountedCard, 'sets'>): number {
    for (let i = Math.min(card.sets.length, this.counters.length) - 1; i >= 0; i--) {
      if (this.countBySet(i) > 0) return card.sets[i]!.color;
    }
    return NO_COPY_COLOR;
  }

  /**
   * Copies that take a reverse position in a booster: all of them for a rarity
   * that replaces the reverse, else those of the sets flagged bit 1 or bit 2.
   */
  countBoosterReversePosition(
    card: Pick<CountedCard, 'sets' | 'rarity'>,
    collection: { readonly replaceReverseRarities: readonly Rarity[] },
  ): number {
    if (collection.replaceReverseRarities.includes(card.rarity)) return this.count();
    let total = 0;
    const n = Math.min(card.sets.length, this.counters.length);
    for (let i = 0; i < n; i++) {
      const set = card.sets[i]!;
      if (set.isReversePosition()) total += this.countBySet(i);
    }
    return total;
  }

  /** The counter at (set, design); an index outside the counters is the caller's error. */
  private cell(set: number, design: number): number {
    const value = this.counters[set]?.[design];
    if (value === undefined) {
      throw new KorvanelException(`CodeDraw: no counter at set ${set}, design ${design}`);
    }
    return value;
  }
}
