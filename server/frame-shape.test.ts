/*
 * Checks which msgpack frames may go on to the decoder, using hand-written bytes for malformed or
 * extreme headers and the real encoder for ordinary values. The first group walks frames of any
 * shape under depth and count limits; the second adds the known fields of a request, each with its
 * own depth. Generated values are compared with depthOf, a separate measure of nesting. Exact
 * error texts are asserted, so the order in which the walker makes its checks matters too.
 */
import { encode } from '@msgpack/msgpack';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { frameShapeError } from './frame-shape';

const limits = { maxDepth: 4, maxValues: 1000 };

/**
 * Measures nesting as the walker does: an empty container adds no level, because the walker checks
 * depth only when there are children. So [[1]] is 2 and [[]] is 1. Binaries and dates are leaves,
 * as they are encoded without child values.
 */
function depthOf(v: unknown): number {
  if (Array.isArray(v)) return v.length === 0 ? 0 : 1 + Math.max(...v.map(depthOf));
  if (v !== null && typeof v === 'object' && !(v instanceof Uint8Array) && !(v instanceof Date)) {
    const inner = Object.values(v);
    return inner.length === 0 ? 0 : 1 + Math.max(...inner.map(depthOf));
  }
  return 0;
}

const repeat = (bytes: number[], times: number) => Uint8Array.from(Array.from({ length: times }, () => bytes).flat());

describe('frameShapeError', () => {
  // The sizes are picked to reach different heads: 300 characters need a 16-bit length, 70,000
  // bytes a 32-bit one, 2^32 a 64-bit integer, and the far date a longer timestamp than the date
  // at zero.
  it('passes every request the browser sends, with each kind of value', () => {
    const request = {
      r: 1,
      op: 'batch',
      tx: 4_294_967_296,
      name: 'x'.repeat(300),
      rows: [
        [null, -1, 255, 65_536, -2_147_483_649, 1.5, 'é'.repeat(40), new Uint8Array(70_000), new Date(0), true],
        [Number.MAX_SAFE_INTEGER, new Date(1e15), new Uint8Array(0), ''],
      ],
    };
    expect(frameShapeError(encode(request), limits)).toBeNull();
  });

  // The cut length field is read as Infinity, which cannot fit in the frame. The huge headers fail
  // because each announced child needs at least one byte; two values fail only at the final check
  // that the walk ended at the last byte.
  it.each([
    ['nothing', []],
    ['a byte that is no msgpack head', [0xc1]],
    ['a string shorter than its length', [0xa5, 0x61]],
    ['a binary whose length field is cut', [0xc5, 0x01]],
    ['an extension without its type byte', [0xc7, 0x00]],
    ['an array missing elements', [0x93, 0x01, 0x02]],
    ['a huge array announced in five bytes', [0xdd, 0xff, 0xff, 0xff, 0xff]],
    ['a huge map announced in five bytes', [0xdf, 0xff, 0xff, 0xff, 0xff, 0x00]],
    ['two values', [0x01, 0x02]],
  ])('refuses %s', (_what, bytes) => {
    expect(frameShapeError(Uint8Array.from(bytes), limits)).toBe('frame is not msgpack');
  });

  // The fifth nested array breaks the depth of 4, so the wide case stops after 15 of its 60,000
  // bytes. In the flat case 0x03e8 announces 1000 elements, and the array itself makes 1001
  // values.
  it.each([
    ['one-element arrays nested deeper than the limit', Uint8Array.from([...repeat([0x91], 5), 0xc0]), 'frame nests too deep'],
    ['wide arrays nested deeper than the limit', repeat([0xdc, 0x00, 0x10], 20_000), 'frame nests too deep'],
    ['a flat array of more values than the limit', Uint8Array.from([0xdc, 0x03, 0xe8, ...new Array(1000).fill(0)]), 'frame holds too many values'],
  ])('refuses %s', (_what, bytes, error) => {
    expect(frameShapeError(bytes, limits)).toBe(error);
  });

  it('accepts exactly the depth and the count of the limits', () => {
    expect(frameShapeError(Uint8Array.from([...repeat([0x91], 4), 0xc0]), limits)).toBeNull();
    // 0x03e7 is 999 elements, 1000 values with the array itself.
    expect(frameShapeError(Uint8Array.from([0xdc, 0x03, 0xe7, ...new Array(999).fill(0)]), limits)).toBeNull();
  });

  it('walks any encoded value: passes it within the depth limit, refuses it beyond', () => {
    const value = fc.oneof(fc.jsonValue({ maxDepth: 6 }), fc.uint8Array(), fc.date({ noInvalidDate: true }));
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 7 }), fc.array(value, { maxLength: 3 }), (json, extra) => {
        // The outer array adds a level of its own, which depthOf counts as well.
        const v = [json, ...extra];
        const bytes = encode(v);
        // The count limit is raised so that depth decides the outcome.
        const error = frameShapeError(bytes, { maxDepth: 4, maxValues: 100_000 });
        expect(error).toBe(depthOf(v) <= 4 ? null : 'frame nests too deep');
      }),
    );
  });

  it('refuses every cut of a valid frame', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 3 }), fc.nat(), (v, at) => {
        const bytes = encode(v);
        fc.pre(bytes.byteLength > 1);
        // The remainder lies between 0 and the length minus 1, so at least the last byte is cut
        // off.
        expect(frameShapeError(bytes.subarray(0, at % bytes.byteLength), limits)).toBe('frame is not msgpack');
      }),
    );
  });
});

