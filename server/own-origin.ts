import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { Settings } from './settings';

/** A host name or address that is this machine's loopback or "any" address. */
function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/\.$/, '');
  if (h === 'localhost' || h.endsWith('.localhost')) return true;
  if (h === '0.0.0.0' || h === '::' || h === '::1' || h === '0:0:0:0:0:0:0:1') return true;
  if (/^127\.\d+\.\d+\.\d+$/.test(h)) return true;
  // An IPv4 address written as IPv6 ("::ffff:7f00:1" or "::ffff:127.0.0.1").
  const mapped = /^::ffff:(?:(\d+\.\d+\.\d+\.\d+)|([0-9a-f]{1,4}):([0-9a-f]{1,4}))$/.exec(h);
  if (mapped) {
    if (mapped[1] !== undefined) return isLoopbackHost(mapped[1]);
    const high = parseInt(mapped[2]!, 16);
    return high >> 8 === 127 || (high === 0 && parseInt(mapped[3]!, 16) === 0);
  }
  return false;
}

/** The addresses of this machine's network interfaces. */
function interfaceAddresses(): Set<string> {
  const found = new Set<string>();
  for (const list of Object.values(networkInterfaces())) for (const a of list ?? []) found.add(a.address.toLowerCase());
  return found;
}

function portOf(url: URL): number {
  if (url.port !== '') return Number(url.port);
  return url.protocol === 'https:' ? 443 : 80;
}

/**
 * Tells the addresses that reach this very server, which the fetch proxy must
 * never read (it would call itself): the public and allowed origins, and any
 * address of this machine on the port the server listens on, by name or by
 * what the name resolves to.
 */
export class OwnOrigins {
  private readonly origins: ReadonlySet<string>;
  private readonly machine = interfaceAddresses();

  constructor(
    settings: Pick<Settings, 'publicOrigin' | 'allowedOrigins' | 'listenHost'>,
    /** The port the server listens on (known once it listens). */
    private readonly port: () => number,
  ) {
    this.origins = new Set([...(settings.publicOrigin === null ? [] : [settings.publicOrigin]), ...settings.allowedOrigins]);
    this.machine.add(settings.listenHost.toLowerCase());
  }

  private ownAddress(address: string, port: number): boolean {
    const a = address.toLowerCase();
    return port === this.port() && (isLoopbackHost(a) || this.machine.has(a));
  }

  /** Whether the address names this server by its origin or by an address of this machine. */
  named(url: URL): boolean {
    if (this.origins.has(url.origin)) return true;
    return this.ownAddress(url.hostname.replace(/^\[|\]$/g, ''), portOf(url));
  }

  /** Whether the address reaches this server, its host name resolved. */
  async reaches(url: URL): Promise<boolean> {
    if (this.named(url)) return true;
    const host = url.hostname.replace(/^\[|\]$/g, '');
    if (isIP(host) !== 0) return false;
    let addresses: { address: string }[];
    try {
      addresses = await lookup(host, { all: true });
    } catch {
      return false; // the fetch fails on its own
    }
    return addresses.some((a) => this.ownAddress(a.address, portOf(url)));
  }
}
