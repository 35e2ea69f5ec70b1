import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { delimiter, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import mysql from 'mysql2/promise';

export const MARIADB_MISSING =
  'mariadbd was not found. Install the Debian package mariadb-server (apt-get install mariadb-server), ' +
  'or set MARIADBD to the server binary, or set KORVANEL_TEST_DB=mysql://user:pass@host:port to use an existing server.';

/** A database or table name backquoted for SQL text; only plain names (letters, digits, _) pass. */
export function quotedName(name: string, what = 'SQL name'): string {
  if (!/^[A-Za-z0-9_]+$/.test(name)) throw new Error(`not a plain ${what}: ${name}`);
  return `\`${name}\``;
}

/** How to reach a MariaDB / MySQL server with an account allowed to create databases. */
export interface ServerAccess {
  readonly host: string;
  readonly port: number;
  readonly account: string;
  readonly password: string;
}

export interface RunningMariaDb {
  readonly access: ServerAccess;
  readonly dataDir: string;
  /** The unix socket, where the account that installed the data folder signs in without a password. */
  readonly socket: string;
  readonly pid: number;
  /** Settles when mariadbd has ended, stopped or not: with its exit code or signal. */
  readonly exited: Promise<string>;
  stop(): Promise<void>;
}

export interface MariaDbOptions {
  /** Data directory; a fresh temporary one (removed at stop) when absent. */
  readonly dataDir?: string;
  /** TCP port on 127.0.0.1; a free one when absent. */
  readonly port?: number;
  /** The account created for the clients (allowed everything unless `databases` is given). */
  readonly account?: string;
  readonly password?: string;
  /**
   * The databases the account may use: it gets the data statements (SELECT,
   * INSERT, UPDATE, DELETE) on them and nothing else; their schema is made
   * through the socket. Left out: the account may do everything (tests).
   */
  readonly databases?: readonly string[];
  /** Keep every commit on disk (the embedded default); tests trade that for speed. */
  readonly durable?: boolean;
}

const SYSTEM_DIRS = ['/usr/sbin', '/usr/local/sbin', '/usr/bin', '/usr/local/bin', '/usr/libexec'];

function findBinary(name: string): string | undefined {
  const dirs = [...(process.env.PATH ?? '').split(delimiter).filter(Boolean), ...SYSTEM_DIRS];
  return dirs.map((d) => join(d, name)).find((p) => existsSync(p));
}

/** The server program: MARIADBD when set, else mariadbd (or mysqld) on PATH or in the system folders. */
export function findMariaDbd(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.MARIADBD) return existsSync(env.MARIADBD) ? env.MARIADBD : undefined;
  return findBinary('mariadbd') ?? findBinary('mysqld');
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** The account that signs in by the unix socket: the one who ran mariadb-install-db. */
function socketUser(): string {
  return process.getuid?.() === 0 ? 'root' : userInfo().username;
}

function installDataDir(dataDir: string): void {
  const installer = findBinary('mariadb-install-db') ?? findBinary('mysql_install_db');
  if (!installer) throw new Error(MARIADB_MISSING);
  const user = process.getuid?.() === 0 ? ['--user=root'] : [];
  const result = spawnSync(
    installer,
    ['--no-defaults', `--datadir=${dataDir}`, '--auth-root-authentication-method=socket', '--skip-test-db', ...user],
    { encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`mariadb-install-db failed (${result.status}): ${result.stderr || result.stdout}`);
  }
}

function tail(path: string): string {
  try {
    return readFileSync(path, 'utf8').split('\n').slice(-15).join('\n');
  } catch {
    return '(no log)';
  }
}

/**
 * Starts a private mariadbd: data in its own directory, listening on
 * 127.0.0.1 only, socket beside the data. Creates `account` with `password`
 * (all rights) through the socket, where root signs in by the unix socket.
 */
export async function startMariaDb(options: MariaDbOptions = {}, env: NodeJS.ProcessEnv = process.env): Promise<RunningMariaDb> {
  const mariadbd = findMariaDbd(env);
  if (!mariadbd) throw new Error(MARIADB_MISSING);
  const temporary = options.dataDir === undefined;
  const base = temporary ? mkdtempSync(join(tmpdir(), 'korvanel-mariadb-')) : options.dataDir!;
  const dataDir = temporary ? join(base, 'data') : base;
  const runDir = temporary ? base : join(dataDir, '..', 'mariadb-run');
  mkdirSync(runDir, { recursive: true });
  const socket = join(runDir, 'mariadb.sock');
  const logFile = join(runDir, 'mariadb.err');
  if (!existsSync(join(dataDir, 'mysql'))) {
    mkdirSync(dataDir, { recursive: true });
    installDataDir(dataDir);
  }
  const account = options.account ?? 'KorvanelTest';
  const password = options.password ?? randomBytes(18).toString('base64url');

  let lastError = '';
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = options.port ?? (await freePort());
    const child = spawn(
      mariadbd,
      [
        '--no-defaults',
        `--datadir=${dataDir}`,
        `--socket=${socket}`,
        `--pid-file=${join(runDir, 'mariadb.pid')}`,
        `--log-error=${logFile}`,
        `--tmpdir=${runDir}`,
        `--port=${port}`,
        '--bind-address=127.0.0.1',
        '--skip-name-resolve',
        '--skip-log-bin',
        '--character-set-server=utf8mb4',
        '--collation-server=utf8mb4_general_ci',
        '--max-allowed-packet=16M',
        '--innodb-buffer-pool-size=64M',
        '--innodb-log-file-size=16M',
        ...(options.durable ? [] : ['--innodb-flush-log-at-trx-commit=0', '--innodb-doublewrite=0', '--sync-frm=0']),
        ...(process.getuid?.() === 0 ? ['--user=root'] : []),
      ],
      { stdio: 'ignore', detached: false },
    );
    let exited = false;
    const ended = new Promise<string>((resolve) =>
      child.once('exit', (code, signal) => {
        exited = true;
        resolve(signal ?? `exit code ${code}`);
      }),
    );
    // Should this process die without stopping the server (kill -9), the watchdog ends it.
    const watchdog = startWatchdog(child.pid!);
    void ended.then(() => watchdog.kill('SIGKILL'));
    const ready = await waitForSocket(socket, () => exited, 30_000);
    if (ready) {
      // Should this process end without stopping the server, the server goes with it.
      const onExit = () => {
        child.kill('SIGKILL');
        if (temporary) rmSync(base, { recursive: true, force: true });
      };
      process.once('exit', onExit);
      try {
        await createAccount(socket, account, password, options.databases);
      } catch (e) {
        process.off('exit', onExit);
        await stopServer(child, temporary ? base : undefined);
        throw e;
      }
      return {
        access: { host: '127.0.0.1', port, account, password },
        dataDir,
        socket,
        pid: child.pid!,
        exited: ended,
        stop: async () => {
          process.off('exit', onExit);
          await stopServer(child, temporary ? base : undefined);
        },
      };
    }
    lastError = tail(logFile);
    child.kill('SIGKILL');
    if (options.port !== undefined || !/address already in use|Can't start server/i.test(lastError)) break;
  }
  if (temporary) rmSync(base, { recursive: true, force: true });
  throw new Error(`mariadbd did not start:\n${lastError}`);
}

async function waitForSocket(socket: string, exited: () => boolean, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline && !exited()) {
    if (existsSync(socket)) {
      try {
        const c = await mysql.createConnection({ socketPath: socket, user: socketUser() });
        await c.end();
        return true;
      } catch {
        // not accepting yet
      }
    }
    await sleep(50);
  }
  return false;
}

