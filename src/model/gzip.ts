import { gunzipSync } from 'fflate';
import { gzip as pakoGzip, ungzip } from 'pako';
import { KorvanelException } from './korvanel-exception';

/** The one compression setting of every compressed blob: zlib's level 6, window 15, memory level 8. */
export function gzip(data: ArrayLike<number>): Uint8Array {
  return pakoGzip(Uint8Array.from(data), { level: 6, windowBits: 15, memLevel: 8, strategy: 0 });
}

/**
 * Inflates any valid gzip stream (or bare zlib stream); anything else is a
 * KorvanelException. A byte array (or a view into one) is read in place.
 *
 * A single gzip member is inflated by fflate, many times quicker on the small
 * blobs of the store than pako, whose set-up dominates there; its result is
 * kept only when the member's trailer (length and CRC-32) confirms it. Every
 * other stream (zlib, several members, any damage) goes to pako, which
 * decides, so both give the same bytes and the same refusals.
 */
export function gunzip(data: ArrayLike<number>): Uint8Array {
  return inflate(data, false);
}

/**
 * Like `gunzip`, for a reader that is done with the bytes before its next
 * call: the result may be a view into a buffer the next call overwrites.
 */
export function gunzipTransient(data: ArrayLike<number>): Uint8Array {
  return inflate(data, true);
}

let scratch = new Uint8Array(4096);

function inflate(data: ArrayLike<number>, transient: boolean): Uint8Array {
  const bytes = data instanceof Uint8Array ? data : Uint8Array.from(data);
  const quick = quickGunzip(bytes, transient);
  if (quick) return quick;
  try {
    return ungzip(bytes);
  } catch (e) {
    throw new KorvanelException(`Invalid gzip data: ${e instanceof Error ? e.message : String(e)}`);
  }
}

function quickGunzip(bytes: Uint8Array, transient: boolean): Uint8Array | undefined {
  const n = bytes.length;
  if (n < 18 || bytes[0] !== 0x1f || bytes[1] !== 0x8b) return undefined;
  const size = (bytes[n - 4]! | (bytes[n - 3]! << 8) | (bytes[n - 2]! << 16) | (bytes[n - 1]! << 24)) >>> 0;
  // A length beyond what deflate can reach from this input is a damaged trailer: pako says so.
  if (size > n * 1032) return undefined;
  let out: Uint8Array;
  try {
    if (transient && scratch.length < size) scratch = new Uint8Array(Math.max(size, 2 * scratch.length));
    // Into a buffer of its own size, or into the scratch buffer: output past its end is dropped, and the CRC tells.
    out = gunzipSync(bytes, { out: transient ? scratch : new Uint8Array(size) });
  } catch {
    return undefined;
  }
  const crc = (bytes[n - 8]! | (bytes[n - 7]! << 8) | (bytes[n - 6]! << 16) | (bytes[n - 5]! << 24)) >>> 0;
  return out.length === size && crc32(out) === crc ? out : undefined;
}

let crcTables: Int32Array | undefined;

/** The CRC-32 of gzip trailers (polynomial 0xEDB88320), eight bytes per step. */
export function crc32(bytes: Uint8Array): number {
  const t = (crcTables ??= makeCrcTables());
  let c = -1;
  let i = 0;
  for (const end8 = bytes.length - 7; i < end8; i += 8) {
    c ^= bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24);
    c =
      t[1792 + (c & 0xff)]! ^
      t[1536 + ((c >>> 8) & 0xff)]! ^
      t[1280 + ((c >>> 16) & 0xff)]! ^
      t[1024 + (c >>> 24)]! ^
      t[768 + bytes[i + 4]!]! ^
      t[512 + bytes[i + 5]!]! ^
      t[256 + bytes[i + 6]!]! ^
      t[bytes[i + 7]!]!;
  }
  for (; i < bytes.length; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}

/** Table k (at 256 k) gives the CRC of a byte followed by k zero bytes. */
function makeCrcTables(): Int32Array {
  const t = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 8; k++) t[256 * k + n] = (t[256 * (k - 1) + n]! >>> 8) ^ t[t[256 * (k - 1) + n]! & 0xff]!;
  }
  return t;
}
