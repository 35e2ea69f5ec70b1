import { gzip as pakoGzip, ungzip } from 'pako';
import { KorvanelException } from './korvanel-exception';

/** The one compression setting of every compressed blob: zlib's level 6, window 15, memory level 8. */
export function gzip(data: ArrayLike<number>): Uint8Array {
  return pakoGzip(Uint8Array.from(data), { level: 6, windowBits: 15, memLevel: 8, strategy: 0 });
}

/** Inflates any valid gzip stream; anything else is a KorvanelException. A byte array (or a view into one) is read in place. */
export function gunzip(data: ArrayLike<number>): Uint8Array {
  try {
    return ungzip(data instanceof Uint8Array ? data : Uint8Array.from(data));
  } catch (e) {
    throw new KorvanelException(`Invalid gzip data: ${e instanceof Error ? e.message : String(e)}`);
  }
}
