/*
 * Tests the user's collection in three parts: its stored blob, the merging of products and draws
 * into it, and the lookups on it. The tests share one catalogue, against which `read` resolves the
 * ids in a blob, so a test that changes the catalogue has to put it right again. Collections are
 * mostly compared through `ownedCounts` and `reported`, which turn maps and counters into plain
 * arrays of ids and numbers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { counts, drawCatalogue } from '../../test/draw-catalogue';
import { SessionDraw } from '../draw/session-draw';
import { AlternativeDesign } from './alternative-design';
import { CardIdentifier } from './card-identifier';
import { CodeDraw } from './code-draw';
import { Deck } from './deck';
import { DeckCardInfo } from './deck-card-info';
import { readFlaggedBody, writeFlaggedBody } from './flagged-body';
import { gzip } from './gzip';
import { KorvanelException } from './korvanel-exception';
import { NewCardReport } from './new-card-report';
import { NewCardsReport } from './new-cards-report';
import { PokeSpace } from './poke-space';
import { Product } from './product';
import { ProductBooster } from './product-booster';
import { ProductCard } from './product-card';
import { ProductSide } from './product-side';
import { UserCardCounter } from './user-card-counter';
import { UserProductCounter } from './user-product-counter';

const cat = drawCatalogue();
const { c, fr, en, main, other } = cat;

/**
 * Registers the product in the shared catalogue, because a blob holds just its id and reading must
 * find the product again. Using an id a second time replaces the earlier entry.
 */
function catalogueProduct(id: number, ...boosters: ProductBooster[]): Product {
  const p = new Product(fr, `P${id}`, '', new Date(2023, 1, 1), cat.boosterCategory, boosters);
  p.id = id;
  c.products.set(id, p);
  return p;
}
const booster = catalogueProduct(1, new ProductBooster(main, 1, 10));
const twoBoosters = catalogueProduct(2, new ProductBooster(main, 2, 10));
/**
 * The box carries more than a booster: one pack of sleeves and three posters, so tests can tell a
 * multiplied side-product count from a plain one, and two product cards.
 */
const box = catalogueProduct(3, new ProductBooster(other, 1, 10));
box.sideProducts.set(cat.sleeves, 1);
const poster = new ProductSide(2, undefined, 'Poster', '', new Date(2023, 0, 10));
c.productSides.set(poster.id, poster);
box.sideProducts.set(poster, 3);
// Card 2 comes with each opened box; card 0 is the random one and is added when a draw holds it.
box.productCards = [
  new ProductCard(main, CardIdentifier.numbered(2), AlternativeDesign.basic, true, false, counts([1])),
  new ProductCard(main, CardIdentifier.numbered(0), AlternativeDesign.basic, false, true, counts([1], [0])),
];
const englishProduct = new Product(en, 'EN', '', new Date(), cat.boosterCategory, []);
englishProduct.id = 4;
c.products.set(4, englishProduct);

const read = (bytes: ArrayLike<number>) => PokeSpace.fromBytes(bytes, c);

/** Whether `part` appears in `whole` as consecutive bytes. */
function contains(whole: readonly number[], part: readonly number[]): boolean {
  // Compares at each offset, so a kept entry can be found without knowing how long the known
  // entries before it are.
  for (let i = 0; i + part.length <= whole.length; i++) if (part.every((b, j) => whole[i + j] === b)) return true;
  return false;
}
const reported = (report: NewCardsReport) =>
  [...report.newCards].map(([se, list]) => [se.id, list.map((r) => [r.idCard.toString(), r.counter.counters])]);
const ownedCounts = (space: PokeSpace) =>
  [...space.myCards].map(([se, counter]) => [
    se.id,
    counter.cards.map((p) => p.map((d) => d.counters)),
    counter.energies.map((d) => d.counters),
    counter.noNumber.map((d) => d.counters),
  ]);

