import { ByteEncoder, type Bytes, checkFits } from './byte-encoder';
import { ByteParser } from './byte-parser';
import type { CardIdentifier } from './card-identifier';
import type { CodeDraw } from './code-draw';
import { Deck } from './deck';
import type { ExtensionDrawCards } from './extension-draw-cards';
import { readFlaggedBody, writeFlaggedBody } from './flagged-body';
import { KorvanelException } from './korvanel-exception';
import type { Language } from './language';
import { NewCardsReport } from './new-cards-report';
import type { Product } from './product';
import type { ProductCard } from './product-card';
import type { ProductSide } from './product-side';
import type { SubExtension } from './sub-extension';
import { UserCardCounter } from './user-card-counter';
import { MAX_PRODUCT_COUNT, UserProductCounter } from './user-product-counter';

/** Version of the collection blobs written today; 2 and 3 are read. */
export const POKE_SPACE_VERSION = 3;

/** What reading a collection blob needs of the `Collection`. */
export interface PokeSpaceLookup {
  readonly subExtensions: ReadonlyMap<number, SubExtension>;
  readonly products: ReadonlyMap<number, Product>;
  readonly productSides: ReadonlyMap<number, ProductSide>;
}

/**
 * Entries of a stored collection that name a sub-extension, product or side
 * product the catalogue lacks (deleted since), or decks naming such a card:
 * each as its stored bytes (the id and the record that follows it).
 */
export class UnresolvedEntries {
  cards: Uint8Array[] = [];
  products: Uint8Array[] = [];
  sideProducts: Uint8Array[] = [];
  decks: Uint8Array[] = [];

  get size(): number {
    return this.cards.length + this.products.length + this.sideProducts.length + this.decks.length;
  }

  clone(): UnresolvedEntries {
    const copy = new UnresolvedEntries();
    copy.cards = [...this.cards];
    copy.products = [...this.products];
    copy.sideProducts = [...this.sideProducts];
    copy.decks = [...this.decks];
    return copy;
  }
}

/** Options of `PokeSpace.insertProduct`. */
export interface InsertProductOptions {
  /** Also add the side products and fixed cards of the opened copies (default true). */
  readonly addCardAndMore?: boolean;
  /** Where the cards new to the collection are reported. */
  readonly report?: NewCardsReport;
}

/** A recorded draw as the collection merges it: its product, its boosters' cards and the random cards drawn. */
export interface RecordedDraw {
  readonly product: Product;
  readonly boosterDraws: readonly { readonly cardDrawing: ExtensionDrawCards | undefined; readonly subExtension: SubExtension | undefined }[];
  readonly productDraw: { readonly randomCards: ReadonlyMap<ProductCard, CodeDraw> };
}

/**
 * A user's collection: counted cards per sub-extension, opened and sealed
 * products and side products, and decks. The maps keep insertion order,
 * which is the order of the stored blob (`Utilisateur.pokespace`).
 */
export class PokeSpace {
  myCards = new Map<SubExtension, UserCardCounter>();
  myProducts = new Map<Product, UserProductCounter>();
  mySideProducts = new Map<ProductSide, UserProductCounter>();
  myDecks: Deck[] = [];

  /**
   * Entries of the stored blob that name what the catalogue lacks: written
   * back as they were read, so a deleted set or product loses nothing.
   */
  unresolved = new UnresolvedEntries();

