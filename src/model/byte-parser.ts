import type { Bytes } from './byte-encoder';
import { KorvanelException } from './korvanel-exception';

/** Reader of the primitive values of a blob, in the order they were written. */
export class ByteParser {
  private readonly data: ArrayLike<number>;
  private pos = 0;

  constructor(data: ArrayLike<number> | Bytes) {
    this.data = data;
  }

  /** True while at least one byte is left unread. */
  get canParse(): boolean {
    return this.pos < this.data.length;
  }

  /** Index of the next unread byte. */
  get position(): number {
    return this.pos;
  }

  private next(): number {
    if (this.pos >= this.data.length) {
      throw new KorvanelException('ByteParser: no more data');
    }
    return this.data[this.pos++]! & 0xff;
  }

  extractInt8(): number {
    return this.next();
  }

  extractInt16(): number {
    const b0 = this.next();
    const b1 = this.next();
    return b0 * 256 + b1;
  }

  extractInt32(): number {
    const b0 = this.next();
    const b1 = this.next();
    const b2 = this.next();
    const b3 = this.next();
    return b0 * 0x1000000 + b1 * 0x10000 + b2 * 0x100 + b3;
  }

  extractBool(): boolean {
    return this.next() !== 0;
  }

  /** Reads units while the unit index is below L / 2 (an odd L reads one unit more). */
  decodeString16(): string {
    const length = this.next();
    const units: number[] = [];
    for (let i = 0; i < length / 2; i++) {
      const hi = this.next();
      const lo = this.next();
      units.push(hi * 256 + lo);
    }
    return String.fromCharCode(...units);
  }
}