describe('PokeSpace blob', () => {
  it('stores an empty collection raw', () => {
    // Version 3, flag 0 for a raw body, then four 16-bit counts of zero: card counters, products,
    // side products and decks.
    expect(new PokeSpace().toBytes()).toEqual([3, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('reads a version 2 blob without decks and writes it back as version 3 with no deck', () => {
    // one card counter of sub-extension 6 (two positions), product 1 opened twice, side product 1 sealed
    const body = [0, 1, 0, 6, 0, 2, 1, 2, 1, 3, 1, 0, 1, 2, 1, 1, 1, 0, 0, 0, 0, 0, 0, 1, 0, 1, 2, 0, 0, 1, 0, 1, 0, 1];
    // In the body, 0, 6 is the sub-extension id and 0, 2 its number of positions. The first
    // position then reads 1, 2, 1, 3, 1, 0: one card with two sets, each of one design, holding 3
    // and 0 copies.
    const space = read([2, 0, ...body]);
    expect(ownedCounts(space)).toEqual([[6, [[[[3], [0]]], [[[1], [0]]]], [], []]]);
    expect([...space.myProducts].map(([p, n]) => [p.id, n.opened, n.seal])).toEqual([[1, 2, 0]]);
    expect([...space.mySideProducts].map(([p, n]) => [p.id, n.opened, n.seal])).toEqual([[1, 0, 1]]);
    expect(space.myDecks).toEqual([]);
    const again = space.toBytes();
    // The flag is still 0 because the body is short, so the rest can be compared byte by byte with
    // the version 2 body plus a deck count of zero.
    expect(again.slice(0, 2)).toEqual([3, 0]);
    expect(again.slice(2)).toEqual([...body, 0, 0]);
  });

  it.each([1, 4, 0, 255])('rejects version %i', (version) => {
    expect(() => read([version, 0, 0, 0, 0, 0, 0, 0])).toThrow(new KorvanelException(`Unknown Product version: ${version}`));
  });

  it('skips stored counters of cards the set no longer has without losing step', () => {
    // sub-extension 6 stored with three positions, the second with two alternatives, and one energy
    const body = [0, 1, 0, 6, 0, 3, 1, 1, 1, 1, 2, 2, 1, 4, 1, 5, 1, 1, 9, 1, 1, 1, 7, 0, 1, 1, 1, 8, 0, 0];
    // After the card counter comes product 1, opened 4 times. It is read correctly just when the
    // bytes of the skipped cards have all been consumed.
    const space = read([3, 0, ...body, 0, 1, 0, 1, 4, 0, 0, 0, 0, 0]);
    // The stored 9, 7 and 8 belong to cards the set lacks and are dropped. The first card was
    // stored with one set, so its second set stays 0.
    expect(ownedCounts(space)).toEqual([[6, [[[[1], [0]]], [[[4], [5]]]], [], []]]);
    expect(space.myProducts.get(booster)?.opened).toBe(4);
  });

  it('follows the compressed flag and keeps gzip only when shorter', () => {
    const space = new PokeSpace();
    // Four nearly empty counters are long runs of repeated bytes, which gzip shortens, so the blob
    // is written with flag 1.
    for (const se of [main, other, cat.english, cat.placeholder]) space.insertSubExtension(se);
    const bytes = space.toBytes();
    expect(bytes.slice(0, 2)).toEqual([3, 1]);
    expect(ownedCounts(read(bytes))).toEqual(ownedCounts(space));
    const raw = [3, 0, ...[0, 0, 0, 1, 0, 1, 1, 0, 0, 0, 0, 0]];
    expect(read(raw).myProducts.get(booster)?.opened).toBe(1);
    // A flag other than 1, here 7, is read as a raw body.
    expect(read([3, 7, ...raw.slice(2)]).myProducts.get(booster)?.opened).toBe(1);
    // For twelve bytes gzip is longer than the raw body, yet it is accepted: the reader goes by
    // the flag, not by which form is shorter.
    expect(read([3, 1, ...gzip(raw.slice(2))]).myProducts.get(booster)?.opened).toBe(1);
  });

  it('keeps the entries naming what the catalogue lacks and writes them back unchanged after the known ones', () => {
    // Big-endian, high byte first: 99 becomes 0, 99.
    const int16 = (n: number) => [n >> 8, n & 0xff];
    const counter = UserCardCounter.fromSubExtension(main);
    counter.cards[0]![0]!.setCount(2, 0);
    const deck = new Deck('D');
    deck.cards = [new DeckCardInfo(main, CardIdentifier.numbered(0, 0), counts([1]))];
    // A card counter of sub-extension 99 (one position with one counter of one design), product 98,
    // side product 97, a deck naming sub-extension 99 and a deck naming a card that set 5 lacks.
    const unknownCounter = [0, 99, 0, 1, 1, 1, 1, 4, 0, 0, 0, 0];
    const unknownProduct = [0, 98, 2, 1];
    const unknownSide = [0, 97, 5, 0];
    const unknownDecks = [1, 2, 0, 0x58, 1, 0, 99, 1, 0, 0, 1, 1, 1, /* */ 1, 0, 1, 0, main.id, 0, 0, 9, 0, 1, 1, 1];
    const body = [
      ...int16(2), ...int16(main.id), ...counter.toBytes(), ...unknownCounter,
      ...int16(2), ...int16(booster.id), 1, 0, ...unknownProduct,
      ...int16(2), ...int16(cat.sleeves.id), 3, 0, ...unknownSide,
      ...int16(3), ...deck.toBytes(), ...unknownDecks,
    ];
    const space = read([3, 0, ...body]);
    expect([space.myCards.size, space.myProducts.size, space.mySideProducts.size, space.myDecks.length]).toEqual([1, 1, 1, 1]);
    // The five are one card counter, one product, one side product and two decks; the second deck
    // is kept because of a missing card, although its sub-extension is known.
    expect(space.unresolved.size).toBe(5);
    // The bytes can match exactly because `body` lists the known entries first in each section,
    // which is the order the writer uses.
    expect(space.toBytes()).toEqual(writeFlaggedBody(3, body));

    // A change to the known entries leaves the kept bytes as they were, after the known entries.
    const changed = space.clone();
    // Goes into the clone, so `space` can be compared with the original bytes again at the end.
    changed.insertProduct(catalogueProduct(2), new UserProductCounter(0, 1), { addCardAndMore: false });
    changed.myCards.get(main)!.cards[1]![0]!.setCount(1, 0);
    const rewritten = [...readFlaggedBody(changed.toBytes())];
    // The count of 3 covers two known products and one kept: id 1 opened once, the new id 2 sealed
    // once, then the kept bytes of id 98.
    expect(contains(rewritten, [...int16(3), ...int16(booster.id), 1, 0, 0, 2, 0, 1, ...unknownProduct])).toBe(true);
    for (const entry of [unknownCounter, unknownSide, unknownDecks]) expect(contains(rewritten, entry)).toBe(true);
    expect(read(changed.toBytes()).toBytes()).toEqual(changed.toBytes());
    expect(space.toBytes()).toEqual(writeFlaggedBody(3, body));
    // Takes out the product registered for the change above. `twoBoosters` has the same id, but
    // the merge test passes that object itself and needs no catalogue entry.
    c.products.delete(2);
  });

  // An unknown entry can be kept only if its end can be found, so a record whose layout cannot be
  // followed is an error even when the catalogue lacks its id, as with 99 and 98 here.
  it.each([
    ['a card counter record that ends early', [3, 0, 0, 1, 0, 99, 0, 1]],
    ['a product entry that ends early', [3, 0, 0, 0, 0, 1, 0, 98, 1]],
    ['a deck record of an unknown version', [3, 0, 0, 0, 0, 0, 0, 0, 0, 1, 2, 0, 0]],
  ])('still fails on %s, whatever it names', (_, bytes) => {
    expect(() => read(bytes)).toThrow(KorvanelException);
  });

  it('round-trips counters, products, side products and decks', () => {
    // Serves to size the list of random values: three per card, one for each set the card may
    // have.
    const cards = [...main.seCards.cards.flat(), ...main.seCards.energyCards, ...main.seCards.noNumberCards];
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 255 }), { minLength: cards.length * 3, maxLength: cards.length * 3 }),
        fc.integer({ min: 0, max: 255 }),
        fc.integer({ min: 0, max: 255 }),
        fc.array(fc.integer({ min: 0, max: 0xffff }), { maxLength: 127 }).map((units) => String.fromCharCode(...units)),
        (values, opened, seal, deckName) => {
          const space = new PokeSpace();
          const counter = space.insertSubExtension(main);
          const records = [...counter.cards.flat(), ...counter.energies, ...counter.noNumber];
          let v = 0;
          // One value is used per set and copied to all its designs, so `v` advances by sets, not
          // by designs.
          for (const record of records) for (const set of record.counters) set.fill(values[v++]!);
          space.insertProduct(box, new UserProductCounter(opened, seal), { addCardAndMore: false });
          space.insertSideProduct(cat.sleeves, new UserProductCounter(seal, opened));
          // The name is built from arbitrary UTF-16 code units, unpaired surrogates included, and
          // must come back unchanged.
          const deck = new Deck(deckName);
          deck.cards.push(new DeckCardInfo(other, CardIdentifier.numbered(1), counts([opened], [seal])));
          space.myDecks.push(deck);
          const back = read(space.toBytes());
          expect(ownedCounts(back)).toEqual(ownedCounts(space));
          expect([...back.myProducts].map(([p, n]) => [p, n.opened, n.seal])).toEqual([[box, opened, seal]]);
          expect([...back.mySideProducts].map(([p, n]) => [p, n.opened, n.seal])).toEqual([[cat.sleeves, seal, opened]]);
          expect(back.myDecks.map((d) => [d.name, d.cards.map((e) => [e.subExtension, e.idCard.toString(), e.counter.counters])])).toEqual([
            [deckName, [[other, '0_1_0', [[opened], [seal]]]]],
          ]);
        },
      ),
      { numRuns: 200 },
    );
  });

  // Each case is one step beyond its field or further. Wrapped to a byte, a count of 256 would be
  // stored as 0 and the copies would be lost silently.
  it.each([
    ['a side-product id over 65535', (s: PokeSpace) => s.insertSideProduct(cat.portfolio, new UserProductCounter(1, 0)), /side product id does not fit in 16 bits/],
    ['an opened count over 255', (s: PokeSpace) => s.insertProduct(booster, new UserProductCounter(256, 0), { addCardAndMore: false }), /Opened product count/],
    ['a card counter over 255', (s: PokeSpace) => s.insertSubExtension(main).cards[0]![0]!.setCount(256, 0), /Card counter/],
  ])('refuses %s instead of wrapping it', (_, change, message) => {
    const space = new PokeSpace();
    // The change itself has to succeed; the range is checked when the collection is written.
    change(space);
    expect(() => space.toBytes()).toThrow(message);
  });
});

