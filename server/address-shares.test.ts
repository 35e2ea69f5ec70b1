/*
 * Checks how client addresses are turned into keys, with IPv6 addresses of one /64 network sharing
 * a key, and how sockets and transactions are then counted separately for each key.
 */
import { describe, expect, it } from 'vitest';
import { addressKey, AddressShares } from './address-shares';

describe('addressKey', () => {
  it.each([
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:0:12:aa:bb:cc:dd', '2001:db8:0:12::/64'],
    ['2001:db8:0:12::1', '2001:db8:0:12::/64'],
    ['2001:DB8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('keys %s by %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe('AddressShares', () => {
  it('gives each address its sockets and transactions, and takes a share back once only', () => {
    const shares = new AddressShares({ gatewayMaxSocketsPerAddress: 2, gatewayMaxTransactionsPerAddress: 1 });
    const a1 = shares.socket('a')!;
    shares.socket('a');
    expect(shares.socket('a')).toBeNull();
    expect(shares.socket('b')).not.toBeNull();
    a1();
    // The second call must change nothing: the count goes from 2 to 1, so just one more socket
    // fits before the limit is reached again.
    a1();
    expect(shares.socket('a')).not.toBeNull();
    expect(shares.socket('a')).toBeNull();
    const t = shares.transaction('a')!;
    expect(shares.transaction('a')).toBeNull();
    expect(shares.transaction('b')).not.toBeNull();
    t();
    expect(shares.transaction('a')).not.toBeNull();
  });
});
