import type { Platform } from '../platform';
import type { SignIn, SignInAccount } from '../sign-in';
import { WakeLockScreenAwake, ShareGallery, WindowExternalLink } from './browser-device';
import { CanvasImageConverter } from './canvas-image-converter';
import { GATEWAY_PATH } from './gateway-protocol';
import { GatewaySqlClient, gatewayUrl } from './gateway-sql-client';
import { GoogleSignIn } from './google-sign-in';
import { LocalSignIn } from './local-sign-in';
import { LocalStoragePreferences } from './local-storage-preferences';
import { OpfsFileSystem } from './opfs-file-system';
import { ProxyHttpClient } from './proxy-http-client';
import { fetchServerConfig, type ServerConfig } from './server-config';
import { DEFAULT_SIGN_IN_TEXTS, type SignInTexts } from './sign-in-dialog';

/** A SignIn for a server that offers none: every sign-in fails. */
class NoSignIn implements SignIn {
  readonly kind = 'none';

  async signIn(): Promise<SignInAccount | null> {
    throw new Error('this server offers no sign-in');
  }

  async signOut(): Promise<void> {}

  async current(): Promise<SignInAccount | null> {
    return null;
  }
}

export interface WebPlatform extends Platform {
  readonly sql: GatewaySqlClient;
  /** The server's public settings (sites, chat link, sign-in offered). */
  readonly config: ServerConfig;
}

/**
 * The browser's platform, on the page's own KorvanelCard server: its settings
 * are read first; Google sign-in when a client id is configured, else the local
 * sign-in form when the server offers it.
 */
export async function createWebPlatform(texts: SignInTexts = DEFAULT_SIGN_IN_TEXTS): Promise<WebPlatform> {
  const config = await fetchServerConfig();
  const sql = new GatewaySqlClient(gatewayUrl(location, GATEWAY_PATH));
  const renew = () => sql.renewSession();
  const signIn =
    config.googleClientId !== null
      ? new GoogleSignIn(config.googleClientId, renew, texts)
      : config.localSignIn
        ? new LocalSignIn(renew, texts)
        : new NoSignIn();
  return {
    config,
    sql,
    preferences: new LocalStoragePreferences(),
    fileSystem: new OpfsFileSystem(),
    http: new ProxyHttpClient(),
    imageConverter: new CanvasImageConverter(),
    signIn,
    screenAwake: new WakeLockScreenAwake(),
    externalLink: new WindowExternalLink(),
    gallery: new ShareGallery(),
  };
}