describe('PokeSpace merges', () => {
  function draw(product: Product, fill: (d: SessionDraw) => void): SessionDraw {
    const d = new SessionDraw(product, fr);
    fill(d);
    return d;
  }

  it('counts and reports the energies and cards without number of a booster', () => {
    const space = new PokeSpace();
    const report = space.insertSessionDraw(
      draw(booster, (d) => {
        d.boosterDraws[0]!.cardDrawing!.drawEnergies[1]!.setCount(1, 0);
        d.boosterDraws[0]!.cardDrawing!.drawNoNumber[0]!.setCount(2, 0);
      }),
    );
    // The report marks a new card with 1, not with the number drawn: two copies of 2_0 show as 1
    // here and as 2 in the collection.
    expect(reported(report)).toEqual([[5, [['1_1', [[1]]], ['2_0', [[1]]]]]]);
    expect(space.cardCounter(main, CardIdentifier.energy(1)).counters).toEqual([[1]]);
    expect(space.cardCounter(main, CardIdentifier.noNumber(0)).counters).toEqual([[2]]);
    expect([...space.myProducts].map(([p, n]) => [p, n.opened, n.seal])).toEqual([[booster, 1, 0]]);
  });

  it('reports a card owned in the normal set and drawn in reverse for the first time', () => {
    const space = new PokeSpace();
    space.insertSubExtension(main).cards[0]![0]!.setCount(4, 0);
    // Code 9 stands for one normal and one reverse copy. Normal goes from 4 to 5 and is not new;
    // reverse goes from 0 to 1 and is reported.
    const report = space.insertSessionDraw(draw(booster, (d) => d.boosterDraws[0]!.cardDrawing!.drawCards[0]![0]!.setCode(9)));
    expect(reported(report)).toEqual([[5, [['0_0_0', [[0], [1]]]]]]);
    expect(space.cardCounter(main, CardIdentifier.numbered(0)).counters).toEqual([[5], [1]]);
  });

  it('gives one entry for a card new in one set in a booster and in another in the next', () => {
    const space = new PokeSpace();
    const report = space.insertSessionDraw(
      draw(twoBoosters, (d) => {
        d.boosterDraws[0]!.cardDrawing!.drawCards[3]![0]!.setCode(1);
        d.boosterDraws[1]!.cardDrawing!.drawCards[3]![0]!.setCode(8);
        d.boosterDraws[1]!.cardDrawing!.drawCards[0]![0]!.setCode(1);
      }),
    );
    // Card 3 was reported by the first booster and card 0 by the second, so without sorting 0_3_0
    // would come first.
    report.sort();
    expect(reported(report)).toEqual([[5, [['0_0_0', [[1], [0]]], ['0_3_0', [[1, 0], [1]]]]]]);
  });

  it('adds side products times the opened count and the fixed cards, never the random ones', () => {
    const space = new PokeSpace();
    const report = new NewCardsReport();
    // Two opened boxes give 2 × 1 sleeves, 2 × 3 posters and two copies of card 2. The random card
    // stays at 0, since a plain insert does not say what was drawn.
    space.insertProduct(box, new UserProductCounter(2, 0), { report });
    expect([...space.mySideProducts].map(([p, n]) => [p, n.opened, n.seal])).toEqual([
      [cat.sleeves, 2, 0],
      [poster, 6, 0],
    ]);
    expect(space.cardCounter(main, CardIdentifier.numbered(2)).counters).toEqual([[2]]);
    expect(space.cardCounter(main, CardIdentifier.numbered(0)).counters).toEqual([[0], [0]]);
    expect(reported(report)).toEqual([[5, [['0_2_0', [[1]]]]]]);
  });

  it('counts only the sealed product when nothing is opened, and no cards without addCardAndMore', () => {
    const space = new PokeSpace();
    space.insertProduct(box, new UserProductCounter(0, 1));
    space.insertProduct(box, new UserProductCounter(1, 0), { addCardAndMore: false });
    expect([...space.myProducts].map(([p, n]) => [p, n.opened, n.seal])).toEqual([[box, 1, 1]]);
    // Both calls leave this empty, for different reasons: the first opens nothing, the second
    // opens a box but switches the extras off.
    expect(space.mySideProducts.size).toBe(0);
    expect(space.myCards.size).toBe(0);
  });

  it('adds a random product card only when it was drawn', () => {
    const space = new PokeSpace();
    const opening = draw(box, (d) => {
      const [randomCard] = [...d.productDraw.randomCards.keys()];
      // One copy in the second set, which is why the counters below read [[0], [1]].
      d.productDraw.randomCards.get(randomCard!)!.setCount(1, 1);
    });
    const report = space.insertSessionDraw(opening);
    expect(space.cardCounter(main, CardIdentifier.numbered(0)).counters).toEqual([[0], [1]]);
    // The fixed card of the box is reported as well, ahead of the random one.
    expect(reported(report)).toEqual([[5, [['0_2_0', [[1]]], ['0_0_0', [[0], [1]]]]]]);
    expect(space.mySideProducts.get(poster)?.opened).toBe(3);
  });

  it('saturates merged card, product and side-product counts at 255', () => {
    const space = new PokeSpace();
    // Leaves room for a single copy, so the draws below must run into the limit. The product
    // starts at 250 for the same reason: ten more would make 260.
    space.insertSubExtension(main).cards[0]![0]!.setCount(254, 0);
    space.insertProduct(booster, new UserProductCounter(250, 0), { addCardAndMore: false });
    for (let i = 0; i < 10; i++) {
      space.insertSessionDraw(draw(booster, (d) => d.boosterDraws[0]!.cardDrawing!.drawCards[0]![0]!.setCode(7)));
    }
    // three posters per box: 100 boxes bring 300, more than the byte holds
    space.insertProduct(box, new UserProductCounter(100, 0));
    expect(space.cardCounter(main, CardIdentifier.numbered(0)).getCountFrom(0)).toBe(255);
    expect(space.myProducts.get(booster)?.opened).toBe(255);
    // The sleeves come once per box and stay exact at 100, which shows that each count is capped
    // on its own.
    expect([space.mySideProducts.get(cat.sleeves)?.opened, space.mySideProducts.get(poster)?.opened]).toEqual([100, 255]);
    // Writing refuses a count over 255, so a merge that did not cap would leave a collection that
    // cannot be saved.
    expect(() => space.toBytes()).not.toThrow();
  });

  it('leaves the collection untouched when a draw cannot be merged', () => {
    const lists = main.seCards;
    const space = new PokeSpace();
    space.insertProduct(box, new UserProductCounter(1, 0));
    const before = space.toBytes();
    const opening = draw(box, (d) => d.boosterDraws[0]!.cardDrawing!.drawCards[0]![0]!.setCode(1));
    const saved = lists.cards[2]!;
    // Card 2 is the fixed card of the box. Emptying its position makes the merge fail, while the
    // draw also holds a booster card and a product count that must not be left behind.
    lists.cards[2] = [];
    try {
      expect(() => space.insertSessionDraw(opening)).toThrow(/not in the lists of sub-extension 5/);
      expect(() => space.insertProduct(box, new UserProductCounter(1, 0))).toThrow(KorvanelException);
      // The comparison runs with the same catalogue as when `before` was taken.
      lists.cards[2] = saved;
      expect(space.toBytes()).toEqual(before);
    } finally {
      // Repeated for the case of a failed expectation, because the later tests use the same lists.
      lists.cards[2] = saved;
    }
  });

  it('merges into a clone without touching the original', () => {
    const space = new PokeSpace();
    space.insertProduct(box, new UserProductCounter(1, 0));
    space.myDecks.push(new Deck('A'));
    const before = space.toBytes();
    const copy = space.clone();
    copy.insertSessionDraw(draw(box, (d) => d.boosterDraws[0]!.cardDrawing!.drawCards[0]![0]!.setCode(1)));
    // Renaming the deck shows that the clone has its own deck objects and not merely its own
    // array.
    copy.myDecks[0]!.name = 'B';
    expect(space.toBytes()).toEqual(before);
    // Guards against a merge that did nothing, which would satisfy the check above as well.
    expect(copy.toBytes()).not.toEqual(before);
  });
});

