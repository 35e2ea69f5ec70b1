import type { Language } from '../../../model/language';
import type { Product } from '../../../model/product';
import { ProductBooster } from '../../../model/product-booster';
import type { ProductSide } from '../../../model/product-side';
import type { Collection } from '../../../services/collection';
import type { CardSelectionData } from '../../widgets/cards/card-selection-data';
import { isValidImageName, MAX_PRODUCT_ENTRIES, productCardsOf } from './product-cards';

/** Bounds of a spin box. */
export interface SpinBounds {
  readonly min: number;
  readonly max: number;
}

/** The spin boxes of the editor: each count below 256, so that the product blob holds it in one byte. */
export const RANDOM_CARDS_BOUNDS: SpinBounds = { min: 0, max: 5 };
export const BOOSTERS_BOUNDS: SpinBounds = { min: 1, max: 50 };
export const CARDS_PER_BOOSTER_BOUNDS: SpinBounds = { min: 1, max: 15 };
export const SIDE_COUNT_BOUNDS: SpinBounds = { min: 0, max: 255 };

/** The fixed texts of the editor's form. */
export const EDITOR_TEXTS = {
  send: 'Envoyer',
  copy: 'Copie\nMonde',
  name: 'Nom du produit',
  nameMissing: 'Veuillez donner un nom.',
  image: 'Image',
  boosters: 'Boosters',
  cards: 'cartes',
  randomCards: 'Nombre de cartes aléatoires',
  sendFailed: 'Erreur produit',
} as const;

/** The number of cards of a new booster entry: 5 for a Japanese product, 11 otherwise. */
export function newEntryCards(language: Language | undefined): number {
  return language?.isJapanese() ? 5 : 11;
}

/** Appends a booster entry without sub-extension, 1 booster; false once the product holds the most a blob counts. */
export function addBoosterEntry(product: Product): boolean {
  if (product.boosters.length >= MAX_PRODUCT_ENTRIES) return false;
  product.boosters.push(new ProductBooster(undefined, 1, newEntryCards(product.language)));
  return true;
}

/**
 * Adds a side product with the count 1 unless the product holds it already:
 * found by id, since a reload of the catalogue makes new objects. False when
 * nothing was added (held already, or the most a blob counts).
 */
export function addSideProduct(product: Product, side: ProductSide): boolean {
  if ([...product.sideProducts.keys()].some((held) => held.id === side.id)) return false;
  if (product.sideProducts.size >= MAX_PRODUCT_ENTRIES) return false;
  product.sideProducts.set(side, 1);
  return true;
}

/** Sets a side product's count; 0 removes it. */
export function setSideCount(product: Product, side: ProductSide, count: number): void {
  if (count === 0) product.sideProducts.delete(side);
  else product.sideProducts.set(side, count);
}

/**
 * Appends one product card per picked card (1 copy in the first set, not
 * random), a card already held getting a second entry; the cards beyond the
 * most a blob counts are not added. Gives the number added.
 */
export function addPickedCards(product: Product, selection: CardSelectionData): number {
  const room = MAX_PRODUCT_ENTRIES - product.productCards.length;
  const cards = productCardsOf(selection, false).slice(0, Math.max(0, room));
  product.productCards.push(...cards);
  return cards.length;
}

/** Drops the product cards whose copies all went to 0. */
export function dropEmptyCards(product: Product): void {
  product.productCards = product.productCards.filter((card) => card.counter.count() > 0);
}

/** Why a send or a copy cannot go: the key of the form's message, or the name field's text. */
export type SendRefusal = { readonly field: 'form'; readonly key: string } | { readonly field: 'name' } | { readonly field: 'image'; readonly key: string };

/**
 * Checks the product and the form's texts before a send or a copy; stores the
 * texts into the product when they pass. None when the product can be written.
 */
export function checkForm(product: Product, name: string, imageName: string): SendRefusal | undefined {
  // The send is offered once the product has a language and a category: what it lacks then is a booster entry.
  if (!product.validate()) return { field: 'form', key: 'NP_E0' };
  if (name === '') return { field: 'name' };
  if (!isValidImageName(imageName)) return { field: 'image', key: 'NP_E1' };
  product.name = name;
  product.imageName = imageName;
  return undefined;
}

/** "Copie\nMonde" is offered for a stored product of a world language. */
export function offersCopy(opened: Product | undefined): boolean {
  return opened !== undefined && opened.language !== undefined && opened.language.isWorld();
}

/**
 * Points the product's language, category, booster sets and side products at
 * the objects of the catalogue now in use, found by id: a reload (after a side
 * product was created from the editor) makes new objects, and the pickers
 * compare by identity. What the catalogue no longer holds is kept as it is.
 */
export function rebindProduct(product: Product, collection: Collection): void {
  if (product.language) product.language = collection.languages.get(product.language.id) ?? product.language;
  if (product.category) product.category = collection.categories.get(product.category.id) ?? product.category;
  for (const booster of product.boosters) {
    if (booster.subExtension) booster.subExtension = collection.subExtensions.get(booster.subExtension.id) ?? booster.subExtension;
  }
  product.sideProducts = new Map([...product.sideProducts].map(([side, count]) => [collection.productSides.get(side.id) ?? side, count]));
}
