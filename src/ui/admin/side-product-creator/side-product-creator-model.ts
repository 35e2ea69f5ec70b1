import type { ProductCategory } from '../../../model/product-category';
import type { ProductSide } from '../../../model/product-side';
import type { Collection } from '../../../services/collection';
import { isValidImageName } from '../product-editor/product-cards';

/** The categories of side products: the catalogue's, in its order, without the container categories. */
export function sideProductCategories(collection: Collection): ProductCategory[] {
  return [...collection.categories.values()].filter((category) => !category.isContainer);
}

/** The same category, told by id: a reload of the catalogue makes new objects. */
export function sameCategory(a: ProductCategory | undefined, b: ProductCategory | undefined): boolean {
  return a !== undefined && b !== undefined && a.id === b.id;
}

/** A side product can be sent with a name and a category; the picture name may be empty. */
export function isValid(side: ProductSide): boolean {
  return side.name !== '' && side.category !== undefined;
}

/** The key of what stops a send, or none: a picture name that cannot be a file name. */
export function sendRefusal(side: ProductSide): string | undefined {
  return isValidImageName(side.imageName) ? undefined : 'NP_E1';
}
