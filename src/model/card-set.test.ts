/*
 * Checks how integer columns become objects: flag bits and colour of a card set, and the container
 * flag of a product category.
 */
import { describe, expect, it } from 'vitest';
import { CardSet } from './card-set';
import { MultiLanguageString } from './multi-language-string';
import { ProductCategory } from './product-category';

const name = new MultiLanguageString(['Reverse', 'Reverse', '']);

describe('flags columns', () => {
  // Flag 8 sets a bit above the three that are read, so it changes nothing.
  it.each([
    [0, [false, false, false], false],
    [1, [true, false, false], false],
    [2, [false, true, false], true],
    [4, [false, false, true], true],
    [7, [true, true, true], true],
    [8, [false, false, false], false],
  ])('card-set flags %i give bits %j, reverse position %s', (flags, bits, reverse) => {
    const set = CardSet.fromFlags(name, 0xff112233, 'set_reverse', flags);
    expect([set.flagBit0, set.flagBit1, set.flagBit2]).toEqual(bits);
    expect(set.isReversePosition()).toBe(reverse);
  });

  // The unsigned shift adds 2^32 to the negative number: 4294967296 - 16777216 = 4278190080, which
  // is 0xff000000.
  it('keeps a colour read as a signed integer as its unsigned ARGB value', () => {
    expect(CardSet.fromFlags(name, -16777216, 'set_normal', 0).color).toBe(0xff000000);
  });

  // Only bit 0 decides: 3 contains it, 2 does not.
  it.each([
    [1, true],
    [3, true],
    [2, false],
    [0, false],
  ])('category flags %i: container %s', (flags, container) => {
    expect(ProductCategory.fromFlags(6, name, flags).isContainer).toBe(container);
  });
});
