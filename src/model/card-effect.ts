import { ByteEncoder, checkFits, type Bytes } from './byte-encoder';
import type { ByteParser } from './byte-parser';
import { CardDescription } from './card-description';
import { TypeCard, typeCardFromIndex } from './type-card';

/** An attack or ability of a card. */
export class CardEffect {
  constructor(
    /** Id of the effect's name in `EffetsCarte`; absent when 0. */
    public title?: number,
    public description?: CardDescription,
    /** Damage or power value; 0 when none. */
    public power = 0,
    /** Energy cost, one entry per energy. */
    public attack: TypeCard[] = [],
  ) {}

  /**
   * Title (2 bytes), description id (2 bytes; only when above 0 the parameter
   * count and parameters follow), power (2 bytes), cost count and one type
   * index per energy. `unknown` energies are dropped; an index of 18 or more is refused.
   */
  static fromBytes(parser: ByteParser): CardEffect {
    const title = parser.extractInt16();
    const idDescription = parser.extractInt16();
    const description = idDescription > 0 ? CardDescription.fromBytes(parser, idDescription) : undefined;
    const power = parser.extractInt16();
    const count = parser.extractInt8();
    const attack: TypeCard[] = [];
    for (let i = 0; i < count; i++) {
      const type = typeCardFromIndex(parser.extractInt8());
      if (type !== TypeCard.unknown) attack.push(type);
    }
    return new CardEffect(title === 0 ? undefined : title, description, power, attack);
  }

  toBytes(): Bytes {
    const out = ByteEncoder.encodeInt16(checkFits(this.title ?? 0, 16, 'Effect name id'));
    if (this.description && this.description.idDescription > 0) out.push(...this.description.toBytes());
    else out.push(0, 0);
    out.push(...ByteEncoder.encodeInt16(checkFits(this.power, 16, 'Effect power')));
    out.push(...ByteEncoder.encodeInt8(checkFits(this.attack.length, 8, 'Energy cost count')));
    for (const type of this.attack) out.push(...ByteEncoder.encodeInt8(type));
    return out;
  }

  /** An effect without name and without description says nothing. */
  isUseless(): boolean {
    return !this.title && !this.description;
  }
}