/** A connection through the server's socket as the account that installed its data folder (all rights). */
export function socketConnection(socket: string, options: { multipleStatements?: boolean } = {}): Promise<mysql.Connection> {
  // Dates are calendar values: Date parameters are written with their UTC fields.
  return mysql.createConnection({ socketPath: socket, user: socketUser(), charsetNumber: 45, timezone: 'Z', ...options });
}

async function createAccount(socket: string, account: string, password: string, databases: readonly string[] | undefined): Promise<void> {
  const c = await socketConnection(socket);
  try {
    for (const host of ['127.0.0.1', 'localhost']) {
      await c.query('CREATE USER IF NOT EXISTS ?@? IDENTIFIED BY ?', [account, host, password]);
      await c.query('ALTER USER ?@? IDENTIFIED BY ?', [account, host, password]);
      if (databases === undefined) {
        await c.query('GRANT ALL PRIVILEGES ON *.* TO ?@? WITH GRANT OPTION', [account, host]);
        continue;
      }
      // What an earlier version granted goes first.
      await c.query('REVOKE ALL PRIVILEGES, GRANT OPTION FROM ?@?', [account, host]);
      for (const name of databases) {
        await c.query(`GRANT SELECT, INSERT, UPDATE, DELETE ON ${quotedName(name, 'database name')}.* TO ?@?`, [account, host]);
      }
    }
  } finally {
    await c.end();
  }
}

