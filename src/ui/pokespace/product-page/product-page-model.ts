import type { Language } from '../../../model/language';
import type { ProductCategory } from '../../../model/product-category';
import type { ProductRequested } from '../../../model/product-requested';
import type { SubExtension } from '../../../model/sub-extension';
import { filterProducts, type ProductFilterContext } from '../../../services/product-filter';

/** How the product page lists and what it lets choose. */
export enum ProductPageMode {
  /** Every product of the sub-extension; only a product can be chosen. */
  allSelection = 0,
  /** Products with recorded purchases and their counts; a category or all products can be chosen too. */
  userSelection = 1,
}

/** Names of this many characters or fewer are drawn at 13 under a product picture, longer ones at 8. */
const SHORT_NAME = 15;

export interface ProductTile {
  readonly requested: ProductRequested;
  readonly name: string;
}

export interface ProductSection {
  readonly category: ProductCategory;
  readonly tiles: readonly ProductTile[];
}

/** The product query of the page: purchases are counted and required in `userSelection` only. */
export function queryProducts(
  context: ProductFilterContext,
  language: Language,
  subExtension: SubExtension,
  mode: ProductPageMode,
  showAll: boolean,
): Promise<Map<ProductCategory, ProductRequested[]>> {
  const user = mode === ProductPageMode.userSelection;
  // A failed purchase read would list nothing in `userSelection`: it is a failure there, not an empty list.
  return filterProducts(context, language, subExtension, undefined, user, user, { showAll, failWithoutPurchases: user });
}

/**
 * The sections of a query's result, in its order of categories: in
 * `userSelection` only products with a recorded purchase, named with their
 * count; a category without tile gets no section.
 */
export function productSections(result: ReadonlyMap<ProductCategory, readonly ProductRequested[]>, mode: ProductPageMode): ProductSection[] {
  const sections: ProductSection[] = [];
  for (const [category, list] of result) {
    const tiles: ProductTile[] = [];
    for (const requested of list) {
      if (mode === ProductPageMode.userSelection) {
        if (requested.count === 0) continue;
        tiles.push({ requested, name: `${requested.product.name} (${requested.count})` });
      } else {
        tiles.push({ requested, name: requested.product.name });
      }
    }
    if (tiles.length > 0) sections.push({ category, tiles });
  }
  return sections;
}

/** The size of a tile's name: under a picture 13 or 8 by the product name's length, else the default size. */
export function tileNameSize(productName: string, withPicture: boolean): number | undefined {
  if (!withPicture) return undefined;
  return productName.length <= SHORT_NAME ? 13 : 8;
}
