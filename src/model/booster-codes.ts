import { gunzipTransient } from './gzip';
import { KorvanelException } from './korvanel-exception';
import type { SubExtension } from './sub-extension';

/**
 * The packed codes of one stored booster card list (`TirageBooster.cartesBin`,
 * versions 4 and 5), laid out over the cards of a sub-extension's present
 * lists. This is the one reader of the format: the object reader builds its
 * records from it, the statistics count straight from it.
 *
 * Every card of the three lists has a flat index: the numbered positions'
 * alternatives first (position by position), then the energies, then the
 * cards without number. One instance is reused booster after booster.
 */
export class BoosterCodes {
  /** Flat index of each position's first alternative; one entry more than there are positions. */
  readonly positionStart: Int32Array;
  /** Flat index of the first energy, of the first card without number, and the number of cards. */
  readonly energyStart: number;
  readonly noNumberStart: number;
  readonly size: number;

  /** Per flat index: the code read; 0 for every card the booster did not store. */
  readonly codes: Uint8Array;
  /** Per position: the alternatives the booster stored (valid below `positions`). */
  readonly stored: Uint8Array;
  /** Positions, energies and cards without number read and kept (entries the lists no longer have are dropped). */
  positions = 0;
  energies = 0;
  noNumber = 0;
  /**
   * Flat indices of the cards with a non-zero code, in reading order: those of
   * the positions, then of the energies, then of the cards without number.
   */
  readonly hits: Int32Array;
  /** Ends of the three runs of `hits`. */
  positionHits = 0;
  energyHits = 0;
  noNumberHits = 0;

  constructor(subExtension: SubExtension) {
    const lists = subExtension.seCards;
    const positions = lists.cards.length;
    this.positionStart = new Int32Array(positions + 1);
    let flat = 0;
    for (let m = 0; m < positions; m++) {
      this.positionStart[m] = flat;
      flat += lists.cards[m]!.length;
    }
    this.positionStart[positions] = flat;
    this.energyStart = flat;
    this.noNumberStart = flat + lists.energyCards.length;
    this.size = this.noNumberStart + lists.noNumberCards.length;
    this.codes = new Uint8Array(this.size);
    this.stored = new Uint8Array(positions);
    this.hits = new Int32Array(this.size);
  }

  /**
   * Reads a stored booster (version byte, then its gzip body). Anything else
   * than a version 4 or 5 list that fits the present lists is a
   * KorvanelException, and then nothing read can be relied on.
   */
  read(bytes: ArrayLike<number>): void {
    const version = bytes[0];
    if (version !== 4 && version !== 5) throw new KorvanelException('ExtensionDrawCards need migration !');
    this.parse(gunzipTransient(bytes instanceof Uint8Array ? bytes.subarray(1) : Uint8Array.from(bytes).subarray(1)), version);
  }

  /** Reads an inflated body of the version. */
  parse(body: Uint8Array, version: 4 | 5): void {
    try {
      this.parseBody(body, version);
    } catch (e) {
      // The codes of a list read in part are cleared with the rest.
      this.codes.fill(0);
      this.positions = this.energies = this.noNumber = 0;
      this.positionHits = this.energyHits = this.noNumberHits = 0;
      throw e;
    }
  }

  private parseBody(body: Uint8Array, version: 4 | 5): void {
    const end = body.length;
    const { codes, hits, positionStart, stored } = this;
    // Only the codes of the last booster's hits can be non-zero.
    for (let k = 0; k < this.noNumberHits; k++) codes[hits[k]!] = 0;
    this.positionHits = this.energyHits = this.noNumberHits = 0;
    const kept = positionStart.length - 1;
    if (end < 2) throw noMoreData();
    const nbPositions = (body[0]! << 8) | body[1]!;
    let p = 2;
    let h = 0;
    const read = Math.min(nbPositions, kept);
    let next = 0;
    for (let i = 0; i < read; i++) {
      if (p >= end) throw noMoreData();
      const alternatives = body[p++]!;
      const start = next;
      next = positionStart[i + 1]!;
      if (p + alternatives > end) throw noMoreData();
      if (alternatives > next - start) throw new KorvanelException('Unknown Card');
      stored[i] = alternatives;
      // Most positions hold one card, most of them without a copy.
      if (alternatives === 1) {
        const code = body[p++]!;
        if (code !== 0) {
          codes[start] = code;
          hits[h++] = start;
        }
        continue;
      }
      for (let j = 0; j < alternatives; j++) {
        const code = body[p++]!;
        if (code !== 0) {
          codes[start + j] = code;
          hits[h++] = start + j;
        }
      }
    }
    // Positions the lists no longer have: read and dropped.
    for (let i = read; i < nbPositions; i++) {
      if (p >= end) throw noMoreData();
      p += body[p]! + 1;
      if (p > end) throw noMoreData();
    }
    this.positions = read;
    this.positionHits = h;

    p = this.readOthers(body, p, this.energyStart, this.noNumberStart, h);
    this.energies = this.lastCount;
    this.energyHits = this.lastHits;
    if (version === 5) {
      this.readOthers(body, p, this.noNumberStart, this.size, this.energyHits);
      this.noNumber = this.lastCount;
      this.noNumberHits = this.lastHits;
    } else {
      this.noNumber = 0;
      this.noNumberHits = this.energyHits;
    }
  }

  private lastCount = 0;
  private lastHits = 0;

  /** A 16-bit count then one code per card; codes past the list's cards are read and dropped. Returns the next position. */
  private readOthers(body: Uint8Array, at: number, start: number, stop: number, hitsFrom: number): number {
    let p = at;
    if (p + 2 > body.length) throw noMoreData();
    const n = body[p]! * 256 + body[p + 1]!;
    p += 2;
    if (p + n > body.length) throw noMoreData();
    const kept = Math.min(n, stop - start);
    let h = hitsFrom;
    for (let j = 0; j < kept; j++) {
      const code = body[p + j]!;
      if (code !== 0) {
        this.codes[start + j] = code;
        this.hits[h++] = start + j;
      }
    }
    this.lastCount = kept;
    this.lastHits = h;
    return p + n;
  }
}

function noMoreData(): KorvanelException {
  return new KorvanelException('ByteParser: no more data');
}

/** Copies in card set `set` of a packed code, for a card with `sets` picture lists: 3 bits per set, at most three sets. */
export function packedCopies(code: number, set: number, sets: number): number {
  if (set >= sets) return 0;
  switch (set) {
    case 0:
      return code & 7;
    case 1:
      return (code >> 3) & 7;
    case 2:
      return code >> 6;
    default:
      return 0;
  }
}
