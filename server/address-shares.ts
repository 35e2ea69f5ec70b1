import type { Settings } from './settings';

/** The key of a client address for the limits per address: an IPv4 address, or the /64 network of an IPv6 one. */
export function addressKey(remote: string | undefined): string {
  if (remote === undefined) return '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(remote);
  if (mapped) return mapped[1]!;
  if (!remote.includes(':')) return remote;
  const [head = '', tail = ''] = remote.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = remote.includes('::') ? [...left, ...new Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => g.toLowerCase().replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/** What each client address holds: gateway sockets and transactions (the server's whole is shared out elsewhere). */
export class AddressShares {
  private readonly held = new Map<string, { sockets: number; transactions: number }>();

  constructor(private readonly settings: Pick<Settings, 'gatewayMaxSocketsPerAddress' | 'gatewayMaxTransactionsPerAddress'>) {}

  private of(key: string): { sockets: number; transactions: number } {
    let entry = this.held.get(key);
    if (entry === undefined) this.held.set(key, (entry = { sockets: 0, transactions: 0 }));
    return entry;
  }

  private forgetIfEmpty(key: string): void {
    const entry = this.held.get(key);
    if (entry && entry.sockets === 0 && entry.transactions === 0) this.held.delete(key);
  }

  /** Takes a socket for the address; null when the address has its fill. */
  socket(key: string): (() => void) | null {
    const entry = this.of(key);
    if (entry.sockets >= this.settings.gatewayMaxSocketsPerAddress) {
      this.forgetIfEmpty(key);
      return null;
    }
    entry.sockets++;
    return this.once(() => {
      this.of(key).sockets--;
      this.forgetIfEmpty(key);
    });
  }

  transaction(key: string): (() => void) | null {
    const entry = this.of(key);
    if (entry.transactions >= this.settings.gatewayMaxTransactionsPerAddress) return null;
    entry.transactions++;
    return this.once(() => {
      this.of(key).transactions--;
      this.forgetIfEmpty(key);
    });
  }

  private once(release: () => void): () => void {
    let done = false;
    return () => {
      if (!done) release();
      done = true;
    };
  }
}
