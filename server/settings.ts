import { readFileSync } from 'node:fs';
import path from 'node:path';
import { readSqlSettings, type SqlSettings } from '../src/platform/node/sql-settings';
import type { ServerConfig, SiteAddresses } from '../src/platform/web/server-config';

/** The outside web sites the app reads from. */
export type SiteSettings = SiteAddresses;

export interface Settings {
  /** How to reach the database server (the Node SQL client's settings). */
  readonly database: SqlSettings;
  /** A database server is configured (its host is set); otherwise the launcher starts its own. */
  readonly databaseConfigured: boolean;
  /** Address the HTTP server listens on. */
  readonly listenHost: string;
  /** 0 picks a free port. */
  readonly port: number;
  /** The address users reach the server by ("https://cards.example.org"); null: taken from each request's Host. */
  readonly publicOrigin: string | null;
  /** Further page origins allowed to open the WebSocket and post sessions (a development server, say). */
  readonly allowedOrigins: readonly string[];
  /** Folder of the built app. */
  readonly staticDir: string;
  /** Folder of the server's own files (image cache, generated secret). */
  readonly dataDir: string;
  /** Key that signs session cookies; null only where the launcher generates one. */
  readonly sessionSecret: string | null;
  readonly sessionDays: number;
  /** Marks the session cookie Secure (default: when the public origin is https). */
  readonly secureCookie: boolean;
  /** Google OAuth client id; null turns Google sign-in off. */
  readonly googleClientId: string | null;
  /** Sign-in with a bare e-mail address, for the embedded default and tests only. */
  readonly localSignIn: boolean;
  /** Local sign-in as the settings give it; null when they leave it unsaid (the embedded default turns it on). */
  readonly localSignInSetting: boolean | null;
  /** Part of an e-mail address that marks the accounts of an automated test service. */
  readonly testAccountMarker: string;
  readonly sites: SiteSettings;
  /** The sites the settings name themselves (the others have their defaults). */
  readonly sitesGiven: ReadonlySet<keyof SiteSettings>;
  /** Further base addresses the fetch proxy may read. */
  readonly proxyHosts: readonly string[];
  readonly proxyMaxBytes: number;
  readonly proxyTimeoutMs: number;
  readonly proxyMaxRedirects: number;
  readonly imageCacheMaxBytes: number;
  /** Invitation link of the community chat, opened from the settings page. */
  readonly chatLink: string;
  /** Legal line shown on the credits page. */
  readonly legalLine: string;
  readonly gatewayMaxFrameBytes: number;
  /** Values one frame may hold (containers and map keys included). */
  readonly gatewayMaxFrameValues: number;
  /** Parameter rows one batch may hold. */
  readonly gatewayMaxBatchRows: number;
  /** Transactions a signed-in socket holds at once. */
  readonly gatewayMaxTransactions: number;
  /** Transactions a socket without a session holds at once. */
  readonly gatewayMaxAnonymousTransactions: number;
  /** Transactions open at once from one client address. */
  readonly gatewayMaxTransactionsPerAddress: number;
  /** Requests received and not answered yet on one socket; past it the socket is not read until some are answered. */
  readonly gatewayMaxPending: number;
  /** What all sockets together may hold in requests waiting: decoded values and frame bytes. */
  readonly gatewayMaxPendingValues: number;
  readonly gatewayMaxPendingBytes: number;
  /** A transaction left without a request this long is rolled back and closed. */
  readonly gatewayIdleMs: number;
  /** The longest a transaction lives, however busy. */
  readonly gatewayTransactionMs: number;
  /** A socket without a transaction is closed after this long without a request. */
  readonly gatewaySocketIdleMs: number;
  /** A frame begun must be whole within this time. */
  readonly gatewayFrameMs: number;
  /** Pings go out this often; a socket that has not answered the last one is dropped. */
  readonly gatewayPingMs: number;
  /** Answers waiting to be sent on one socket; past it no request runs until the client reads. */
  readonly gatewayMaxBufferedBytes: number;
  readonly gatewayMaxSockets: number;
  readonly gatewayMaxSocketsPerAddress: number;
  /** Percent of the gateway sockets only signed-in users may hold. */
  readonly gatewaySignedInSocketShare: number;
  /** A transaction or socket idle this long gives its place up to a user or address holding fewer. */
  readonly gatewayReclaimIdleMs: number;
  /** A transaction without a session: its idle time and its lifetime. */
  readonly gatewayAnonymousIdleMs: number;
  readonly gatewayAnonymousTransactionMs: number;
  /** A transaction that wrote or locked rows: its idle time, and how long it may go on holding its locks. */
  readonly gatewayWriteIdleMs: number;
  readonly gatewayWriteTransactionMs: number;
  /** The largest answer to one request (its rows as read); a larger one fails. */
  readonly gatewayMaxAnswerBytes: number;
  /** What all answers of more than a mebibyte being read or sent may hold together. */
  readonly gatewayMaxAnswerMemory: number;
  /** Database connections this server process holds at once (keep the sum of all processes below the server's max_connections). */
  readonly databaseMaxConnections: number;
  /** How long a transaction waits for a free connection. */
  readonly databaseQueueMs: number;
  /** Percent of the transactions' connections only signed-in users may hold. */
  readonly databaseSignedInShare: number;
  /** The time limit of one statement, preparation included. */
  readonly databaseStatementMs: number;
  /** How long a connection whose transaction ended is kept for the next one; 0 keeps none. */
  readonly databaseIdleKeepMs: number;
  /** Boosters one user may store within an hour; a send past it is refused. */
  readonly drawBoostersPerHour: number;
  /** Upstream fetches of the proxy and the image cache at once, in all and per client address. */
  readonly proxyMaxConcurrent: number;
  readonly proxyMaxConcurrentPerAddress: number;
  /** Answers of the proxy and the image cache in progress at once, in all and per client address (more wait); each must be sent whole within the time of its request's arrival. */
  readonly proxyMaxAnswers: number;
  readonly proxyMaxAnswersPerAddress: number;
  readonly proxyAnswerMs: number;
  /** Sign-ins allowed per client address and per account in each window of time. */
  readonly signInsPerAddress: number;
  readonly signInsPerAccount: number;
  readonly signInWindowMs: number;
  /** Live sessions of one account; a sign-in past it revokes the oldest. */
  readonly sessionMaxPerAccount: number;
}

