import { KorvanelException } from '../../../model/korvanel-exception';
import type { Language } from '../../../model/language';
import { Product } from '../../../model/product';
import { ProductBooster } from '../../../model/product-booster';
import type { SubExtension } from '../../../model/sub-extension';
import type { Collection } from '../../../services/collection';
import type { CardSelectionData } from '../../widgets/cards/card-selection-data';
import { isValidImageName, MAX_PRODUCT_ENTRIES, productCardsOf } from '../product-editor/product-cards';

/** The standard kinds of sealed products of a set, in the order that indexes the recipes. */
export enum ProductKind {
  booster,
  display,
  buildBattle,
  buildBattleStadium,
  etb,
  etbPokeCenter,
  etbAlternative,
  simplePack,
  triPack,
}

/** The kinds switched on or off on the page (the packs are listed apart). */
export const SWITCHED_KINDS = [
  ProductKind.booster,
  ProductKind.display,
  ProductKind.buildBattle,
  ProductKind.buildBattleStadium,
  ProductKind.etb,
  ProductKind.etbPokeCenter,
  ProductKind.etbAlternative,
] as const;

/** Picture suffix and category id of each kind, by index. */
const RECIPES: readonly { readonly suffix: string; readonly categoryId: number }[] = [
  { suffix: 'Booster', categoryId: 1 },
  { suffix: 'Display', categoryId: 1 },
  { suffix: 'BB', categoryId: 1 },
  { suffix: 'BBS', categoryId: 1 },
  { suffix: 'ETB', categoryId: 6 },
  { suffix: 'ETB_Center', categoryId: 6 },
  { suffix: 'ETB2', categoryId: 6 },
  { suffix: '', categoryId: 2 },
  { suffix: '', categoryId: 2 },
];

const LANGUAGE_PREFIXES: Readonly<Record<number, string>> = { 1: 'FR', 2: 'EN', 3: 'JP' };

/** The label key of a kind. */
export function kindLabelKey(kind: ProductKind): string {
  return `PROD_KIND_${kind}`;
}

/** One pack to create: its name (part of its picture name) and its cards. */
export class PackInfo {
  name = '';
  selection: CardSelectionData | undefined = undefined;
}

/** The page's choices. */
export interface StandardProductsChoice {
  /** One flag per switched kind, index 0 to 6. */
  readonly selectedKinds: boolean[];
  /** The cards the random cards of the Build & Battle boxes come from. */
  selection: CardSelectionData | undefined;
  readonly simplePacks: PackInfo[];
  readonly triPacks: PackInfo[];
}

export function initialChoice(): StandardProductsChoice {
  return { selectedKinds: SWITCHED_KINDS.map(() => true), selection: undefined, simplePacks: [], triPacks: [] };
}

/** The Build & Battle boxes need their cards. */
export function needsRandomCards(choice: StandardProductsChoice): boolean {
  return choice.selectedKinds[ProductKind.buildBattle] === true || choice.selectedKinds[ProductKind.buildBattleStadium] === true;
}

/** Every Build & Battle box and every pack has its cards; pack names play no part. */
export function isValid(choice: StandardProductsChoice): boolean {
  if (needsRandomCards(choice) && choice.selection === undefined) return false;
  return [...choice.simplePacks, ...choice.triPacks].every((pack) => pack.selection !== undefined);
}

/** A world language's boosters hold 11 cards, a Japanese one's 5. */
export function cardsPerBooster(language: Language): number {
  return language.isWorld() ? 11 : 5;
}

export interface ProductRecipeContext {
  readonly collection: Collection;
  readonly language: Language;
  readonly subExtension: SubExtension;
  /** The text of a key in the interface language in use. */
  readonly read: (key: string) => string;
}

/**
 * One product of a kind: its label as name, "FR_" / "EN_" / "JP_" + the set's
 * picture name + "_" + the kind's suffix and the pack name as picture, the
 * set's release date, the kind's category, and one booster entry of the set.
 * A picture name that cannot be a file name is refused ("NP_E1").
 */
export function createProduct(context: ProductRecipeContext, kind: ProductKind, boosters: number, packName = ''): Product {
  const { collection, language, subExtension } = context;
  const recipe = RECIPES[kind]!;
  const imageName = `${LANGUAGE_PREFIXES[language.id] ?? ''}_${subExtension.imageCode}_${recipe.suffix}${packName}`;
  if (!isValidImageName(imageName)) throw new KorvanelException('NP_E1');
  return new Product(language, context.read(kindLabelKey(kind)), imageName, subExtension.releaseDate, collection.categories.get(recipe.categoryId), [
    new ProductBooster(subExtension, boosters, cardsPerBooster(language)),
  ]);
}

function withCards(product: Product, selection: CardSelectionData | undefined, random: boolean): Product {
  if (selection) {
    if (selection.cards.length > MAX_PRODUCT_ENTRIES) throw new KorvanelException(`A product holds at most ${MAX_PRODUCT_ENTRIES} cards`);
    product.productCards = productCardsOf(selection, random);
  }
  return product;
}

/**
 * The products of the choice, in writing order: booster, display, Build &
 * Battle, Build & Battle Stadium, the tri packs, the simple packs, ETB, ETB2,
 * ETB PokeCenter.
 */
export function createProducts(context: ProductRecipeContext, choice: StandardProductsChoice): Product[] {
  const on = (kind: ProductKind) => choice.selectedKinds[kind] === true;
  const products: Product[] = [];
  if (on(ProductKind.booster)) products.push(createProduct(context, ProductKind.booster, 1));
  if (on(ProductKind.display)) products.push(createProduct(context, ProductKind.display, context.language.isWorld() ? 36 : 30));
  for (const [kind, boosters, random] of [
    [ProductKind.buildBattle, 4, 1],
    [ProductKind.buildBattleStadium, 12, 2],
  ] as const) {
    if (!on(kind)) continue;
    const box = withCards(createProduct(context, kind, boosters), choice.selection, true);
    box.randomCardCount = random;
    products.push(box);
  }
  for (const pack of choice.triPacks) products.push(withCards(createProduct(context, ProductKind.triPack, 3, pack.name), pack.selection, false));
  for (const pack of choice.simplePacks) products.push(withCards(createProduct(context, ProductKind.simplePack, 1, pack.name), pack.selection, false));
  if (on(ProductKind.etb)) products.push(createProduct(context, ProductKind.etb, 8));
  if (on(ProductKind.etbAlternative)) products.push(createProduct(context, ProductKind.etbAlternative, 8));
  if (on(ProductKind.etbPokeCenter)) products.push(createProduct(context, ProductKind.etbPokeCenter, 10));
  return products;
}

/** A kind tile's label is drawn at 20 when short, else at 12. */
export function kindLabelSize(label: string): number {
  return label.length < 9 ? 20 : 12;
}