  /**
   * Reads a collection blob (versions 2 and 3). An entry that names a
   * sub-extension, product or side product the catalogue lacks, or a deck
   * that names a card the catalogue lacks, is kept as its bytes in
   * `unresolved`; a blob that is not well formed fails.
   */
  static fromBytes(bytes: ArrayLike<number>, lookup: PokeSpaceLookup): PokeSpace {
    if (bytes.length === 0) throw new KorvanelException('Empty collection blob');
    const version = bytes[0]!;
    if (version !== 2 && version !== 3) throw new KorvanelException(`Unknown Product version: ${version}`);
    const body = readFlaggedBody(bytes);
    const parser = new ByteParser(body);
    const bytesFrom = (start: number) => body.slice(start, parser.position);
    const space = new PokeSpace();
    const unresolved = space.unresolved;

    const nbCounters = parser.extractInt16();
    for (let i = 0; i < nbCounters; i++) {
      const start = parser.position;
      const subExtension = lookup.subExtensions.get(parser.extractInt16());
      if (subExtension) {
        space.insertSubExtension(subExtension).fromByte(parser);
      } else {
        UserCardCounter.skipRecord(parser);
        unresolved.cards.push(bytesFrom(start));
      }
    }
    const nbProducts = parser.extractInt16();
    for (let i = 0; i < nbProducts; i++) {
      const start = parser.position;
      const product = lookup.products.get(parser.extractInt16());
      const counter = readProductCounter(parser);
      if (product) space.insertProduct(product, counter, { addCardAndMore: false });
      else unresolved.products.push(bytesFrom(start));
    }
    const nbSideProducts = parser.extractInt16();
    for (let i = 0; i < nbSideProducts; i++) {
      const start = parser.position;
      const side = lookup.productSides.get(parser.extractInt16());
      const counter = readProductCounter(parser);
      if (side) space.insertSideProduct(side, counter);
      else unresolved.sideProducts.push(bytesFrom(start));
    }
    if (version === 3) {
      const nbDecks = parser.extractInt16();
      for (let i = 0; i < nbDecks; i++) {
        const start = parser.position;
        const stored = Deck.readRecord(parser);
        try {
          space.myDecks.push(Deck.resolve(stored, lookup.subExtensions));
        } catch (error) {
          if (!(error instanceof KorvanelException)) throw error;
          unresolved.decks.push(bytesFrom(start));
        }
      }
    }
    space.computeStats();
    return space;
  }

  /**
   * The collection blob of version 3: each list holds the entries of the
   * collection, then its unresolved entries as they were read. Ids over 65535
   * and counts over 255 do not fit the blob and are refused rather than
   * written with their low bits.
   */
  toBytes(): Bytes {
    const kept = this.unresolved;
    const body: Bytes = ByteEncoder.encodeInt16(checkFits(this.myCards.size + kept.cards.length, 16, 'Number of card counters'));
    for (const [subExtension, counter] of this.myCards) {
      body.push(...ByteEncoder.encodeInt16(checkFits(subExtension.id, 16, 'Sub-extension id')));
      pushAll(body, counter.toBytes());
    }
    for (const entry of kept.cards) pushAll(body, entry);
    writeProductCounters(body, this.myProducts, kept.products, 'product');
    writeProductCounters(body, this.mySideProducts, kept.sideProducts, 'side product');
    body.push(...ByteEncoder.encodeInt16(checkFits(this.myDecks.length + kept.decks.length, 16, 'Number of decks')));
    for (const deck of this.myDecks) pushAll(body, deck.toBytes());
    for (const entry of kept.decks) pushAll(body, entry);
    return writeFlaggedBody(POKE_SPACE_VERSION, body);
  }

  /**
   * A deep copy: counters and decks are copied, catalogue objects shared. A
   * merge made on the copy leaves this collection as it was until the copy
   * replaces it.
   */
  clone(): PokeSpace {
    const copy = new PokeSpace();
    for (const [subExtension, counter] of this.myCards) copy.myCards.set(subExtension, counter.clone());
    for (const [product, c] of this.myProducts) copy.myProducts.set(product, new UserProductCounter(c.opened, c.seal));
    for (const [side, c] of this.mySideProducts) copy.mySideProducts.set(side, new UserProductCounter(c.opened, c.seal));
    copy.myDecks = this.myDecks.map((deck) => deck.clone());
    copy.unresolved = this.unresolved.clone();
    return copy;
  }

  computeStats(): void {
    for (const counter of this.myCards.values()) counter.computeStats();
  }

  /** The card counter of the sub-extension, added zeroed when it has none. */
  insertSubExtension(subExtension: SubExtension): UserCardCounter {
    let counter = this.myCards.get(subExtension);
    if (!counter) {
      counter = UserCardCounter.fromSubExtension(subExtension);
      this.myCards.set(subExtension, counter);
    }
    return counter;
  }

  /**
   * Merges a product: its counter, and for opened copies (with
   * `addCardAndMore`) its side products and fixed cards. A product card that
   * is no longer in its sub-extension fails the merge before anything changes.
   */
  insertProduct(product: Product, counter: UserProductCounter, options: InsertProductOptions = {}): void {
    const addMore = (options.addCardAndMore ?? true) && counter.opened >= 1;
    if (addMore) checkFixedCards(product);
    this.applyProduct(product, counter, addMore, options.report);
  }

  /** Adds the counter to the side product's one, or stores it when the side product has none. */
  insertSideProduct(side: ProductSide, counter: UserProductCounter): void {
    const mine = this.mySideProducts.get(side);
    if (mine) mine.cumulate(counter);
    else this.mySideProducts.set(side, counter);
  }

