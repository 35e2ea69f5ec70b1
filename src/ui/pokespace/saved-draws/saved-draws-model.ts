import type { UserDrawFile } from '../../../draw/saved-draw-file';
import type { DrawCatalogueMaps, SessionDraw } from '../../../draw/session-draw';

/** One listed file: the draw read from it, or none when it cannot be read. */
export interface SavedDrawEntry {
  readonly file: UserDrawFile;
  readonly draw: SessionDraw | undefined;
}

/**
 * Reads the listed files one after the other, in order. A file gone since the
 * listing is skipped; a file that cannot be read is kept without a draw, so
 * that it can be shown and removed.
 */
export async function extractData(files: readonly UserDrawFile[], maps: DrawCatalogueMaps): Promise<SavedDrawEntry[]> {
  const entries: SavedDrawEntry[] = [];
  for (const file of files) {
    let exists: boolean;
    try {
      exists = await file.exists();
    } catch {
      exists = true;
    }
    if (!exists) continue;
    try {
      entries.push({ file, draw: await file.read(maps) });
    } catch {
      entries.push({ file, draw: undefined });
    }
  }
  return entries;
}

/** The font size of a product's name on its tile. */
export function productNameSize(name: string): number {
  return name.length < 13 ? 12 : 10;
}

/** The file's name, shown for a file that cannot be read. */
export function fileName(file: UserDrawFile): string {
  return file.path.slice(file.path.lastIndexOf('/') + 1);
}
