import { ByteEncoder, type Bytes, checkFits } from './byte-encoder';

/** Highest count one byte of the collection blob holds; merges saturate here. */
export const MAX_PRODUCT_COUNT = 255;

/** How many copies of one product (or side product) the user opened and keeps sealed. */
export class UserProductCounter {
  constructor(
    public opened = 0,
    public seal = 0,
  ) {}

  /** Adds the other counter's two numbers to this one, each at most 255 (what the blob holds). */
  cumulate(other: UserProductCounter): void {
    this.opened = Math.min(MAX_PRODUCT_COUNT, this.opened + other.opened);
    this.seal = Math.min(MAX_PRODUCT_COUNT, this.seal + other.seal);
  }

  /** The two bytes `opened`, `seal`; a count over 255 is refused, never wrapped. */
  toBytes(): Bytes {
    return [
      ...ByteEncoder.encodeInt8(checkFits(this.opened, 8, 'Opened product count')),
      ...ByteEncoder.encodeInt8(checkFits(this.seal, 8, 'Sealed product count')),
    ];
  }
}