  /**
   * Merges a recorded draw (its boosters, the product with its side products
   * and fixed cards, the random cards drawn) and reports the cards new to the
   * collection. Every card is checked first, so a draw that cannot be merged
   * fails before the collection changes.
   */
  insertSessionDraw(draw: RecordedDraw): NewCardsReport {
    const report = new NewCardsReport();
    const randomDrawn = [...draw.productDraw.randomCards].filter(([, drawn]) => drawn.count() > 0);
    checkFixedCards(draw.product);
    for (const [productCard] of randomDrawn) productCard.currentIdCard();

    for (const booster of draw.boosterDraws) {
      if (booster.cardDrawing && booster.subExtension) {
        this.insertSubExtension(booster.subExtension).add(booster.cardDrawing, report);
      }
    }
    this.applyProduct(draw.product, new UserProductCounter(1, 0), true, report);
    for (const [productCard, drawn] of randomDrawn) {
      this.insertSubExtension(productCard.subExtension).addRandomCard(productCard, drawn, report);
    }
    this.computeStats();
    return report;
  }

  /** The user's record of one card; the sub-extension must have a counter. */
  cardCounter(subExtension: SubExtension, idCard: CardIdentifier): CodeDraw {
    const counter = this.myCards.get(subExtension);
    if (!counter) throw new KorvanelException(`No card counter for sub-extension ${subExtension.id}`);
    const code = counter.counterAt(idCard, 'Unknown list !');
    if (!code) throw new KorvanelException(`No card ${idCard.toString()} in sub-extension ${subExtension.id}`);
    return code;
  }

  /** A new map of the card counters whose expansion has that language, in order. */
  getBy(language: Language): Map<SubExtension, UserCardCounter> {
    return new Map([...this.myCards].filter(([subExtension]) => subExtension.extension.language === language));
  }

  /** With a language, a new map of its products' counters; with none, the side-product counters themselves. */
  getProductsBy(language?: Language): Map<Product, UserProductCounter> | Map<ProductSide, UserProductCounter> {
    if (!language) return this.mySideProducts;
    return new Map([...this.myProducts].filter(([product]) => product.language === language));
  }

  myLanguagesCard(): Language[] {
    return distinct([...this.myCards.keys()].map((subExtension) => subExtension.extension.language));
  }

  myLanguagesProduct(): Language[] {
    return distinct([...this.myProducts.keys()].flatMap((product) => (product.language ? [product.language] : [])));
  }

  private applyProduct(product: Product, counter: UserProductCounter, addMore: boolean, report?: NewCardsReport): void {
    const mine = this.myProducts.get(product);
    if (mine) mine.cumulate(counter);
    else this.myProducts.set(product, counter);
    if (!addMore) return;
    for (const [side, number] of product.sideProducts) {
      this.insertSideProduct(side, new UserProductCounter(Math.min(MAX_PRODUCT_COUNT, counter.opened * number), 0));
    }
    for (const productCard of product.productCards) {
      const fresh = this.insertSubExtension(productCard.subExtension).addProductCard(productCard, counter.opened);
      if (fresh && report) report.add(productCard.subExtension, fresh);
    }
  }
}

/** Every fixed card of the product must still be in its sub-extension's lists. */
function checkFixedCards(product: Product): void {
  for (const productCard of product.productCards) if (!productCard.isRandom) productCard.currentIdCard();
}

function readProductCounter(parser: ByteParser): UserProductCounter {
  const opened = parser.extractInt8();
  return new UserProductCounter(opened, parser.extractInt8());
}

function writeProductCounters(
  body: Bytes,
  counters: ReadonlyMap<Product | ProductSide, UserProductCounter>,
  kept: readonly Uint8Array[],
  what: string,
): void {
  body.push(...ByteEncoder.encodeInt16(checkFits(counters.size + kept.length, 16, `Number of ${what} counters`)));
  for (const [product, counter] of counters) {
    body.push(...ByteEncoder.encodeInt16(checkFits(product.id, 16, `${what} id`)), ...counter.toBytes());
  }
  for (const entry of kept) pushAll(body, entry);
}

function pushAll(target: Bytes, bytes: ArrayLike<number>): void {
  for (let i = 0; i < bytes.length; i++) target.push(bytes[i]!);
}

function distinct<T>(values: readonly T[]): T[] {
  return [...new Set(values)];
}
