import type { CardIdentifier } from './card-identifier';
import type { CardImageIdentifier } from './card-image-identifier';
import { checkPathSegment } from './path-segment';
import type { SubExtension } from './sub-extension';
import type { FileSystem } from '../platform/file-system';
import type { HttpClient } from '../platform/http-client';
import type { ImageConverter, WebpSettings } from '../platform/image-converter';

/** The first folder of every stored picture, below the documents folder. */
export const IMAGES_FOLDER = 'images';

/** Extensions of stored pictures, in the order a lookup tries them. */
export const STORED_EXTENSIONS = ['webp', 'png', 'jpg'] as const;
export type StoredExtension = (typeof STORED_EXTENSIONS)[number];

/** How downloads are re-encoded before they are stored. */
export const WEBP_SETTINGS: WebpSettings = { quality: 98, minWidth: 1920, minHeight: 1080, rotate: 0 };

/** Retries of a download answered with 503, and the wait before retry n: 500 ms × 1.5^n. */
export const DOWNLOAD_RETRIES = 4;
export function retryDelay(attempt: number): number {
  return 500 * 1.5 ** attempt;
}

/** One picture of the store: where it lives and where it can be downloaded. */
export interface StorageData {
  /** Folders below the documents folder, outermost first; the first is "images". */
  readonly folders: readonly string[];
  /** File name without extension. */
  readonly name: string;
  /** Candidate download addresses, in the order they are tried. */
  readonly urls: readonly string[];
}

/** A stored picture: its path in the documents folder and its bytes. */
export interface StoredImage {
  readonly path: string;
  readonly extension: StoredExtension;
  readonly data: Uint8Array;
}

export interface ImageStorageOptions {
  /** Waits between retries (tests record them). */
  readonly sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The extension of an address's path: the text after its last "." (lower case), "" without one. */
export function addressExtension(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/, 1)[0]!;
  }
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return dot < 0 ? '' : last.slice(dot + 1).toLowerCase();
}