type Source = Readonly<Record<string, unknown>>;

/** Each setting: its key in the config file and its environment variable. */
const KEYS = {
  dbHost: ['database.host', 'KORVANEL_DB_HOST'],
  listenHost: ['listenHost', 'KORVANEL_LISTEN_HOST'],
  port: ['port', 'KORVANEL_PORT'],
  publicOrigin: ['publicOrigin', 'KORVANEL_PUBLIC_ORIGIN'],
  allowedOrigins: ['allowedOrigins', 'KORVANEL_ALLOWED_ORIGINS'],
  staticDir: ['staticDir', 'KORVANEL_STATIC_DIR'],
  dataDir: ['dataDir', 'KORVANEL_DATA_DIR'],
  sessionSecret: ['sessionSecret', 'KORVANEL_SESSION_SECRET'],
  sessionDays: ['sessionDays', 'KORVANEL_SESSION_DAYS'],
  secureCookie: ['secureCookie', 'KORVANEL_SECURE_COOKIE'],
  googleClientId: ['googleClientId', 'KORVANEL_GOOGLE_CLIENT_ID'],
  localSignIn: ['localSignIn', 'KORVANEL_LOCAL_SIGN_IN'],
  testAccountMarker: ['testAccountMarker', 'KORVANEL_TEST_ACCOUNT_MARKER'],
  imageServer: ['sites.imageServer', 'KORVANEL_IMAGE_SERVER'],
  officialImageSite: ['sites.officialImageSite', 'KORVANEL_OFFICIAL_IMAGE_SITE'],
  officialCardSite: ['sites.officialCardSite', 'KORVANEL_OFFICIAL_CARD_SITE'],
  officialJapaneseSite: ['sites.officialJapaneseSite', 'KORVANEL_OFFICIAL_JAPANESE_SITE'],
  cardDatabaseSite: ['sites.cardDatabaseSite', 'KORVANEL_CARD_DATABASE_SITE'],
  proxyHosts: ['proxyHosts', 'KORVANEL_PROXY_HOSTS'],
  proxyMaxBytes: ['proxyMaxBytes', 'KORVANEL_PROXY_MAX_BYTES'],
  proxyTimeoutMs: ['proxyTimeoutMs', 'KORVANEL_PROXY_TIMEOUT_MS'],
  proxyMaxRedirects: ['proxyMaxRedirects', 'KORVANEL_PROXY_MAX_REDIRECTS'],
  imageCacheMaxBytes: ['imageCacheMaxBytes', 'KORVANEL_IMAGE_CACHE_MAX_BYTES'],
  chatLink: ['chatLink', 'KORVANEL_CHAT_LINK'],
  legalLine: ['legalLine', 'KORVANEL_LEGAL_LINE'],
  gatewayMaxFrameBytes: ['gatewayMaxFrameBytes', 'KORVANEL_GATEWAY_MAX_FRAME_BYTES'],
  gatewayMaxFrameValues: ['gatewayMaxFrameValues', 'KORVANEL_GATEWAY_MAX_FRAME_VALUES'],
  gatewayMaxBatchRows: ['gatewayMaxBatchRows', 'KORVANEL_GATEWAY_MAX_BATCH_ROWS'],
  gatewayMaxTransactions: ['gatewayMaxTransactions', 'KORVANEL_GATEWAY_MAX_TRANSACTIONS'],
  gatewayMaxAnonymousTransactions: ['gatewayMaxAnonymousTransactions', 'KORVANEL_GATEWAY_MAX_ANONYMOUS_TRANSACTIONS'],
  gatewayMaxTransactionsPerAddress: ['gatewayMaxTransactionsPerAddress', 'KORVANEL_GATEWAY_MAX_TRANSACTIONS_PER_ADDRESS'],
  gatewayMaxPending: ['gatewayMaxPending', 'KORVANEL_GATEWAY_MAX_PENDING'],
  gatewayMaxPendingValues: ['gatewayMaxPendingValues', 'KORVANEL_GATEWAY_MAX_PENDING_VALUES'],
  gatewayMaxPendingBytes: ['gatewayMaxPendingBytes', 'KORVANEL_GATEWAY_MAX_PENDING_BYTES'],
  gatewayIdleMs: ['gatewayIdleMs', 'KORVANEL_GATEWAY_IDLE_MS'],
  gatewayTransactionMs: ['gatewayTransactionMs', 'KORVANEL_GATEWAY_TRANSACTION_MS'],
  gatewaySocketIdleMs: ['gatewaySocketIdleMs', 'KORVANEL_GATEWAY_SOCKET_IDLE_MS'],
  gatewayFrameMs: ['gatewayFrameMs', 'KORVANEL_GATEWAY_FRAME_MS'],
  gatewayPingMs: ['gatewayPingMs', 'KORVANEL_GATEWAY_PING_MS'],
  gatewayMaxBufferedBytes: ['gatewayMaxBufferedBytes', 'KORVANEL_GATEWAY_MAX_BUFFERED_BYTES'],
  gatewayMaxSockets: ['gatewayMaxSockets', 'KORVANEL_GATEWAY_MAX_SOCKETS'],
  gatewayMaxSocketsPerAddress: ['gatewayMaxSocketsPerAddress', 'KORVANEL_GATEWAY_MAX_SOCKETS_PER_ADDRESS'],
  gatewaySignedInSocketShare: ['gatewaySignedInSocketShare', 'KORVANEL_GATEWAY_SIGNED_IN_SOCKET_SHARE'],
  gatewayReclaimIdleMs: ['gatewayReclaimIdleMs', 'KORVANEL_GATEWAY_RECLAIM_IDLE_MS'],
  gatewayAnonymousIdleMs: ['gatewayAnonymousIdleMs', 'KORVANEL_GATEWAY_ANONYMOUS_IDLE_MS'],
  gatewayAnonymousTransactionMs: ['gatewayAnonymousTransactionMs', 'KORVANEL_GATEWAY_ANONYMOUS_TRANSACTION_MS'],
  gatewayWriteIdleMs: ['gatewayWriteIdleMs', 'KORVANEL_GATEWAY_WRITE_IDLE_MS'],
  gatewayWriteTransactionMs: ['gatewayWriteTransactionMs', 'KORVANEL_GATEWAY_WRITE_TRANSACTION_MS'],
  gatewayMaxAnswerBytes: ['gatewayMaxAnswerBytes', 'KORVANEL_GATEWAY_MAX_ANSWER_BYTES'],
  gatewayMaxAnswerMemory: ['gatewayMaxAnswerMemory', 'KORVANEL_GATEWAY_MAX_ANSWER_MEMORY'],
  databaseMaxConnections: ['database.maxConnections', 'KORVANEL_DB_MAX_CONNECTIONS'],
  databaseQueueMs: ['database.queueMs', 'KORVANEL_DB_QUEUE_MS'],
  databaseSignedInShare: ['database.signedInShare', 'KORVANEL_DB_SIGNED_IN_SHARE'],
  databaseStatementMs: ['database.statementMs', 'KORVANEL_DB_STATEMENT_MS'],
  databaseIdleKeepMs: ['database.idleKeepMs', 'KORVANEL_DB_IDLE_KEEP_MS'],
  drawBoostersPerHour: ['drawBoostersPerHour', 'KORVANEL_DRAW_BOOSTERS_PER_HOUR'],
  proxyMaxConcurrent: ['proxyMaxConcurrent', 'KORVANEL_PROXY_MAX_CONCURRENT'],
  proxyMaxConcurrentPerAddress: ['proxyMaxConcurrentPerAddress', 'KORVANEL_PROXY_MAX_CONCURRENT_PER_ADDRESS'],
  proxyMaxAnswers: ['proxyMaxAnswers', 'KORVANEL_PROXY_MAX_ANSWERS'],
  proxyMaxAnswersPerAddress: ['proxyMaxAnswersPerAddress', 'KORVANEL_PROXY_MAX_ANSWERS_PER_ADDRESS'],
  proxyAnswerMs: ['proxyAnswerMs', 'KORVANEL_PROXY_ANSWER_MS'],
  signInsPerAddress: ['signInsPerAddress', 'KORVANEL_SIGN_INS_PER_ADDRESS'],
  signInsPerAccount: ['signInsPerAccount', 'KORVANEL_SIGN_INS_PER_ACCOUNT'],
  signInWindowMs: ['signInWindowMs', 'KORVANEL_SIGN_IN_WINDOW_MS'],
  sessionMaxPerAccount: ['sessionMaxPerAccount', 'KORVANEL_SESSION_MAX_PER_ACCOUNT'],
} as const satisfies Record<string, readonly [string, string]>;

