/*
 * Checks the rules of a draw in memory, without files. The first group covers the boosters: how
 * they are built from the product's entries, added, deleted and numbered, and when the draw counts
 * as changed from its product. The second covers the random product cards, whose limits depend on
 * the product and on the draw's anomaly flag. Tests build their own draw and may share a product,
 * since their changes go to the draw.
 */
import { describe, expect, it } from 'vitest';
import { counts, drawCatalogue, printedCard } from '../../test/draw-catalogue';
import { AlternativeDesign } from '../model/alternative-design';
import { CardIdentifier } from '../model/card-identifier';
import { Product } from '../model/product';
import { ProductBooster } from '../model/product-booster';
import { ProductCard } from '../model/product-card';
import { SerieType } from '../model/serie-type';
import { SubExtension } from '../model/sub-extension';
import { SubExtensionCards } from '../model/sub-extension-cards';
import { buildBoosterDraw } from './booster-draw';
import { ProductDraw } from './product-draw';
import { SessionDraw } from './session-draw';

const cat = drawCatalogue();
const { c, fr, main, other, normal, reverse, holo, promo } = cat;

/**
 * `randomCardCount` is the limit that applies without anomaly; it is separate from how many of
 * `cards` are flagged random.
 */
function product(boosters: ProductBooster[], randomCardCount = 0, cards: ProductCard[] = []): Product {
  const p = new Product(fr, 'Coffret', '', new Date(2023, 1, 1), cat.boxCategory, boosters);
  p.id = 12;
  p.productCards = cards;
  p.randomCardCount = randomCardCount;
  return p;
}