describe('PokeSpace lookups', () => {
  const space = new PokeSpace();
  // The English sub-extension goes in first, and so does the English product, so the languages are
  // expected as en, fr and not in id order.
  space.insertSubExtension(cat.english);
  space.insertSubExtension(main);
  space.insertSubExtension(other);
  space.insertProduct(englishProduct, new UserProductCounter(1, 0));
  space.insertProduct(booster, new UserProductCounter(1, 0));
  space.insertSideProduct(cat.sleeves, new UserProductCounter(1, 0));

  it('filters by language and lists the languages in first-seen order', () => {
    expect([...space.getBy(fr).keys()]).toEqual([main, other]);
    expect([...space.getProductsBy(fr).keys()]).toEqual([booster]);
    // Without a language the answer is the side-product map itself, not a copy, so changing it
    // changes the collection.
    expect(space.getProductsBy()).toBe(space.mySideProducts);
    expect(space.myLanguagesCard()).toEqual([en, fr]);
    expect(space.myLanguagesProduct()).toEqual([en, fr]);
    expect(new PokeSpace().getBy(fr).size).toBe(0);
  });

  it('finds the counter of a card by list, and fails on another list or a missing counter', () => {
    // `toBe` asks for the very record held by the collection, so a count set through the lookup
    // lands in the collection.
    expect(space.cardCounter(main, CardIdentifier.numbered(1, 1))).toBe(space.myCards.get(main)!.cards[1]![1]);
    expect(space.cardCounter(main, CardIdentifier.energy(0))).toBe(space.myCards.get(main)!.energies[0]);
    // The first number of an identifier names its list: 0 numbered, 1 energy, 2 without number. 4
    // names none of them.
    expect(() => space.cardCounter(main, new CardIdentifier([4, 0]))).toThrow(new KorvanelException('Unknown list !'));
    expect(() => space.cardCounter(cat.placeholder, CardIdentifier.numbered(0))).toThrow(KorvanelException);
  });

  it('counts owned numbered cards once each, per rarity and per set holding a copy', () => {
    const owned = new PokeSpace();
    const counter = owned.insertSubExtension(main);
    // Three copies in the second set still count as one owned card; the same holds for the two
    // copies below.
    counter.cards[0]![0]!.setCount(3, 1);
    counter.cards[1]![0]!.setCount(1, 0);
    counter.cards[1]![1]!.setCount(2, 0);
    counter.cards[2]![0]!.setCount(1, 0);
    // Energies and cards without number are left out of the statistics: the totals below add up to
    // the four numbered cards.
    counter.energies[0]!.setCount(5, 0);
    counter.noNumber[0]!.setCount(5, 0);
    owned.computeStats();
    const stats = counter.stats;
    expect([stats.countStandard, stats.countSecret]).toEqual([3, 1]);
    expect([...stats.countByRarity].map(([r, n]) => [r.id, n])).toEqual([
      [1, 1],
      [3, 1],
      [6, 1],
      [16, 1],
    ]);
    // An index means a set of that card, not a fixed set: of the three cards owned at index 0, two
    // count as normal and one as holo. The order is that of first appearance, so reverse, from
    // card 0, leads.
    expect([...stats.countBySet]).toEqual([
      [cat.reverse, 1],
      [cat.normal, 2],
      [cat.holo, 1],
    ]);
  });
});

describe('NewCardsReport', () => {
  it('sorts each list by card identifier', () => {
    const report = new NewCardsReport();
    for (const id of [CardIdentifier.noNumber(0), CardIdentifier.numbered(3), CardIdentifier.energy(1), CardIdentifier.numbered(0, 1)]) {
      report.add(main, new NewCardReport(id, CodeDraw.fromSet(1)));
    }
    report.sort();
    // The list number decides first, so numbered cards precede energies and those precede cards
    // without number; within the numbered list the position decides.
    expect(report.newCards.get(main)!.map((r) => r.idCard.toString())).toEqual(['0_0_1', '0_3_0', '1_1', '2_0']);
  });
});
