/*
 * Checks the copy counters of a card: their shape, the packed one-byte code, merging, the byte
 * record, and the colour and reverse count drawn from them. Cards come from one shared catalogue
 * and are only read, while the counter records, which the tests do change, are created per test.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { counts, drawCatalogue, printedCard } from '../../test/draw-catalogue';
import { ByteParser } from './byte-parser';
import { CodeDraw, NO_COPY_COLOR } from './code-draw';
import { KorvanelException } from './korvanel-exception';

const cat = drawCatalogue();
const twoSets = cat.main.seCards.cards[0]![0]!; // normal, reverse
const twoDesigns = cat.main.seCards.cards[3]![0]!; // normal with 2 pictures, reverse

describe('CodeDraw shapes', () => {
  it('follows the picture lists of the card, with at least one counter per set', () => {
    // The last argument gives the pictures per set: the set with 0 still gets one counter, the one
    // with 3 gets three.
    const empty = printedCard(twoSets.data, twoSets.rarity, [cat.normal, cat.reverse], [0, 3]);
    expect(CodeDraw.fromPokeCardExtension(empty).counters).toEqual([[0], [0, 0, 0]]);
    // Code 10 is 2 + 1 x 8, so the sets start with 2 and 1; the second picture of the first set
    // stays at 0.
    expect(CodeDraw.fromPokeCardExtension(twoDesigns, 10).counters).toEqual([[2, 0], [1]]);
    expect(CodeDraw.fromSet(3).counters).toEqual([[0], [0], [0]]);
    expect(CodeDraw.emptyCopy(counts([1, 2], [3])).counters).toEqual([[0, 0], [0]]);
  });

  it('gives every card set its counter, even a set without a picture list', () => {
    // The placeholder card: card sets 0 and 2, one picture list.
    const blank = cat.placeholder.seCards.cards[0]![0]!;
    expect([blank.sets.length, blank.images.length]).toEqual([2, 1]);
    expect(CodeDraw.fromPokeCardExtension(blank).counters).toEqual([[0], [0]]);
    // Each octal digit is one set, lowest first: 0o31 puts 1 in the first set and 3 in the second,
    // which has no picture list.
    expect(CodeDraw.fromPokeCardExtension(blank, 0o31).counters).toEqual([[1], [3]]);
  });

  it('counts by set, 0 for a set it does not have', () => {
    const draw = counts([1, 2], [3]);
    expect(draw.count()).toBe(6);
    expect(draw.allCounts()).toEqual([3, 3]);
    expect(draw.countBySet(5)).toBe(0);
    expect(draw.isEmpty()).toBe(false);
    draw.reset();
    expect(draw.counters).toEqual([[0, 0], [0]]);
    expect(draw.isEmpty()).toBe(true);
  });

  it('increase stops at the maximum and decrease at 0, saying whether they changed', () => {
    const draw = counts([7], [0]);
    expect(draw.increase(0, 7)).toBe(false);
    expect(draw.getCountFrom(0)).toBe(7);
    expect(draw.decrease(1)).toBe(false);
    expect(draw.getCountFrom(1)).toBe(0);
    expect(draw.increase(1, 7)).toBe(true);
    expect(draw.decrease(0)).toBe(true);
    expect(draw.counters).toEqual([[6], [1]]);
  });

  it('refuses a counter outside the record', () => {
    // Unlike countBySet, which answers 0, the methods addressing a single counter throw when it
    // does not exist. The second call names design 1 of a set with one design.
    expect(() => counts([0]).increase(1, 7)).toThrow(KorvanelException);
    expect(() => counts([0]).setCount(1, 0, 1)).toThrow(KorvanelException);
  });
});

describe('CodeDraw packed code', () => {
  // Set k weighs 8 to the power k: 2 + 1 x 8 + 1 x 64 = 74, and the full byte is 7 + 7 x 8 + 3 x
  // 64 = 255.
  it.each([
    [[[1], [0]], 1],
    [[[0], [1]], 8],
    [[[2], [1]], 10],
    [[[2], [1], [1]], 74],
    [[[7], [7], [3]], 255],
    [[[0, 0], [0]], 0],
  ])('%j packs to %i', (sets, code) => {
    expect(new CodeDraw(sets).toInt()).toBe(code);
  });

  it.each([
    ['set 0 over 7', [[8], [0]]],
    ['set 1 over 7', [[0], [8]]],
    ['set 2 over 3', [[0], [0], [4]]],
    ['a copy in a fourth set', [[0], [0], [0], [1]]],
    ['a copy in a second design', [[0, 1]]],
    ['a negative counter', [[1], [-1]]],
    ['a fractional counter', [[0.5]]],
  ])('refuses %s rather than storing a wrong count', (_, sets) => {
    expect(() => new CodeDraw(sets).toInt()).toThrow(/does not fit the packed code/);
  });

  it('setCode sets the first counter of each set and leaves the others', () => {
    const two = counts([5, 4], [5]);
    two.setCode(10);
    // The 4 survives because the code has no room for a second design; in the three-set record the
    // 3 becomes 0, since 10 has nothing at 64 or above.
    expect(two.counters).toEqual([[2, 4], [1]]);
    const three = counts([0], [0], [3]);
    three.setCode(10);
    expect(three.counters).toEqual([[2], [1], [0]]);
  });

  // Three sets use 3 + 3 + 2 bits, exactly one byte, so no code from 0 to 255 is lost or refused.
  it('round-trips every code a byte holds for three sets', () => {
    for (let code = 0; code < 256; code++) {
      const draw = CodeDraw.fromSet(3);
      draw.setCode(code);
      expect(draw.toInt()).toBe(code);
    }
  });
});

describe('CodeDraw.add', () => {
  it('marks the first copy and nothing once the card is owned', () => {
    const owned = CodeDraw.fromPokeCardExtension(twoSets);
    expect(owned.add(counts([1], [0]))?.counters).toEqual([[1], [0]]);
    // Undefined means that nothing was new, not that nothing was added: the counter still rises to
    // 2.
    expect(owned.add(counts([1], [0]))).toBeUndefined();
    expect(owned.counters).toEqual([[2], [0]]);
  });

  it('marks only the counters that were 0 themselves', () => {
    const owned = counts([0], [1], [0]);
    const fresh = owned.add(counts([1], [1], [1]));
    expect(fresh?.counters).toEqual([[1], [0], [1]]);
    expect(owned.counters).toEqual([[1], [2], [1]]);
  });

  it('multiplies, drops what this record lacks and saturates at 255', () => {
    const owned = counts([250, 0]);
    // 250 + 2 x 3 = 256 is cut to 255 and not marked, as it was already owned. 0 + 2 x 2 = 4 is
    // marked with 1, not 4. The 9 and the second set have no counter here and are dropped.
    expect(owned.add(counts([3, 2, 9], [4]), 2)?.counters).toEqual([[0, 1]]);
    expect(owned.counters).toEqual([[255, 4]]);
  });

  it('marks nothing with a multiplier of 0', () => {
    const owned = counts([0]);
    expect(owned.add(counts([2]), 0)).toBeUndefined();
    expect(owned.counters).toEqual([[0]]);
  });
});

describe('CodeDraw record bytes', () => {
  it('writes the set count, then per set its design count and counters', () => {
    // Two sets; then 2 designs with 1 and 2; then 1 design with 255.
    expect(counts([1, 2], [255]).toBytes()).toEqual([2, 2, 1, 2, 1, 255]);
    expect(new CodeDraw([]).toBytes()).toEqual([0]);
  });

  it('refuses a counter over 255', () => {
    expect(() => counts([256]).toBytes()).toThrow(/Card counter does not fit in 8 bits/);
  });

  it('round-trips any record', () => {
    // Empty records and sets without counters are generated too. The parser must also end with
    // nothing left to read, so the record needs no length stored around it.
    fc.assert(
      fc.property(fc.array(fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 6 }), { maxLength: 6 }), (sets) => {
        const draw = new CodeDraw(sets);
        const parser = new ByteParser(draw.toBytes());
        expect(CodeDraw.fromBytes(parser).counters).toEqual(sets);
        expect(parser.canParse).toBe(false);
      }),
    );
  });
});

describe('CodeDraw colours and reverse positions', () => {
  it('colours by the last set holding a copy, dark grey without copy', () => {
    // Sets are searched from the last to the first, so the reverse colour wins when both hold a
    // copy.
    expect(counts([1], [1]).color(twoSets)).toBe(cat.reverse.color);
    expect(counts([1], [0]).color(twoSets)).toBe(cat.normal.color);
    expect(counts([0], [0]).color(twoSets)).toBe(NO_COPY_COLOR);
    expect(NO_COPY_COLOR).toBe(0xff212121);
  });

  it('counts the copies of reverse-flagged sets, or all of them for a rarity that replaces the reverse', () => {
    expect(counts([2], [1]).countBoosterReversePosition(twoSets, cat.c)).toBe(1);
    // The rarity of this card is among those replacing the reverse, so its 3 copies count whatever
    // the flags of its set.
    const replacing = cat.main.seCards.noNumberCards[0]!;
    expect(counts([3]).countBoosterReversePosition(replacing, cat.c)).toBe(3);
    expect(counts([2]).countBoosterReversePosition(twoSets, cat.c)).toBe(0);
  });
});
