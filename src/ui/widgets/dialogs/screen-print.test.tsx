/*
 * Checks the naming of shared reports and the path of a capture through `ScreenPrint`: first a
 * file in the support folder, then the gallery. The files go to a real temporary folder, while the
 * gallery is a recorder that can be told to refuse.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../../platform/node/node-file-system';
import { RecordingGallery } from '../../../platform/node/recorders';
import { reportFileName, ScreenPrint } from './screen-print';

describe('reportFileName', () => {
  // Half past midnight is written 24_30 under the same day, since the `kk` hour runs from 01 to
  // 24. A space in the name is kept; a path separator gives null.
  it.each([
    [new Date(2024, 2, 1, 0, 30), 'SV1', 'Korvanel_SV1_20240301_24_30'],
    [new Date(2024, 2, 1, 13, 5), 'SV1', 'Korvanel_SV1_20240301_13_05'],
    [new Date(2024, 11, 31, 23, 59), 'a b', 'Korvanel_a b_20241231_23_59'],
    [new Date(2024, 2, 1), '../x', null],
    [new Date(2024, 2, 1), 'a/b', null],
  ])('%s for %s gives %s', (at, name, expected) => {
    expect(reportFileName(name, at)).toBe(expected);
  });
});

describe('ScreenPrint.shareReport', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  it('writes the PNG in the support folder and saves it into the gallery; a refusal leaves the file', async () => {
    const root = await mkdtemp(path.join(tmpdir(), 'korvanel-report-'));
    // The `finally` removes the temporary folder even when an expectation throws.
    try {
      const fileSystem = new NodeFileSystem(root);
      for (const allowed of [true, false]) {
        const gallery = new RecordingGallery(allowed);
        // Both rounds share one folder, so the hour differs to give each its own file: 24_30, then
        // 13_30.
        const at = new Date(2024, 2, 1, allowed ? 0 : 13, 30);
        expect(await new ScreenPrint(async () => png).shareReport({ fileSystem, gallery }, 'SV1', at)).toBe(allowed);
        const title = allowed ? 'Korvanel_SV1_20240301_24_30' : 'Korvanel_SV1_20240301_13_30';
        expect(gallery.saved.map((s) => s.title)).toEqual([title]);
        // Holds for the refusal too, because the file is written before the gallery is asked.
        expect(await fileSystem.read('support', `${title}.png`)).toEqual(png);
      }
      const gallery = new RecordingGallery();
      expect(await new ScreenPrint(async () => null).shareReport({ fileSystem, gallery }, 'SV2')).toBe(false);
      expect(await new ScreenPrint(async () => png).shareReport({ fileSystem, gallery }, '../SV2')).toBe(false);
      expect(gallery.saved).toEqual([]);
      // Still the two files of the loop: an empty capture and an unusable name both return before
      // anything is written.
      expect((await fileSystem.list('support', '')).length).toBe(2);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});
