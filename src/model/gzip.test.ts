/*
 * Checks the gzip and gunzip wrappers against Node's own zlib, which acts as the independent judge
 * in both directions. Streams packed here must match zlib's bytes and inflate there, and streams
 * from zlib or built by hand must inflate here. Damaged input may end only in bytes or a
 * KorvanelException. The fixed sample feeds most cases, and two property tests add random data and
 * random damage.
 */
import { constants, gunzipSync, gzipSync } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { crc32 as trailerCrc, gunzip, gunzipTransient, gzip } from './gzip';
import { KorvanelException } from './korvanel-exception';

/**
 * Reproducible bytes from 0 to 250: i = 33 gives (261327 + 1) % 251 = 37.
 */
const sample = Uint8Array.from({ length: 20_000 }, (_, i) => (i * 7919 + (i >> 5)) % 251);

/** A gzip member with every optional header field (FEXTRA, FNAME, FCOMMENT, FHCRC) around a raw deflate body. */
function gzipWithHeaderFields(data: Uint8Array): Uint8Array {
  // With no optional fields zlib's header is exactly 10 bytes, so the rest is the deflate body and
  // the 8-byte trailer.
  const plain = gzipSync(data, { level: 9 });
  const deflateAndTrailer = plain.subarray(10);
  const extra = [4, 0, 0x41, 0x42, 2, 0, 7, 7];
  const name = [...Buffer.from('blob.bin'), 0];
  const comment = [...Buffer.from('made elsewhere'), 0];
  // The flag byte 0b11110 sets bits 1 to 4 and leaves the text hint, bit 0, clear.
  const head = [0x1f, 0x8b, 8, 0b11110, 0x12, 0x34, 0x56, 0x78, 2, 11, ...extra, ...name, ...comment];
  // CRC16 of the header: low 16 bits of its CRC32.
  const crc = crc32(Uint8Array.from(head)) & 0xffff;
  // The header CRC goes low byte first. The trailer can be reused as it is, because it covers the
  // uncompressed data only.
  return Uint8Array.from([...head, crc & 0xff, crc >> 8, ...deflateAndTrailer]);
}

/**
 * Worked out bit by bit, apart from the table-driven trailerCrc under test. The mask -(c & 1) is
 * all ones when the low bit is set, otherwise zero.
 */
function crc32(bytes: Uint8Array): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

describe('gzip', () => {
  it('writes the same bytes as zlib at level 6, window 15, memory level 8', () => {
    // Equality covers header and trailer as well as the deflate body.
    for (const data of [sample, new Uint8Array(0), Uint8Array.of(1, 2, 3)]) {
      const zlibBytes = gzipSync(data, { level: 6, windowBits: 15, memLevel: 8, strategy: constants.Z_DEFAULT_STRATEGY });
      expect(Buffer.from(gzip(data)).equals(zlibBytes)).toBe(true);
    }
  });

  it('is inflated by a standard inflater', () => {
    expect(Buffer.from(gunzipSync(gzip(sample))).equals(Buffer.from(sample))).toBe(true);
    expect(gunzipSync(gzip([])).length).toBe(0);
  });

  it('accepts a byte list', () => {
    expect([...gunzipSync(gzip([0, 255, 7]))]).toEqual([0, 255, 7]);
  });
});

