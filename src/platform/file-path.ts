import { isSafePathSegment, UnsafePathError } from './path-segment';

/**
 * The segments of a path relative to a root folder ("a/b/c.webp"); the empty
 * path is the root itself. A segment that could leave the root (empty, ".",
 * "..", holding "\\" or a control character) is refused.
 */
export function pathSegments(path: string): string[] {
  if (path === '') return [];
  return path.split('/').map((segment) => {
    if (!isSafePathSegment(segment)) throw new UnsafePathError(`file path segment cannot be used in a path: ${JSON.stringify(segment)}`);
    return segment;
  });
}

/** The segments of a path that must name something inside the root, not the root itself. */
export function entrySegments(path: string): [string[], string] {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new UnsafePathError('a file path must name a file or folder');
  return [segments, name];
}
