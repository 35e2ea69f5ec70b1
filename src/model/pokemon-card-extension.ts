import { ByteEncoder, checkFits, type Bytes } from './byte-encoder';
import type { ByteParser } from './byte-parser';
import { ArtFormat } from './art-format';
import { CardDesign } from './card-design';
import type { CardImageIdentifier } from './card-image-identifier';
import type { CardSet } from './card-set';
import { ImageDesign } from './image-design';
import { KorvanelException } from './korvanel-exception';
import { Level } from './level';
import type { PokemonCardData } from './pokemon-card-data';
import { UNKNOWN_RARITY_ID, type Rarity } from './rarity';
import { isPokemonCard, TypeCard } from './type-card';

/** What choosing a card's default card sets needs of the `Collection`. */
export interface CardSetLookup {
  readonly sets: ReadonlyMap<number, CardSet>;
  readonly asianRarities: readonly Rarity[];
}

/** The game data of a card by its id, as a card record names it. */
export interface CardDataSource {
  get(id: number): PokemonCardData | undefined;
}

/** What reading a card record needs of the `Collection`. */
export interface CardRecordLookup extends CardSetLookup {
  readonly pokemonCards: CardDataSource;
  readonly rarities: ReadonlyMap<number, Rarity>;
  /** The rarity of cards whose own is missing (id 28). */
  readonly unknownRarity: Rarity | null | undefined;
}

/** What writing a card record needs of the `Collection` (its reverse maps). */
export interface CardRecordIds {
  readonly pokemonCardIds: ReadonlyMap<PokemonCardData, number>;
  readonly setIds: ReadonlyMap<CardSet, number>;
  readonly rarityIds: ReadonlyMap<Rarity, number>;
}

/** Design given to new Japanese cards of the full-art and half-art rarities. */
const JAPANESE_ART_DESIGN = 7;
const FULL_ART_RARITY_ID = 16;
const HALF_ART_RARITY_ID = 14;

function cardSet(lookup: CardSetLookup, id: number): CardSet {
  const set = lookup.sets.get(id);
  if (!set) throw new KorvanelException(`Unknown card set: ${id}`);
  return set;
}

function id<K>(map: ReadonlyMap<K, number>, key: K, what: string): number {
  const found = map.get(key);
  if (found === undefined) throw new KorvanelException(`${what} without id`);
  return found;
}

/** One card as printed in one sub-extension. */
export class PokemonCardExtension {
  numberText = '';
  isSecret = false;
  sets: CardSet[] = [];
  /** Element i holds the pictures of the card in card set i. */
  images: ImageDesign[][] = [];

  constructor(
    public data: PokemonCardData,
    public rarity: Rarity,
  ) {}

  /** A card with no card set and one list holding one new picture. */
  static empty(data: PokemonCardData, rarity: Rarity): PokemonCardExtension {
    const card = new PokemonCardExtension(data, rarity);
    card.images = [[new ImageDesign()]];
    return card;
  }

  /**
   * A new card of the editors: one picture (Japanese cards of the full-art and
   * half-art rarities get their art format and design), the default card sets,
   * and the level `withoutLevel` for a card that is not a Pokémon.
   */
  static creation(
    data: PokemonCardData,
    rarity: Rarity,
    lookup: CardSetLookup,
    { isJapanese = false }: { isJapanese?: boolean } = {},
  ): PokemonCardExtension {
    const card = new PokemonCardExtension(data, rarity);
    const picture = new ImageDesign();
    if (isJapanese && rarity.id === FULL_ART_RARITY_ID) {
      picture.design = new CardDesign(JAPANESE_ART_DESIGN, 0, ArtFormat.fullArt);
    } else if (isJapanese && rarity.id === HALF_ART_RARITY_ID) {
      picture.design = new CardDesign(JAPANESE_ART_DESIGN, 0, ArtFormat.halfArt);
    }
    card.images = [[picture]];
    card.computeDefaultSet(lookup);
    if (!isPokemonCard(data.type)) data.level = Level.withoutLevel;
    return card;
  }

