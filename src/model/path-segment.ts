import { isSafePathSegment } from '../platform/path-segment';
import { KorvanelException } from './korvanel-exception';

/** The segment itself, or a KorvanelException naming what it was meant to be (see `isSafePathSegment`). */
export function checkPathSegment(text: string, what: string): string {
  if (!isSafePathSegment(text)) throw new KorvanelException(`${what} cannot be used in a path: ${JSON.stringify(text)}`);
  return text;
}
