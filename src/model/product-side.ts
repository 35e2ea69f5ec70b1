import { calendarToday } from './calendar-date';
import { ProductGeneric } from './product-generic';

/** A side product (sleeves, a portfolio and the like) that comes with sealed products. */
export class ProductSide extends ProductGeneric {
  /** A blank side product: id 0, empty names, released now, no category. */
  static empty(): ProductSide {
    return new ProductSide(0, undefined, '', '', calendarToday());
  }
}
