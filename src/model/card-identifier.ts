import { ByteEncoder, checkFits, type Bytes } from './byte-encoder';
import type { ByteParser } from './byte-parser';
import { KorvanelException } from './korvanel-exception';

/** List id of the numbered cards of a sub-extension. */
export const NUMBERED_LIST = 0;
/** List id of the energy cards. */
export const ENERGY_LIST = 1;
/** List id of the cards without number. */
export const NO_NUMBER_LIST = 2;

/**
 * Address of a card in the three lists of a sub-extension: [0, position,
 * alternative] for a numbered card, [1, index] for an energy, [2, index] for
 * a card without number.
 *
 * The element count is fixed by the list id (three for list 0, two for any
 * other), so two identifiers that compare equal hold the same elements and
 * `toString` can key a map of identifiers consistently with `equals`.
 */
export class CardIdentifier {
  readonly ids: readonly number[];

  constructor(ids: readonly number[]) {
    if (ids.length < 2 || !ids.every((v) => Number.isInteger(v) && v >= 0)) {
      throw new KorvanelException(`Bad card identifier: [${ids.join(', ')}]`);
    }
    const expected = ids[0] === NUMBERED_LIST ? 3 : 2;
    if (ids.length !== expected) {
      throw new KorvanelException(
        `Bad card identifier: [${ids.join(', ')}] (list ${ids[0]} has ${expected} elements)`,
      );
    }
    this.ids = Object.freeze([...ids]);
  }

  static numbered(position: number, alternative = 0): CardIdentifier {
    return new CardIdentifier([NUMBERED_LIST, position, alternative]);
  }

  static energy(index: number): CardIdentifier {
    return new CardIdentifier([ENERGY_LIST, index]);
  }

  static noNumber(index: number): CardIdentifier {
    return new CardIdentifier([NO_NUMBER_LIST, index]);
  }

  get listId(): number {
    return this.ids[0]!;
  }

  get numberId(): number {
    return this.ids[1]!;
  }

  /** The alternative of a numbered card; undefined for the other lists. */
  get alternativeId(): number | undefined {
    return this.ids[2];
  }

  /**
   * Element by element against the other identifier's elements, stopping at
   * the end of the other: the first difference decides, else 0.
   */
  compareTo(other: CardIdentifier): number {
    for (let i = 0; i < this.ids.length && i < other.ids.length; i++) {
      const d = this.ids[i]! - other.ids[i]!;
      if (d !== 0) return d < 0 ? -1 : 1;
    }
    return 0;
  }

  equals(other: unknown): boolean {
    return other instanceof CardIdentifier && this.compareTo(other) === 0;
  }

  /** Element count OR-ed with element i shifted left by 8 × (i + 1) bits (64-bit arithmetic). */
  hashCode(): number {
    let hash = BigInt(this.ids.length);
    this.ids.forEach((v, i) => {
      const shift = 8 * (i + 1);
      if (shift < 64) hash |= (BigInt(v) << BigInt(shift)) & 0xffffffffffffffffn;
    });
    return Number(BigInt.asIntN(64, hash));
  }

  /** The elements joined by "_" (list 0, position 12, alternative 1 gives 0_12_1); the key of identifier maps. */
  toString(): string {
    return this.ids.join('_');
  }

  /** The same identifier with element 1 replaced by `number`. */
  changeNumber(number: number): CardIdentifier {
    const ids = [...this.ids];
    ids[1] = number;
    return new CardIdentifier(ids);
  }

  /** List id (1 byte), position or index (2 bytes) and, for list 0, the alternative (1 byte). */
  toBytes(): Bytes {
    const out = [
      ...ByteEncoder.encodeInt8(checkFits(this.listId, 8, 'Card list id')),
      ...ByteEncoder.encodeInt16(checkFits(this.numberId, 16, 'Card number')),
    ];
    if (this.listId === NUMBERED_LIST) {
      out.push(...ByteEncoder.encodeInt8(checkFits(this.alternativeId!, 8, 'Card alternative')));
    }
    return out;
  }

  static fromBytes(parser: ByteParser): CardIdentifier {
    const list = parser.extractInt8();
    const number = parser.extractInt16();
    return list === NUMBERED_LIST
      ? new CardIdentifier([list, number, parser.extractInt8()])
      : new CardIdentifier([list, number]);
  }
}
