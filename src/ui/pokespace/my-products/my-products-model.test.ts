import { describe, expect, it } from 'vitest';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { CardIdentifier } from '../../../model/card-identifier';
import { CodeDraw } from '../../../model/code-draw';
import { PokeSpace } from '../../../model/poke-space';
import { Product } from '../../../model/product';
import { ProductCard } from '../../../model/product-card';
import { AlternativeDesign } from '../../../model/alternative-design';
import { UserProductCounter } from '../../../model/user-product-counter';
import { ProductSelection, chooseItem, clampCount, releaseYears, settleItem } from '../product-selector/product-selection';
import { addSelection, PendingEdits, SIDE_PRODUCT_TAB, tabLanguages } from './my-products-model';

/**
 * Extends the drawn catalogue with three products: plain brings nothing, box brings side products
 * and a card, and english belongs to another language. The objects are new on each call, which
 * matters because some tests empty the box or cut a card list.
 */
function catalogue() {
  const d = drawCatalogue();
  const plain = new Product(d.fr, 'Booster', 'booster', new Date(2023, 1, 1), d.boosterCategory, []);
  plain.id = 1;
  const box = new Product(d.fr, 'Coffret', 'box', new Date(2021, 1, 1), d.boxCategory, []);
  box.id = 2;
  // Two sleeves per opened box, the factor behind the sums below: 2 opened boxes give 4 sleeves,
  // 200 give 400.
  box.sideProducts.set(d.sleeves, 2);
  // One copy in the first row of counts and none in the second, so two opened boxes add up to
  // [[2], [0]].
  const card = new ProductCard(d.main, CardIdentifier.numbered(0), AlternativeDesign.basic, false, false, new CodeDraw([[1], [0]]));
  box.productCards.push(card);
  const english = new Product(d.en, 'Box', 'box-en', new Date(2022, 1, 1), d.boxCategory, []);
  english.id = 3;
  return { ...d, plain, box, english };
}

describe('ProductSelection.computeProductWithOtherStuff', () => {
  // The numbers are opened and sealed copies. The answer is true only when an opened copy brings
  // something: three sealed boxes do not count, nor does an opened product without contents.
  it.each([
    ['nothing chosen', [], false],
    ['an opened product bringing nothing', [['plain', 1, 0]], false],
    ['a sealed product with cards and side products', [['box', 0, 3]], false],
    ['an opened product with cards and side products', [['box', 1, 0]], true],
  ] as const)('%s: %s', (_name, chosen, expected) => {
    const d = catalogue();
    const selection = new ProductSelection();
    for (const [which, opened, seal] of chosen) selection.products.set(d[which], new UserProductCounter(opened, seal));
    expect(selection.computeProductWithOtherStuff()).toBe(expected);
  });

  it('drops an item chosen and closed with both counts at 0', () => {
    const d = catalogue();
    const selection = new ProductSelection();
    // Choosing an item enters it with both counts at 0, and settling removes it if they are still
    // 0. chooseItem returns the stored counter, so raising seal on it below is enough to keep the
    // box.
    chooseItem(selection.products, d.plain);
    settleItem(selection.products, d.plain);
    chooseItem(selection.products, d.box).seal = 1;
    settleItem(selection.products, d.box);
    expect([...selection.products.keys()]).toEqual([d.box]);
  });
});

describe('counts and years', () => {
  // The value may be text or a number. Empty or unreadable text and negative numbers give 0, and
  // whatever lies above 255 is cut to 255, the highest count a counter takes.
  it.each([
    ['12', 12],
    ['', 0],
    ['-3', 0],
    ['300', 255],
    [255.7, 255],
    ['abc', 0],
  ] as const)('spin box value %j counts %i', (value, count) => {
    expect(clampCount(value)).toBe(count);
  });

  it('lists the years newest first, each once', () => {
    const d = catalogue();
    expect(releaseYears([d.english, d.plain, d.box, d.sleeves])).toEqual([2023, 2022, 2021]);
  });
});

