/*
 * Pins down how card identifiers compare, hash, print and are stored. Fixed cases give exact
 * values, while generated ones check that equality, text and hash code agree and that bytes lead
 * back to the same identifier. The shared generator keeps to values the stored fields can hold;
 * malformed and oversized lists are written out by hand.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ByteParser } from './byte-parser';
import { CardIdentifier } from './card-identifier';
import { KorvanelException } from './korvanel-exception';

/**
 * Calls the constructor directly, so malformed lists can be tried as well.
 */
const id = (...ids: number[]) => new CardIdentifier(ids);

const arbitraryCardIdentifier: fc.Arbitrary<CardIdentifier> = fc.oneof(
  fc.tuple(fc.nat(65535), fc.nat(255)).map(([n, a]) => CardIdentifier.numbered(n, a)),
  fc.tuple(fc.constantFrom(1, 2), fc.nat(65535)).map(([l, n]) => id(l, n)),
);

describe('CardIdentifier', () => {
  it('reads its elements and prints them joined by "_"', () => {
    const card = id(0, 12, 1);
    expect([card.listId, card.numberId, card.alternativeId]).toEqual([0, 12, 1]);
    expect(card.toString()).toBe('0_12_1');
    expect(CardIdentifier.energy(3).alternativeId).toBeUndefined();
    expect(id(0, 4, 2).changeNumber(9).ids).toEqual([0, 9, 2]);
  });

  // The list id decides first, so [0, 70, 0] comes before [1, 2] despite its larger position;
  // within a list the position outranks the alternative.
  it.each([
    [[0, 5, 1], [0, 5, 1], 0],
    [[0, 5, 1], [0, 5, 2], -1],
    [[0, 6, 0], [0, 5, 9], 1],
    [[1, 3], [2, 3], -1],
    [[2, 0], [1, 900], 1],
    [[0, 70, 0], [1, 2], -1],
  ])('compares %j with %j as %i', (a, b, sign) => {
    expect(Math.sign(id(...a).compareTo(id(...b)))).toBe(sign);
    expect(id(...a).equals(id(...b))).toBe(sign === 0);
  });

  it('gives the element count OR-ed with each element shifted by 8 × (i + 1) as hash code', () => {
    expect(id(0, 5, 1).hashCode()).toBe(3 | (5 << 16) | (1 << 24));
    expect(id(2, 3).hashCode()).toBe(2 | (2 << 8) | (3 << 16));
    // Multiplied rather than shifted, because 65535 << 16 in 32-bit arithmetic would give -65536.
    expect(id(1, 65535).hashCode()).toBe(2 + 256 + 65535 * 65536);
  });

  it('has the element count of its list, so that equal identifiers share hash code and text', () => {
    // [0, 5] would compare equal to [0, 5, 1] and to [0, 5, 2], which differ.
    expect(() => id(0, 5)).toThrow(KorvanelException);
    expect(() => id(1, 5, 0)).toThrow(KorvanelException);
    expect(() => id(0)).toThrow(KorvanelException);
    expect(() => id(0, -1, 0)).toThrow(KorvanelException);
    // Small elements, so that equal pairs come up often.
    const near = fc.oneof(
      fc.tuple(fc.nat(2), fc.nat(2)).map(([n, a]) => CardIdentifier.numbered(n, a)),
      fc.tuple(fc.constantFrom(1, 2), fc.nat(2)).map(([l, n]) => id(l, n)),
    );
    fc.assert(
      fc.property(fc.oneof(arbitraryCardIdentifier, near), fc.oneof(arbitraryCardIdentifier, near), (a, b) => {
        if (a.equals(b)) {
          expect(a.toString()).toBe(b.toString());
          expect(a.hashCode()).toBe(b.hashCode());
        } else {
          // Hash codes are not compared here, since different identifiers may share one: [0, 256,
          // 0] and [0, 0, 1] both give 16777219.
          expect(a.toString()).not.toBe(b.toString());
        }
        expect(Math.sign(a.compareTo(b)) + Math.sign(b.compareTo(a))).toBe(0);
      }),
    );
  });

  it('is stored as list, number on two bytes and, for list 0 only, the alternative', () => {
    expect(id(0, 300, 2).toBytes()).toEqual([0, 1, 44, 2]);
    expect(id(2, 7).toBytes()).toEqual([2, 0, 7]);
    // Two records back to back: list 1 takes three bytes and list 0 takes four, which uses up all
    // seven.
    const parser = new ByteParser([1, 0, 9, 0, 0, 3, 1]);
    expect(CardIdentifier.fromBytes(parser).ids).toEqual([1, 9]);
    expect(CardIdentifier.fromBytes(parser).ids).toEqual([0, 3, 1]);
    expect(parser.canParse).toBe(false);
  });

  // The constructor sets no upper limit, so these identifiers can be built and the refusal comes
  // when they are written.
  it('refuses to store a number or alternative its field cannot hold', () => {
    expect(() => id(0, 65536, 0).toBytes()).toThrow(KorvanelException);
    expect(() => id(0, 1, 256).toBytes()).toThrow(KorvanelException);
    expect(() => id(256, 1).toBytes()).toThrow(KorvanelException);
  });

  it('round-trips any identifier through its bytes', () => {
    fc.assert(
      fc.property(fc.array(arbitraryCardIdentifier, { maxLength: 8 }), (ids) => {
        // The records are joined without separators, so a wrong length for one would spoil those
        // after it.
        const parser = new ByteParser(ids.flatMap((i) => i.toBytes()));
        for (const expected of ids) expect(CardIdentifier.fromBytes(parser).equals(expected)).toBe(true);
        expect(parser.canParse).toBe(false);
      }),
    );
  });

  it('reads any bytes into an identifier or a KorvanelException', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 6 }), (bytes) => {
        try {
          CardIdentifier.fromBytes(new ByteParser(bytes));
        } catch (e) {
          // Reading may succeed, but input too short for its list id must fail with this exception
          // type.
          expect(e).toBeInstanceOf(KorvanelException);
        }
      }),
    );
  });
});
