/*
 * Runs the server's start script as a real child process on an embedded MariaDB and checks, from
 * outside, how the two live and die together. Each start goes through one helper that uses the
 * same data folder, so the tests depend on running in order, and on each one leaving no database
 * that the next does not expect. What happened is read from three places: the server's printed
 * output, the HTTP status of a sign-in, and the process ids found in the pid file and under /proc.
 * As restarts take an unknown time, those states are polled up to a deadline.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import mysql from 'mysql2/promise';
import { DEFAULT_SQL_SETTINGS } from '../src/platform/node/sql-settings';
import { processAlive } from './embedded-database';
import { WATCHDOG_MARK } from './mariadb-server';
import { startServerProcess, type ServerProcess } from './testing/server-process';

const dir = mkdtempSync(path.join(tmpdir(), 'korvanel-start-'));
const running: ServerProcess[] = [];
// The servers are stopped before the folder goes, since their database keeps its files in it. The
// list is never trimmed, so servers a test has already ended are stopped again here.
afterAll(async () => {
  await Promise.all(running.map((s) => s.stop('SIGINT')));
  rmSync(dir, { recursive: true, force: true });
});

/** `npm start` on the embedded default, in a data folder of its own, on an app "built" far in the future. */
async function npmStart(env: Record<string, string>): Promise<ServerProcess> {
  const dist = path.join(dir, 'dist');
  mkdirSync(dist, { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>KorvanelCard</title>');
  const future = new Date('2100-01-01');
  utimesSync(path.join(dist, 'index.html'), future, future);
  // Port 0 lets the system pick a free port, so tests must take the address from the returned
  // server. `env` is spread last and wins over the defaults.
  const server = await startServerProcess(
    new URL('./start.ts', import.meta.url),
    { KORVANEL_DATA_DIR: path.join(dir, 'data'), KORVANEL_STATIC_DIR: dist, KORVANEL_PORT: '0', KORVANEL_DB_HOST: '', KORVANEL_CONFIG: '', ...env },
    /running at (\S+)/,
    110_000,
  );
  running.push(server);
  return server;
}

const pidFile = path.join(dir, 'data', 'mariadb', 'mariadb-run', 'mariadb.pid');
/**
 * Read afresh on each call, because every restart of mariadbd brings a new process id.
 */
const mariadbdPid = () => Number(readFileSync(pidFile, 'utf8').trim());

/** Polls `check` every 100 ms until it holds or `ms` have passed; answers whether it held. */
async function eventually(ms: number, check: () => boolean | Promise<boolean>): Promise<boolean> {
  // The deadline is looked at only after a failed check, so `check` runs at least once. A `check`
  // that throws ends the polling with its error.
  const deadline = Date.now() + ms;
  for (;;) {
    if (await check()) return true;
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The process ids of the watchdogs of the mariadbd `pid`. */
function watchdogsOf(pid: number): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The arguments in cmdline are separated by NUL. Comparing whole arguments keeps pid 123
      // from matching 1234.
      const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      if (args.includes(WATCHDOG_MARK) && args.includes(String(pid))) found.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

async function signInStatus(url: string): Promise<number> {
  try {
    const res = await fetch(`${url}/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: url },
      body: JSON.stringify({ email: 'collector@korvanel.invalid' }),
    });
    return res.status;
  } catch {
    // No answer at all counts as status 0, so a poll goes on instead of failing on a refused
    // connection.
    return 0;
  }
}

describe('npm start on the embedded default', () => {
  it('restarts its mariadbd when it is killed, says so, and leaves none running when it is killed itself', { timeout: 240_000 }, async () => {
    const server = await npmStart({});
    expect(await signInStatus(server.url)).toBe(200);
    const first = mariadbdPid();
    process.kill(first, 'SIGKILL');
    // The output keeps the messages of earlier restarts, so the current process id is part of the
    // text looked for.
    const again = () => server.output().includes(`the embedded MariaDB runs again (process ${mariadbdPid()})`);
    expect(await eventually(15_000, async () => (await signInStatus(server.url)) === 200 && mariadbdPid() !== first && again())).toBe(true);
    expect(server.output()).toMatch(/the embedded MariaDB ended \(SIGKILL\): starting it again in [\d.]+ s/);
    // While its port is taken the restarts fail, each wait longer than the one before, until the port is free.
    const dying = mariadbdPid();
    // Taken while the process still lives: its /proc entry disappears with it.
    const port = Number(/--port=(\d+)/.exec(readFileSync(`/proc/${dying}/cmdline`, 'utf8'))![1]);
    process.kill(dying, 'SIGKILL');
    expect(await eventually(10_000, () => !processAlive(dying))).toBe(true);
    const squatter = createServer();
    // Listening fails with an error, and so does the test, if something else already holds the
    // port.
    await new Promise<void>((resolve, reject) => squatter.once('error', reject).listen(port, '127.0.0.1', resolve));
    const failures = () => [...server.output().matchAll(/did not start again \(.*\): trying again in ([\d.]+) s/g)].map((m) => Number(m[1]));
    const failed = await eventually(60_000, () => failures().length >= 2);
    // The port is given back before `failed` is asserted, so that a failed expectation cannot
    // leave it taken.
    await new Promise((resolve) => squatter.close(resolve));
    expect(failed).toBe(true);
    expect(failures()[1]!).toBeGreaterThan(failures()[0]!);
    expect(await eventually(60_000, async () => (await signInStatus(server.url)) === 200 && again())).toBe(true);
    const second = mariadbdPid();
    // SIGKILL cannot be handled, so the server has no chance to stop mariadbd itself.
    await server.stop('SIGKILL');
    expect(await eventually(30_000, () => !processAlive(second))).toBe(true);
    // Its watchdog ends once it has seen mariadbd gone.
    expect(await eventually(30_000, () => watchdogsOf(second).length === 0)).toBe(true);
  });

  it('gives the app\'s account the data statements of its two databases only', { timeout: 240_000 }, async () => {
    const server = await npmStart({});
    const connection = await mysql.createConnection({
      socketPath: path.join(dir, 'data', 'mariadb', 'mariadb-run', 'mariadb.sock'),
      user: DEFAULT_SQL_SETTINGS.account,
      password: readFileSync(path.join(dir, 'data', 'mariadb', 'password'), 'utf8').trim(),
      database: DEFAULT_SQL_SETTINGS.database,
    });
    try {
      // A permitted read comes first, which shows that the refusals below are not due to a broken
      // connection.
      const [rows] = await connection.query('SELECT COUNT(*) AS n FROM `BaseInfo`');
      expect((rows as { n: number }[])[0]!.n).toBe(1);
      for (const sql of [
        'CREATE TABLE `Planted` (`x` INT)',
        'DROP TABLE `BaseInfo`',
        'ALTER TABLE `BaseInfo` ADD `x` INT',
        'CREATE DATABASE `Planted`',
        'SELECT COUNT(*) FROM `mysql`.`user`',
        'SET GLOBAL read_only = 0',
        "CREATE USER 'planted'@'127.0.0.1'",
        `GRANT SELECT ON \`${DEFAULT_SQL_SETTINGS.database}\`.* TO '${DEFAULT_SQL_SETTINGS.account}'@'localhost'`,
      ]) {
        // The message must speak of a missing right, so a statement failing for another reason,
        // such as bad syntax, does not pass.
        await expect(connection.query(sql), sql).rejects.toThrow(/denied|privilege/i);
      }
    } finally {
      await connection.end();
      await server.stop('SIGINT');
    }
  });

  it('honours local sign-in turned off, and stops a database an earlier run left behind, saying so', { timeout: 240_000 }, async () => {
    const first = await npmStart({ KORVANEL_LOCAL_SIGN_IN: '0' });
    const config = (await (await fetch(`${first.url}/api/config`)).json()) as { localSignIn: boolean };
    expect(config.localSignIn).toBe(false);
    const signIn = await fetch(`${first.url}/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: first.url },
      body: JSON.stringify({ email: 'ash@example.org' }),
    });
    expect(signIn.status).toBe(403);
    expect(first.output()).toContain('local sign-in is off');
    // Ended with its watchdog, without a chance to stop its database.
    const leftOver = mariadbdPid();
    // The watchdogs go first, as one still alive would end mariadbd after the server's death.
    for (const watchdog of watchdogsOf(leftOver)) process.kill(watchdog, 'SIGKILL');
    await first.stop('SIGKILL');
    // Confirms that there really is a left-over database before the next start has to deal with
    // it.
    expect(processAlive(leftOver)).toBe(true);
    const second = await npmStart({});
    expect(second.output()).toContain(`stopping the MariaDB an earlier run left running (process ${leftOver})`);
    // Checked without polling: the old process must be gone by the time the new server reports
    // that it runs.
    expect(processAlive(leftOver)).toBe(false);
    // Without the variable local sign-in is on again, so the earlier setting did not stick to the
    // shared data folder.
    expect(((await (await fetch(`${second.url}/api/config`)).json()) as { localSignIn: boolean }).localSignIn).toBe(true);
  });
});
