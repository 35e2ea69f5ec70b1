import { calendarYear } from '../../../model/calendar-date';
import type { Language } from '../../../model/language';
import type { Product } from '../../../model/product';
import type { Collection } from '../../../services/collection';

/** The products of a language and their years, both newest first. */
export interface YearTabs {
  readonly products: Product[];
  readonly years: number[];
}

/**
 * The products of the language (by id: a reload makes new language objects),
 * newest release first, and the years they were released in, newest first,
 * each once. A product without a language belongs to no tab.
 */
export function computeYearTab(collection: Collection, language: Language): YearTabs {
  const products = [...collection.products.values()]
    .filter((product) => product.language?.id === language.id)
    .sort((a, b) => b.releaseDate.getTime() - a.releaseDate.getTime());
  const years: number[] = [];
  for (const product of products) {
    const year = calendarYear(product.releaseDate);
    if (!years.includes(year)) years.push(year);
  }
  years.sort((a, b) => b - a);
  return { products, years };
}

/** The products of one year, in the given (newest first) order. */
export function productsOfYear(products: readonly Product[], year: number): Product[] {
  return products.filter((product) => calendarYear(product.releaseDate) === year);
}

/** A product name of fewer than 25 characters is written larger. */
export function productNameVariant(name: string): 'h5' | 'h6' {
  return name.length < 25 ? 'h5' : 'h6';
}

/** The texts of a product tile without picture: its category's name (when it has one) and its name. */
export function productTileTexts(product: Product, language: Language): string[] {
  const category = product.category?.name.name(language);
  return category === undefined ? [product.name] : [category, product.name];
}
