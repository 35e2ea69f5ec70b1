/*
 * Checks the selector adapters against one another by running short lists of taps and typed counts
 * on the same card and comparing the counters that result. Small builders set up a booster, a
 * product draw, a product card, a collection or a deck, and `run` plays the operations through the
 * common selector interface. For boosters and draws the owner's running total is compared as well,
 * since it is kept apart from the record and could drift. Further tests cover the number of
 * counters per set, the extra controls, the tile colour and the viewer's label.
 */
import { grey } from '@mui/material/colors';
import { describe, expect, it } from 'vitest';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { BoosterDraw } from '../../../draw/booster-draw';
import { SessionDraw } from '../../../draw/session-draw';
import { AlternativeDesign } from '../../../model/alternative-design';
import { CardIdentifier } from '../../../model/card-identifier';
import { CodeDraw } from '../../../model/code-draw';
import { DeckCardInfo } from '../../../model/deck-card-info';
import { PokeSpace } from '../../../model/poke-space';
import { Product } from '../../../model/product';
import { ProductCard } from '../../../model/product-card';
import { argbToCss } from '../../widgets/argb-color';
import { imageCounters } from '../../widgets/cards/image-counters';
import { setCountThroughSelector, type GenericCardSelector } from '../../widgets/cards/generic-card-selector';
import { CardSelectorBoosterDraw } from './card-selector-booster-draw';
import { CardSelectorDeck } from './card-selector-deck';
import { CardSelectorPokeSpace } from './card-selector-poke-space';
import { CardSelectorProductCard, CardSelectorProductDraw } from './card-selector-product-card';
import { CardSelectorProductCardViewer, productCardViewerLabel } from './card-selector-product-card-viewer';

const cat = drawCatalogue();
const { fr, main } = cat;
// Position 3 of `main`: two pictures in its first card set, one in its second.
const twoDesigns = CardIdentifier.numbered(3);
const card = main.cardFromId(twoDesigns);

/**
 * The numbers are the set, then the design; "type" adds the typed value as its third number, so
 * ['type', 0, 1, 300] types 300 on design 1 of set 0.
 */
type Op = ['+', number, number?] | ['-', number, number?] | ['set', number] | ['tap'] | ['type', number, number, number];

function run(selector: GenericCardSelector, ops: readonly Op[]): void {
  for (const op of ops) {
    // A design left out is passed on as undefined, which lets the default of design 0 apply in
    // `freeCounting`.
    if (op[0] === '+') selector.increase(op[1], op[2]);
    else if (op[0] === '-') selector.decrease(op[1], op[2]);
    else if (op[0] === 'set') selector.setOnly(op[1]);
    else if (op[0] === 'tap') selector.toggle();
    else setCountThroughSelector(selector, op[1], op[2], op[3]);
  }
}
/**
 * Repeats one operation to push past a limit: nine "+" on a counter that stops at 7 include two
 * that must have no effect.
 */
const times = (n: number, op: Op): Op[] => Array.from({ length: n }, () => op);

interface Built {
  selector: GenericCardSelector;
  /** The running total the owner keeps beside the record (booster or draw count). */
  total?: () => number;
}

/** A booster of `nbCards` holding `held` copies of position 0 before the card under test is touched. */
function booster(nbCards: number, abnormal: boolean, held = 0): Built {
  const draw = new BoosterDraw(main, 1, nbCards);
  if (abnormal) draw.setAbnormal(true);
  // The record of another card in the same booster, used to take up room without touching the card
  // under test.
  const other = draw.cardDrawing!.drawCards[0]![0]!;
  for (let i = 0; i < held; i++) draw.increase(other, 0);
  // Hands over the booster's own record for position 3, not a copy, so edits through the booster
  // and reads through the selector meet in the same object.
  const selector = new CardSelectorBoosterDraw(draw, card, draw.cardDrawing!.drawCards[3]![0]!);
  // Leaves out the copies held by the other card: with one held and the "+" refused, the booster
  // counts 1 and the total here is 0.
  return { selector, total: () => draw.count - other.count() };
}

/**
 * A `randomCardCount` of 0 makes the draw complete from the start, so a single tap is enough to
 * test the refusal, and with `anomaly` set, its lifting.
 */
function productDraw(randomCardCount: number, anomaly = false): Built {
  const productCard = new ProductCard(main, twoDesigns, AlternativeDesign.basic, false, true, CodeDraw.fromPokeCardExtension(card));
  const product = new Product(fr, 'Coffret', '', new Date(2023, 1, 1), cat.boxCategory, []);
  product.productCards = [productCard];
  product.randomCardCount = randomCardCount;
  const session = new SessionDraw(product, fr);
  session.productAnomaly = anomaly;
  return { selector: new CardSelectorProductDraw(productCard, session.productDraw), total: () => session.productDraw.count };
}

