/*
 * Checks that ByteParser reads big-endian unsigned values, moves its position by exactly the bytes
 * consumed, and throws a KorvanelException when the data runs out. Tables cover single reads and
 * short inputs, and ByteEncoder supplies bytes for the round trips. The properties then run
 * generated reads over generated bytes, relying on the parser being stateful: each read starts
 * where the previous one ended.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ByteEncoder } from './byte-encoder';
import { ByteParser } from './byte-parser';
import { KorvanelException } from './korvanel-exception';

/**
 * Names of the reading methods that take no argument, so that tables and properties can call them
 * as parser[op]().
 */
type Op = 'extractInt8' | 'extractInt16' | 'extractInt32' | 'extractBool' | 'decodeString16';

describe('ByteParser reads unsigned big-endian values', () => {
  // An odd length byte reads one unit more than its half: with 3, the indexes 0 and 1 are both
  // below 1.5, so two units are read and 5 bytes consumed in total.
  it.each<[Op, number[], unknown, number]>([
    ['extractInt8', [0], 0, 1],
    ['extractInt8', [255], 255, 1],
    ['extractInt16', [255, 255], 65535, 2],
    ['extractInt16', [0x11, 0x70], 4464, 2],
    ['extractInt16', [0x01, 0x00], 256, 2],
    ['extractInt32', [255, 255, 255, 255], 4294967295, 4],
    ['extractInt32', [0x80, 0, 0, 0], 2147483648, 4],
    ['extractInt32', [1, 2, 3, 4], 0x01020304, 4],
    ['extractBool', [0], false, 1],
    ['extractBool', [1], true, 1],
    ['extractBool', [2], true, 1],
    ['extractBool', [0x80], true, 1],
    ['decodeString16', [0], '', 1],
    ['decodeString16', [2, 0x00, 0xe9], 'é', 3],
    ['decodeString16', [4, 0xd8, 0x3d, 0xde, 0x00], '😀', 5],
    ['decodeString16', [3, 0x00, 0x41, 0x00, 0x42], 'AB', 5],
    ['decodeString16', [1, 0x00, 0x41], 'A', 3],
  ])('%s over %j gives %j and consumes %i bytes', (op, bytes, value, consumed) => {
    // The extra 0x77 lies just past the value, so a read that takes one byte too many or too few
    // makes the final extractInt8 return something else or fail.
    const parser = new ByteParser([...bytes, 0x77]);
    expect(parser[op]()).toEqual(value);
    expect(parser.position).toBe(consumed);
    expect(parser.extractInt8()).toBe(0x77);
  });

  // The reads must follow the order of the writes, as the bytes carry no type marks. Values
  // outside a field come back reduced: -1 as 65535 or 4294967295, 70,000 as 4464, and 300 as 44
  // (300 - 256).
  it('reads what the encoder wrote, in order', () => {
    const bytes = [
      ...ByteEncoder.encodeInt16(-1),
      ...ByteEncoder.encodeInt32(-1),
      ...ByteEncoder.encodeInt16(70_000),
      ...ByteEncoder.encodeBool(false),
      ...ByteEncoder.encodeString16('Pokémon'),
      ...ByteEncoder.encodeInt8(300),
    ];
    const p = new ByteParser(bytes);
    expect([p.extractInt16(), p.extractInt32(), p.extractInt16(), p.extractBool(), p.decodeString16()]).toEqual([
      65535, 4294967295, 4464, false, 'Pokémon',
    ]);
    expect(p.canParse).toBe(true);
    expect(p.extractInt8()).toBe(44);
    expect(p.canParse).toBe(false);
  });

  it('reads a Uint8Array the same as a list', () => {
    const p = new ByteParser(Uint8Array.of(0xab, 0xcd));
    expect(p.extractInt16()).toBe(0xabcd);
  });
});

describe('ByteParser at the end of its data', () => {
  it.each<Op>(['extractInt8', 'extractInt16', 'extractInt32', 'extractBool', 'decodeString16'])(
    'an empty parser cannot parse and %s fails',
    (op) => {
      const parser = new ByteParser([]);
      expect(parser.canParse).toBe(false);
      expect(() => parser[op]()).toThrow(KorvanelException);
    },
  );

  // Each list ends inside a value. In the fourth row a length of 3 asks for two units, but the
  // second has only its high byte.
  it.each<[Op, number[]]>([
    ['extractInt16', [1]],
    ['extractInt32', [1, 2, 3]],
    ['decodeString16', [4, 0, 0x41]],
    ['decodeString16', [3, 0, 0x41, 0]],
    ['decodeString16', [2]],
  ])('%s over the short list %j fails instead of inventing bytes', (op, bytes) => {
    expect(() => new ByteParser(bytes)[op]()).toThrow(KorvanelException);
  });

  it('turns canParse false once the last byte is consumed', () => {
    const parser = new ByteParser([1, 2, 3]);
    expect(parser.canParse).toBe(true);
    parser.extractInt16();
    expect(parser.canParse).toBe(true);
    parser.extractBool();
    expect(parser.canParse).toBe(false);
    expect(() => parser.extractInt8()).toThrow(KorvanelException);
  });
});

describe('ByteParser properties', () => {
  const ops: Op[] = ['extractInt8', 'extractInt16', 'extractInt32', 'extractBool', 'decodeString16'];

  // A failed read ends the run, since bytes consumed before the exception are not given back.
  it('over any bytes, a run of reads yields values or fails with a KorvanelException', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 300 }),
        fc.array(fc.constantFrom(...ops), { maxLength: 200 }),
        (bytes, run) => {
          const parser = new ByteParser(bytes);
          let last = parser.position;
          try {
            for (const op of run) {
              const value = parser[op]();
              if (typeof value === 'number') expect(value).toBeGreaterThanOrEqual(0);
              // Even an empty text consumes its length byte, so the position must grow strictly
              // with each successful read.
              expect(parser.position).toBeGreaterThan(last);
              expect(parser.position).toBeLessThanOrEqual(bytes.length);
              expect(parser.canParse).toBe(parser.position < bytes.length);
              last = parser.position;
            }
          } catch (e) {
            // A failed expectation inside the try lands here too; it is no KorvanelException, so
            // the property still fails.
            expect(e).toBeInstanceOf(KorvanelException);
          }
        },
      ),
    );
  });

  it('reading while canParse ends on any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 2000 }), fc.constantFrom(...ops), (bytes, op) => {
        const parser = new ByteParser(bytes);
        let reads = 0;
        try {
          while (parser.canParse) {
            parser[op]();
            reads++;
          }
        } catch (e) {
          expect(e).toBeInstanceOf(KorvanelException);
        }
        // One byte at least goes per read, which bounds the loop: 2000 bytes allow at most 2000
        // successful reads.
        expect(reads).toBeLessThanOrEqual(bytes.length);
      }),
    );
  });

  it('integers written then read give the value modulo their width', () => {
    fc.assert(
      fc.property(fc.integer({ min: -(2 ** 40), max: 2 ** 40 }), (v) => {
        // The % operator keeps the sign of its left operand, so the result is shifted into range:
        // for v = -1 and m = 256, -1 + 256 gives 255.
        const mod = (m: number) => ((v % m) + m) % m;
        expect(new ByteParser(ByteEncoder.encodeInt8(v)).extractInt8()).toBe(mod(2 ** 8));
        expect(new ByteParser(ByteEncoder.encodeInt16(v)).extractInt16()).toBe(mod(2 ** 16));
        expect(new ByteParser(ByteEncoder.encodeInt32(v)).extractInt32()).toBe(mod(2 ** 32));
      }),
    );
  });
});
