import type { Bytes } from './byte-encoder';
import { ByteEncoder } from './byte-encoder';
import type { CardMarker } from './card-marker';
import { KorvanelException } from './korvanel-exception';

/** Highest marker id the stored marker set can hold. */
export const MAX_STORED_MARKER_ID = 40;

/** Size of a stored marker set. */
export const MARKER_SET_BYTES = 5;

/**
 * The markers of one card, in insertion order. Stored as five bytes: byte 0
 * holds ids 33 to 40 (bit k = id 33 + k), bytes 1-4 a big-endian 32-bit
 * integer holding ids 1 to 32 (bit k = id k + 1).
 */
export class CardMarkers {
  readonly markers: CardMarker[];

  constructor(markers: CardMarker[] = []) {
    this.markers = markers;
  }

  add(marker: CardMarker): void {
    this.markers.push(marker);
  }

  /** Removes the first occurrence; false when the marker was not there. */
  remove(marker: CardMarker): boolean {
    const at = this.markers.indexOf(marker);
    if (at < 0) return false;
    this.markers.splice(at, 1);
    return true;
  }

  contains(marker: CardMarker): boolean {
    return this.markers.includes(marker);
  }

  /**
   * Reads a stored marker set (null: no marker). Ids come out ascending; an id
   * the map does not hold is skipped. Fewer than five bytes cannot be read.
   */
  static fromBytes(
    bytes: ArrayLike<number> | null | undefined,
    markersById: ReadonlyMap<number, CardMarker>,
  ): CardMarkers {
    const result = new CardMarkers();
    if (bytes == null) return result;
    if (bytes.length < MARKER_SET_BYTES) {
      throw new KorvanelException(`Marker set needs ${MARKER_SET_BYTES} bytes, got ${bytes.length}`);
    }
    // Lowest set bit first, so that ids come out ascending.
    let low = ((bytes[1]! << 24) | (bytes[2]! << 16) | (bytes[3]! << 8) | bytes[4]!) >>> 0;
    while (low !== 0) {
      const bit = low & -low;
      const marker = markersById.get(32 - Math.clz32(bit));
      if (marker) result.markers.push(marker);
      low = (low ^ bit) >>> 0;
    }
    let high = bytes[0]! & 0xff;
    while (high !== 0) {
      const bit = high & -high;
      const marker = markersById.get(64 - Math.clz32(bit));
      if (marker) result.markers.push(marker);
      high ^= bit;
    }
    return result;
  }

  /**
   * The five stored bytes. Every marker needs an id in `markerIds`, and an id
   * outside 1 to 40 cannot be stored: both are refused rather than dropped.
   */
  toBytes(markerIds: ReadonlyMap<CardMarker, number>): Bytes {
    let high = 0;
    let low = 0;
    for (const marker of this.markers) {
      const id = markerIds.get(marker);
      if (id === undefined) {
        throw new KorvanelException(`Marker without id: ${marker.name.defaultName(' / ')}`);
      }
      if (!Number.isInteger(id) || id < 1 || id > MAX_STORED_MARKER_ID) {
        throw new KorvanelException(
          `Marker id ${id} cannot be stored: a card's markers hold ids 1 to ${MAX_STORED_MARKER_ID}`,
        );
      }
      if (id > 32) high |= 1 << (id - 33);
      else low = (low | (1 << (id - 1))) >>> 0;
    }
    return [...ByteEncoder.encodeInt8(high), ...ByteEncoder.encodeInt32(low)];
  }
}