describe('frameShapeError with the known fields of a request', () => {
  const fields = new Map([
    ['r', 0],
    ['op', 0],
    ['tx', 0],
    ['name', 0],
    ['params', 1],
    ['rows', 2],
  ]);
  // The request map takes one of the 3 levels, which leaves 2 for its fields, just what rows
  // needs.
  const request = { ...limits, maxDepth: 3, fields };

  it('passes a request of known fields', () => {
    expect(frameShapeError(encode({ r: 1, op: 'query', tx: 2, name: 'x', params: [1, 'a', null] }), request)).toBeNull();
  });

  it.each([
    ['a map of half a million keys', Object.fromEntries(Array.from({ length: 500_000 }, (_, i) => [`k${i}`, 0])), 'a request is a map of its known fields'],
    ['an unknown field', { r: 1, op: 'query', extra: 1 }, 'a request is a map of its known fields'],
    ['an array', [1, 2], 'a request is a map'],
    ['a text', 'hello', 'a request is a map'],
  ])('refuses %s before anything is decoded', (_what, value, error) => {
    // Half a million entries are 1,000,001 values with keys and map; the raised limit shows that
    // the map's head alone gets it refused.
    expect(frameShapeError(encode(value), { ...request, maxValues: 2_000_000 })).toBe(error);
  });

  it('refuses a field given twice, and more fields than the known ones', () => {
    // { r: 1, r: 2 }: the decoder would keep the last one silently.
    expect(frameShapeError(Uint8Array.from([0x82, 0xa1, 0x72, 0x01, 0xa1, 0x72, 0x02]), request)).toBe('a request is a map of its known fields');
    // Seven entries against six known fields: refused on the count in the head, before any key is
    // read.
    expect(frameShapeError(Uint8Array.from([0x87, ...new Array(14).fill(0xc0)]), request)).toBe('a request is a map of its known fields');
    // { 1: 1 }: a key that is no text.
    expect(frameShapeError(Uint8Array.from([0x81, 0x01, 0x01]), request)).toBe('a request is a map of its known fields');
  });

  it('counts the values of the whole frame, over all its fields', () => {
    const rows = Array.from({ length: 1000 }, () => [1]);
    expect(frameShapeError(encode({ r: 1, rows }), request)).toBe('frame holds too many values');
    // Each field within the limit, the frame not: the map, 2 keys, 3 arrays and 2 × 497 values make 1000.
    const half = new Array(497).fill(0);
    // One value more than the 1000 allowed, and it is the last one of the second field.
    expect(frameShapeError(encode({ params: [...half, 0], rows: [half] }), request)).toBe('frame holds too many values');
    expect(frameShapeError(encode({ params: half, rows: [half] }), request)).toBeNull();
  });

  // Maps are recognised by their head before depth is checked, so a map inside params gets the map
  // error, and even an empty one is refused.
  it.each([
    ['a list of rows as parameters', { r: 1, params: [[1]] }, 'frame nests too deep'],
    ['rows nested a level deeper', { r: 1, rows: [[[1]]] }, 'frame nests too deep'],
    ['a list as the request number', { r: [1], op: 'query' }, 'frame nests too deep'],
    ['a map as a parameter', { r: 1, params: [{ a: 1 }] }, 'a request holds no maps below its fields'],
    ['an empty map as a field', { r: 1, name: {} }, 'a request holds no maps below its fields'],
    [
      'a map of a hundred thousand keys in a row',
      { r: 1, rows: [[Object.fromEntries(Array.from({ length: 99_990 }, (_, i) => [`k${i}`, 0]))]] },
      'a request holds no maps below its fields',
    ],
  ])('refuses %s before anything is decoded', (_what, value, error) => {
    expect(frameShapeError(encode(value), { ...request, maxValues: 2_000_000 })).toBe(error);
  });

  it('passes each field at its own depth', () => {
    // Binary and date values add no level, so the rows stay within their depth of 2.
    expect(frameShapeError(encode({ r: 1, op: 'batch', rows: [[1, 'a', new Uint8Array(3), new Date(0)], []] }), request)).toBeNull();
    expect(frameShapeError(encode({ r: 1, op: 'query', params: [] }), request)).toBeNull();
  });
});
