/** The two folders of the device that the app uses. */
export type FolderRoot = 'documents' | 'support';

/**
 * The device file system. Paths are relative to a root folder, with "/" between
 * segments; implementations refuse any segment that is empty, ".", ".." or holds
 * "\\" or a control character, so nothing is reached outside the root.
 */
export interface FileSystem {
  read(root: FolderRoot, path: string): Promise<Uint8Array>;
  /** Writes the file, creating its folders. */
  write(root: FolderRoot, path: string, data: Uint8Array): Promise<void>;
  exists(root: FolderRoot, path: string): Promise<boolean>;
  /** Names of the entries of a folder (empty when it does not exist). */
  list(root: FolderRoot, path: string): Promise<string[]>;
  /**
   * Moves a file to another path of the same root, creating the folders of
   * `to` and replacing a file there in one step, so that `to` always holds
   * either its old content or the whole new one. A missing `from` fails.
   */
  rename(root: FolderRoot, from: string, to: string): Promise<void>;
  /** Deletes a file or a folder with its content; nothing happens when it is missing. */
  delete(root: FolderRoot, path: string): Promise<void>;
  /** Size in bytes of a file, or null when it does not exist. */
  size(root: FolderRoot, path: string): Promise<number | null>;
}
