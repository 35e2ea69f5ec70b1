import type { FileSystem, FolderRoot } from '../file-system';
import { entrySegments, pathSegments } from '../file-path';

type Directory = FileSystemDirectoryHandle;

interface IterableDirectory {
  keys(): AsyncIterable<string>;
}

function isMissing(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/**
 * The device file system on the browser's Origin Private File System: the
 * documents and support folders are two folders of the origin's storage.
 */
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
    const handle = await dir.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(data as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (e) {
      await writable.abort().catch(() => undefined);
      await dir.removeEntry(name).catch(() => undefined);
      throw e;
    }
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
