import { ByteEncoder, type Bytes, checkFits } from './byte-encoder';
import type { ByteParser } from './byte-parser';
import { CardIdentifier } from './card-identifier';
import { CodeDraw } from './code-draw';
import { AlternativeDesign, alternativeDesignFromIndex } from './alternative-design';
import { KorvanelException } from './korvanel-exception';
import type { PokemonCardExtension } from './pokemon-card-extension';
import type { SubExtension } from './sub-extension';

const JUMBO_FLAG = 1;
const RANDOM_FLAG = 2;

/** A card a product holds outside its boosters, fixed or among its random cards. */
export class ProductCard {
  /** The card itself, looked up from `subExtension` and `idCard` when the object is built. */
  readonly card: PokemonCardExtension;

  constructor(
    readonly subExtension: SubExtension,
    readonly idCard: CardIdentifier,
    public design: AlternativeDesign,
    public jumbo: boolean,
    public isRandom: boolean,
    /** Copies of the card in the product, per card set and image design. */
    public counter: CodeDraw,
  ) {
    this.card = subExtension.cardFromId(idCard);
  }

  /** One product card record of a version 3 content blob. */
  static fromBytes(parser: ByteParser, subExtensions: ReadonlyMap<number, SubExtension>): ProductCard {
    const { subExtension, idCard, design, flags } = readHead(parser, subExtensions);
    const counter = CodeDraw.fromBytes(parser);
    return new ProductCard(subExtension, idCard, design, (flags & JUMBO_FLAG) !== 0, (flags & RANDOM_FLAG) !== 0, counter);
  }

  /**
   * One old product card record (version 2 blobs): the head as in version 3,
   * then a count C and C bytes, the first-design count of each card set; a
   * byte for a set the card does not have is read and dropped.
   */
  static fromBytesV1(parser: ByteParser, subExtensions: ReadonlyMap<number, SubExtension>): ProductCard {
    const { subExtension, idCard, design, flags } = readHead(parser, subExtensions);
    const card = subExtension.cardFromId(idCard);
    const counter = CodeDraw.fromPokeCardExtension(card);
    const nbSets = parser.extractInt8();
    for (let i = 0; i < nbSets; i++) {
      const count = parser.extractInt8();
      if (i < card.sets.length && i < counter.counters.length) counter.setCount(count, i);
    }
    return new ProductCard(subExtension, idCard, design, (flags & JUMBO_FLAG) !== 0, (flags & RANDOM_FLAG) !== 0, counter);
  }

  /**
   * The card's address in the sub-extension's lists as they are today (not the
   * stored `idCard`); a card that is no longer there fails.
   */
  currentIdCard(subExtension: SubExtension = this.subExtension): CardIdentifier {
    const idCard = subExtension.seCards.computeIdCard(this.card);
    if (!idCard) {
      throw new KorvanelException(`Product card is not in the lists of sub-extension ${subExtension.id}`);
    }
    return idCard;
  }

  /** The product card record of version 3, with the card's present identifier. */
  toBytes(): Bytes {
    return [
      ...ByteEncoder.encodeInt16(checkFits(this.subExtension.id, 16, 'Sub-extension id')),
      ...ByteEncoder.encodeInt8(this.design),
      ...ByteEncoder.encodeInt8((this.isRandom ? RANDOM_FLAG : 0) + (this.jumbo ? JUMBO_FLAG : 0)),
      ...this.currentIdCard().toBytes(),
      ...this.counter.toBytes(),
    ];
  }
}

function readHead(parser: ByteParser, subExtensions: ReadonlyMap<number, SubExtension>) {
  const id = parser.extractInt16();
  const subExtension = subExtensions.get(id);
  if (!subExtension) throw new KorvanelException(`Unknown sub-extension id in product card: ${id}`);
  const design = alternativeDesignFromIndex(parser.extractInt8());
  const flags = parser.extractInt8();
  const idCard = CardIdentifier.fromBytes(parser);
  return { subExtension, idCard, design, flags };
}
