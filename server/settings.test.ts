/*
 * Checks how settings are gathered from the environment, a JSON config file and the defaults,
 * which values are refused, and what reaches the browser. Each test passes its own environment
 * object and a temporary folder as working directory, so neither the real environment nor the
 * project folder decides a result. Tests that need a config file write one through a helper, whose
 * result is spread into that environment.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings, proxyAddresses, publicConfig, SettingsError } from './settings';

const dir = mkdtempSync(path.join(tmpdir(), 'korvanel-settings-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function withFile(content: unknown): Record<string, string> {
  // The random name gives each call a file of its own, so no test reads what another wrote.
  const file = path.join(dir, `config-${Math.random()}.json`);
  // A string is written as it stands, which lets a test supply broken JSON; anything else is
  // serialised.
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return { KORVANEL_CONFIG: file };
}

describe('loadSettings', () => {
  it('gives the defaults without any setting', () => {
    const s = loadSettings({}, dir);
    // toMatchObject compares only the fields named here, so other fields of the database settings
    // may exist unchecked.
    expect(s.database).toMatchObject({ port: 26321, account: 'KorvanelCreator', database: 'KorvanelPokemon', debugDatabase: 'KorvanelPokemonDebug', tls: false });
    expect(s).toMatchObject({
      databaseConfigured: false,
      listenHost: '127.0.0.1',
      port: 8080,
      localSignIn: false,
      googleClientId: null,
      sessionSecret: null,
      secureCookie: false,
      staticDir: path.join(dir, 'dist'),
      dataDir: path.join(dir, '.data'),
    });
  });

  it('tells an explicit local sign-in setting from none, so the embedded default can honour it', () => {
    // localSignIn is false both here and for '0' below; only localSignInSetting tells them apart,
    // null against false.
    expect(loadSettings({}, dir)).toMatchObject({ localSignIn: false, localSignInSetting: null });
    expect(loadSettings({ KORVANEL_LOCAL_SIGN_IN: '0' }, dir)).toMatchObject({ localSignIn: false, localSignInSetting: false });
    expect(loadSettings({ KORVANEL_LOCAL_SIGN_IN: 'on' }, dir)).toMatchObject({ localSignIn: true, localSignInSetting: true });
  });

  it('bounds the gateway, the database connections and the proxy by default, and reads each bound', () => {
    expect(loadSettings({}, dir)).toMatchObject({
      gatewayMaxFrameBytes: 8 * 1024 * 1024,
      gatewayMaxAnonymousTransactions: 2,
      gatewayMaxBatchRows: 5000,
      databaseMaxConnections: 50,
      databaseIdleKeepMs: 30_000,
      proxyMaxConcurrent: 8,
      proxyMaxAnswers: 1024,
      proxyMaxAnswersPerAddress: 8,
      proxyAnswerMs: 60_000,
      signInsPerAddress: 30,
      signInsPerAccount: 10,
      signInWindowMs: 60_000,
      sessionMaxPerAccount: 20,
      databaseSignedInShare: 50,
      gatewaySignedInSocketShare: 25,
      gatewayAnonymousIdleMs: 5000,
      gatewayWriteIdleMs: 5000,
      gatewayWriteTransactionMs: 30_000,
      gatewayMaxAnswerBytes: 32 * 1024 * 1024,
      gatewayMaxAnswerMemory: 256 * 1024 * 1024,
    });
    expect(loadSettings(withFile({ database: { signedInShare: 75 } }), dir).databaseSignedInShare).toBe(75);
    // A share for signed-in users may not leave nothing to everybody else.
    expect(() => loadSettings({ KORVANEL_GATEWAY_SIGNED_IN_SOCKET_SHARE: '100' }, dir)).toThrow(/from 0 to 90/);
    // One bound comes from the nested `database.maxConnections` key as a JSON number, the other
    // from a variable as text; both must end up as numbers.
    const s = loadSettings({ ...withFile({ database: { maxConnections: 20 } }), KORVANEL_GATEWAY_SOCKET_IDLE_MS: '5000' }, dir);
    expect([s.databaseMaxConnections, s.gatewaySocketIdleMs]).toEqual([20, 5000]);
    // Both values lie just outside their range: 1 under the minimum of 2 connections, and 65 MiB
    // over the maximum of 64 MiB.
    expect(() => loadSettings({ KORVANEL_DB_MAX_CONNECTIONS: '1' }, dir)).toThrow(/from 2 to/);
    expect(() => loadSettings({ KORVANEL_GATEWAY_MAX_FRAME_BYTES: String(65 * 1024 * 1024) }, dir)).toThrow(/KORVANEL_GATEWAY_MAX_FRAME_BYTES/);
  });

  it('reads the config file, and environment variables win over it', () => {
    // The port is given twice, 9000 in the file and 9100 in the environment, so the result shows
    // which source wins; the other values stand only in the file.
    const env = {
      ...withFile({ database: { host: 'db.example.org', password: 'p' }, port: 9000, localSignIn: true, sites: { imageServer: 'https://img.example.org/' } }),
      KORVANEL_PORT: '9100',
    };
    const s = loadSettings(env, dir);
    expect(s.databaseConfigured).toBe(true);
    expect(s.database.host).toBe('db.example.org');
    expect(s.port).toBe(9100);
    expect(s.localSignIn).toBe(true);
    expect(s.sites.imageServer).toBe('https://img.example.org/');
    expect(proxyAddresses(s)).toContain('https://img.example.org/');
  });

  it('marks the cookie Secure by default behind an https public address', () => {
    // Only the origin is kept, so the path /app is dropped. No cookie setting is given, so
    // secureCookie follows from the https scheme.
    expect(loadSettings({ KORVANEL_PUBLIC_ORIGIN: 'https://cards.example.org/app' }, dir)).toMatchObject({
      publicOrigin: 'https://cards.example.org',
      secureCookie: true,
    });
  });

  // Each case fails at a different check: 'eighty' is no integer, 70000 is one but out of range,
  // 'maybe' is no known word, the ftp address parses but has the wrong scheme, and the last file
  // cannot be read.
  it.each([
    [{ KORVANEL_PORT: 'eighty' }, /KORVANEL_PORT/],
    [{ KORVANEL_PORT: '70000' }, /from 0 to 65535/],
    [{ KORVANEL_LOCAL_SIGN_IN: 'maybe' }, /true or false/],
    [{ KORVANEL_IMAGE_SERVER: 'ftp://files.example.org' }, /http or https/],
    [{ KORVANEL_CONFIG: '/no/such/file.json' }, /cannot read the config file/],
  ])('refuses a bad setting %o', (env, message) => {
    expect(() => loadSettings(env, dir)).toThrow(message);
  });

  it('refuses a config file that is not a JSON object', () => {
    // '[1]' is valid JSON and is refused for being an array, while '{' already fails in the
    // parser; both must surface as SettingsError.
    expect(() => loadSettings(withFile('[1]'), dir)).toThrow(SettingsError);
    expect(() => loadSettings(withFile('{'), dir)).toThrow(SettingsError);
  });

  it('never puts the database account into what the browser learns', () => {
    // Both values are set to distinctive texts, so a plain search of the serialised result finds
    // them at any depth.
    const s = loadSettings({ KORVANEL_DB_PASSWORD: 'secret-password', KORVANEL_DB_HOST: 'db.example.org' }, dir);
    const shown = JSON.stringify(publicConfig(s));
    expect(shown).not.toContain('secret-password');
    expect(shown).not.toContain('db.example.org');
    // The full settings are checked for the password only, not the host: turning them into JSON,
    // as a log might, must not reveal it.
    expect(JSON.stringify(s)).not.toContain('secret-password');
  });
});
