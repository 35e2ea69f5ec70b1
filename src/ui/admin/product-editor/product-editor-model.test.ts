/*
 * Checks the rules of the product editor without drawing any page: the functions change a Product
 * in place, and the tests read back both their return values and the product. Most cases press on
 * the edges, such as the 255-entry limit, repeated additions and refused input. The catalogue is
 * drawn anew where a reload has to be imitated, which gives equal ids on different objects.
 */
import { describe, expect, it } from 'vitest';
import { CardIdentifier } from '../../../model/card-identifier';
import { Product } from '../../../model/product';
import { ProductBooster } from '../../../model/product-booster';
import { ProductSide } from '../../../model/product-side';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { CardSelectionData } from '../../widgets/cards/card-selection-data';
import {
  addBoosterEntry,
  addPickedCards,
  addSideProduct,
  BOOSTERS_BOUNDS,
  CARDS_PER_BOOSTER_BOUNDS,
  checkForm,
  dropEmptyCards,
  offersCopy,
  rebindProduct,
  RANDOM_CARDS_BOUNDS,
  setSideCount,
  SIDE_COUNT_BOUNDS,
} from './product-editor-model';
import { spinValue } from '../../widgets/selection/spin-box';

/**
 * Gives a product with language and category but no booster entry, the state in which the page
 * first shows its form. Language 3 is the Japanese one.
 */
function product(languageId = 1): Product {
  const d = drawCatalogue();
  const p = Product.empty();
  p.language = d.c.languages.get(languageId);
  p.category = d.boxCategory;
  return p;
}

describe('spin boxes', () => {
  it.each([
    ['random cards', RANDOM_CARDS_BOUNDS, ['6', '-1', '3', 'x', ''], [5, 0, 3, 2, 2]],
    ['boosters', BOOSTERS_BOUNDS, ['0', '51', '12'], [1, 50, 12]],
    ['cards per booster', CARDS_PER_BOOSTER_BOUNDS, ['0', '16', '10'], [1, 15, 10]],
    ['side-product count', SIDE_COUNT_BOUNDS, ['256', '0', '255'], [255, 0, 255]],
  ])('keep %s within bounds', (_what, bounds, typed, expected) => {
    // The last argument is the value used when the text is no number: 'x' and '' give 2, while '6'
    // is cut to the maximum 5 and '-1' raised to 0.
    expect(typed.map((t) => spinValue(t, bounds, 2))).toEqual(expected);
  });
});