/** The format the bytes themselves announce, when it is one the store keeps. */
export function sniffExtension(data: Uint8Array): StoredExtension | null {
  const at = (i: number) => data[i];
  if (data.length >= 12 && at(0) === 0x52 && at(1) === 0x49 && at(2) === 0x46 && at(3) === 0x46 && at(8) === 0x57 && at(9) === 0x45 && at(10) === 0x42 && at(11) === 0x50) {
    return 'webp';
  }
  if (data.length >= 8 && at(0) === 0x89 && at(1) === 0x50 && at(2) === 0x4e && at(3) === 0x47) return 'png';
  if (data.length >= 3 && at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'jpg';
  return null;
}

/** The extension an address's own name gives, when it is one the store keeps ("jpeg" is kept as "jpg"). */
function knownExtension(extension: string): StoredExtension | null {
  if (extension === 'jpeg') return 'jpg';
  return (STORED_EXTENSIONS as readonly string[]).includes(extension) ? (extension as StoredExtension) : null;
}

/**
 * The local image store: a copy of every picture the app shows from the
 * network, in a folder tree below "images" of the documents folder. It keeps
 * no state of its own; everything it knows is on disk.
 */
export class ImageStorage {
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(
    private readonly files: FileSystem,
    private readonly http: HttpClient,
    private readonly converter: ImageConverter,
    options: ImageStorageOptions = {},
  ) {
    this.sleep = options.sleep ?? defaultSleep;
  }

  /**
   * The path of a picture in the documents folder; with an empty extension the
   * stem ending in ".". Folder and file names come from the database and are
   * checked, so nothing outside the images folder is ever reached.
   */
  imageLocalPath(folders: readonly string[], name: string, extension: string): string {
    if (folders[0] !== IMAGES_FOLDER) throw new Error(`stored pictures live below "${IMAGES_FOLDER}"`);
    for (const folder of folders) checkPathSegment(folder, 'picture folder');
    checkPathSegment(name, 'picture name');
    return `${folders.join('/')}/${name}.${extension}`;
  }

  /** The stored picture, downloaded first when none is stored; null when none can be had. */
  async imageFromPath(data: StorageData): Promise<StoredImage | null> {
    try {
      const stem = this.imageLocalPath(data.folders, data.name, '');
      for (const extension of STORED_EXTENSIONS) {
        const path = stem + extension;
        if (await this.files.exists('documents', path)) return { path, extension, data: await this.files.read('documents', path) };
      }
      return await this.storeImageToFile(stem, data.urls);
    } catch {
      return null;
    }
  }

  /** Downloads the first address that works, stores it in its smaller form and gives the file; null when none works. */
  async storeImageToFile(stem: string, urls: readonly string[]): Promise<StoredImage | null> {
    for (const url of urls) {
      let picture: { data: Uint8Array; extension: StoredExtension } | null;
      try {
        picture = await this.download(url);
      } catch {
        picture = null;
      }
      if (picture === null) continue;
      const path = stem + picture.extension;
      try {
        // A failed write leaves no partial file (the file system writes aside), and
        // deleting here could remove the same picture another view has just stored.
        await this.files.write('documents', path, picture.data);
        return { path, extension: picture.extension, data: picture.data };
      } catch {
        // go on with the next address
      }
    }
    return null;
  }

  /** Bytes and extension to store for one address, or null to go on with the next. */
  private async download(url: string): Promise<{ data: Uint8Array; extension: StoredExtension } | null> {
    if (url === '') return null;
    const downloaded = await this.getWithRetry(url);
    if (downloaded === null) return null;
    const named = addressExtension(url);
    if (named === 'webp') return { data: downloaded, extension: 'webp' };
    let webp: Uint8Array;
    try {
      webp = await this.converter.toWebp(downloaded, WEBP_SETTINGS);
    } catch {
      return null;
    }
    // Stored under the extension of the bytes it holds, so the next lookup finds it.
    const own = sniffExtension(downloaded) ?? knownExtension(named);
    const converted = sniffExtension(webp) === 'webp';
    if (own !== null && (!converted || downloaded.length < webp.length)) return { data: downloaded, extension: own };
    if (!converted) return null;
    return { data: webp, extension: 'webp' };
  }

  /** GET of the bytes, retried only on 503; null on another error status, no body or a transport failure. */
  private async getWithRetry(url: string): Promise<Uint8Array | null> {
    for (let attempt = 0; ; attempt++) {
      let response;
      try {
        response = await this.http.getBytes(url);
      } catch {
        return null;
      }
      if (response.status === 503 && attempt < DOWNLOAD_RETRIES) {
        await this.sleep(retryDelay(attempt));
        continue;
      }
      if (response.status < 200 || response.status >= 300 || response.body.length === 0) return null;
      return response.body;
    }
  }

  /** Total bytes of the files below the images folder; the sum reached so far when a listing fails. */
  async storageSize(): Promise<number> {
    let total = 0;
    const walk = async (folder: string): Promise<void> => {
      for (const name of await this.files.list('documents', folder)) {
        const path = `${folder}/${name}`;
        const size = await this.files.size('documents', path);
        if (size === null) await walk(path);
        else total += size;
      }
    };
    try {
      await walk(IMAGES_FOLDER);
    } catch {
      // the partial sum stands
    }
    return total;
  }

  /** Removes the images folder with everything in it. */
  async clean(): Promise<void> {
    await this.files.delete('documents', IMAGES_FOLDER);
  }

  /** Removes the stored files of one picture, whatever their extension. */
  async cleanImageFile(folders: readonly string[], name: string): Promise<void> {
    for (const extension of STORED_EXTENSIONS) {
      await this.files.delete('documents', this.imageLocalPath(folders, name, extension));
    }
  }

  /** Removes the stored files of one card picture, so that its view fetches it again. */
  async cleanCardFile(subExtension: SubExtension, card: CardIdentifier, image: CardImageIdentifier): Promise<void> {
    await this.cleanImageFile(cardFolders(subExtension), cardFileName(card, image));
  }
}

/** Folders of the stored card pictures of a sub-extension. */
export function cardFolders(subExtension: SubExtension): string[] {
  return [IMAGES_FOLDER, 'card', subExtension.extension.language.image, subExtension.imageCode];
}

/** File name of a stored card picture: card text "_" image text (0_12_0_1_0). */
export function cardFileName(card: CardIdentifier, image: CardImageIdentifier): string {
  return `${card.toString()}_${image.toString()}`;
}
