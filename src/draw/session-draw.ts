import { ByteEncoder, type Bytes, checkFits } from '../model/byte-encoder';
import type { ByteParser } from '../model/byte-parser';
import { KorvanelException } from '../model/korvanel-exception';
import type { Language } from '../model/language';
import type { Product } from '../model/product';
import type { SubExtension } from '../model/sub-extension';
import { BoosterDraw, buildBoosterDraw } from './booster-draw';
import { ProductDraw } from './product-draw';

/** Newest version of the saved draw file; 0 to 2 are read. */
export const SAVED_DRAW_VERSION = 2;

/** The catalogue maps a saved draw is read against, by database id. */
export interface DrawCatalogueMaps {
  readonly languages: ReadonlyMap<number, Language>;
  readonly products: ReadonlyMap<number, Product>;
  readonly subExtensions: ReadonlyMap<number, SubExtension>;
}

let lastKey = 0;

/** 32 random hexadecimal digits: the key a send of a draw carries, the same at every try. */
export function newSendKey(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The opening of one sealed product being recorded. */
export class SessionDraw {
  /** A key of its own for each draw built in memory. */
  readonly key = ++lastKey;
  /**
   * The key of this draw's sends, made when the draw starts: a send that is
   * tried again after its answer was lost carries it again, and the server
   * stores the draw once.
   */
  readonly sendKey = newSendKey();
  /** The purchase id (`idAchat`) of a draw read from the database; -1 for a draw being recorded. */
  purchaseId = -1;
  /** The product is flagged as not conform: boosters may be added, moved and deleted, random cards are not limited. */
  productAnomaly = false;
  /** The boosters, with ids 1 to n in list order. */
  boosterDraws: BoosterDraw[];
  /** The random product cards; a saved draw of an old version reads with the product's records, all zero. */
  productDraw: ProductDraw;

  constructor(
    readonly product: Product,
    readonly language: Language,
  ) {
    this.boosterDraws = buildBoosterDraw(product);
    this.productDraw = new ProductDraw(this);
  }

  /** Appends a booster like the last one: its current sub-extension as preset, the same size, nothing recorded. */
  addNewBooster(): BoosterDraw {
    const last = this.boosterDraws[this.boosterDraws.length - 1];
    if (!last) throw new KorvanelException('A draw without booster cannot get another one');
    const booster = new BoosterDraw(last.subExtension, last.id + 1, last.nbCards);
    this.boosterDraws.push(booster);
    return booster;
  }

  /** Whether the boosters no longer match the product: a preset booster moved, or boosters added or deleted. */
  needReset(): boolean {
    for (const booster of this.boosterDraws) {
      if (booster.creation && booster.subExtension !== booster.creation) return true;
    }
    return this.boosterDraws.length !== this.product.countBoosters();
  }

  /** Removes the booster at a list index and numbers the others 1 to n again. */
  deleteBooster(index: number): void {
    const booster = this.boosterDraws[index];
    if (!Number.isInteger(index) || !booster) throw new KorvanelException(`Impossible de trouver le booster ${index}`);
    booster.closeStream();
    this.boosterDraws.splice(index, 1);
    this.boosterDraws.forEach((b, i) => {
      b.id = i + 1;
    });
  }

  /** The product's boosters again, with nothing recorded, and no product anomaly; random cards stay. */
  revertAnomaly(): void {
    this.closeStream();
    this.boosterDraws = buildBoosterDraw(this.product);
    this.productAnomaly = false;
  }

  /** Ends the change stream of every booster. */
  closeStream(): void {
    for (const booster of this.boosterDraws) booster.closeStream();
  }

  /**
   * The saved draw file without its version byte: language id, product id,
   * product anomaly, the booster records, then the random product cards.
   * A value its field cannot hold is refused, never cut.
   */
  toBytes(): Bytes {
    const out: Bytes = [
      ...ByteEncoder.encodeInt16(checkFits(this.language.id, 16, 'Language id')),
      ...ByteEncoder.encodeInt16(checkFits(this.product.id, 16, 'Product id')),
      ...ByteEncoder.encodeBool(this.productAnomaly),
      ...ByteEncoder.encodeInt16(checkFits(this.boosterDraws.length, 16, 'Number of boosters')),
    ];
    for (const booster of this.boosterDraws) out.push(...booster.toBytes());
    out.push(...this.productDraw.toBytes());
    return out;
  }

  /**
   * Reads a saved draw, the parser standing after the version byte. Versions
   * 0 and 1 hold no random product cards: the draw gets the product's random
   * cards with nothing counted, so it can still be completed and sent. A language, product or current
   * sub-extension the catalogue does not know fails the read.
   */
  static fromFile(version: number, parser: ByteParser, maps: DrawCatalogueMaps): SessionDraw {
    if (!Number.isInteger(version) || version < 0 || version > SAVED_DRAW_VERSION) {
      throw new KorvanelException('Unknown file');
    }
    const languageId = parser.extractInt16();
    const language = maps.languages.get(languageId);
    if (!language) throw new KorvanelException(`Unknown language id in saved draw: ${languageId}`);
    const productId = parser.extractInt16();
    const product = maps.products.get(productId);
    if (!product) throw new KorvanelException(`Unknown product id in saved draw: ${productId}`);

    const draw = new SessionDraw(product, language);
    draw.productAnomaly = parser.extractBool();
    const nbBoosters = parser.extractInt16();
    const boosters: BoosterDraw[] = [];
    for (let i = 0; i < nbBoosters; i++) boosters.push(BoosterDraw.fromBytes(parser, i + 1, maps.subExtensions));
    draw.closeStream();
    draw.boosterDraws = boosters;
    draw.productDraw = version === 2 ? new ProductDraw(draw, parser) : new ProductDraw(draw);
    return draw;
  }
}
