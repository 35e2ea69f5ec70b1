/*
 * Maps a root name and a relative path to an absolute path, then does the work with Node's
 * promise-based file calls. Paths are checked before the disk is touched; operations that need a
 * named entry go through a stricter check that also refuses the root itself. Missing entries
 * become false, an empty list or null in the query methods, while other errors are passed on.
 */
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FileSystem, FolderRoot } from '../file-system';
import { entrySegments, pathSegments } from '../file-path';

/**
 * ENOTDIR counts as missing too: it arises when a parent in the path is a file, as with `a.txt/b`
 * where `a.txt` is a file.
 */
function isMissing(e: unknown): boolean {
  const code = (e as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/**
 * The device file system on Node: the documents and support folders are
 * folders of one root folder; no path reaches outside them.
 */
export class NodeFileSystem implements FileSystem {
  private readonly root: string;

  constructor(root: string) {
    this.root = path.resolve(root);
  }

  /** The absolute path of a relative one inside a root folder (segments checked). */
  resolve(root: FolderRoot, relative: string): string {
    const base = path.join(this.root, root);
    const full = path.join(base, ...pathSegments(relative));
    // A second barrier after the segment check. The separator is part of the prefix so that a
    // sibling such as `documents2` does not pass as `documents`.
    if (full !== base && !full.startsWith(base + path.sep)) throw new Error(`path outside the ${root} folder`);
    return full;
  }

  /**
   * Called for its refusal of the empty path; the segments it returns are not needed. Without it,
   * `delete` with an empty path would remove the whole root folder.
   */
  private entry(root: FolderRoot, relative: string): string {
    entrySegments(relative);
    return this.resolve(root, relative);
  }

  async read(root: FolderRoot, relative: string): Promise<Uint8Array> {
    const data = await readFile(this.entry(root, relative));
    // Views the same memory as a plain Uint8Array; the offset and length matter because a Buffer
    // may cover only part of its underlying memory.
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }

  async write(root: FolderRoot, relative: string, data: Uint8Array): Promise<void> {
    const file = this.entry(root, relative);
    await mkdir(path.dirname(file), { recursive: true });
    // Written beside and renamed, so that a failed write leaves no partial file.
    const temporary = `${file}.${randomBytes(6).toString('hex')}.part`;
    try {
      // Flushed before the rename, so the final name is not given to content that is still waiting
      // to reach the disk.
      await writeFile(temporary, data, { flush: true });
      await rename(temporary, file);
    } catch (e) {
      // `force` covers the case where the temporary file was never created, so the first error is
      // the one rethrown.
      await rm(temporary, { force: true });
      throw e;
    }
  }

  async exists(root: FolderRoot, relative: string): Promise<boolean> {
    try {
      await stat(this.resolve(root, relative));
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }

  async list(root: FolderRoot, relative: string): Promise<string[]> {
    try {
      return (await readdir(this.resolve(root, relative))).sort();
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
  }

  async rename(root: FolderRoot, from: string, to: string): Promise<void> {
    const source = this.entry(root, from);
    const target = this.entry(root, to);
    // Node's rename would also move a folder, so folders are refused here; a missing source
    // already fails in `stat`.
    if (!(await stat(source)).isFile()) throw new Error(`not a file: ${root}/${from}`);
    await mkdir(path.dirname(target), { recursive: true });
    await rename(source, target);
  }

  async delete(root: FolderRoot, relative: string): Promise<void> {
    await rm(this.entry(root, relative), { recursive: true, force: true });
  }

  async size(root: FolderRoot, relative: string): Promise<number | null> {
    try {
      const s = await stat(this.entry(root, relative));
      return s.isFile() ? s.size : null;
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }
}