describe('SessionDraw boosters', () => {
  it('builds one booster per booster of each entry, numbered across entries', () => {
    const p = product([new ProductBooster(main, 3, 10), new ProductBooster(undefined, 2, 5)]);
    const draws = buildBoosterDraw(p);
    expect(p.countBoosters()).toBe(5);
    expect(draws.map((d) => [d.id, d.creation, d.subExtension, d.nbCards])).toEqual([
      [1, main, main, 10],
      [2, main, main, 10],
      [3, main, main, 10],
      [4, undefined, undefined, 5],
      [5, undefined, undefined, 5],
    ]);
    expect(draws[0]!.cardDrawing?.drawCards.length).toBe(4);
    expect(draws[3]!.cardDrawing).toBeUndefined();
    // Boosters of the same entry share a sub-extension but not their counters; otherwise a card
    // recorded in one would show up in the others.
    expect(draws[0]!.cardDrawing).not.toBe(draws[1]!.cardDrawing);
  });

  const twoEntries = product([new ProductBooster(main, 3, 10), new ProductBooster(other, 1, 5)]);

  it('builds one booster per booster of each entry, numbered across entries', () => {
    const draw = new SessionDraw(twoEntries, fr);
    expect(draw.boosterDraws.map((b) => [b.id, b.creation?.id, b.nbCards])).toEqual([[1, 5, 10], [2, 5, 10], [3, 5, 10], [4, 6, 5]]);
    expect([draw.purchaseId, draw.productAnomaly, draw.needReset()]).toEqual([-1, false, false]);
    expect(new SessionDraw(twoEntries, fr).key).not.toBe(draw.key);
  });

  it('adds a booster like the last one, from its current sub-extension', () => {
    const draw = new SessionDraw(twoEntries, fr);
    // Moves the last booster away from its preset, so the test can tell which of the two the new
    // booster copies: its preset is the current `english`, not the original `other`. The 5 cards
    // per booster carry over too.
    draw.boosterDraws[3]!.chooseSubExtension(cat.english);
    const added = draw.addNewBooster();
    expect([added.id, added.creation, added.subExtension, added.nbCards, added.count]).toEqual([5, cat.english, cat.english, 5, 0]);
    expect(added.cardDrawing!.drawCards).toHaveLength(1);
  });

  it('deletes a booster and numbers the others again; an index out of range is refused', () => {
    const draw = new SessionDraw(twoEntries, fr);
    // The argument is an index from 0, while ids start at 1: this removes booster 2, and the
    // former boosters 3 and 4 become 2 and 3.
    draw.deleteBooster(1);
    expect(draw.boosterDraws.map((b) => [b.id, b.creation?.id])).toEqual([[1, 5], [2, 5], [3, 6]]);
    // Index 3 was valid before the deletion; with three boosters left, the last one is 2.
    expect(() => draw.deleteBooster(3)).toThrow('Impossible de trouver le booster 3');
    expect(() => draw.deleteBooster(-1)).toThrow('Impossible de trouver le booster -1');
    expect(draw.boosterDraws).toHaveLength(3);
  });

  // Recording cards does not call for a reset. Moving a preset booster off its preset, or changing
  // the number of boosters, does.
  it.each<[string, (d: SessionDraw) => void, boolean]>([
    ['cards recorded', (d) => d.boosterDraws[0]!.toggle(d.boosterDraws[0]!.cardDrawing!.drawCards[0]![0]!), false],
    ['a preset booster moved', (d) => d.boosterDraws[3]!.chooseSubExtension(main), true],
    ['a preset booster reset to no sub-extension', (d) => d.boosterDraws[0]!.resetExtensions(), true],
    ['a booster added', (d) => d.addNewBooster(), true],
    ['a booster deleted', (d) => d.deleteBooster(0), true],
  ])('needReset after %s: %s', (_, change, expected) => {
    const draw = new SessionDraw(twoEntries, fr);
    change(draw);
    expect(draw.needReset()).toBe(expected);
  });

  // A booster without preset has nothing to differ from, so choosing a sub-extension for it is
  // normal use and not a change to the product.
  it('needReset ignores boosters without preset, whatever sub-extension they took', () => {
    const draw = new SessionDraw(product([new ProductBooster(undefined, 2, 10)]), fr);
    draw.boosterDraws[0]!.chooseSubExtension(main);
    draw.boosterDraws[1]!.chooseSubExtension(other);
    expect(draw.needReset()).toBe(false);
  });

  it('revertAnomaly rebuilds the product boosters and closes the streams of the old ones; random cards stay', () => {
    const random = new ProductCard(main, CardIdentifier.numbered(0), AlternativeDesign.basic, false, true, counts([0], [0]));
    const draw = new SessionDraw(product([new ProductBooster(main, 1, 10)], 1, [random]), fr);
    draw.productAnomaly = true;
    const old = draw.boosterDraws[0]!;
    const seen: number[] = [];
    old.subscribe((b) => seen.push(b.count));
    draw.addNewBooster();
    draw.productDraw.toggle(random);
    draw.revertAnomaly();
    // The old booster still works after the revert, but its subscriber must no longer hear of it.
    // The empty `seen` also shows that subscribing alone sends nothing.
    old.toggle(old.cardDrawing!.drawCards[0]![0]!);
    expect(seen).toEqual([]);
    // The booster added by hand is gone and the flag is cleared, while the random card counted
    // before the revert keeps its copy.
    expect([draw.boosterDraws.length, draw.productAnomaly, draw.needReset(), draw.productDraw.count]).toEqual([1, false, false, 1]);
  });
});

