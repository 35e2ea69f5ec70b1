import { calendarToday } from './calendar-date';
import { ByteEncoder, type Bytes, checkFits } from './byte-encoder';
import { ByteParser } from './byte-parser';
import { readFlaggedBody, writeFlaggedBody } from './flagged-body';
import { KorvanelException } from './korvanel-exception';
import type { Language } from './language';
import { ProductBooster } from './product-booster';
import { ProductCard } from './product-card';
import type { ProductCategory } from './product-category';
import { ProductGeneric } from './product-generic';
import type { ProductSide } from './product-side';
import type { SubExtension } from './sub-extension';

/** Version of the content blobs written today; 0 to 3 are read. */
export const PRODUCT_CONTENT_VERSION = 3;

/**
 * A sealed product sold in one content language: its boosters, its side
 * products, the cards it holds outside its boosters and how many of them
 * are drawn at random. Its content is the `Produit.contenu` blob.
 */
export class Product extends ProductGeneric {
  /** Side products that come with one product, with their number, in insertion order. */
  sideProducts = new Map<ProductSide, number>();
  /** The cards held outside boosters, fixed and random, in stored order. */
  productCards: ProductCard[] = [];
  /** How many of the cards marked `isRandom` one product holds. */
  randomCardCount = 0;

  constructor(
    /** None when the stored language id is unknown. */
    public language: Language | undefined,
    name: string,
    imageName: string,
    releaseDate: Date,
    category: ProductCategory | undefined,
    /** The product's boosters, grouped by sub-extension, in stored order. */
    public boosters: ProductBooster[],
  ) {
    super(0, category, name, imageName, releaseDate);
  }

  /** A blank product for the editor: id -1, released now, nothing in it. */
  static empty(): Product {
    const product = new Product(undefined, '', '', calendarToday(), undefined, []);
    product.id = -1;
    return product;
  }

  /** A product from the columns of its `Produit` row and its content blob (versions 0 to 3). */
  static fromBytes(
    id: number,
    language: Language | undefined,
    name: string,
    imageName: string,
    releaseDate: Date,
    category: ProductCategory | undefined,
    bytes: ArrayLike<number>,
    subExtensions: ReadonlyMap<number, SubExtension>,
    sideProducts: ReadonlyMap<number, ProductSide>,
  ): Product {
    const product = new Product(language, name, imageName, releaseDate, category, []);
    product.id = id;
    const version = bytes[0];
    if (version === undefined) throw new KorvanelException('Empty product content');
    if (version > PRODUCT_CONTENT_VERSION) throw new KorvanelException(`Unknown Product version: ${version}`);
    const parser = new ByteParser(readFlaggedBody(bytes));

    const nbBoosters = parser.extractInt8();
    for (let i = 0; i < nbBoosters; i++) {
      const subExtensionId = parser.extractInt16();
      const boosterCount = parser.extractInt8();
      const cardsPerBooster = parser.extractInt8();
      let subExtension: SubExtension | undefined;
      if (subExtensionId !== 0) {
        subExtension = subExtensions.get(subExtensionId);
        if (!subExtension) throw new KorvanelException(`Unknown sub-extension id in product: ${subExtensionId}`);
      }
      product.boosters.push(new ProductBooster(subExtension, boosterCount, cardsPerBooster));
    }

    const nbSideProducts = parser.extractInt8();
    for (let i = 0; i < nbSideProducts; i++) {
      const sideId = parser.extractInt32();
      const number = parser.extractInt8();
      const side = sideProducts.get(sideId);
      if (!side) throw new KorvanelException(`Unknown side product id in product: ${sideId}`);
      product.sideProducts.set(side, number);
    }

    if (version >= 2) {
      const nbCards = parser.extractInt8();
      for (let i = 0; i < nbCards; i++) {
        product.productCards.push(
          version === 2 ? ProductCard.fromBytesV1(parser, subExtensions) : ProductCard.fromBytes(parser, subExtensions),
        );
      }
      product.randomCardCount = parser.extractInt8();
    }
    return product;
  }

  /**
   * The content blob of version 3. Every count, number and id must fit its
   * field; one that does not is refused rather than written with its low bits.
   * The body is kept gzip-compressed only when that is shorter.
   */
  toBytes(): Bytes {
    const body: Bytes = ByteEncoder.encodeInt8(checkFits(this.boosters.length, 8, 'Number of booster entries'));
    for (const booster of this.boosters) {
      body.push(
        ...ByteEncoder.encodeInt16(checkFits(booster.subExtension?.id ?? 0, 16, 'Sub-extension id')),
        ...ByteEncoder.encodeInt8(checkFits(booster.boosterCount, 8, 'Number of boosters')),
        ...ByteEncoder.encodeInt8(checkFits(booster.cardsPerBooster, 8, 'Cards per booster')),
      );
    }
    body.push(...ByteEncoder.encodeInt8(checkFits(this.sideProducts.size, 8, 'Number of side products')));
    for (const [side, number] of this.sideProducts) {
      body.push(
        ...ByteEncoder.encodeInt32(checkFits(side.id, 32, 'Side product id')),
        ...ByteEncoder.encodeInt8(checkFits(number, 8, 'Number of a side product')),
      );
    }
    body.push(...ByteEncoder.encodeInt8(checkFits(this.productCards.length, 8, 'Number of product cards')));
    for (const card of this.productCards) body.push(...card.toBytes());
    body.push(...ByteEncoder.encodeInt8(checkFits(this.randomCardCount, 8, 'Number of random cards')));
    return writeFlaggedBody(PRODUCT_CONTENT_VERSION, body);
  }

  countBoosters(): number {
    return this.boosters.reduce((total, booster) => total + booster.boosterCount, 0);
  }

  /** At least one booster entry, a language and a category: what the editor needs to save. */
  validate(): boolean {
    return this.boosters.length > 0 && this.language !== undefined && this.category !== undefined;
  }
}
