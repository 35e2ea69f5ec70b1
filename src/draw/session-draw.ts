import type { Language } from '../model/language';
import type { Product } from '../model/product';
import type { BoosterDraw } from './booster-draw';
import { ProductDraw } from './product-draw';

/** The opening of one sealed product being recorded. */
export class SessionDraw {
  /** The purchase id (`idAchat`) of a draw read from the database; -1 for a draw being recorded. */
  purchaseId = -1;
  /** The product is flagged as not conform. */
  productAnomaly = false;
  /** The boosters, with ids 1 to n in list order. */
  boosterDraws: BoosterDraw[];
  readonly productDraw: ProductDraw;

  constructor(
    readonly product: Product,
    readonly language: Language,
  ) {
    this.boosterDraws = product.buildBoosterDraw();
    this.productDraw = new ProductDraw(this);
  }
}
