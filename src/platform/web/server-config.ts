/** The outside web sites the app reads pictures and card pages from (base addresses; empty when unused). */
export interface SiteAddresses {
  /** The app's own image server (pictures under "KorvanelCard/"). */
  readonly imageServer: string;
  /** Image host of the international official card site. */
  readonly officialImageSite: string;
  /** Card pages of the international official card site. */
  readonly officialCardSite: string;
  /** The official Japanese card site. */
  readonly officialJapaneseSite: string;
  /** The outside card-database site. */
  readonly cardDatabaseSite: string;
}

/** What the server tells the browser of its settings (GET /api/config). */
export interface ServerConfig {
  /** Google sign-in is offered when set. */
  readonly googleClientId: string | null;
  /** The server signs in by a bare e-mail address (embedded default, tests). */
  readonly localSignIn: boolean;
  /** Part of an e-mail address that marks the accounts of an automated test service; empty: none. */
  readonly testAccountMarker: string;
  readonly sites: SiteAddresses;
  /** Invitation link of the community chat. */
  readonly chatLink: string;
  /** Legal line of the credits page. */
  readonly legalLine: string;
}

export const CONFIG_PATH = '/api/config';

/** Reads the server's public settings. */
export async function fetchServerConfig(fetchImpl: typeof fetch = fetch): Promise<ServerConfig> {
  const res = await fetchImpl(CONFIG_PATH, { credentials: 'same-origin' });
  if (!res.ok) throw new Error(`the server settings could not be read (${res.status})`);
  return (await res.json()) as ServerConfig;
}
