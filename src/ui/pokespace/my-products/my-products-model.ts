import type { CodeDraw } from '../../../model/code-draw';
import { KorvanelException } from '../../../model/korvanel-exception';
import type { PokeSpace } from '../../../model/poke-space';
import type { Product } from '../../../model/product';
import type { ProductCard } from '../../../model/product-card';
import type { ProductSide } from '../../../model/product-side';
import { MAX_PRODUCT_COUNT, UserProductCounter } from '../../../model/user-product-counter';
import type { ProductSelection } from '../product-selector/product-selection';

/** The tab of the side products among the language ids of the tabs. */
export const SIDE_PRODUCT_TAB = -1;

/** The tabs of the page: the language id of each language of the counted products, then the side products when there are any. */
export function tabLanguages(pokeSpace: PokeSpace): number[] {
  const tabs = pokeSpace.myLanguagesProduct().map((language) => language.id);
  if (pokeSpace.mySideProducts.size > 0) tabs.push(SIDE_PRODUCT_TAB);
  return tabs;
}

function passes(mine: UserProductCounter | undefined, added: UserProductCounter): boolean {
  return (mine?.opened ?? 0) + added.opened > MAX_PRODUCT_COUNT || (mine?.seal ?? 0) + added.seal > MAX_PRODUCT_COUNT;
}

/** Whether the copies an opened product brings of one of its fixed cards take one of the user's counters past 255. */
function cardCopiesPass(pokeSpace: PokeSpace, productCard: ProductCard, opened: number): boolean {
  if (productCard.isRandom) return false;
  let mine: CodeDraw | undefined;
  try {
    mine = pokeSpace.myCards.get(productCard.subExtension)?.counterAt(productCard.currentIdCard(), 'Unknown list');
  } catch {
    return false;
  }
  // A counter the user's record lacks takes none of the copies (they are dropped), so it cannot pass.
  const owned = (s: number, d: number) => (mine === undefined ? 0 : mine.hasCounter(s, d) ? mine.getCountFrom(s, d) : -Infinity);
  return productCard.counter.counters.some((set, s) => set.some((copies, d) => owned(s, d) + copies * opened > MAX_PRODUCT_COUNT));
}

/**
 * Whether adding the selection takes a counter past 255, the most the stored
 * collection holds: the products and side products chosen, and the side
 * products and card copies that the opened products bring. The collection saturates such
 * counters at 255; the page says so.
 */
export function selectionSaturates(pokeSpace: PokeSpace, selection: ProductSelection): boolean {
  const sides = new Map<ProductSide, UserProductCounter>();
  const bring = (side: ProductSide, counter: UserProductCounter) => {
    const sum = sides.get(side) ?? new UserProductCounter();
    sides.set(side, new UserProductCounter(sum.opened + counter.opened, sum.seal + counter.seal));
  };
  let saturates = false;
  for (const [product, counter] of selection.products) {
    if (passes(pokeSpace.myProducts.get(product), counter)) saturates = true;
    if (selection.withSubProducts && counter.opened > 0) {
      for (const [side, number] of product.sideProducts) bring(side, new UserProductCounter(counter.opened * number, 0));
      if (product.productCards.some((card) => cardCopiesPass(pokeSpace, card, counter.opened))) saturates = true;
    }
  }
  for (const [side, counter] of selection.sideProducts) bring(side, counter);
  for (const [side, counter] of sides) {
    if (passes(pokeSpace.mySideProducts.get(side), counter)) saturates = true;
  }
  return saturates;
}

/** What adding a selection did: whether a counter stopped at 255, and the products that could not be added. */
export interface SelectionAdded {
  readonly saturated: boolean;
  readonly failed: Product[];
}

/**
 * Adds the chosen products (with what their opened copies bring when asked)
 * and side products to the collection, in the selection's order. A product
 * that cannot be added (a fixed card its sub-extension no longer lists)
 * changes nothing and the others are added all the same.
 */
export function addSelection(pokeSpace: PokeSpace, selection: ProductSelection): SelectionAdded {
  const saturated = selectionSaturates(pokeSpace, selection);
  const failed: Product[] = [];
  for (const [product, counter] of selection.products) {
    try {
      pokeSpace.insertProduct(product, counter, { addCardAndMore: selection.withSubProducts });
    } catch (error) {
      if (!(error instanceof KorvanelException)) throw error;
      failed.push(product);
    }
  }
  for (const [side, counter] of selection.sideProducts) pokeSpace.insertSideProduct(side, counter);
  return { saturated, failed };
}

/**
 * The unsaved edits of the page. An edit bumps the revision; a write covers
 * the revision it started at and counts only once committed, so a failed
 * write leaves the edit to be written at the next leave or pause, and a
 * pause while a write of the same edits is under way starts no second one.
 */
export class PendingEdits {
  private revision = 0;
  private saved = 0;
  private writing: number | undefined = undefined;

  edited(): void {
    this.revision++;
  }

  get changed(): boolean {
    return this.revision !== this.saved;
  }

  /** Writes when there are edits not yet committed nor being written; gives whether a write ran and committed. */
  async saveIfChanged(write: () => Promise<boolean>): Promise<boolean> {
    const at = this.revision;
    if (at === this.saved || this.writing === at) return false;
    this.writing = at;
    try {
      const committed = await write();
      if (committed) this.saved = Math.max(this.saved, at);
      return committed;
    } finally {
      if (this.writing === at) this.writing = undefined;
    }
  }
}
