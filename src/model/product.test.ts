/*
 * Checks how `Product` writes and reads its content blob, how its cards write themselves, and the
 * small operations an editor relies on. Products made by `product` go through `toBytes`, and
 * `read` turns bytes back into a product against the shared drawn catalogue. Handwritten byte
 * arrays stand in where today's writer cannot produce the input: older versions, unknown ids and
 * blobs cut short. In these arrays sub-extension 5 is `main` and 6 is `other`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { counts, drawCatalogue } from '../../test/draw-catalogue';
import { AlternativeDesign, alternativeDesignText } from './alternative-design';
import { ByteParser } from './byte-parser';
import { calendarToday } from './calendar-date';
import { CodeDraw } from './code-draw';
import { CardIdentifier } from './card-identifier';
import { gzip } from './gzip';
import { KorvanelException } from './korvanel-exception';
import { Product } from './product';
import { ProductBooster } from './product-booster';
import { ProductCard } from './product-card';
import { ProductSide } from './product-side';
import { SubExtension } from './sub-extension';
import { SubExtensionCards } from './sub-extension-cards';

const cat = drawCatalogue();
const { c, fr, main, other } = cat;
/**
 * The id, name, language and category are fixed here because they come from the row and not from
 * the blob. The sub-extension map can be replaced by a test that needs an id outside the
 * catalogue.
 */
const read = (bytes: ArrayLike<number>, subExtensions: ReadonlyMap<number, SubExtension> = c.subExtensions) =>
  Product.fromBytes(12, fr, 'Coffret', 'box', new Date(2023, 1, 1), cat.boxCategory, bytes, subExtensions, c.productSides);
const product = (...boosters: ProductBooster[]) =>
  new Product(fr, 'Coffret', 'box', new Date(2023, 1, 1), cat.boxCategory, boosters);
/**
 * Flattens a card to plain values so that two cards compare by content. The sub-extension is
 * reduced to its id, and the resolved card object is left out; the round-trip test checks that one
 * by identity.
 */
const describeCard = (card: ProductCard) => ({
  se: card.subExtension.id,
  id: card.idCard.toString(),
  design: card.design,
  jumbo: card.jumbo,
  random: card.isRandom,
  counter: card.counter.counters,
});

