import { connect, createServer, type Server, type Socket } from 'node:net';
import { freePort } from '../../server/mariadb-server';

/**
 * A TCP relay in front of a database, so that a test can take the database
 * away from the app's server (every connection refused and cut) and bring it
 * back on the same address. With a delay, every answer of the database comes
 * that much later, as across a network.
 */
export class DatabaseSwitch {
  private server: Server | null = null;
  private readonly sockets = new Set<Socket>();

  private constructor(
    readonly port: number,
    private readonly target: { readonly host: string; readonly port: number },
    private readonly delayMs: number,
  ) {}

  /** A relay on a free loopback port, switched on; the database's answers come `delayMs` late. */
  static async start(target: { readonly host: string; readonly port: number }, delayMs = 0): Promise<DatabaseSwitch> {
    const relay = new DatabaseSwitch(await freePort(), target, delayMs);
    await relay.on();
    return relay;
  }

  async on(): Promise<void> {
    if (this.server) return;
    const server = createServer((client) => {
      const upstream = connect(this.target.port, this.target.host);
      client.pipe(upstream);
      if (this.delayMs > 0) {
        upstream.on('data', (chunk: Buffer) => {
          upstream.pause();
          setTimeout(() => {
            client.write(chunk);
            upstream.resume();
          }, this.delayMs);
        });
      } else {
        upstream.pipe(client);
      }
      for (const s of [client, upstream]) {
        this.sockets.add(s);
        s.on('close', () => this.sockets.delete(s));
        s.on('error', () => {
          client.destroy();
          upstream.destroy();
        });
      }
    });
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.server = server;
  }

  async off(): Promise<void> {
    const server = this.server;
    this.server = null;
    for (const s of this.sockets) s.destroy();
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