/**
 * Copies the inner arrays, so that edits never reach the arrays the caller passed in.
 */
const productCard = (counts: number[][]) =>
  new ProductCard(main, twoDesigns, AlternativeDesign.basic, false, false, new CodeDraw(counts.map((s) => [...s])));

function pokeSpace(counts: number[][]): Built {
  const space = new PokeSpace();
  space.insertSubExtension(main);
  space.cardCounter(main, twoDesigns).counters = counts.map((s) => [...s]);
  return { selector: new CardSelectorPokeSpace(main, space, twoDesigns) };
}

const deck = (counts: number[][]): Built => ({
  selector: new CardSelectorDeck(new DeckCardInfo(main, twoDesigns, new CodeDraw(counts.map((s) => [...s])))),
});

describe('card selector adapters', () => {
  // A row gives a name, a builder, the operations, the expected counters and, for boosters and
  // draws, the expected total. The builder is a function so that each test starts from new
  // records. Traced for the row where "-" frees room in a booster of 2: two "+" on set 0 fill it,
  // "+" on set 1 is refused, "-" brings set 0 to 1, and the last "+" fits, giving [[1, 0], [1]]
  // and a total of 2.
  it.each<[string, () => Built, Op[], number[][], number?]>([
    // A full normal booster refuses what needs room; "-" still works.
    ['booster, full: "+" refused', () => booster(1, false, 1), [['+', 0]], [[0, 0], [0]], 0],
    ['booster, full: a set tap refused', () => booster(1, false, 1), [['set', 1]], [[0, 0], [0]], 0],
    ['booster, full: a tap on an empty card refused', () => booster(1, false, 1), [['tap']], [[0, 0], [0]], 0],
    ['booster: "-" frees room that "+" then takes', () => booster(2, false, 0), [['+', 0], ['+', 0], ['+', 1], ['-', 0], ['+', 1]], [[1, 0], [1]], 2],
    ['booster: a set tap leaves one copy in that set', () => booster(11, false), [['+', 0], ['+', 0], ['set', 1]], [[0, 0], [1]], 1],
    ['booster: the design argument counts design 0', () => booster(11, false), [['+', 0, 1]], [[1, 0], [0]], 1],
    ['booster, abnormal: a counter stops at 7', () => booster(1, true), times(9, ['+', 0]), [[7, 0], [0]], 7],
    ['booster, abnormal: a typed 9 gives 7', () => booster(1, true), [['type', 0, 0, 9]], [[7, 0], [0]], 7],
    // Random product cards of a draw: one counter per card set, 7 and the number of random cards as caps.
    ['random card: a typed 9 gives 7, the draw count in step', () => productDraw(10), [['type', 0, 0, 9]], [[7], [0]], 7],
    ['random card: a typed 9 stops at the number of random cards', () => productDraw(3), [['type', 1, 0, 9]], [[0], [3]], 3],
    ['random card: a typed 2 after 5 brings the count down', () => productDraw(10), [['type', 0, 0, 5], ['type', 0, 0, 2]], [[2], [0]], 2],
    ['random card: the design argument counts the set', () => productDraw(10), [['+', 0, 1], ['+', 0, 1]], [[2], [0]], 2],
    ['random card, complete: a tap on another card changes nothing', () => productDraw(0), [['tap']], [[0], [0]], 0],
    ['random card, product anomaly: a tap counts past the number', () => productDraw(0, true), [['tap']], [[1], [0]], 1],
    ['random card: setOnly leaves exactly one copy', () => productDraw(10), [['+', 0], ['+', 0], ['set', 1]], [[0], [1]], 1],
    // Product editor, deck and collection: 255 per counter, per design.
    ['product card: 255 holds', () => ({ selector: new CardSelectorProductCard(productCard([[254, 0], [0]])) }), [['+', 0], ['+', 0]], [[255, 0], [0]]],
    ['product card: setOnly on 2 copies leaves exactly 1', () => ({ selector: new CardSelectorProductCard(productCard([[2, 0], [0]])) }), [['set', 1]], [[0, 0], [1]]],
    ['product card: a typed 300 on design 1 gives 255', () => ({ selector: new CardSelectorProductCard(productCard([[0, 0], [0]])) }), [['type', 0, 1, 300]], [[0, 255], [0]]],
    ['product card: a tap clears, a second gives one in set 0', () => ({ selector: new CardSelectorProductCard(productCard([[0, 3], [2]])) }), [['tap'], ['tap']], [[1, 0], [0]]],
    ['deck: setOnly on 2 copies gives 2 + 1', () => deck([[2, 0], [0]]), [['set', 1]], [[2, 0], [1]]],
    ['deck: 255 holds on design 1, "-" stops at 0', () => deck([[0, 254], [0]]), [['+', 0, 1], ['+', 0, 1], ['-', 1], ['-', 1]], [[0, 255], [0]]],
    ['collection: setOnly on 2 copies gives 2 + 1', () => pokeSpace([[2, 0], [0]]), [['set', 1]], [[2, 0], [1]]],
    ['collection: 255 holds, typed 7 on design 1', () => pokeSpace([[255, 0], [0]]), [['+', 0], ['type', 0, 1, 7]], [[255, 7], [0]]],
    ['collection: a tap clears every set', () => pokeSpace([[1, 2], [3]]), [['tap']], [[0, 0], [0]]],
    // The product viewer never changes a count.
    ['viewer: nothing changes', () => ({ selector: new CardSelectorProductCardViewer(productCard([[2, 0], [1]]), () => undefined) }),
      [['+', 0], ['-', 1], ['set', 1], ['tap'], ['type', 0, 1, 9]], [[2, 0], [1]]],
  ])('%s', (_, build, ops, counters, total) => {
    const { selector, total: owner } = build();
    run(selector, ops);
    expect(selector.codeDraw().counters).toEqual(counters);
    // Compares with undefined because an expected total of 0 is a real check that a truthiness
    // test would skip. Rows with a total are built by `booster` or `productDraw`, which both
    // supply the function.
    if (total !== undefined) expect(owner!()).toBe(total);
  });

  it('gives the sheet one counter per picture, one per set for a random card of a draw', () => {
    // Asks for the number of counters set by set: the card has two pictures and one, so [2, 1]
    // means per design and [1, 1] means per set.
    const perSet = (selector: GenericCardSelector) => card.sets.map((_, s) => imageCounters(selector, s));
    expect(perSet(new CardSelectorProductCard(productCard([[0, 0], [0]])))).toEqual([2, 1]);
    expect(perSet(productDraw(3).selector)).toEqual([1, 1]);
    expect(perSet(pokeSpace([[0, 0], [0]]).selector)).toEqual([2, 1]);
  });

  it('offers the jumbo and random flags in the product editor only, and the card viewer from the product viewer only', () => {
    const edited = productCard([[1, 0], [0]]);
    const draw = productDraw(3).selector;
    const pushed: unknown[] = [];
    const viewer = new CardSelectorProductCardViewer(edited, (page) => pushed.push(page));
    // Creates the element without rendering it, so the locale hook inside the flags does not run
    // and no provider is needed.
    expect(new CardSelectorProductCard(edited).advancedWidget(() => undefined)).toBeDefined();
    expect(draw.advancedWidget(() => undefined)).toBeUndefined();
    expect([draw.specialButtonAction(), new CardSelectorProductCard(edited).specialButtonAction()]).toEqual([undefined, undefined]);
    // The first call returns the action, the second performs it; the page it pushes is caught in
    // `pushed`.
    viewer.specialButtonAction()();
    expect(pushed).toHaveLength(1);
  });

  it('colours the tile of a random card grey until a copy is counted, then by the product definition', () => {
    const { selector } = productDraw(3);
    // Puts the product's single copy in the second set, while the draw's own record stays empty.
    // The tap below counts a copy in the draw's first set, so getting the reverse colour shows
    // that the product's counter was read, not the draw's.
    (selector as CardSelectorProductDraw).productCard.counter = new CodeDraw([[0, 0], [1]]);
    expect(selector.backgroundColor()).toBe(grey[500]);
    selector.toggle();
    expect(selector.backgroundColor()).toBe(argbToCss(cat.reverse.color));
  });

  // One plain copy gets no label, while 0 is written out: a count is shown whenever it differs
  // from 1, and "Jumbo" stands before it when both apply.
  it.each<[number, boolean, string | undefined]>([
    [1, false, undefined],
    [1, true, 'Jumbo'],
    [3, false, '3'],
    [3, true, 'Jumbo - 3'],
    [0, false, '0'],
  ])('labels a product card of %d copies (jumbo %s) as %s', (copies, jumbo, text) => {
    const shown = productCard([[copies, 0], [0]]);
    shown.jumbo = jumbo;
    // The optional chaining lets a missing label compare equal to the undefined in the table.
    expect(productCardViewerLabel(shown)?.text).toBe(text);
  });
});
