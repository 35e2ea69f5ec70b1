import { CONFIG_NO_RANDOM_BOOSTER } from '../model/sub-extension-cards';
import { KorvanelException } from '../model/korvanel-exception';
import type { Language } from '../model/language';
import type { Product } from '../model/product';
import type { ProductCategory } from '../model/product-category';
import {
  PRODUCT_OF_SUB_EXTENSION_COLOR,
  PRODUCT_WITH_RANDOM_BOOSTERS_COLOR,
  ProductRequested,
} from '../model/product-requested';
import type { SubExtension } from '../model/sub-extension';
import type { SqlRow, SqlValue } from '../platform/sql-client';
import type { Collection } from './collection';
import type { Database } from './database';
import {
  PRODUCT_DRAWN_SUB_EXTENSIONS,
  PRODUCT_OPENING_COUNTS,
  PRODUCT_USER_DRAWN_SUB_EXTENSIONS,
} from './sql/product-statements';


/** What the product filter needs of the `Environment`. */
export interface ProductFilterContext {
  readonly collection: Pick<Collection, 'products' | 'categories' | 'subExtensions'>;
  readonly db: Pick<Database, 'transactionR'>;
  /** The signed-in user, when there is one. */
  readonly user?: { readonly idDB: number } | null;
}

export interface FilterProductsOptions {
  /** Only the signed-in user's recorded boosters restrict the list (default false). */
  readonly onlyLocalUser?: boolean;
  /** Also list the products with randomised boosters that may bring the sub-extension (default true). */
  readonly showAll?: boolean;
  /**
   * A purchase read that failed fails the call with "error" instead of giving
   * the list without purchase data (default false), for callers to whom a
   * list without purchases would look like "nothing recorded".
   */
  readonly failWithoutPurchases?: boolean;
}

export interface FilterOptions {
  /** Decide for the randomised-booster pass (default false). */
  readonly onlyShowRandom?: boolean;
}

/**
 * The products of a language that fit a sub-extension, by category in the
 * `Collection`'s order: grey for products holding a booster of the
 * sub-extension, then (with `showAll`) deep orange for products whose
 * randomised boosters may bring it. With `keepUserProduct` only products with
 * recorded boosters are kept; with `computeUserCount` each entry counts the
 * recorded openings of its product. The purchase data is read in one
 * transaction; when that fails none of it is used (no restriction, counts 0),
 * and a failed connection fails the call with "DB_0". A product whose category
 * is not in the `Collection`'s categories is not listed.
 */
export async function filterProducts(
  context: ProductFilterContext,
  language: Language,
  subExtension: SubExtension,
  category: ProductCategory | undefined,
  keepUserProduct: boolean,
  computeUserCount: boolean,
  options: FilterProductsOptions = {},
): Promise<Map<ProductCategory, ProductRequested[]>> {
  const { collection } = context;
  const read = {
    counts: new Map<Product, number>(),
    userSubExtensions: new Map<Product, SubExtension[]>(),
  };
  const committed = await context.db.transactionR(async (transaction) => {
    if (computeUserCount) {
      // A purchase of a product deleted since is left out, not a failure of every count.
      for (const row of await transaction.query(PRODUCT_OPENING_COUNTS)) {
        const product = collection.products.get(integer(row[0]));
        if (product) read.counts.set(product, integer(row[1]));
      }
    }
    if (keepUserProduct) {
      let rows: SqlRow[];
      if (options.onlyLocalUser) {
        if (!context.user) throw new KorvanelException('Nobody is signed in');
        rows = await transaction.query(PRODUCT_USER_DRAWN_SUB_EXTENSIONS, [context.user.idDB]);
      } else {
        rows = await transaction.query(PRODUCT_DRAWN_SUB_EXTENSIONS);
      }
      // A product deleted since is left out; a sub-extension deleted since adds nothing to its product.
      for (const row of rows) {
        const product = collection.products.get(integer(row[0]));
        if (!product) continue;
        const list = read.userSubExtensions.get(product) ?? [];
        read.userSubExtensions.set(product, list);
        const drawn = collection.subExtensions.get(integer(row[1]));
        if (drawn) list.push(drawn);
      }
    }
  });
  if (!committed && options.failWithoutPurchases && (computeUserCount || keepUserProduct)) throw new KorvanelException('error');
  const counts = committed ? read.counts : new Map<Product, number>();
  const userSubExtensions = committed ? read.userSubExtensions : new Map<Product, SubExtension[]>();

  const result = new Map<ProductCategory, ProductRequested[]>();
  for (const each of collection.categories.values()) result.set(each, []);
  const listOf = (product: Product) => (product.category ? result.get(product.category) : undefined);
  for (const product of collection.products.values()) {
    if (filter(product, language, subExtension, category, userSubExtensions)) {
      listOf(product)?.push(new ProductRequested(product, PRODUCT_OF_SUB_EXTENSION_COLOR, counts.get(product) ?? 0));
    }
  }
  if (options.showAll ?? true) {
    for (const product of collection.products.values()) {
      const list = listOf(product);
      if (
        list &&
        filter(product, language, subExtension, category, userSubExtensions, { onlyShowRandom: true }) &&
        !list.some((requested) => requested.product === product)
      ) {
        list.push(new ProductRequested(product, PRODUCT_WITH_RANDOM_BOOSTERS_COLOR, counts.get(product) ?? 0));
      }
    }
  }
  return result;
}

/** Whether the product is listed for the sub-extension (see `filterProducts`). */
export function filter(
  product: Product,
  language: Language,
  subExtension: SubExtension,
  category: ProductCategory | undefined,
  userSubExtensions: ReadonlyMap<Product, readonly SubExtension[]>,
  options: FilterOptions = {},
): boolean {
  if (product.language !== language) return false;
  if (category && product.category !== category) return false;
  if (userSubExtensions.size > 0 && !userSubExtensions.has(product)) return false;
  if (product.boosters.length === 0) return true;
  if (!options.onlyShowRandom) return product.boosters.some((booster) => booster.subExtension === subExtension);
  if ((subExtension.seCards.configuration & CONFIG_NO_RANDOM_BOOSTER) !== 0) return false;
  if (userSubExtensions.size > 0) return userSubExtensions.get(product)?.includes(subExtension) ?? false;
  return (
    product.boosters.some((booster) => booster.subExtension === undefined) &&
    product.releaseDate.getTime() >= subExtension.releaseDate.getTime()
  );
}

function integer(value: SqlValue | undefined): number {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n)) throw new KorvanelException(`Not an integer column: ${String(value)}`);
  return n;
}