describe('product editor rules', () => {
  it('adds booster entries of 11 cards, 5 for a Japanese product, and stops at 255 entries', () => {
    const fr = product(1);
    const jp = product(3);
    expect([addBoosterEntry(fr), addBoosterEntry(jp)]).toEqual([true, true]);
    expect([fr.boosters[0], jp.boosters[0]].map((b) => [b!.subExtension, b!.boosterCount, b!.cardsPerBooster])).toEqual([
      [undefined, 1, 11],
      [undefined, 1, 5],
    ]);
    // One entry exists already, so these 254 bring it to exactly 255, and the next call must be
    // refused.
    for (let i = 1; i < 255; i++) addBoosterEntry(fr);
    expect([fr.boosters.length, addBoosterEntry(fr), fr.boosters.length]).toEqual([255, false, 255]);
  });

  it('adds a side product once, found by id after a reload made a new object, and 0 removes it', () => {
    const p = product();
    const sleeves = new ProductSide(4, undefined, 'Pochettes', 'sleeves', new Date());
    // Same id, different object: a plain lookup by map key would miss it and add the sleeves
    // twice.
    const reloaded = new ProductSide(4, undefined, 'Pochettes', 'sleeves', new Date());
    expect([addSideProduct(p, sleeves), addSideProduct(p, reloaded), addSideProduct(p, sleeves)]).toEqual([true, false, false]);
    expect([...p.sideProducts.values()]).toEqual([1]);
    // Uses the very object held as the key, because setSideCount goes by identity and another
    // object with id 4 would become a second entry.
    setSideCount(p, sleeves, 3);
    expect([...p.sideProducts.values()]).toEqual([3]);
    setSideCount(p, sleeves, 0);
    expect(p.sideProducts.size).toBe(0);
    // The map is empty again, so ids 1 to 255 fill it and the 256th is refused.
    for (let id = 1; id <= 256; id++) addSideProduct(p, new ProductSide(id, undefined, `s${id}`, '', new Date()));
    expect(p.sideProducts.size).toBe(255);
  });

  it('appends picked cards with one copy in the first set, twice for a card picked twice, and drops cards counted to 0', () => {
    const { main } = drawCatalogue();
    const p = product();
    const pick = new CardSelectionData(main);
    pick.toggle(CardIdentifier.numbered(0));
    // The same selection is added twice on purpose: each call makes new product cards with
    // counters of their own, so they can be counted separately.
    expect([addPickedCards(p, pick), addPickedCards(p, pick)]).toEqual([1, 1]);
    expect(p.productCards.map((c) => [c.idCard.toString(), c.isRandom, c.jumbo, c.counter.allCounts()])).toEqual([
      ['0_0_0', false, false, [1, 0]],
      ['0_0_0', false, false, [1, 0]],
    ]);
    // Only the first entry goes to 0; the second still has its copy and must survive the drop.
    p.productCards[0]!.counter.reset();
    dropEmptyCards(p);
    expect(p.productCards).toHaveLength(1);
    const many = new CardSelectionData(main);
    many.toggle(CardIdentifier.numbered(1));
    // One card is left after the drop, and 253 more make 254, leaving room for a single card.
    for (let i = 1; i < 254; i++) addPickedCards(p, pick);
    // The array is evaluated from left to right, so the first length is read before the two
    // additions and the last one after them.
    expect([p.productCards.length, addPickedCards(p, many), addPickedCards(p, many), p.productCards.length]).toEqual([254, 1, 0, 255]);
  });

  it('checks the form before a send: a booster entry, a name, a picture name that is a file name', () => {
    const p = product();
    // The name and picture are fine here, which shows that the missing booster entry is reported
    // first; the name is checked next, then the picture.
    expect(checkForm(p, 'Coffret', 'coffret')).toEqual({ field: 'form', key: 'NP_E0' });
    addBoosterEntry(p);
    expect(checkForm(p, '', 'coffret')).toEqual({ field: 'name' });
    // A parent path, both kinds of slash and a control character are each refused as a picture
    // name.
    for (const bad of ['../x', 'a/b', 'a\\b', 'x\u0007']) expect(checkForm(p, 'Coffret', bad)).toEqual({ field: 'image', key: 'NP_E1' });
    // The name 'Coffret' was valid in those refused checks, yet it was not stored: the texts are
    // written only when everything passes.
    expect(p.name).toBe('');
    expect(checkForm(p, 'Coffret', '')).toBeUndefined();
    expect([p.name, p.imageName]).toEqual(['Coffret', '']);
  });

  it('points the product at the objects of a reloaded catalogue, by id', () => {
    const before = drawCatalogue();
    const p = product();
    p.language = before.fr;
    p.category = before.boxCategory;
    // The second entry has no set, and rebinding must leave it so instead of looking one up.
    p.boosters.push(new ProductBooster(before.main, 2, 10), new ProductBooster(undefined, 1, 10));
    p.sideProducts.set(before.sleeves, 3);
    const reloaded = drawCatalogue();
    rebindProduct(p, reloaded.c);
    expect([p.language, p.category, p.boosters[0]!.subExtension, p.boosters[1]!.subExtension]).toEqual([reloaded.fr, reloaded.boxCategory, reloaded.main, undefined]);
    // toEqual compares contents, so the check above could pass with the old objects; strict
    // equality proves that the references were replaced.
    expect([p.language === reloaded.fr, p.boosters[0]!.subExtension === reloaded.main]).toEqual([true, true]);
    // The count of 3 must move along with the replaced key.
    expect([...p.sideProducts].map(([side, n]) => [side === reloaded.sleeves, n])).toEqual([[true, 3]]);
  });

  // Languages 1 and 2 are world languages and 3 is not; undefined stands for a new product, which
  // has nothing stored to copy.
  it('offers the world copy for a stored product of French or English only', () => {
    expect([offersCopy(undefined), offersCopy(product(1)), offersCopy(product(2)), offersCopy(product(3))]).toEqual([false, true, true, false]);
  });
});
