import { ByteEncoder, checkFits, type Bytes } from './byte-encoder';
import { ByteParser } from './byte-parser';
import { TypeCard, typeCardFromIndex } from './type-card';

/** A weakness or resistance: an energy type and its printed value. */
export class EnergyValue {
  constructor(
    public energy: TypeCard,
    public value: number,
  ) {}

  /** The 3 stored bytes: the type index, then the value on 2 bytes. An index of 18 or more is refused. */
  static fromBytes(bytes: ArrayLike<number>): EnergyValue {
    const parser = new ByteParser(bytes);
    const energy = typeCardFromIndex(parser.extractInt8());
    return new EnergyValue(energy, parser.extractInt16());
  }

  toBytes(): Bytes {
    return [
      ...ByteEncoder.encodeInt8(this.energy),
      ...ByteEncoder.encodeInt16(checkFits(this.value, 16, 'Energy value')),
    ];
  }

  /** The column value: none when there is no value or its energy is `unknown`. */
  static toColumn(value: EnergyValue | undefined): Bytes | null {
    return value && value.energy !== TypeCard.unknown ? value.toBytes() : null;
  }
}
