/*
 * Pins the exact bytes that the primitive writers produce and the ranges that checkFits lets
 * through. Tables fix the integer, boolean and text layouts, then fast-check properties send
 * generated texts through ByteEncoder and back through ByteParser, so writer and reader must agree
 * on one format. The integer writers wrap silently, whereas encodeString16 and checkFits throw a
 * KorvanelException.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ByteEncoder, checkFits, MAX_STRING16_UNITS } from './byte-encoder';
import { ByteParser } from './byte-parser';
import { KorvanelException } from './korvanel-exception';

describe('ByteEncoder integers keep their low bits, big-endian', () => {
  it.each([
    [0, [0]],
    [255, [255]],
    [256, [0]],
    [-1, [255]],
    [-128, [0x80]],
    [0x1234, [0x34]],
  ])('encodeInt8(%i) = %j', (v, bytes) => {
    expect(ByteEncoder.encodeInt8(v)).toEqual(bytes);
  });

  // 70,000 is 0x11170, so 16 bits keep 0x1170, written as 0x11 then 0x70; 65,536 has no low bits
  // set and becomes two zeros.
  it.each([
    [0, [0, 0]],
    [1, [0, 1]],
    [256, [1, 0]],
    [0xabcd, [0xab, 0xcd]],
    [-1, [255, 255]],
    [70_000, [0x11, 0x70]],
    [65_536, [0, 0]],
  ])('encodeInt16(%i) = %j', (v, bytes) => {
    expect(ByteEncoder.encodeInt16(v)).toEqual(bytes);
  });

  // The shifts work on 32-bit integers, so 2 ** 32 + 5 loses its upper part and leaves 5, while -1
  // and 0xffffffff share one bit pattern.
  it.each([
    [0, [0, 0, 0, 0]],
    [0x01020304, [1, 2, 3, 4]],
    [0xffffffff, [255, 255, 255, 255]],
    [-1, [255, 255, 255, 255]],
    [0x80000000, [0x80, 0, 0, 0]],
    [-(2 ** 31), [0x80, 0, 0, 0]],
    [2 ** 32 + 5, [0, 0, 0, 5]],
  ])('encodeInt32(%i) = %j', (v, bytes) => {
    expect(ByteEncoder.encodeInt32(v)).toEqual(bytes);
  });

  it.each([
    [true, [1]],
    [false, [0]],
  ])('encodeBool(%s) = %j', (b, bytes) => {
    expect(ByteEncoder.encodeBool(b)).toEqual(bytes);
  });

  it('returns a new list each time', () => {
    const a = ByteEncoder.encodeInt8(1);
    a.push(9);
    expect(ByteEncoder.encodeInt8(1)).toEqual([1]);
  });
});

describe('ByteEncoder.encodeString16', () => {
  // The length byte counts bytes, not characters: the emoji is a surrogate pair, hence two units
  // and a length of 4.
  it.each([
    ['', [0]],
    ['é', [2, 0x00, 0xe9]],
    ['AB', [4, 0x00, 0x41, 0x00, 0x42]],
    ['ポ', [2, 0x30, 0xdd]],
    ['😀', [4, 0xd8, 0x3d, 0xde, 0x00]],
    ['\ud800', [2, 0xd8, 0x00]],
  ])('encodes %j as %j', (text, bytes) => {
    expect(ByteEncoder.encodeString16(text)).toEqual(bytes);
  });

  // 127 units is the last length whose double, 254, fits in one byte; 128 would need 256.
  it('writes 127 units with length byte 254', () => {
    const bytes = ByteEncoder.encodeString16('x'.repeat(127));
    expect(bytes[0]).toBe(254);
    expect(bytes).toHaveLength(255);
  });

  it.each([128, 200, 1000])('refuses %i units, naming the limit of 127', (n) => {
    expect(() => ByteEncoder.encodeString16('x'.repeat(n))).toThrow(KorvanelException);
    expect(() => ByteEncoder.encodeString16('x'.repeat(n))).toThrow(/at most 127/);
  });

  it('counts UTF-16 units, not characters: 64 emoji are 128 units', () => {
    expect(() => ByteEncoder.encodeString16('😀'.repeat(64))).toThrow(KorvanelException);
    expect(ByteEncoder.encodeString16('😀'.repeat(63) + 'a')[0]).toBe(254);
  });

  it('round-trips any text of up to 127 units, lone surrogates included', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: MAX_STRING16_UNITS }), (s) => {
        // maxLength limits code points here, and one above U+FFFF takes two units, so longer
        // results are discarded.
        fc.pre(s.length <= MAX_STRING16_UNITS);
        const bytes = ByteEncoder.encodeString16(s);
        expect(bytes[0]).toBe(s.length * 2);
        const parser = new ByteParser(bytes);
        expect(parser.decodeString16()).toBe(s);
        expect(parser.canParse).toBe(false);
      }),
    );
    // Arbitrary 16-bit units put surrogates in places where no pair forms, which the code point
    // strings above do not generate.
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 0xffff }), { maxLength: MAX_STRING16_UNITS }), (units) => {
        const s = String.fromCharCode(...units);
        expect(new ByteParser(ByteEncoder.encodeString16(s)).decodeString16()).toBe(s);
      }),
    );
  });
});

describe('checkFits', () => {
  it.each([
    [0, 8],
    [255, 8],
    [65535, 16],
    [0xffffffff, 32],
  ] as const)('accepts %i in %i bits', (v, bits) => {
    expect(checkFits(v, bits, 'Count')).toBe(v);
  });

  // The first, third and fourth rows are one past each maximum; 1.5 and NaN fail the integer test
  // instead.
  it.each([
    [256, 8],
    [-1, 8],
    [65536, 16],
    [2 ** 32, 32],
    [1.5, 16],
    [Number.NaN, 8],
  ] as const)('refuses %d in %i bits, saying what does not fit', (v, bits) => {
    expect(() => checkFits(v, bits, 'Card count')).toThrow(/Card count/);
  });
});