/**
 * The watchdog of a mariadbd: a small process that ends it (SIGTERM, then
 * SIGKILL after 20 s) when this process goes, however it goes: it reads a
 * pipe from this process, and the pipe ends only when this process has.
 */
const WATCHDOG = `
const pid = Number(process.argv.at(-1));
const alive = () => { try { process.kill(pid, 0); return true; } catch { return false; } };
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => {});
setInterval(() => { if (!alive()) process.exit(0); }, 1000);
let ending = false;
const end = () => {
  if (ending) return;
  ending = true;
  try { process.kill(pid, 'SIGTERM'); } catch {}
  const since = Date.now();
  setInterval(() => {
    if (!alive()) process.exit(0);
    if (Date.now() - since > 20000) { try { process.kill(pid, 'SIGKILL'); } catch {} process.exit(0); }
  }, 100);
};
process.stdin.on('end', end);
process.stdin.on('error', end);
process.stdin.resume();
`;

/** Marks the watchdog's processes, to find them in the process table. */
export const WATCHDOG_MARK = 'korvanel-mariadb-watchdog';

function startWatchdog(pid: number): ChildProcess {
  const watchdog = spawn(process.execPath, ['-e', WATCHDOG, WATCHDOG_MARK, String(pid)], { stdio: ['pipe', 'ignore', 'ignore'] });
  watchdog.on('error', () => undefined);
  watchdog.stdin!.on('error', () => undefined);
  // Neither the watchdog nor its pipe keeps this process running.
  watchdog.unref();
  (watchdog.stdin as unknown as { unref(): void }).unref();
  return watchdog;
}

function stopServer(child: ChildProcess, removeDir: string | undefined): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      if (removeDir) rmSync(removeDir, { recursive: true, force: true });
      resolve();
    };
    if (child.exitCode !== null || child.signalCode !== null) return done();
    const killer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.once('exit', () => {
      clearTimeout(killer);
      done();
    });
    child.kill('SIGTERM');
  });
}

/** Reads mysql://user:pass@host:port into server access (the password stays out of errors). */
export function parseServerUrl(url: string): ServerAccess {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    throw new Error('KORVANEL_TEST_DB is not a URL of the form mysql://user:pass@host:port');
  }
  if (u.protocol !== 'mysql:' && u.protocol !== 'mariadb:') {
    throw new Error('KORVANEL_TEST_DB must start with mysql://');
  }
  return {
    host: u.hostname.replace(/^\[|\]$/g, '') || '127.0.0.1',
    port: u.port ? Number(u.port) : 3306,
    account: decodeURIComponent(u.username),
    password: decodeURIComponent(u.password),
  };
}
