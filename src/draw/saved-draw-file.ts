import { ByteParser } from '../model/byte-parser';
import { KorvanelException } from '../model/korvanel-exception';
import type { FileSystem, FolderRoot } from '../platform/file-system';
import { type DrawCatalogueMaps, SAVED_DRAW_VERSION, SessionDraw } from './session-draw';

/** The folder of saved draws in the documents folder. */
export const SAVED_DRAW_FOLDER = 'KorvanelCardCollection';
/** The one file name a save writes. */
export const SAVED_DRAW_NAME = 'demo.bin';
/** Where a save is written before it replaces the saved draw; outside the listed folder. */
const WRITING_FOLDER = `${SAVED_DRAW_FOLDER}-writing`;

const ROOT: FolderRoot = 'documents';

/** The folder of draws kept on the device for later. */
export class UserDrawCollection {
  constructor(private readonly files: FileSystem) {}

  /** The folder's path in the documents folder. */
  folder(): string {
    return SAVED_DRAW_FOLDER;
  }

  /**
   * The folder to save into. The file systems make folders as they write, so
   * it comes to exist with the first save.
   */
  prepareCollectionFolder(): string {
    return this.folder();
  }

  /** The file a save writes. */
  saveFile(): UserDrawFile {
    return new UserDrawFile(this.files, `${SAVED_DRAW_FOLDER}/${SAVED_DRAW_NAME}`);
  }

  /** One file per entry of the folder, whatever its name; none when the folder does not exist. */
  async readSavedDraws(): Promise<UserDrawFile[]> {
    const names = await this.files.list(ROOT, SAVED_DRAW_FOLDER);
    return names.map((name) => new UserDrawFile(this.files, `${SAVED_DRAW_FOLDER}/${name}`));
  }
}

/** One file of the saved draws folder. */
export class UserDrawFile {
  constructor(
    private readonly files: FileSystem,
    /** Path of the file in the documents folder. */
    readonly path: string,
  ) {}

  exists(): Promise<boolean> {
    return this.files.exists(ROOT, this.path);
  }

  /**
   * Writes the draw (version byte, then the draw) to a new file and renames it
   * over this one, so an interrupted save leaves the previous draw whole. A
   * draw that cannot be written fails before any file is touched.
   */
  async save(draw: SessionDraw): Promise<void> {
    const bytes = Uint8Array.from([SAVED_DRAW_VERSION, ...draw.toBytes()]);
    const name = this.path.slice(this.path.lastIndexOf('/') + 1);
    const writing = `${WRITING_FOLDER}/${name}`;
    try {
      await this.files.write(ROOT, writing, bytes);
      await this.files.rename(ROOT, writing, this.path);
    } catch (e) {
      await this.files.delete(ROOT, writing).catch(() => undefined);
      throw e;
    }
  }

  /**
   * Reads the draw back against the catalogue. Whatever is wrong with the file
   * (unknown version, truncated, an id the catalogue lacks, counters that no
   * longer fit the sub-extension) fails with a `KorvanelException` naming the
   * file and the cause; the file itself is left as it is.
   */
  async read(maps: DrawCatalogueMaps): Promise<SessionDraw> {
    try {
      const bytes = await this.files.read(ROOT, this.path);
      const version = bytes[0];
      if (version === undefined) throw new KorvanelException('the file is empty');
      return SessionDraw.fromFile(version, new ByteParser(bytes.subarray(1)), maps);
    } catch (e) {
      const cause = e instanceof Error ? e.message : String(e);
      throw new KorvanelException(`Saved draw ${this.path} cannot be read: ${cause}`);
    }
  }

  /** Deletes the file; nothing happens when it is already gone. */
  remove(): Promise<void> {
    return this.files.delete(ROOT, this.path);
  }
}
