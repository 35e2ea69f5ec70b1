import { describe, expect, it } from 'vitest';
import { findMariaDbd, parseServerUrl, startMariaDb } from './mariadb-server';

describe('startMariaDb', () => {
  it('says how to install the server when mariadbd is missing', async () => {
    const env = { MARIADBD: '/nonexistent/mariadbd' };
    expect(findMariaDbd(env)).toBeUndefined();
    await expect(startMariaDb({}, env)).rejects.toThrow(/install the Debian package mariadb-server/i);
  });
});

describe('parseServerUrl', () => {
  it.each([
    ['mysql://root:s%40cret@db.local:3307', { host: 'db.local', port: 3307, account: 'root', password: 's@cret' }],
    ['mysql://tester@127.0.0.1', { host: '127.0.0.1', port: 3306, account: 'tester', password: '' }],
    ['mariadb://u:p@[::1]:26321', { host: '::1', port: 26321, account: 'u', password: 'p' }],
  ])('reads %s', (url, access) => {
    expect(parseServerUrl(url)).toEqual(access);
  });

  it.each(['http://u:p@host:1', 'not a url'])('refuses %s without repeating it', (url) => {
    expect(() => parseServerUrl(url)).toThrow(/KORVANEL_TEST_DB/);
    try {
      parseServerUrl(url);
    } catch (e) {
      expect((e as Error).message).not.toContain(url);
    }
  });
});