describe('Product content blob', () => {
  it('stores a one-booster product raw', () => {
    // Version 3, flag 0, then the body: 1 entry, id 5 in two bytes, 3 boosters, 10 cards each, and
    // zeros for side products, product cards and random count. Gzip's header and trailer alone
    // outweigh these eight bytes, so the body stays raw.
    expect(product(new ProductBooster(main, 3, 10)).toBytes()).toEqual([3, 0, 1, 0, 5, 3, 10, 0, 0, 0]);
  });

  it('round-trips boosters, side products, product cards and the random-card count', () => {
    // A booster without a sub-extension is stored with id 0 and must come back as undefined, not
    // as a failed lookup.
    const original = product(new ProductBooster(main, 3, 10), new ProductBooster(undefined, 2, 5));
    original.sideProducts.set(cat.sleeves, 2);
    original.sideProducts.set(cat.portfolio, 1);
    original.productCards = [
      new ProductCard(main, CardIdentifier.numbered(1, 1), AlternativeDesign.holographicStarDot, true, false, counts([2])),
      new ProductCard(main, CardIdentifier.energy(1), AlternativeDesign.basic, false, true, counts([1])),
      new ProductCard(other, CardIdentifier.numbered(0), AlternativeDesign.holographicVerticalLine, true, true, counts([0], [1])),
    ];
    original.randomCardCount = 1;
    const back = read(original.toBytes());
    expect(back.boosters.map((b) => [b.subExtension, b.boosterCount, b.cardsPerBooster])).toEqual([
      [main, 3, 10],
      [undefined, 2, 5],
    ]);
    expect([...back.sideProducts]).toEqual([
      [cat.sleeves, 2],
      [cat.portfolio, 1],
    ]);
    expect(back.productCards.map(describeCard)).toEqual(original.productCards.map(describeCard));
    // `toBe` asks for the catalogue's own object: the reader must resolve the stored identifier
    // (place 1, alternative 1) to the existing card, not build a copy.
    expect(back.productCards[0]!.card).toBe(main.seCards.cards[1]![1]);
    expect(back.randomCardCount).toBe(1);
    expect([back.id, back.name, back.language, back.category]).toEqual([12, 'Coffret', fr, cat.boxCategory]);
  });

  it('round-trips any product', () => {
    // Every numbered place of `main` with each of its alternatives, plus one energy and one
    // unnumbered card, so that the three kinds of identifier are all drawn.
    const places = [...main.seCards.cards.flatMap((p, i) => p.map((_, a) => CardIdentifier.numbered(i, a))), CardIdentifier.energy(0), CardIdentifier.noNumber(0)];
    const byte = fc.integer({ min: 0, max: 255 });
    const productCard = fc
      .record({ at: fc.nat(places.length - 1), design: fc.nat(3), jumbo: fc.boolean(), random: fc.boolean(), values: fc.array(byte, { minLength: 4, maxLength: 4 }) })
      .map(({ at, design, jumbo, random, values }) => {
        // The counter takes its shape from the card itself, because the number of sets and of
        // counts per set must match what the reader rebuilds for that card. The four drawn bytes
        // are then repeated over however many counts there are.
        const counter = CodeDraw.fromPokeCardExtension(main.cardFromId(places[at]!));
        let v = 0;
        for (const set of counter.counters) for (let d = 0; d < set.length; d++) set[d] = values[v++ % 4]!;
        return new ProductCard(main, places[at]!, design as AlternativeDesign, jumbo, random, counter);
      });
    fc.assert(
      fc.property(
        fc.array(fc.record({ se: fc.constantFrom(main, other, undefined), count: byte, cards: byte }), { maxLength: 5 }),
        fc.subarray([cat.sleeves, cat.portfolio]),
        byte,
        fc.array(productCard, { maxLength: 6 }),
        byte,
        (boosters, sides, number, cards, random) => {
          const p = product(...boosters.map((b) => new ProductBooster(b.se, b.count, b.cards)));
          // All chosen side products share one number. Spreading the maps into arrays below also
          // compares their insertion order, which the blob keeps.
          for (const side of sides) p.sideProducts.set(side, number);
          p.productCards = cards;
          p.randomCardCount = random;
          const back = read(p.toBytes());
          expect(back.boosters).toEqual(p.boosters);
          expect([...back.sideProducts]).toEqual([...p.sideProducts]);
          expect(back.productCards.map(describeCard)).toEqual(cards.map(describeCard));
          expect(back.randomCardCount).toBe(random);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('keeps the gzip body only when it is shorter, and reads it back', () => {
    // Forty equal entries compress well. Raw, the blob would take 2 header bytes, 1 entry count,
    // 40 * 4 entry bytes and 3 closing zero counts, 166 in all; the flag byte 1 marks the gzip
    // body.
    const big = product(...Array.from({ length: 40 }, () => new ProductBooster(main, 1, 10)));
    const bytes = big.toBytes();
    expect(bytes.slice(0, 2)).toEqual([3, 1]);
    expect(bytes.length).toBeLessThan(2 + 1 + 40 * 4 + 3);
    expect(read(bytes).countBoosters()).toBe(40);
  });

  it.each([0, 1])('reads a version %i blob: boosters and side products, no product card', (version) => {
    // One entry of sub-extension 6 with 2 boosters of 5 cards, then side product 1 (four id bytes)
    // with number 3. The blob ends there: below version 2 the reader must not look for a card
    // count, and the card fields keep their defaults.
    const back = read([version, 0, 1, 0, 6, 2, 5, 1, 0, 0, 0, 1, 3]);
    expect(back.boosters.map((b) => [b.subExtension, b.boosterCount])).toEqual([[other, 2]]);
    expect([...back.sideProducts]).toEqual([[cat.sleeves, 3]]);
    expect(back.productCards).toEqual([]);
    expect(back.randomCardCount).toBe(0);
  });

  it('reads a version 2 old card record, dropping counts of sets the card does not have', () => {
    // booster entries 0, side products 0, one card: main, basic, random, [0, 1, 0], C = 4: 3 1 7 7; random count 2
    const back = read([2, 1, ...gzip([0, 0, 1, 0, 5, 0, 2, 0, 0, 1, 0, 4, 3, 1, 7, 7, 2])]);
    // The card has two sets of one count each, so 3 and 1 are kept and both 7s are dropped. The
    // dropped bytes must still be consumed, or the first 7 would be read as the random count
    // instead of 2.
    expect(back.productCards.map(describeCard)).toEqual([
      { se: 5, id: '0_1_0', design: AlternativeDesign.basic, jumbo: false, random: true, counter: [[3], [1]] },
    ]);
    expect(back.randomCardCount).toBe(2);
  });

  it.each([0, 2])('takes a body with flag %i as it is, even when it starts like a gzip stream', (flag) => {
    // The gzip signature doubles as a valid body: 0x1f is 31 entries, 0x8b08 the first
    // sub-extension id, then 1 booster of 10 cards. Thirty entries without sub-extension and a
    // zero side-product count complete it, so only the flag can decide how it is read.
    const body = [0x1f, 0x8b, 0x08, 1, 10, ...Array.from({ length: 30 }, () => [0, 0, 1, 10]).flat(), 0];
    const back = read([1, flag, ...body], new Map([[0x8b08, main]]));
    expect(back.countBoosters()).toBe(31);
    expect(back.boosters[0]!.subExtension).toBe(main);
  });

  // Each row breaks one thing in an otherwise plausible blob. Id 0 is accepted for a booster entry
  // but refused for a product card, which cannot exist without a sub-extension.
  it.each([
    ['version 4', [4, 0, 0, 0], 'Unknown Product version: 4'],
    ['version 255', [255, 0], 'Unknown Product version: 255'],
    ['an unknown sub-extension', [1, 0, 1, 0, 99, 1, 1, 0], 'Unknown sub-extension id in product: 99'],
    ['an unknown side product', [1, 0, 0, 1, 0, 0, 0, 9, 1], 'Unknown side product id in product: 9'],
    ['a design index above 3', [3, 0, 0, 0, 1, 0, 5, 4, 0, 0, 0, 0, 0, 0, 0], 'Unknown AlternativeDesign index: 4'],
    ['a product card of sub-extension 0', [3, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], 'Unknown sub-extension id in product card: 0'],
    ['a card the set does not have', [3, 0, 0, 0, 1, 0, 5, 0, 0, 0, 0, 9, 0, 0, 0], 'No card at 0_9_0'],
  ])('fails on %s', (_, bytes, message) => {
    expect(() => read(bytes)).toThrow(new KorvanelException(message));
  });

  it('fails with a KorvanelException on a blob that ends early', () => {
    // In turn: nothing at all, no flag, an empty body, an entry cut after its id, and a version 2
    // body without its card count. The last body would be complete under version 1.
    for (const bytes of [[], [3], [3, 0], [3, 0, 1, 0, 5], [2, 0, 0, 0]]) {
      expect(() => read(bytes)).toThrow(KorvanelException);
    }
  });

  // Each change puts one value just or well past its field. Cut to the low bits, 256 would be
  // stored as 0, 300 as 44 and id 70000 as 4464, all of which would read back as plausible but
  // wrong data.
  it.each([
    ['a booster count over 255', (p: Product) => (p.boosters[0]!.boosterCount = 256), /Number of boosters/],
    ['cards per booster over 255', (p: Product) => (p.boosters[0]!.cardsPerBooster = 300), /Cards per booster/],
    ['a side-product number over 255', (p: Product) => p.sideProducts.set(cat.sleeves, 256), /Number of a side product/],
    ['a random-card count over 255', (p: Product) => (p.randomCardCount = 256), /Number of random cards/],
    [
      'more than 255 booster entries',
      (p: Product) => (p.boosters = Array.from({ length: 256 }, () => new ProductBooster(main, 1, 1))),
      /Number of booster entries/,
    ],
    [
      'a sub-extension id over 65535',
      (p: Product) =>
        (p.boosters[0] = new ProductBooster(
          new SubExtension(70000, 'x', 'x', main.extension, new Date(), main.seCards, main.type, [], 10),
          1,
          1,
        )),
      /Sub-extension id does not fit in 16 bits/,
    ],
  ])('refuses %s instead of keeping its low bits', (_, change, message) => {
    // The starting product is valid, so the change alone can cause the refusal.
    const p = product(new ProductBooster(main, 3, 10));
    change(p);
    expect(() => p.toBytes()).toThrow(message);
  });
});

describe('Product cards', () => {
  it('write the identifier the card has today, not the stored one', () => {
    const lists = new SubExtensionCards([], 0, true);
    // Copies the outer and inner arrays so that the edits below leave the shared `main` lists
    // untouched. The card objects stay the same, which lets a card be found again after its place
    // has moved.
    lists.cards = main.seCards.cards.map((p) => [...p]);
    const se = new SubExtension(9, 'Copie', 'se9', main.extension, new Date(), lists, main.type, [], 10);
    const card = new ProductCard(se, CardIdentifier.numbered(1, 1), AlternativeDesign.basic, false, false, counts([1]));
    // An empty place in front moves the card from place 1 to place 2, while its alternative index
    // stays 1. The identifier written must therefore be 0_2_1, although the card was created with
    // place 1.
    lists.cards.unshift([]);
    const parser = new ByteParser(card.toBytes());
    expect(parser.extractInt16()).toBe(9);
    // Skips the design and flags bytes, which stand between the sub-extension id and the
    // identifier.
    parser.extractInt8();
    parser.extractInt8();
    expect(CardIdentifier.fromBytes(parser).toString()).toBe('0_2_1');
    // Removes the place that now holds the card. With no identifier left to write, `toBytes` must
    // throw rather than fall back on the old one.
    lists.cards.splice(2, 1);
    expect(() => card.toBytes()).toThrow(/not in the lists of sub-extension 9/);
  });

  it('write their flags as 2 for random plus 1 for jumbo', () => {
    // Byte 3 holds the flags, after two bytes of sub-extension id and one of design.
    const flags = (jumbo: boolean, random: boolean) =>
      new ProductCard(main, CardIdentifier.numbered(0), AlternativeDesign.basic, jumbo, random, counts([0], [0])).toBytes()[3];
    expect([flags(false, false), flags(true, false), flags(false, true), flags(true, true)]).toEqual([0, 1, 2, 3]);
  });

  it('name their design "AlternativeDesign." and the member', () => {
    expect(alternativeDesignText(AlternativeDesign.holographicHorizontalLine)).toBe(
      'AlternativeDesign.holographicHorizontalLine',
    );
  });
});

describe('Product operations', () => {
  it('validates a product with a booster entry, a language and a category', () => {
    // A booster entry without a sub-extension is enough to validate; only the presence of an entry
    // counts. The cases that follow each lack exactly one of the three requirements.
    const valid = product(new ProductBooster(undefined, 1, 1));
    expect(valid.validate()).toBe(true);
    expect(product().validate()).toBe(false);
    valid.language = undefined;
    expect(valid.validate()).toBe(false);
    const noCategory = product(new ProductBooster(main, 1, 1));
    noCategory.category = undefined;
    expect(noCategory.validate()).toBe(false);
  });

  it('starts blank products and side products as the editors expect', () => {
    // The ids differ on purpose: `Product.empty` gives -1, while a product from the constructor
    // and a blank side product have 0.
    const blank = Product.empty();
    expect([blank.id, blank.name, blank.imageName, blank.language, blank.category, blank.randomCardCount]).toEqual([
      -1, '', '', undefined, undefined, 0,
    ]);
    expect(blank.hasImages()).toBe(false);
    expect(product().id).toBe(0);
    expect(product().hasImages()).toBe(true);
    // Its release day is compared with the day of a minute ago as well as today's, so the check
    // holds when midnight passes between creation and comparison.
    const side = ProductSide.empty();
    expect([side.id, side.name, side.imageName, side.category]).toEqual([0, '', '', undefined]);
    // Today's date, as a calendar value (the day, no time of day).
    expect([calendarToday(new Date(Date.now() - 60_000)), calendarToday()].map((d) => d.getTime())).toContain(side.releaseDate.getTime());
  });
});
