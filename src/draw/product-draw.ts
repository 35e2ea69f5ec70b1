import { CodeDraw } from '../model/code-draw';
import type { ProductCard } from '../model/product-card';
import type { SessionDraw } from './session-draw';

/** The random product cards drawn in one product opening. */
export class ProductDraw {
  /** Number of random product cards recorded. */
  count = 0;
  /** One record per product card flagged random, in the product's order, one counter per card set. */
  readonly randomCards = new Map<ProductCard, CodeDraw>();

  constructor(readonly sessionDraw: SessionDraw | undefined) {
    if (!sessionDraw) return;
    for (const productCard of sessionDraw.product.productCards) {
      if (productCard.isRandom) {
        this.randomCards.set(productCard, CodeDraw.fromSet(productCard.card.sets.length));
      }
    }
  }

  /** No owning draw, no random card. */
  static empty(): ProductDraw {
    return new ProductDraw(undefined);
  }
}
