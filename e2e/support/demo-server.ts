import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import mysql from 'mysql2/promise';
import { processAlive } from '../../server/embedded-database';
import { startServerProcess, type ServerProcess } from '../../server/testing/server-process';
import { copyBuiltApp } from './built-app';

/** `npm start` in a temporary folder: the embedded MariaDB with the demo catalogue, local sign-in, the built app. */
export interface DemoServer {
  readonly server: ServerProcess;
  readonly url: string;
  /** Where the served files are: a page built into a folder of it is served under that folder's name. */
  readonly staticDir: string;
  /** Runs one statement on the normal database, through the database's own socket. */
  query<T>(sql: string, params?: unknown[]): Promise<T[]>;
  /** Kills the embedded MariaDB, as when the database goes away; the server goes on. */
  stopDatabase(): Promise<void>;
  close(): Promise<void>;
}

export async function startDemoServer(prefix: string): Promise<DemoServer> {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  const mariadb = path.join(dir, 'data', 'mariadb');
  const staticDir = path.join(dir, 'dist');
  let server: ServerProcess;
  try {
    // A fresh build in place, so npm start finds its app up to date.
    copyBuiltApp(staticDir);
    server = await startServerProcess(
      new URL('../../server/start.ts', import.meta.url),
      { KORVANEL_DATA_DIR: path.join(dir, 'data'), KORVANEL_STATIC_DIR: staticDir, KORVANEL_PORT: '0', KORVANEL_DB_HOST: '', KORVANEL_CONFIG: '' },
      /running at (\S+)/,
      170_000,
    );
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  let portHolder: Server | undefined;
  return {
    server,
    url: server.url,
    staticDir,
    async query<T>(sql: string, params: unknown[] = []): Promise<T[]> {
      const password = readFileSync(path.join(mariadb, 'password'), 'utf8').trim();
      const socketPath = path.join(mariadb, 'mariadb-run', 'mariadb.sock');
      const c = await mysql.createConnection({ socketPath, user: 'KorvanelCreator', password, database: 'KorvanelPokemon' });
      try {
        return (await c.query(sql, params))[0] as T[];
      } finally {
        await c.end();
      }
    },
    async stopDatabase() {
      // npm start starts a mariadbd that died again: its port is held, so the database stays away for the test.
      for (let attempt = 0; portHolder === undefined; attempt++) {
        const pid = Number(readFileSync(path.join(mariadb, 'mariadb-run', 'mariadb.pid'), 'utf8').trim());
        const port = Number(/--port=(\d+)/.exec(readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' '))?.[1]);
        process.kill(pid, 'SIGKILL');
        for (let i = 0; i < 200 && processAlive(pid); i++) await new Promise((r) => setTimeout(r, 50));
        portHolder = await holdPort(port, attempt < 5 ? 2_000 : 20_000);
      }
    },
    async close() {
      await new Promise((resolve) => (portHolder ? portHolder.close(resolve) : resolve(undefined)));
      await server.stop('SIGINT');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Listens on the loopback port as soon as it is free; undefined when it stayed taken for `withinMs`. */
async function holdPort(port: number, withinMs: number): Promise<Server | undefined> {
  for (const start = Date.now(); Date.now() - start < withinMs; ) {
    const holder = createServer((socket) => socket.destroy());
    try {
      await new Promise<void>((resolve, reject) => {
        holder.once('error', reject);
        holder.listen(port, '127.0.0.1', resolve);
      });
      return holder;
    } catch {
      await new Promise((r) => setTimeout(r, 10));
    }
  }
  return undefined;
}