describe('adding products to the collection', () => {
  it('adds opened copies with their side products and cards, sums a product counted already, and tabs by language then side products', () => {
    const d = catalogue();
    const space = new PokeSpace();
    space.insertProduct(d.english, new UserProductCounter(2, 0), { addCardAndMore: false });
    const selection = new ProductSelection();
    // The sealed box adds nothing but itself. The two opened ones bring 2 x 2 = 4 sleeves and 2 x
    // 1 = 2 copies of the card, the numbers expected below.
    selection.products.set(d.box, new UserProductCounter(2, 1));
    selection.products.set(d.english, new UserProductCounter(1, 0));
    expect(addSelection(space, selection)).toEqual({ saturated: false, failed: [] });
    expect(space.myProducts.get(d.english)).toEqual(new UserProductCounter(3, 0));
    expect(space.mySideProducts.get(d.sleeves)).toEqual(new UserProductCounter(4, 0));
    expect(space.cardCounter(d.main, CardIdentifier.numbered(0)).counters).toEqual([[2], [0]]);
    expect(tabLanguages(space)).toEqual([d.en.id, d.fr.id, SIDE_PRODUCT_TAB]);
  });

  it('adds every product it can when one cannot be added, naming the one that failed, which changes nothing', () => {
    const d = catalogue();
    // A card of the box that its sub-extension's lists no longer hold.
    const gone = new Product(d.fr, 'Coffret cassé', 'broken', new Date(2023, 1, 1), d.boxCategory, []);
    gone.id = 4;
    // These five sleeves must not reach the collection. Had the failing product been added in
    // part, the side product count at the end would be 6 instead of the 1 chosen directly.
    gone.sideProducts.set(d.sleeves, 5);
    const stray = new ProductCard(d.main, CardIdentifier.numbered(1), AlternativeDesign.basic, false, false, new CodeDraw([[1], [0]]));
    gone.productCards.push(stray);
    // The list is cut after the product card was made, so the mismatch first shows when
    // addSelection tries to add the product.
    d.main.seCards.cards[1] = d.main.seCards.cards[1]!.slice(1);
    const space = new PokeSpace();
    const selection = new ProductSelection();
    selection.products.set(d.plain, new UserProductCounter(1, 0));
    // The failing product stands between two good ones; finding english in the result shows that
    // the loop goes on after a failure.
    selection.products.set(gone, new UserProductCounter(1, 0));
    selection.products.set(d.english, new UserProductCounter(2, 0));
    selection.sideProducts.set(d.sleeves, new UserProductCounter(1, 0));
    expect(addSelection(space, selection)).toEqual({ saturated: false, failed: [gone] });
    expect([...space.myProducts.keys()]).toEqual([d.plain, d.english]);
    expect(space.mySideProducts.get(d.sleeves)).toEqual(new UserProductCounter(1, 0));
  });

  it('keeps the cards out when asked, and says when a counter stops at 255', () => {
    const d = catalogue();
    const space = new PokeSpace();
    space.insertProduct(d.plain, new UserProductCounter(250, 0), { addCardAndMore: false });
    const selection = new ProductSelection();
    // Switches off both side products and cards. With them, 200 opened boxes would bring 400
    // sleeves and report saturation; without them the box counter stops at 200, below the limit.
    selection.withSubProducts = false;
    selection.products.set(d.box, new UserProductCounter(200, 0));
    expect(addSelection(space, selection).saturated).toBe(false);
    expect(space.mySideProducts.size).toBe(0);
    expect(space.myCards.size).toBe(0);

    const more = new ProductSelection();
    // 250 + 10 = 260 is held at 255. This product brings nothing, so the report can only come from
    // its own counter.
    more.products.set(d.plain, new UserProductCounter(10, 0));
    expect(addSelection(space, more).saturated).toBe(true);
    expect(space.myProducts.get(d.plain)!.opened).toBe(255);
    // Side products brought by opened copies: 200 opened boxes bring 400 sleeves.
    const boxes = new ProductSelection();
    // The box counter and the card copies both reach 200, so the 400 sleeves alone cause the
    // report.
    boxes.products.set(d.box, new UserProductCounter(200, 0));
    expect(addSelection(new PokeSpace(), boxes).saturated).toBe(true);
    // Card copies brought: 100 opened boxes of one card each pass 255 over 200 copies already owned.
    const owner = new PokeSpace();
    owner.insertSubExtension(d.main);
    owner.cardCounter(d.main, CardIdentifier.numbered(0)).setCount(200, 0);
    const cards = new ProductSelection();
    cards.products.set(d.box, new UserProductCounter(100, 0));
    // With the sleeves gone, the card is the one counter that can pass the limit: 200 + 100 = 300,
    // held at 255.
    d.box.sideProducts.clear();
    expect(addSelection(owner, cards).saturated).toBe(true);
    expect(owner.cardCounter(d.main, CardIdentifier.numbered(0)).getCountFrom(0)).toBe(255);
    const few = new ProductSelection();
    // One box stays far below the limit, which shows that the flag is not simply raised whenever
    // cards are brought.
    few.products.set(d.box, new UserProductCounter(1, 0));
    expect(addSelection(new PokeSpace(), few).saturated).toBe(false);
    // The collection holds a counter at exactly 255 here, and that value must still be writable.
    expect(() => space.toBytes()).not.toThrow();
  });
});

describe('PendingEdits', () => {
  it('writes once per edit, and keeps a failed edit for the next time', async () => {
    const edits = new PendingEdits();
    // Records the outcome of each write that really ran. Four requests leave two entries: the
    // first finds no edit, and the last comes after the successful write has cleared it.
    const writes: boolean[] = [];
    const write = (ok: boolean) => async () => {
      writes.push(ok);
      return ok;
    };
    expect(await edits.saveIfChanged(write(true))).toBe(false);
    edits.edited();
    expect(await edits.saveIfChanged(write(false))).toBe(false);
    // A refused write leaves the edit pending, which is what lets the next request try again
    // without a new call to edited.
    expect(edits.changed).toBe(true);
    expect(await edits.saveIfChanged(write(true))).toBe(true);
    expect(await edits.saveIfChanged(write(true))).toBe(false);
    expect(writes).toEqual([false, true]);
  });

  it('starts no second write of the same edits while one is under way, but writes an edit made meanwhile', async () => {
    const edits = new PendingEdits();
    // Holds the resolver of the latest write, so the test decides when that write ends. The empty
    // function only fills the variable until slow has run.
    let release: (ok: boolean) => void = () => {};
    let calls = 0;
    const slow = () => {
      calls++;
      return new Promise<boolean>((resolve) => {
        release = resolve;
      });
    };
    edits.edited();
    // Deliberately not awaited, since this promise cannot settle before release is called. The
    // request after it must return false without calling slow.
    const first = edits.saveIfChanged(slow);
    expect(await edits.saveIfChanged(slow)).toBe(false);
    // This edit falls inside the running write, which may have missed it. The success of that
    // write must therefore not clear it, and changed is still true afterwards.
    edits.edited();
    release(true);
    await first;
    expect(edits.changed).toBe(true);
    // Nothing is awaited between this call and the count of calls, so saveIfChanged has to call
    // its writer synchronously for the second write to be seen.
    void edits.saveIfChanged(slow);
    release(true);
    expect(calls).toBe(2);
  });
});
