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
  const bytes = data instanceof Uint8Array ? data : Uint8Array.from(data);
  const quick = quickGunzip(bytes);
  if (quick) return quick;
  try {
    return ungzip(bytes);
  } catch (e) {
    throw new KorvanelException(`Invalid gzip data: ${e instanceof Error ? e.message : String(e)}`);
  }
}

function quickGunzip(bytes: Uint8Array): Uint8Array | undefined {
  const n = bytes.length;
  if (n < 18 || bytes[0] !== 0x1f || bytes[1] !== 0x8b) return undefined;
  const size = (bytes[n - 4]! | (bytes[n - 3]! << 8) | (bytes[n - 2]! << 16) | (bytes[n - 1]! << 24)) >>> 0;
  // A length beyond what deflate can reach from this input is a damaged trailer: pako says so.
  if (size > n * 1032) return undefined;
  let out: Uint8Array;
  try {
    out = gunzipSync(bytes);
  } catch {
    return undefined;
  }
  const crc = (bytes[n - 8]! | (bytes[n - 7]! << 8) | (bytes[n - 6]! << 16) | (bytes[n - 5]! << 24)) >>> 0;
  return out.length === size && crc32(out) === crc ? out : undefined;
}

let crcTable: Int32Array | undefined;

/** The CRC-32 of gzip trailers (polynomial 0xEDB88320). */
export function crc32(bytes: Uint8Array): number {
  const table = (crcTable ??= makeCrcTable());
  let c = -1;
  for (let i = 0; i < bytes.length; i++) c = table[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}

function makeCrcTable(): Int32Array {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
}