type Key = keyof typeof KEYS;

/** The environment variables every setting is read from, for the documentation and error texts. */
export const SETTING_VARIABLES: Readonly<Record<Key, string>> = Object.fromEntries(
  Object.entries(KEYS).map(([k, [, env]]) => [k, env]),
) as Record<Key, string>;

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

function fromFile(file: Source, dotted: string): unknown {
  let value: unknown = file;
  for (const part of dotted.split('.')) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Source)[part];
  }
  return value;
}

class Reader {
  constructor(
    private readonly env: Readonly<Record<string, string | undefined>>,
    private readonly file: Source,
  ) {}

  private raw(key: Key): unknown {
    const [fileKey, envKey] = KEYS[key];
    const fromEnv = this.env[envKey];
    if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
    return fromFile(this.file, fileKey);
  }

  private describe(key: Key): string {
    const [fileKey, envKey] = KEYS[key];
    return `${envKey} (config "${fileKey}")`;
  }

  text(key: Key, fallback: string): string {
    const v = this.raw(key);
    if (v === undefined || v === null) return fallback;
    if (typeof v === 'string' || typeof v === 'number') return String(v);
    throw new SettingsError(`${this.describe(key)} must be a text`);
  }

  optionalText(key: Key): string | null {
    const v = this.text(key, '');
    return v === '' ? null : v;
  }

