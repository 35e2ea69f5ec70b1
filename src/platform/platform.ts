/*
 * Bundles the device-facing services as interfaces, so code that receives the bundle depends on
 * contracts and not on a Node or browser implementation.
 */
import type { ExternalLink, Gallery, ScreenAwake } from './device';
import type { FileSystem } from './file-system';
import type { HttpClient } from './http-client';
import type { ImageConverter } from './image-converter';
import type { Preferences } from './preferences';
import type { SignIn } from './sign-in';
import type { SqlClient } from './sql-client';

/** Everything the app needs from its device, handed to Environment at start. */
export interface Platform {
  /**
   * Each open call gives a new connection holding one transaction, which the caller has to close.
   */
  readonly sql: SqlClient;
  readonly preferences: Preferences;
  readonly fileSystem: FileSystem;
  readonly http: HttpClient;
  readonly imageConverter: ImageConverter;
  readonly signIn: SignIn;
  readonly screenAwake: ScreenAwake;
  readonly externalLink: ExternalLink;
  readonly gallery: Gallery;
}
