/*
 * Checks how the database settings are resolved from an environment map and an optional JSON file,
 * and how the resulting object prints. The reader's cases pass their own environment object, so
 * variables set on the machine play no part. Cases that need a file write one through a helper and
 * pass its path in KORVANEL_CONFIG.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SQL_SETTINGS, readSqlSettings, sqlSettings } from './sql-settings';

/**
 * A string is written as it stands, so it need not be valid JSON; other content is serialised.
 * Each call makes a new directory, so files never collide.
 */
function configFile(content: unknown): string {
  const path = join(mkdtempSync(join(tmpdir(), 'korvanel-config-')), 'korvanel.json');
  writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content));
  return path;
}

describe('readSqlSettings', () => {
  it('uses the defaults when nothing is set', () => {
    // Spreading drops the non-enumerable toJSON, toString and inspect members, leaving plain
    // fields to compare.
    expect({ ...readSqlSettings({}) }).toEqual(DEFAULT_SQL_SETTINGS);
    expect(readSqlSettings({})).toMatchObject({ port: 26321, account: 'KorvanelCreator', database: 'KorvanelPokemon', debugDatabase: 'KorvanelPokemonDebug', tls: false });
  });

  it('takes the environment over the config file over the defaults', () => {
    const file = configFile({ database: { host: 'db.example', port: 3307, password: 'from-file', tls: true, account: 'FileUser' } });
    // "off" reads as false and still beats the file's true, because only a missing value falls
    // through to the next source.
    const s = readSqlSettings({ KORVANEL_CONFIG: file, KORVANEL_DB_HOST: 'env-host', KORVANEL_DB_PASSWORD: 'from-env', KORVANEL_DB_TLS: 'off' });
    expect(s).toMatchObject({ host: 'env-host', port: 3307, account: 'FileUser', tls: false, database: 'KorvanelPokemon' });
    expect(s.password).toBe('from-env');
  });

  it.each([
    [{ KORVANEL_DB_PORT: '0' }, /KORVANEL_DB_PORT/],
    [{ KORVANEL_DB_PORT: '26321x' }, /KORVANEL_DB_PORT/],
    [{ KORVANEL_DB_TLS: 'maybe' }, /KORVANEL_DB_TLS/],
    [{ KORVANEL_CONFIG: '/nonexistent/korvanel.json' }, /Cannot read the config file/],
  ])('refuses a bad setting %o', (env, message) => {
    expect(() => readSqlSettings(env)).toThrow(message);
  });

  it('never repeats a bad value, which could be the password', () => {
    const file = configFile({ database: { password: 12345678 } });
    // The closing anchor proves that the message ends at the setting's name, without 12345678.
    expect(() => readSqlSettings({ KORVANEL_CONFIG: file })).toThrow(/^Bad database setting: KORVANEL_DB_PASSWORD \/ database.password$/);
  });
});

describe('sqlSettings', () => {
  it('keeps the password out of JSON, inspection and text', () => {
    const s = sqlSettings({ ...DEFAULT_SQL_SETTINGS, password: 'sesame-42' });
    expect(s.password).toBe('sesame-42');
    // The nested case holds because JSON.stringify calls toJSON on inner objects too.
    for (const shown of [JSON.stringify(s), inspect(s, { showHidden: false }), String(s), JSON.stringify({ settings: s })]) {
      expect(shown).not.toContain('sesame-42');
    }
  });
});
