import { KorvanelException } from '../model/korvanel-exception';
import type { Language } from '../model/language';
import { Product } from '../model/product';
import { ProductBooster } from '../model/product-booster';
import { ProductCard } from '../model/product-card';
import type { ProductSide } from '../model/product-side';
import type { SubExtension } from '../model/sub-extension';
import type { SqlValue } from '../platform/sql-client';
import type { Collection } from './collection';
import type { Transaction } from './transaction';
import { reserveIds } from './next-id';
import { transactionOrFalse, type ServiceContext } from './service-context';
import {
  PRODUCT_INSERT,
  PRODUCT_MAX_ID,
  PRODUCT_UPDATE,
  SIDE_PRODUCT_INSERT,
  SIDE_PRODUCT_MAX_ID,
} from './sql/admin-product-statements';
import { databaseDate } from './sql-date';

/** The world languages products are copied between. */
const WORLD_LANGUAGE_IDS = [1, 2] as const;

/** Language id, name, picture, release date, category id and content of a product; incomplete products fail. */
function productValues(product: Product): SqlValue[] {
  if (!product.language) throw new KorvanelException(`Product "${product.name}" has no language`);
  if (!product.category) throw new KorvanelException(`Product "${product.name}" has no category`);
  return [
    product.language.id,
    product.name,
    product.imageName,
    databaseDate(product.releaseDate),
    product.category.id,
    Uint8Array.from(product.toBytes()),
  ];
}

/**
 * Writes the products in one transaction (administrators only): new ones get
 * consecutive ids from the highest stored id plus one, in list order; others
 * update the row of their id. True when committed. The new ids are stored
 * into the products once the transaction has committed; the `Collection` is
 * not changed (the callers read the catalogue again).
 */
export async function sendProducts(context: ServiceContext, products: readonly Product[], isNew: boolean): Promise<boolean> {
  if (!context.isAdministrator()) return false;
  let firstId = 0;
  const committed = await transactionOrFalse(context, async (transaction) => {
    if (isNew) firstId = await insertProducts(transaction, products);
    else await updateProducts(transaction, products);
  });
  if (committed && isNew) products.forEach((product, i) => (product.id = firstId + i));
  return committed;
}

/** Inserts the products with consecutive ids after the highest stored one; gives the first id. */
async function insertProducts(transaction: Transaction, products: readonly Product[]): Promise<number> {
  const rows = products.map(productValues);
  const firstId = await reserveIds(transaction, PRODUCT_MAX_ID, products.length, { what: 'product id' });
  await transaction.batch(PRODUCT_INSERT, rows.map((row, i) => [firstId + i, ...row]));
  return firstId;
}

/** Updates the row of each product's id. */
async function updateProducts(transaction: Transaction, products: readonly Product[]): Promise<void> {
  const rows = products.map(productValues);
  await transaction.batch(PRODUCT_UPDATE, rows.map((row, i) => [...row, products[i]!.id]));
}

/**
 * Inserts the side products in one transaction (administrators only), with
 * consecutive ids from the highest stored id plus one, stored into them once
 * committed. A side product without category fails the write.
 */
export async function sendSideProducts(context: ServiceContext, sideProducts: readonly ProductSide[]): Promise<boolean> {
  if (!context.isAdministrator()) return false;
  let firstId = 0;
  const committed = await transactionOrFalse(context, async (transaction) => {
    const rows = sideProducts.map((side) => {
      if (!side.category) throw new KorvanelException(`Side product "${side.name}" has no category`);
      return [side.name, side.imageName, side.category.id, databaseDate(side.releaseDate)];
    });
    // The collection blob stores side-product ids in two bytes.
    firstId = await reserveIds(transaction, SIDE_PRODUCT_MAX_ID, sideProducts.length, { what: 'side product id' });
    await transaction.batch(SIDE_PRODUCT_INSERT, rows.map((row, i) => [firstId + i, ...row]));
  });
  if (committed) sideProducts.forEach((side, i) => (side.id = firstId + i));
  return committed;
}

/**
 * The first sub-extension of the catalogue, in its order, whose expansion has
 * the language and which uses the very card lists of `source`.
 */
function findCounterpart(collection: Collection, source: SubExtension, language: Language): SubExtension | undefined {
  for (const subExtension of collection.subExtensions.values()) {
    if (subExtension.extension.language === language && subExtension.seCards === source.seCards) return subExtension;
  }
  return undefined;
}

/** `findCounterpart`, failing when there is none. */
function counterpart(collection: Collection, source: SubExtension, language: Language): SubExtension {
  const found = findCounterpart(collection, source, language);
  if (!found) throw new KorvanelException(`Sub-extension ${source.name} has no counterpart in language ${language.id}`);
  return found;
}

/**
 * The copies of a product into the other world language: same name, picture,
 * release date, category, boosters and side products; boosters and product
 * cards on the counterpart sub-extensions (a booster without sub-extension
 * stays so), the same number of random cards. A booster's or a product
 * card's sub-extension without counterpart fails: a copy never lacks a card.
 */
export function productCopies(collection: Collection, product: Product): Product[] {
  const copies: Product[] = [];
  for (const id of WORLD_LANGUAGE_IDS) {
    const language = collection.languages.get(id);
    if (!language || language === product.language) continue;
    const boosters = product.boosters.map(
      (booster) =>
        new ProductBooster(
          booster.subExtension && counterpart(collection, booster.subExtension, language),
          booster.boosterCount,
          booster.cardsPerBooster,
        ),
    );
    const copy = new Product(language, product.name, product.imageName, product.releaseDate, product.category, boosters);
    copy.productCards = product.productCards.map(
      (card) =>
        new ProductCard(counterpart(collection, card.subExtension, language), card.idCard, card.design, card.jumbo, card.isRandom, card.counter.copy()),
    );
    copy.sideProducts = new Map(product.sideProducts);
    // Without it the copy's random cards could never be recorded.
    copy.randomCardCount = product.randomCardCount;
    copies.push(copy);
  }
  return copies;
}

/**
 * Copies a French product into English or an English one into French and
 * writes the copies as new products (administrators only). False at once for
 * a product that is not in a world language; a sub-extension of a booster
 * or a product card without counterpart fails with an error and writes nothing.
 */
export async function duplicateProducts(context: ServiceContext, product: Product): Promise<boolean> {
  if (!context.isAdministrator()) return false;
  if (!product.language || !product.language.isWorld()) return false;
  return sendProducts(context, productCopies(context.collection, product), true);
}

/**
 * Writes the edited product (an update of its row) and its copies into the
 * other world language (new rows) in one transaction, administrators only:
 * a copy is made of the product as edited, so the product itself is written
 * with it and a reload cannot lose the edits the copy carries. False for a
 * product that is not in a world language or not stored yet; a booster or
 * product card sub-extension without counterpart fails with an error and
 * writes nothing.
 */
export async function sendProductWithCopies(context: ServiceContext, product: Product): Promise<boolean> {
  if (!context.isAdministrator()) return false;
  if (!product.language || !product.language.isWorld() || product.id <= 0) return false;
  const copies = productCopies(context.collection, product);
  let firstId = 0;
  const committed = await transactionOrFalse(context, async (transaction) => {
    await updateProducts(transaction, [product]);
    firstId = await insertProducts(transaction, copies);
  });
  if (committed) copies.forEach((copy, i) => (copy.id = firstId + i));
  return committed;
}
