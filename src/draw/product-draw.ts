import { ByteEncoder, type Bytes, checkFits } from '../model/byte-encoder';
import type { ByteParser } from '../model/byte-parser';
import { CodeDraw, packedCounterLimit } from '../model/code-draw';
import { KorvanelException } from '../model/korvanel-exception';
import type { Product } from '../model/product';
import type { ProductCard } from '../model/product-card';

/** What the random cards of an opening depend on: its product, and whether the user marked a product anomaly. */
export interface ProductOpening {
  readonly product: Product;
  readonly productAnomaly: boolean;
}

/**
 * The random product cards drawn in one product opening: one record per
 * product card flagged random, one counter per card set (first design only).
 * `count` moves by one per changed counter; without a product anomaly it
 * stops at the product's number of random cards. A counter stops at 7, and
 * never goes past what the packed byte of the saved draw keeps
 * (`packedCounterLimit`: 3 in the third card set, nothing beyond).
 */
export class ProductDraw {
  /** Number of random product cards recorded. */
  count = 0;
  /** One record per product card flagged random, in the product's order, one counter per card set. */
  readonly randomCards = new Map<ProductCard, CodeDraw>();

  /**
   * Zero records for the random cards of the draw's product; with a parser,
   * the packed counters of a saved draw are read into them.
   */
  constructor(
    readonly sessionDraw: ProductOpening | undefined,
    parser?: ByteParser,
  ) {
    if (!sessionDraw) return;
    for (const productCard of sessionDraw.product.productCards) {
      if (productCard.isRandom) {
        this.randomCards.set(productCard, CodeDraw.fromSet(productCard.card.sets.length));
      }
    }
    if (parser) this.readPacked(parser);
  }

  /** No owning draw, no random card. */
  static empty(): ProductDraw {
    return new ProductDraw(undefined);
  }

  increase(card: ProductCard, set: number): void {
    if (this.isFull()) return;
    const record = this.record(card);
    if (!record.hasCounter(set)) return;
    if (record.increase(set, packedCounterLimit(set))) this.count++;
  }

  decrease(card: ProductCard, set: number): void {
    const record = this.record(card);
    if (!record.hasCounter(set)) return;
    if (record.decrease(set)) this.count--;
  }

  /** Clears a counted card; gives an uncounted one a copy in its first set unless the draw is full. */
  toggle(card: ProductCard): void {
    const record = this.record(card);
    if (!record.isEmpty()) {
      this.count -= record.count();
      record.reset();
    } else {
      this.increase(card, 0);
    }
  }

  /** The card ends with one copy in the given set, or none when the draw was full without it. */
  setOnly(card: ProductCard, set: number): void {
    const record = this.record(card);
    this.count -= record.count();
    record.reset();
    this.increase(card, set);
  }

  /** The random part of the saved draw: the number of records, then one packed byte per record. */
  toBytes(): Bytes {
    const out = ByteEncoder.encodeInt8(checkFits(this.randomCards.size, 8, 'Number of random product cards'));
    for (const record of this.randomCards.values()) out.push(record.toInt());
    return out;
  }

  /** Without a product anomaly, the product's number of random cards is reached. */
  private isFull(): boolean {
    const draw = this.sessionDraw;
    if (!draw) return true;
    return !draw.productAnomaly && this.count >= draw.product.randomCardCount;
  }

  private record(card: ProductCard): CodeDraw {
    const record = this.randomCards.get(card);
    if (!record) throw new KorvanelException('This product card is not a random card of the draw');
    return record;
  }

  /** m, then one packed byte for each of the first m records; bytes for records the product lost are left unread. */
  private readPacked(parser: ByteParser): void {
    const stored = parser.extractInt8();
    let i = 0;
    for (const record of this.randomCards.values()) {
      if (i++ >= stored) break;
      record.setCode(parser.extractInt8());
      this.count += record.count();
    }
  }
}
