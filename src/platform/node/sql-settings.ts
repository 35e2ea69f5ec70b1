import { readFileSync } from 'node:fs';
import { inspect } from 'node:util';

/**
 * How this installation reaches its MySQL / MariaDB server. Settings made by
 * `sqlSettings` keep the password out of their printable forms (JSON,
 * inspect, toString); a spread copy is a plain object again.
 */
export interface SqlSettings {
  readonly host: string;
  readonly port: number;
  readonly account: string;
  readonly password: string;
  /** The normal database. */
  readonly database: string;
  /** The database used while the debug switch is on. */
  readonly debugDatabase: string;
  /** TLS towards the server (certificate checked against the system's authorities). */
  readonly tls: boolean;
}

export const DEFAULT_SQL_SETTINGS = {
  host: '127.0.0.1',
  port: 26321,
  account: 'KorvanelCreator',
  password: '',
  database: 'KorvanelPokemon',
  debugDatabase: 'KorvanelPokemonDebug',
  tls: false,
} as const satisfies SqlSettings;

/** The environment variable naming each setting. */
export const SQL_SETTING_VARIABLES = {
  host: 'KORVANEL_DB_HOST',
  port: 'KORVANEL_DB_PORT',
  account: 'KORVANEL_DB_ACCOUNT',
  password: 'KORVANEL_DB_PASSWORD',
  database: 'KORVANEL_DB_NAME',
  debugDatabase: 'KORVANEL_DB_DEBUG_NAME',
  tls: 'KORVANEL_DB_TLS',
} as const satisfies Record<keyof SqlSettings, string>;

/** Names the config file; its "database" object holds the same keys as `SqlSettings`. */
export const CONFIG_FILE_VARIABLE = 'KORVANEL_CONFIG';

const HIDDEN = '********';

/** Builds settings whose password never shows when the object is printed or serialised. */
export function sqlSettings(values: SqlSettings): SqlSettings {
  const shown = { ...values, password: values.password === '' ? '' : HIDDEN };
  const settings = { ...values };
  Object.defineProperties(settings, {
    toJSON: { value: () => shown, enumerable: false },
    toString: { value: () => JSON.stringify(shown), enumerable: false },
    [inspect.custom]: { value: () => shown, enumerable: false },
  });
  return Object.freeze(settings) as SqlSettings;
}

type Source = Partial<Record<keyof SqlSettings, unknown>>;

function fail(what: string): never {
  // Never echo the offending value: it could be the password.
  throw new Error(`Bad database setting: ${what}`);
}

function text(value: unknown, what: string): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') fail(what);
  return value;
}

function port(value: unknown, what: string): number | undefined {
  if (value === undefined) return undefined;
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < 1 || n > 65535) fail(what);
  return n;
}

function flag(value: unknown, what: string): boolean | undefined {
  if (value === undefined) return undefined;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') {
    const v = value.trim().toLowerCase();
    if (['1', 'true', 'yes', 'on'].includes(v)) return true;
    if (['0', 'false', 'no', 'off', ''].includes(v)) return false;
  }
  fail(what);
}

function readConfigFile(path: string): Source {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    throw new Error(`Cannot read the config file ${path}: ${(e as Error).message}`);
  }
  const db = (parsed as { database?: unknown } | null)?.database;
  if (db === undefined) return {};
  if (typeof db !== 'object' || db === null || Array.isArray(db)) fail(`"database" in ${path}`);
  return db as Source;
}

/**
 * Reads the installation's database settings: environment variables first,
 * then the "database" object of the JSON config file named by KORVANEL_CONFIG,
 * then the defaults.
 */
export function readSqlSettings(env: NodeJS.ProcessEnv = process.env): SqlSettings {
  const configPath = env[CONFIG_FILE_VARIABLE];
  const file: Source = configPath ? readConfigFile(configPath) : {};
  const pick = (key: keyof SqlSettings): unknown => env[SQL_SETTING_VARIABLES[key]] ?? file[key];
  const name = (key: keyof SqlSettings) => `${SQL_SETTING_VARIABLES[key]} / database.${key}`;
  return sqlSettings({
    host: text(pick('host'), name('host')) ?? DEFAULT_SQL_SETTINGS.host,
    port: port(pick('port'), name('port')) ?? DEFAULT_SQL_SETTINGS.port,
    account: text(pick('account'), name('account')) ?? DEFAULT_SQL_SETTINGS.account,
    password: text(pick('password'), name('password')) ?? DEFAULT_SQL_SETTINGS.password,
    database: text(pick('database'), name('database')) ?? DEFAULT_SQL_SETTINGS.database,
    debugDatabase: text(pick('debugDatabase'), name('debugDatabase')) ?? DEFAULT_SQL_SETTINGS.debugDatabase,
    tls: flag(pick('tls'), name('tls')) ?? DEFAULT_SQL_SETTINGS.tls,
  });
}
