/*
 * Runs the file system against real folders on disk. Before each test a new temporary folder is
 * made, with the file system rooted in its `device` subfolder, and afterwards the whole folder is
 * removed, so tests share no files. The space beside `device` lets a test place files outside the
 * roots and check that they survive.
 */
import { existsSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UnsafePathError } from '../path-segment';
import { NodeFileSystem } from './node-file-system';

let dir: string;
let fs: NodeFileSystem;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'korvanel-fs-'));
  fs = new NodeFileSystem(path.join(dir, 'device'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('NodeFileSystem', () => {
  it('writes with its folders, reads, lists, measures and deletes, each root apart', async () => {
    const data = Uint8Array.from([1, 2, 3]);
    await fs.write('documents', 'images/card/fr/SV1/0_12_0_1_0.webp', data);
    expect(await fs.read('documents', 'images/card/fr/SV1/0_12_0_1_0.webp')).toEqual(data);
    expect(await fs.exists('documents', 'images/card')).toBe(true);
    expect(await fs.exists('support', 'images/card')).toBe(false);
    expect(await fs.list('documents', 'images/card/fr/SV1')).toEqual(['0_12_0_1_0.webp']);
    expect(await fs.list('documents', 'nothing/here')).toEqual([]);
    // The size is that of the three bytes written, while the folder and the missing file below
    // both give null instead of failing.
    expect(await fs.size('documents', 'images/card/fr/SV1/0_12_0_1_0.webp')).toBe(3);
    expect(await fs.size('documents', 'images/card')).toBeNull();
    expect(await fs.size('documents', 'missing.png')).toBeNull();
    await fs.delete('documents', 'images');
    // The second delete finds nothing and must still resolve, because deleting a missing path is
    // not an error.
    await fs.delete('documents', 'images');
    expect(await fs.exists('documents', 'images')).toBe(false);
    await expect(fs.read('documents', 'images/x.png')).rejects.toThrow();
  });

  it('overwrites a file whole', async () => {
    await fs.write('support', 'draw.bin', Uint8Array.from([1, 2, 3, 4]));
    await fs.write('support', 'draw.bin', Uint8Array.from([9]));
    expect(await fs.read('support', 'draw.bin')).toEqual(Uint8Array.from([9]));
    // The empty path lists the root itself. Finding one name shows that the temporary file written
    // beside the target is gone after both writes.
    expect(await fs.list('support', '')).toEqual(['draw.bin']);
  });

  it('renames a file over another, making the folders of the target; a missing source or a folder fails', async () => {
    await fs.write('documents', 'draws/demo.bin', Uint8Array.from([1, 1]));
    await fs.write('documents', 'writing/demo.bin', Uint8Array.from([2]));
    await fs.rename('documents', 'writing/demo.bin', 'draws/demo.bin');
    expect(await fs.read('documents', 'draws/demo.bin')).toEqual(Uint8Array.from([2]));
    expect(await fs.list('documents', 'writing')).toEqual([]);
    await fs.rename('documents', 'draws/demo.bin', 'new/deep/demo.bin');
    expect(await fs.list('documents', 'new/deep')).toEqual(['demo.bin']);
    // The file has already moved to `new/deep`, so its old path is now a missing source.
    await expect(fs.rename('documents', 'draws/demo.bin', 'x.bin')).rejects.toThrow();
    await expect(fs.rename('documents', 'new', 'x.bin')).rejects.toThrow(/not a file/);
    await expect(fs.rename('documents', 'new/deep/demo.bin', '../x.bin')).rejects.toThrow(UnsafePathError);
    // The source must still be in place after the refused rename, since both paths are checked
    // before anything is moved.
    expect(await fs.exists('documents', 'new/deep/demo.bin')).toBe(true);
  });

  // These cover parent steps, empty segments, a dot, a backslash and a control character. `/abs`
  // splits into an empty segment and `abs`, so it is refused rather than taken as absolute. The
  // empty path names the root itself, which is valid for `list` but not for these three
  // operations.
  it.each(['../escape.txt', 'images/../../escape.txt', 'a//b', './a', 'a\\b', 'a/\u0000b', '/abs', ''])(
    'refuses the path %j',
    async (bad) => {
      writeFileSync(path.join(dir, 'escape.txt'), 'x');
      await expect(fs.write('documents', bad, Uint8Array.of(1))).rejects.toThrow(UnsafePathError);
      await expect(fs.delete('documents', bad)).rejects.toThrow(UnsafePathError);
      await expect(fs.read('documents', bad)).rejects.toThrow(UnsafePathError);
    },
  );

  it('deletes a link, never what it points to outside', async () => {
    writeFileSync(path.join(dir, 'keep.txt'), 'x');
    await fs.write('documents', 'a.txt', Uint8Array.of(1));
    // The write above has to come first, because it creates the `documents` folder that receives
    // the link. The link points to the test's whole folder, so a delete that followed it would
    // also remove `keep.txt`.
    symlinkSync(dir, path.join(dir, 'device', 'documents', 'link'));
    await fs.delete('documents', 'link');
    expect(await fs.list('documents', '')).toEqual(['a.txt']);
    expect(existsSync(path.join(dir, 'keep.txt'))).toBe(true);
  });
});
