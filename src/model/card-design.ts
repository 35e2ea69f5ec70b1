import { ByteEncoder, checkFits, type Bytes } from './byte-encoder';
import type { ByteParser } from './byte-parser';
import { ArtFormat, artFormatFromIndex } from './art-format';
import type { CardDesignData } from './card-design-data';
import type { Language } from './language';

/** The `Collection`'s designs: design id to (entry index to design data). */
export type DesignMap = ReadonlyMap<number, ReadonlyMap<number, CardDesignData>>;

/** Designs of the old 2-byte form keep ids below this one; larger ones become the last. */
const V1_DESIGN_IDS = 10;
/** Entries of the old 2-byte form keep indexes below this one; larger ones become 0. */
const V1_POSITIONS = 8;

/**
 * The design of a card picture: a `Design` entry and the art format. Two
 * designs are equal when they name the same entry, whatever their art format;
 * `toString` ("design_entry") keys maps of designs the same way.
 */
export class CardDesign {
  constructor(
    public idDesign = 0,
    public pos = 0,
    public art: ArtFormat = ArtFormat.normal,
  ) {}

  /** Stored form of the current card records: design id, entry index, art index (larger art values read as `unknown`). */
  static fromBytes(parser: ByteParser): CardDesign {
    const idDesign = parser.extractInt8();
    const pos = parser.extractInt8();
    return new CardDesign(idDesign, pos, artFormatFromIndex(parser.extractInt8()));
  }

  /** The 2-byte form of version-8 card records: design id and entry index, art `normal`. */
  static fromBytesV1(parser: ByteParser): CardDesign {
    const idDesign = parser.extractInt8();
    const pos = parser.extractInt8();
    return new CardDesign(
      idDesign < V1_DESIGN_IDS ? idDesign : V1_DESIGN_IDS - 1,
      pos < V1_POSITIONS ? pos : 0,
      ArtFormat.normal,
    );
  }

  toBytes(): Bytes {
    return [
      ...ByteEncoder.encodeInt8(checkFits(this.idDesign, 8, 'Design id')),
      ...ByteEncoder.encodeInt8(checkFits(this.pos, 8, 'Design entry')),
      ...ByteEncoder.encodeInt8(this.art),
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof CardDesign && other.idDesign === this.idDesign && other.pos === this.pos;
  }

  hashCode(): number {
    return this.idDesign * 100 + this.pos;
  }

  toString(): string {
    return `${this.idDesign}_${this.pos}`;
  }

  /** Copies the design entry of `other`, not its art format. */
  copyFrom(other: CardDesign): void {
    this.idDesign = other.idDesign;
    this.pos = other.pos;
  }

  designData(designs: DesignMap): CardDesignData | undefined {
    return designs.get(this.idDesign)?.get(this.pos);
  }

  /** The design's name in the language; empty when the design is not known. */
  name(designs: DesignMap, language: Language): string {
    return this.designData(designs)?.name(language) ?? '';
  }
}