  /**
   * Card set 0 alone for an Asian rarity; otherwise set 1 above rarity id 5,
   * else set 0, with set 2 too up to rarity id 6. Picture lists are then added
   * until there is one per card set.
   */
  computeDefaultSet(lookup: CardSetLookup): void {
    if (lookup.asianRarities.includes(this.rarity)) {
      this.sets = [cardSet(lookup, 0)];
    } else {
      this.sets = [cardSet(lookup, this.rarity.id > 5 ? 1 : 0)];
      if (this.rarity.id <= 6) this.sets.push(cardSet(lookup, 2));
    }
    this.padImages();
  }

  private padImages(): void {
    while (this.images.length < this.sets.length) this.images.push([]);
  }

  /** Reads one record of the given version (3 to 9). */
  static fromVersion(version: number, parser: ByteParser, lookup: CardRecordLookup): PokemonCardExtension {
    switch (version) {
      case 3:
        return PokemonCardExtension.fromBytesV3(parser, lookup);
      case 4:
        return PokemonCardExtension.fromBytesV4(parser, lookup);
      case 5:
        return PokemonCardExtension.fromBytesV5(parser, lookup);
      case 6:
        return PokemonCardExtension.fromBytesV6(parser, lookup);
      case 7:
        return PokemonCardExtension.fromBytesV7(parser, lookup);
      case 8:
        return PokemonCardExtension.fromBytesV8(parser, lookup);
      case 9:
        return PokemonCardExtension.fromBytes(parser, lookup);
      default:
        throw new KorvanelException('Unknown version of card');
    }
  }

  /** The card id and the rarity that start every record version; a missing or unknown rarity leaves the default one. */
  private static readHead(parser: ByteParser, lookup: CardRecordLookup): PokemonCardExtension {
    const cardId = parser.extractInt16();
    const data = lookup.pokemonCards.get(cardId);
    if (!data) throw new KorvanelException(`Unknown card: ${cardId}`);
    let rarity: Rarity | null | undefined = lookup.unknownRarity;
    if (parser.canParse) rarity = lookup.rarities.get(parser.extractInt8()) ?? rarity;
    if (!rarity) throw new KorvanelException('No rarity for the card, and no unknown rarity');
    return new PokemonCardExtension(data, rarity);
  }

  private static withDefaultSets(
    card: PokemonCardExtension,
    lookup: CardRecordLookup,
    picture: ImageDesign,
  ): PokemonCardExtension {
    card.images = [[picture]];
    card.computeDefaultSet(lookup);
    return card;
  }

  static fromBytesV3(parser: ByteParser, lookup: CardRecordLookup): PokemonCardExtension {
    return PokemonCardExtension.withDefaultSets(PokemonCardExtension.readHead(parser, lookup), lookup, new ImageDesign());
  }

  static fromBytesV4(parser: ByteParser, lookup: CardRecordLookup): PokemonCardExtension {
    const card = PokemonCardExtension.readHead(parser, lookup);
    const image = parser.decodeString16();
    parser.extractInt8();
    return PokemonCardExtension.withDefaultSets(card, lookup, new ImageDesign(new CardDesign(), image));
  }

  static fromBytesV5(parser: ByteParser, lookup: CardRecordLookup): PokemonCardExtension {
    const card = PokemonCardExtension.readHead(parser, lookup);
    return PokemonCardExtension.withDefaultSets(card, lookup, PokemonCardExtension.readPictureV5(parser));
  }

  static fromBytesV6(parser: ByteParser, lookup: CardRecordLookup): PokemonCardExtension {
    const card = PokemonCardExtension.readHead(parser, lookup);
    const picture = PokemonCardExtension.readPictureV5(parser);
    card.numberText = parser.decodeString16();
    return PokemonCardExtension.withDefaultSets(card, lookup, picture);
  }

  static fromBytesV7(parser: ByteParser, lookup: CardRecordLookup): PokemonCardExtension {
    const card = PokemonCardExtension.readHead(parser, lookup);
    card.images = [[PokemonCardExtension.readPictureV5(parser)]];
    card.numberText = parser.decodeString16();
    card.readSetsAndSecret(parser, lookup);
    card.padImages();
    return card;
  }

  static fromBytesV8(parser: ByteParser, lookup: CardRecordLookup): PokemonCardExtension {
    return PokemonCardExtension.readCurrent(parser, lookup, CardDesign.fromBytesV1);
  }