describe('gunzip', () => {
  it('reads a gzip stream written elsewhere, at any level', () => {
    for (const level of [0, 1, 9]) {
      expect(Buffer.from(gunzip(gzipSync(sample, { level }))).equals(Buffer.from(sample))).toBe(true);
    }
  });

  it('reads a stream with name, comment, extra field and header CRC', () => {
    const stream = gzipWithHeaderFields(sample);
    // zlib must accept the hand-built stream first, so that a failure on the next line points at
    // gunzip.
    expect(Buffer.from(gunzipSync(stream)).equals(Buffer.from(sample))).toBe(true);
    expect(Buffer.from(gunzip(stream)).equals(Buffer.from(sample))).toBe(true);
  });

  it('reads a stream given as a byte list or as a view into a larger buffer', () => {
    const packed = gzip(sample);
    // A reader that ignored the view's offset would meet 9, 9 instead of the signature, and one
    // that ignored its end would take the 7 into the trailer.
    const framed = Uint8Array.from([9, 9, ...packed, 7]);
    expect(Buffer.from(gunzip(framed.subarray(2, 2 + packed.length))).equals(Buffer.from(sample))).toBe(true);
    expect(Buffer.from(gunzip([...packed])).equals(Buffer.from(sample))).toBe(true);
  });

  it('reads concatenated members as one stream, like zlib', () => {
    // The last four bytes give only the last member's length, 3, so the quick path cannot confirm
    // all 7 bytes and pako has to join the members.
    const two = Buffer.concat([gzipSync(Buffer.from('Pika')), gzipSync(Buffer.from('chu'))]);
    expect(Buffer.from(gunzip(two)).toString()).toBe('Pikachu');
  });

  // Each damaged case packs its own copy, since it changes the bytes in place. Offset -6 lies in
  // the CRC and -4 in the length. Four 0xff bytes claim 4294967295 bytes, which gunzip rejects as
  // a size before it allocates a buffer.
  it.each([
    ['empty', new Uint8Array(0)],
    ['not gzip', Uint8Array.of(1, 2, 3, 4)],
    ['truncated', gzip(sample).subarray(0, 40)],
    ['trailer cut', gzip(sample).subarray(0, gzip(sample).length - 4)],
    ['bad CRC', (() => { const b = gzip(sample); b[b.length - 6]! ^= 1; return b; })()],
    ['bad length', (() => { const b = gzip(sample); b[b.length - 4]! ^= 1; return b; })()],
    ['a length of 4 GiB', (() => { const b = gzip(sample); b.fill(0xff, b.length - 4); return b; })()],
  ])('fails with a KorvanelException on %s data', (_, bytes) => {
    expect(() => gunzip(bytes)).toThrow(KorvanelException);
  });

  it('gives the same bytes and refusals in its transient form, for small and large bodies', () => {
    // The order matters: 300 bytes fit the 4096-byte scratch buffer, 20,000 make it grow, and 10
    // must then come back without leftovers of the longer result.
    for (const data of [sample.subarray(0, 300), sample, sample.subarray(0, 10)]) {
      expect(Buffer.from(gunzipTransient(gzip(data))).equals(Buffer.from(data))).toBe(true);
    }
    const damaged = gzip(sample);
    damaged[damaged.length - 6]! ^= 1;
    expect(() => gunzipTransient(damaged)).toThrow(KorvanelException);
  });

  it('checks the CRC-32 of the trailer like zlib', () => {
    // 20,000 is a multiple of 8 and uses only the eight-byte loop, while the single byte uses only
    // the tail loop.
    for (const data of [sample, new Uint8Array(0), Uint8Array.of(0xff)]) {
      const packed = gzipSync(data);
      const stored = Buffer.from(packed.subarray(packed.length - 8, packed.length - 4)).readUInt32LE(0);
      expect(trailerCrc(data)).toBe(stored);
    }
  });

  it('round-trips any bytes, and zlib agrees', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 3000 }), (data) => {
        const packed = gzip(data);
        expect(Buffer.from(gunzip(packed)).equals(Buffer.from(data))).toBe(true);
        // Without zlib's opinion, a mistake shared by gzip and gunzip would cancel out unseen.
        expect(Buffer.from(gunzipSync(packed)).equals(Buffer.from(data))).toBe(true);
      }),
      { numRuns: 60 },
    );
  });

  it('on any damaged stream yields bytes or a KorvanelException', () => {
    const packed = gzip(sample.subarray(0, 500));
    fc.assert(
      fc.property(fc.integer({ min: 0, max: packed.length - 1 }), fc.integer({ min: 1, max: 255 }), (at, flip) => {
        // A flip of at least 1 always changes the byte. Some header bytes, such as the time, do
        // not affect the result, so plain success is allowed too.
        const bad = Uint8Array.from(packed);
        bad[at]! ^= flip;
        try {
          expect(gunzip(bad)).toBeInstanceOf(Uint8Array);
        } catch (e) {
          expect(e).toBeInstanceOf(KorvanelException);
        }
      }),
      { numRuns: 200 },
    );
  });
});
