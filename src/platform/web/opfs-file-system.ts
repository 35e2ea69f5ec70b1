import type { FileSystem, FolderRoot } from '../file-system';
import { entrySegments, pathSegments } from '../file-path';

type Directory = FileSystemDirectoryHandle;

interface IterableDirectory {
  keys(): AsyncIterable<string>;
}

function isMissing(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

async function fileExists(dir: Directory, name: string): Promise<boolean> {
  try {
    await dir.getFileHandle(name);
    return true;
  } catch (e) {
    if (isMissing(e)) return false;
    throw e;
  }
}

/**
 * The device file system on the browser's Origin Private File System: the
 * documents and support folders are two folders of the origin's storage.
 */
/**
 * Removes the empty file a failed write created. The aborted stream may still hold
 * its lock for a moment on a busy browser, so the removal is tried a few times.
 */
async function removeCreatedEntry(dir: Directory, name: string): Promise<void> {
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      await dir.removeEntry(name);
      return;
    } catch (e) {
      if ((e as { name?: string }).name === 'NotFoundError') return;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

export class OpfsFileSystem implements FileSystem {
  private readonly top: Promise<Directory>;

  constructor(top: () => Promise<Directory> = () => navigator.storage.getDirectory()) {
    this.top = Promise.resolve().then(top);
  }

  /** The folder at `segments` below a root, created when asked; null when missing. */
  private async folder(root: FolderRoot, segments: readonly string[], create: boolean): Promise<Directory | null> {
    let dir = await (await this.top).getDirectoryHandle(root, { create: true });
    try {
      for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
      return dir;
    } catch (e) {
      if (!create && isMissing(e)) return null;
      throw e;
    }
  }

  private async file(root: FolderRoot, path: string): Promise<File | null> {
    const [folders, name] = entrySegments(path);
    const dir = await this.folder(root, folders, false);
    if (dir === null) return null;
    try {
      return await (await dir.getFileHandle(name)).getFile();
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async read(root: FolderRoot, path: string): Promise<Uint8Array> {
    const file = await this.file(root, path);
    if (file === null) throw new Error(`no file ${root}/${path}`);
    return new Uint8Array(await file.arrayBuffer());
  }

  async write(root: FolderRoot, path: string, data: Uint8Array): Promise<void> {
    const [folders, name] = entrySegments(path);
    const dir = (await this.folder(root, folders, true))!;
    const existed = await fileExists(dir, name);
    const handle = await dir.getFileHandle(name, { create: true });
    // The stream writes aside; the file changes only when it closes.
    const writable = await handle.createWritable();
    try {
      await writable.write(data as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (e) {
      await writable.abort().catch(() => undefined);
      // Only the empty file this write created goes; an older file keeps its content.
      if (!existed) await removeCreatedEntry(dir, name);
      throw e;
    }
  }

  async rename(root: FolderRoot, from: string, to: string): Promise<void> {
    const [fromFolders, fromName] = entrySegments(from);
    const [toFolders, toName] = entrySegments(to);
    const source = await this.folder(root, fromFolders, false);
    if (source === null) throw new Error(`no file ${root}/${from}`);
    const handle = await source.getFileHandle(fromName);
    const target = (await this.folder(root, toFolders, true))!;
    const movable = handle as FileSystemFileHandle & { move?: (dir: Directory, name: string) => Promise<void> };
    if (typeof movable.move === 'function') {
      await movable.move(target, toName);
      return;
    }
    // Without move, the copy is written aside and replaces the target only when whole.
    const content = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    await this.write(root, to, content);
    await source.removeEntry(fromName);
  }

  async exists(root: FolderRoot, path: string): Promise<boolean> {
    const segments = pathSegments(path);
    if (segments.length === 0) return true;
    const name = segments.pop()!;
    const dir = await this.folder(root, segments, false);
    if (dir === null) return false;
    for (const get of [() => dir.getFileHandle(name), () => dir.getDirectoryHandle(name)]) {
      try {
        await get();
        return true;
      } catch (e) {
        if (!isMissing(e)) throw e;
      }
    }
    return false;
  }

  async list(root: FolderRoot, path: string): Promise<string[]> {
    const dir = await this.folder(root, pathSegments(path), false);
    if (dir === null) return [];
    const names: string[] = [];
    for await (const name of (dir as unknown as IterableDirectory).keys()) names.push(name);
    return names.sort();
  }

  async delete(root: FolderRoot, path: string): Promise<void> {
    const [folders, name] = entrySegments(path);
    const dir = await this.folder(root, folders, false);
    if (dir === null) return;
    try {
      await dir.removeEntry(name, { recursive: true });
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }

  async size(root: FolderRoot, path: string): Promise<number | null> {
    return (await this.file(root, path))?.size ?? null;
  }
}