describe('ProductDraw', () => {
  const pika = c.pokemonCards.get(1)!;
  const lists = new SubExtensionCards([], 0, true);
  // Four sets on the first card give it one counter more than a packed record can keep; the fourth
  // must stay at 0.
  lists.cards = [[printedCard(pika, c.rarities.get(1)!, [normal, reverse, holo, promo])], [printedCard(pika, c.rarities.get(3)!, [normal])]];
  const four = new SubExtension(31, 'Quatre', 'se31', main.extension, new Date(2023, 0, 1), lists, SerieType.normal, [], 10);
  const randomA = new ProductCard(four, CardIdentifier.numbered(0), AlternativeDesign.basic, false, true, counts([0], [0], [0], [0]));
  const fixed = new ProductCard(four, CardIdentifier.numbered(1), AlternativeDesign.basic, true, false, counts([1]));
  const randomB = new ProductCard(four, CardIdentifier.numbered(1), AlternativeDesign.basic, false, true, counts([0]));
  // The fixed card stands between the two random ones, so the tests see that it is skipped and
  // that the others keep the product's order.
  const withRandom = product([new ProductBooster(main, 1, 10)], 2, [randomA, fixed, randomB]);

  const sets = (d: ProductDraw, card: ProductCard) => d.randomCards.get(card)!.counters.map((s) => s[0]);

  it('keeps one record per random card, in product order, one counter per card set', () => {
    const d = new SessionDraw(withRandom, fr).productDraw;
    expect([...d.randomCards.keys()]).toEqual([randomA, randomB]);
    expect([sets(d, randomA), sets(d, randomB), d.count]).toEqual([[0, 0, 0, 0], [0], 0]);
    expect(ProductDraw.empty().randomCards.size).toBe(0);
  });

  it('stops at the product number of random cards without anomaly, and goes on with one', () => {
    const draw = new SessionDraw(withRandom, fr);
    const d = draw.productDraw;
    d.increase(randomA, 0);
    d.increase(randomA, 1);
    // The two copies of `randomA` already reach the limit of 2, so this increase is refused, and
    // so is the toggle after it, which would add a first copy.
    d.increase(randomB, 0);
    d.toggle(randomB);
    expect([d.count, sets(d, randomA), sets(d, randomB)]).toEqual([2, [1, 1, 0, 0], [0]]);
    // `setOnly` takes away the card's own copies before adding one. `randomB` has none to give
    // back, so the draw is still full and it stays at 0; once `randomA` loses a copy below, the
    // same call succeeds.
    d.setOnly(randomB, 0);
    expect(sets(d, randomB)).toEqual([0]);
    d.decrease(randomA, 1);
    d.setOnly(randomB, 0);
    expect([d.count, sets(d, randomB)]).toEqual([2, [1]]);

    draw.productAnomaly = true;
    // `randomA` already has 1 in its first set, so nine attempts add 6 and stop at 7. Five
    // attempts in the third set stop at 3, and the fourth set takes nothing: 2 + 6 + 3 = 11.
    for (let i = 0; i < 9; i++) d.increase(randomA, 0);
    for (let i = 0; i < 5; i++) d.increase(randomA, 2);
    d.increase(randomA, 3);
    expect([d.count, sets(d, randomA)]).toEqual([11, [7, 0, 3, 0]]);
    draw.productAnomaly = false;
    // Clearing the flag does not cut back what was counted; it only blocks further increases while
    // the count is at 2 or more.
    expect(d.count).toBe(11);
    // Clearing a card works even above the limit: its 7 + 3 copies go, and the one copy of
    // `randomB` remains.
    d.toggle(randomA);
    expect([d.count, sets(d, randomA)]).toEqual([1, [0, 0, 0, 0]]);
    // The counter is already at 0, so the total must not move either.
    d.decrease(randomA, 0);
    expect(d.count).toBe(1);
  });

  it('refuses a product card that is not one of its random cards', () => {
    const d = new SessionDraw(withRandom, fr).productDraw;
    // Needs a draw with room left: `increase` returns on a full draw before it looks the card up,
    // and would then not throw.
    expect(() => d.increase(fixed, 0)).toThrow(/not a random card/);
  });

  it('a product without random card has no record and is full from the start', () => {
    // With a limit of 0, the count of 0 already reaches it, so the draw is full without any card
    // recorded.
    const d = new SessionDraw(product([new ProductBooster(main, 1, 10)], 0, [fixed]), fr).productDraw;
    expect([d.randomCards.size, d.count]).toEqual([0, 0]);
  });
});
