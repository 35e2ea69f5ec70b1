import { KorvanelException } from './korvanel-exception';

/** A byte list as the blob writers build it: values 0 to 255. */
export type Bytes = number[];

/** Longest text (in UTF-16 code units) that one length byte can describe. */
export const MAX_STRING16_UNITS = 127;

/**
 * Writers of the primitive values of every stored blob. Integers are written
 * big-endian keeping only their low bits; each operation returns a new list.
 */
export const ByteEncoder = {
  encodeInt8(v: number): Bytes {
    return [v & 0xff];
  },
  encodeInt16(v: number): Bytes {
    return [(v >> 8) & 0xff, v & 0xff];
  },
  encodeInt32(v: number): Bytes {
    return [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
  },
  encodeBool(b: boolean): Bytes {
    return [b ? 1 : 0];
  },
  /**
   * A length byte holding twice the number of UTF-16 units, then the units
   * high byte first. A text over 127 units cannot be described by the length
   * byte and is refused rather than written with a wrong length.
   */
  encodeString16(text: string): Bytes {
    if (text.length > MAX_STRING16_UNITS) {
      throw new KorvanelException(
        `Text too long to store: ${text.length} UTF-16 units, at most ${MAX_STRING16_UNITS}`,
      );
    }
    const out: Bytes = [text.length * 2];
    for (let i = 0; i < text.length; i++) {
      const u = text.charCodeAt(i);
      out.push((u & 0xff00) >> 8, u & 0xff);
    }
    return out;
  },
};

/**
 * Checks that an integer fits an unsigned field of `bits` bits before it is
 * written, so that a writer never wraps a value it cannot hold.
 */
export function checkFits(value: number, bits: 8 | 16 | 32, what: string): number {
  const max = bits === 32 ? 0xffffffff : (1 << bits) - 1;
  if (!Number.isInteger(value) || value < 0 || value > max) {
    throw new KorvanelException(`${what} does not fit in ${bits} bits: ${value} (0 to ${max})`);
  }
  return value;
}
