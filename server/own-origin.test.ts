/*
 * Checks which URLs `OwnOrigins` counts as this server, on one shared instance whose port callback
 * gives 8080: `named` decides without a lookup, `reaches` may also resolve the host name.
 */
import { describe, expect, it } from 'vitest';
import { OwnOrigins } from './own-origin';

const own = new OwnOrigins(
  { publicOrigin: 'https://cards.example.org', allowedOrigins: ['http://localhost:5173'], listenHost: '127.0.0.1' },
  () => 8080,
);

describe('OwnOrigins', () => {
  it.each([
    'http://127.0.0.1:8080/api/fetch',
    'http://127.0.0.200:8080/',
    'http://localhost:8080/',
    'http://LOCALHOST.:8080/',
    'http://app.localhost:8080/',
    'http://0.0.0.0:8080/',
    'http://[::1]:8080/',
    'http://[::]:8080/',
    'http://[::ffff:127.0.0.1]:8080/',
    'http://2130706433:8080/',
    'http://0x7f.1:8080/',
    'https://cards.example.org/api/config',
    'http://localhost:5173/',
  ])('tells that %s is this server', (address) => {
    expect(own.named(new URL(address))).toBe(true);
  });

  it.each(['http://127.0.0.1:8081/', 'http://localhost/', 'https://127.0.0.1/', 'https://images.example.org/', 'http://10.1.2.3:8080/'])(
    'tells that %s is not',
    (address) => {
      expect(own.named(new URL(address))).toBe(false);
    },
  );

  it('resolves host names: one that names this machine on the port is this server', async () => {
    expect(await own.reaches(new URL('http://localhost:8080/'))).toBe(true);
    // A failed lookup answers false instead of throwing.
    expect(await own.reaches(new URL('http://no-such-host.invalid:8080/'))).toBe(false);
  });
});
