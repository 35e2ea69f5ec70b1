import { calendarYear } from '../../../model/calendar-date';
import type { Language } from '../../../model/language';
import type { Product } from '../../../model/product';
import type { ProductGeneric } from '../../../model/product-generic';
import type { ProductSide } from '../../../model/product-side';
import { MAX_PRODUCT_COUNT, UserProductCounter } from '../../../model/user-product-counter';

/** The products and side products chosen in the product selector, each with its opened and sealed copies. */
export class ProductSelection {
  /** Whether the cards and side products that come with the opened products are added too. */
  withSubProducts = true;
  readonly products = new Map<Product, UserProductCounter>();
  readonly sideProducts = new Map<ProductSide, UserProductCounter>();

  /** At least one product chosen with an opened copy brings side products or cards. */
  computeProductWithOtherStuff(): boolean {
    return [...this.products].some(([product, counter]) => counter.opened > 0 && (product.sideProducts.size > 0 || product.productCards.length > 0));
  }
}

/** A spin-box value as a count: an integer within 0..255; what is not a number is 0. */
export function clampCount(value: number | string): number {
  const n = typeof value === 'number' ? value : Number.parseInt(value, 10);
  if (!Number.isFinite(n)) return 0;
  return Math.min(MAX_PRODUCT_COUNT, Math.max(0, Math.trunc(n)));
}

/** The distinct years of release of the items, newest first. */
export function releaseYears(items: Iterable<ProductGeneric>): number[] {
  return [...new Set([...items].map((item) => calendarYear(item.releaseDate)))].sort((a, b) => b - a);
}

/** The items released in the year, in their order. */
export function itemsOfYear<T extends ProductGeneric>(items: Iterable<T>, year: number): T[] {
  return [...items].filter((item) => calendarYear(item.releaseDate) === year);
}

/** Chooses an item: it gets a new counter (0 opened, 0 sealed) when it has none; gives its counter. */
export function chooseItem<T>(counters: Map<T, UserProductCounter>, item: T): UserProductCounter {
  let counter = counters.get(item);
  if (!counter) {
    counter = new UserProductCounter();
    counters.set(item, counter);
  }
  return counter;
}

/** After the counter dialog of an item closed: an item with nothing opened or sealed is no longer chosen. */
export function settleItem<T>(counters: Map<T, UserProductCounter>, item: T): void {
  const counter = counters.get(item);
  if (counter && counter.opened === 0 && counter.seal === 0) counters.delete(item);
}

/** The products of the language offered by the selector, newest release first; products without a language are left out. */
export function offeredProducts(products: Iterable<Product>, language: Language): Product[] {
  return [...products].filter((product) => product.language?.id === language.id).sort((a, b) => b.releaseDate.getTime() - a.releaseDate.getTime());
}