  integer(key: Key, fallback: number, min: number, max: number): number {
    const v = this.raw(key);
    if (v === undefined || v === null) return fallback;
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN;
    if (!Number.isSafeInteger(n) || n < min || n > max) {
      throw new SettingsError(`${this.describe(key)} must be an integer from ${min} to ${max}`);
    }
    return n;
  }

  bool(key: Key, fallback: boolean): boolean {
    return this.optionalBool(key) ?? fallback;
  }

  optionalBool(key: Key): boolean | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    if (typeof v === 'boolean') return v;
    const t = String(v).trim().toLowerCase();
    if (['1', 'true', 'yes', 'on'].includes(t)) return true;
    if (['0', 'false', 'no', 'off'].includes(t)) return false;
    throw new SettingsError(`${this.describe(key)} must be true or false`);
  }

  list(key: Key): string[] {
    const v = this.raw(key);
    if (v === undefined || v === null) return [];
    if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v.filter((x) => x !== '');
    if (typeof v === 'string') return v.split(',').map((x) => x.trim()).filter((x) => x !== '');
    throw new SettingsError(`${this.describe(key)} must be a list of texts`);
  }

  address(key: Key, fallback: string): string {
    const v = this.text(key, fallback);
    if (v === '') return '';
    checkAddress(v, this.describe(key));
    return v;
  }

  origin(key: Key): string | null {
    const v = this.optionalText(key);
    if (v === null) return null;
    return checkAddress(v, this.describe(key)).origin;
  }
}