  /** The current record (version 9). */
  static fromBytes(parser: ByteParser, lookup: CardRecordLookup): PokemonCardExtension {
    return PokemonCardExtension.readCurrent(parser, lookup, CardDesign.fromBytes);
  }

  /** Picture text and Japanese number of versions 5 to 7. */
  private static readPictureV5(parser: ByteParser): ImageDesign {
    const image = parser.decodeString16();
    return new ImageDesign(new CardDesign(), image, parser.extractInt32());
  }

  private readSetsAndSecret(parser: ByteParser, lookup: CardRecordLookup): void {
    const count = parser.extractInt8();
    for (let i = 0; i < count; i++) this.sets.push(cardSet(lookup, parser.extractInt8()));
    this.isSecret = parser.extractInt8() === 1;
  }

  private static readCurrent(
    parser: ByteParser,
    lookup: CardRecordLookup,
    readDesign: (parser: ByteParser) => CardDesign,
  ): PokemonCardExtension {
    const card = PokemonCardExtension.readHead(parser, lookup);
    const lists = parser.extractInt8();
    for (let l = 0; l < lists; l++) {
      const pictures: ImageDesign[] = [];
      const count = parser.extractInt8();
      for (let p = 0; p < count; p++) {
        const image = parser.decodeString16();
        const jpCardId = parser.extractInt32();
        pictures.push(new ImageDesign(readDesign(parser), image, jpCardId));
      }
      card.images.push(pictures);
    }
    card.numberText = parser.decodeString16();
    card.readSetsAndSecret(parser, lookup);
    return card;
  }

  /** The record in version 9. Every id and count must fit its field. */
  toBytes(ids: CardRecordIds): Bytes {
    const out: Bytes = [
      ...ByteEncoder.encodeInt16(checkFits(id(ids.pokemonCardIds, this.data, 'Card'), 16, 'Card id')),
      ...ByteEncoder.encodeInt8(checkFits(id(ids.rarityIds, this.rarity, 'Rarity'), 8, 'Rarity id')),
      ...ByteEncoder.encodeInt8(checkFits(this.images.length, 8, 'Picture list count')),
    ];
    for (const pictures of this.images) {
      out.push(...ByteEncoder.encodeInt8(checkFits(pictures.length, 8, 'Picture count')));
      for (const picture of pictures) {
        out.push(
          ...ByteEncoder.encodeString16(picture.image),
          ...ByteEncoder.encodeInt32(checkFits(picture.jpCardId, 32, 'Japanese card number')),
          ...picture.design.toBytes(),
        );
      }
    }
    out.push(
      ...ByteEncoder.encodeString16(this.numberText),
      ...ByteEncoder.encodeInt8(checkFits(this.sets.length, 8, 'Card set count')),
      ...this.sets.flatMap((set) => ByteEncoder.encodeInt8(checkFits(id(ids.setIds, set, 'Card set'), 8, 'Card set id'))),
      ...ByteEncoder.encodeBool(this.isSecret),
    );
    return out;
  }

  /** The picture at (set index, image index), or none when either is out of range. */
  image(at: CardImageIdentifier): ImageDesign | undefined {
    return this.images[at.idSet]?.[at.idImage];
  }

  /**
   * The picture at (set index, image index), an index out of range standing
   * for 0. When that list holds no picture, the first picture of any list;
   * a card without any picture gives a new blank one.
   */
  tryGetImage(at: CardImageIdentifier): ImageDesign {
    const list = this.images[at.idSet < this.images.length ? at.idSet : 0] ?? [];
    const found = list[at.idImage < list.length ? at.idImage : 0] ?? this.images.find((l) => l.length > 0)?.[0];
    return found ?? new ImageDesign();
  }

  removeImage(at: CardImageIdentifier): void {
    const list = this.images[at.idSet];
    if (list && at.idImage >= 0 && at.idImage < list.length) list.splice(at.idImage, 1);
  }

  /** A card with a known type and a known rarity. */
  isValid(): boolean {
    return this.data.type !== TypeCard.unknown && this.rarity.id !== UNKNOWN_RARITY_ID;
  }

  /** The printed number text, or the decimal text of index + 1. */
  numberOfCard(index: number): string {
    return this.numberText !== '' ? this.numberText : String(index + 1);
  }
}
