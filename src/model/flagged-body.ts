import type { Bytes } from './byte-encoder';
import { gunzip, gzip } from './gzip';

/**
 * The frame of the product content and collection blobs: a version byte, a
 * flag byte (1: the rest is a gzip stream; any other value: the rest is the
 * body as it is), then the body.
 */
export function readFlaggedBody(bytes: ArrayLike<number>): Uint8Array {
  const rest = Uint8Array.from(bytes).subarray(2);
  return bytes[1] === 1 ? gunzip(rest) : rest;
}

/** The version, the flag and the body, kept gzip-compressed only when that is shorter. */
export function writeFlaggedBody(version: number, body: Bytes): Bytes {
  const compressed = gzip(body);
  return compressed.length < body.length ? [version, 1, ...compressed] : [version, 0, ...body];
}
