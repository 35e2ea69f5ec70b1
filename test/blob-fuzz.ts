// Shared driver of the blob readers' fuzz runs: each reader meets 100 000
// mutated valid blobs, the mutation made either in the stored bytes (exercising
// the inflater and the frame) or in the decompressed body framed again
// (exercising the record readers). Each input must give a value or a
// KorvanelException, nothing else.
import { gzipSync } from 'node:zlib';
import fc from 'fast-check';
import { expect } from 'vitest';
import type { Bytes } from '../src/model/byte-encoder';
import { readFlaggedBody } from '../src/model/flagged-body';
import { gunzip } from '../src/model/gzip';
import { KorvanelException } from '../src/model/korvanel-exception';

/** Inputs given to each reader. */
export const FUZZ_RUNS = 100_000;
/** Time allowed to one fuzz run (they take seconds, never minutes). */
export const FUZZ_TIMEOUT = 120_000;

/**
 * How a blob is framed: a version byte then a gzip stream (booster card
 * lists), a version and a compressed flag then the body (products and
 * collections), or no frame at all (records inside a blob).
 */
export type Frame = 'gzip' | 'flagged' | 'raw';

/** The head (version byte) and the body of a blob. */
export function split(blob: Bytes, frame: Frame): { head: Bytes; body: Bytes } {
  if (frame === 'gzip') return { head: blob.slice(0, 1), body: [...gunzip(blob.slice(1))] };
  if (frame === 'flagged') return { head: blob.slice(0, 1), body: [...readFlaggedBody(blob)] };
  return { head: [], body: blob };
}

/**
 * A valid gzip stream of stored (uncompressed) blocks made by zlib itself: the
 * readers take any gzip stream, and this one is quick to make.
 */
const storedGzip = (body: Bytes) => gzipSync(Uint8Array.from(body), { level: 0 });

function join(head: Bytes, body: Bytes, frame: Frame, compress: boolean): Bytes {
  if (frame === 'gzip') return [...head, ...storedGzip(body)];
  if (frame === 'flagged') return compress ? [...head, 1, ...storedGzip(body)] : [...head, 0, ...body];
  return body;
}

type Mutation = [kind: 0 | 1 | 2, at: number, value: number];

/** Sets, inserts or deletes bytes, then maybe cuts the end off. */
function mutate(bytes: Bytes, mutations: readonly Mutation[], cut: number | null): Bytes {
  const out = [...bytes];
  for (const [kind, at, value] of mutations) {
    const i = at % (out.length + 1);
    if (kind === 0 && i < out.length) out[i] = value;
    else if (kind === 1) out.splice(i, 0, value);
    else if (kind === 2) out.splice(i, 1);
  }
  return cut === null ? out : out.slice(0, cut % (out.length + 1));
}

function inputs(seeds: readonly Bytes[], frame: Frame): fc.Arbitrary<Bytes> {
  const parts = seeds.map((seed) => split(seed, frame));
  return fc
    .record({
      seed: fc.nat(seeds.length - 1),
      mutations: fc.array(fc.tuple(fc.constantFrom<0 | 1 | 2>(0, 1, 2), fc.nat(), fc.nat(255)), { minLength: 1, maxLength: 4 }),
      cut: fc.option(fc.nat(), { freq: 4 }),
      inBody: fc.boolean(),
      compress: fc.boolean(),
      version: fc.option(fc.nat(6), { freq: 3 }),
    })
    .map(({ seed, mutations, cut, inBody, compress, version }) => {
      const { head, body } = parts[seed]!;
      if (!inBody) return mutate(seeds[seed]!, mutations, cut);
      const newHead = version === null || head.length === 0 ? head : [version];
      return join(newHead, mutate(body, mutations, cut), frame, compress);
    });
}

/** Reads every seed (they must be valid), then every generated input: a value or a KorvanelException. */
export function fuzzReader(seeds: readonly Bytes[], frame: Frame, reader: (bytes: Bytes) => unknown): void {
  for (const seed of seeds) expect(() => reader(seed)).not.toThrow();
  fc.assert(
    fc.property(inputs(seeds, frame), (bytes) => {
      try {
        reader(bytes);
      } catch (error) {
        if (!(error instanceof KorvanelException)) throw error;
      }
    }),
    { numRuns: FUZZ_RUNS },
  );
}
