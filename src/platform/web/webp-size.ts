import type { WebpSettings } from '../image-converter';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The size a picture is encoded at: scaled down, never up, as far as it still
 * covers the minimum width and height (a smaller picture keeps its size).
 */
export function encodedSize(width: number, height: number, settings: WebpSettings): Size {
  const scale = Math.min(1, Math.max(settings.minWidth / width, settings.minHeight / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The rotation in quarter turns clockwise (0 to 3); rotations are by right angles. */
export function quarterTurns(rotate: number): number {
  return ((Math.round(rotate / 90) % 4) + 4) % 4;
}
