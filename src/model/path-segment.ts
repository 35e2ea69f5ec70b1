import { KorvanelException } from './korvanel-exception';

/**
 * Whether a text taken from the database (a folder name, an image name, a set
 * code) can stand as one segment of a path or address: not empty, not "." or
 * "..", and free of "/", "\\", ".." and control characters.
 */
export function isSafePathSegment(text: string): boolean {
  if (text === '' || text === '.' || text.includes('..')) return false;
  // eslint-disable-next-line no-control-regex
  return !/[/\\\u0000-\u001f\u007f]/.test(text);
}

/** The segment itself, or a KorvanelException naming what it was meant to be. */
export function checkPathSegment(text: string, what: string): string {
  if (!isSafePathSegment(text)) throw new KorvanelException(`${what} cannot be used in a path: ${JSON.stringify(text)}`);
  return text;
}
