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

/** A path that could leave the folder it is meant for. */
export class UnsafePathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsafePathError';
  }
}