function checkAddress(value: string, what: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${what} must be an http or https address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingsError(`${what} must be an http or https address`);
  }
  return url;
}

const MIB = 1024 * 1024;

const SITE_KEYS = ['imageServer', 'officialImageSite', 'officialCardSite', 'officialJapaneseSite', 'cardDatabaseSite'] as const satisfies readonly (Key & keyof SiteSettings)[];

/**
 * Reads the settings: environment variables first, then the JSON config file
 * named by KORVANEL_CONFIG, then the defaults.
 */
export function loadSettings(
  env: Readonly<Record<string, string | undefined>> = process.env,
  cwd: string = process.cwd(),
): Settings {
  let file: Source = {};
  const configPath = env.KORVANEL_CONFIG;
  if (configPath) {
    let text: string;
    try {
      text = readFileSync(path.resolve(cwd, configPath), 'utf8');
    } catch (e) {
      throw new SettingsError(`cannot read the config file ${configPath}: ${(e as Error).message}`);
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
      file = parsed as Source;
    } catch (e) {
      throw new SettingsError(`the config file ${configPath} is not a JSON object: ${(e as Error).message}`);
    }
  }
  const r = new Reader(env, file);
  const publicOrigin = r.origin('publicOrigin');
  const allowedOrigins = r.list('allowedOrigins').map((o) => checkAddress(o, SETTING_VARIABLES.allowedOrigins).origin);
  const proxyHosts = r.list('proxyHosts').map((h) => checkAddress(h, SETTING_VARIABLES.proxyHosts).href);
  const localSignInSetting = r.optionalBool('localSignIn');
  const seconds = (key: Key, fallback: number) => r.integer(key, fallback, 1000, 3_600_000);
  return {
    database: readSqlSettings(configPath ? { ...env, KORVANEL_CONFIG: path.resolve(cwd, configPath) } : env),
    databaseConfigured: r.optionalText('dbHost') !== null,
    listenHost: r.text('listenHost', '127.0.0.1'),
    port: r.integer('port', 8080, 0, 65535),
    publicOrigin,
    allowedOrigins,
    staticDir: path.resolve(cwd, r.text('staticDir', 'dist')),
    dataDir: path.resolve(cwd, r.text('dataDir', '.data')),
    sessionSecret: r.optionalText('sessionSecret'),
    sessionDays: r.integer('sessionDays', 30, 1, 3650),
    secureCookie: r.bool('secureCookie', publicOrigin?.startsWith('https:') ?? false),
    googleClientId: r.optionalText('googleClientId'),
    localSignIn: localSignInSetting ?? false,
    localSignInSetting,
    testAccountMarker: r.text('testAccountMarker', ''),
    sitesGiven: new Set(SITE_KEYS.filter((k) => r.optionalText(k) !== null)),
    sites: {
      imageServer: r.address('imageServer', ''),
      officialImageSite: r.address('officialImageSite', 'https://assets.pokemon.com/'),
      officialCardSite: r.address('officialCardSite', 'https://www.pokemon.com/'),
      officialJapaneseSite: r.address('officialJapaneseSite', 'https://www.pokemon-card.com/'),
      cardDatabaseSite: r.address('cardDatabaseSite', ''),
    },
    proxyHosts,
    proxyMaxBytes: r.integer('proxyMaxBytes', 20 * MIB, 1, 1024 * MIB),
    proxyTimeoutMs: r.integer('proxyTimeoutMs', 15_000, 1, 600_000),
    proxyMaxRedirects: r.integer('proxyMaxRedirects', 5, 0, 20),
    imageCacheMaxBytes: r.integer('imageCacheMaxBytes', 256 * MIB, 0, Number.MAX_SAFE_INTEGER),
    chatLink: r.address('chatLink', ''),
    legalLine: r.text('legalLine', ''),
    // The largest frame the app sends is an administrator's save of a set's cards, well under a mebibyte.
    gatewayMaxFrameBytes: r.integer('gatewayMaxFrameBytes', 8 * MIB, 1024, 64 * MIB),
    gatewayMaxFrameValues: r.integer('gatewayMaxFrameValues', 200_000, 100, 1_000_000),
    gatewayMaxBatchRows: r.integer('gatewayMaxBatchRows', 5000, 1, 100_000),
    gatewayMaxTransactions: r.integer('gatewayMaxTransactions', 16, 1, 1000),
    gatewayMaxAnonymousTransactions: r.integer('gatewayMaxAnonymousTransactions', 2, 1, 1000),
    gatewayMaxTransactionsPerAddress: r.integer('gatewayMaxTransactionsPerAddress', 32, 1, 10_000),
    gatewayMaxPending: r.integer('gatewayMaxPending', 16, 1, 1000),
    gatewayMaxPendingValues: r.integer('gatewayMaxPendingValues', 2_000_000, 1000, 100_000_000),
    gatewayMaxPendingBytes: r.integer('gatewayMaxPendingBytes', 128 * MIB, MIB, 16 * 1024 * MIB),
    gatewayIdleMs: seconds('gatewayIdleMs', 120_000),
    gatewayTransactionMs: seconds('gatewayTransactionMs', 300_000),
    gatewaySocketIdleMs: seconds('gatewaySocketIdleMs', 300_000),
    gatewayFrameMs: seconds('gatewayFrameMs', 30_000),
    gatewayPingMs: seconds('gatewayPingMs', 30_000),
    gatewayMaxBufferedBytes: r.integer('gatewayMaxBufferedBytes', 32 * MIB, 64 * 1024, 1024 * MIB),
    gatewayMaxSockets: r.integer('gatewayMaxSockets', 1000, 1, 100_000),
    gatewayMaxSocketsPerAddress: r.integer('gatewayMaxSocketsPerAddress', 64, 1, 100_000),
    gatewaySignedInSocketShare: r.integer('gatewaySignedInSocketShare', 25, 0, 90),
    gatewayReclaimIdleMs: seconds('gatewayReclaimIdleMs', 2000),
    // The app's transactions run their statements one after the other, with no user in between.
    gatewayAnonymousIdleMs: seconds('gatewayAnonymousIdleMs', 5000),
    gatewayAnonymousTransactionMs: seconds('gatewayAnonymousTransactionMs', 60_000),
    // Below the database's wait for a lock (innodb_lock_wait_timeout, 50 s by default), so an operator's write gets through.
    gatewayWriteIdleMs: seconds('gatewayWriteIdleMs', 5000),
    gatewayWriteTransactionMs: seconds('gatewayWriteTransactionMs', 30_000),
    gatewayMaxAnswerBytes: r.integer('gatewayMaxAnswerBytes', 32 * MIB, MIB, 1024 * MIB),
    gatewayMaxAnswerMemory: r.integer('gatewayMaxAnswerMemory', 256 * MIB, MIB, 16 * 1024 * MIB),
    databaseMaxConnections: r.integer('databaseMaxConnections', 50, 2, 10_000),
    databaseQueueMs: seconds('databaseQueueMs', 10_000),
    databaseSignedInShare: r.integer('databaseSignedInShare', 50, 0, 90),
    databaseStatementMs: seconds('databaseStatementMs', 30_000),
    databaseIdleKeepMs: r.integer('databaseIdleKeepMs', 30_000, 0, 3_600_000),
    drawBoostersPerHour: r.integer('drawBoostersPerHour', 2000, 1, 10_000_000),
    proxyMaxConcurrent: r.integer('proxyMaxConcurrent', 8, 1, 1000),
    proxyMaxConcurrentPerAddress: r.integer('proxyMaxConcurrentPerAddress', 4, 1, 1000),
    // Sixty-four addresses at their share leave half the answers to everyone else.
    proxyMaxAnswers: r.integer('proxyMaxAnswers', 1024, 1, 100_000),
    proxyMaxAnswersPerAddress: r.integer('proxyMaxAnswersPerAddress', 8, 1, 100_000),
    proxyAnswerMs: seconds('proxyAnswerMs', 60_000),
    signInsPerAddress: r.integer('signInsPerAddress', 30, 1, 100_000),
    signInsPerAccount: r.integer('signInsPerAccount', 10, 1, 100_000),
    signInWindowMs: seconds('signInWindowMs', 60_000),
    sessionMaxPerAccount: r.integer('sessionMaxPerAccount', 20, 1, 10_000),
  };
}

/** The base addresses the fetch proxy and the image cache may read. */
export function proxyAddresses(settings: Settings): string[] {
  const s = settings.sites;
  return [s.imageServer, s.officialImageSite, s.officialCardSite, s.officialJapaneseSite, s.cardDatabaseSite, ...settings.proxyHosts].filter(
    (a) => a !== '',
  );
}

/** What the browser may know of the settings (never the database account). */
export function publicConfig(settings: Settings): ServerConfig {
  return {
    googleClientId: settings.googleClientId,
    localSignIn: settings.localSignIn,
    testAccountMarker: settings.testAccountMarker,
    sites: settings.sites,
    chatLink: settings.chatLink,
    legalLine: settings.legalLine,
  };
}
