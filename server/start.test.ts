import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { processAlive } from './embedded-database';
import { startServerProcess, type ServerProcess } from './testing/server-process';

const dir = mkdtempSync(path.join(tmpdir(), 'korvanel-start-'));
const running: ServerProcess[] = [];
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
  const server = await startServerProcess(
    new URL('./start.ts', import.meta.url),
    { KORVANEL_DATA_DIR: path.join(dir, 'data'), KORVANEL_STATIC_DIR: dist, KORVANEL_PORT: '0', KORVANEL_DB_HOST: '', KORVANEL_CONFIG: '', ...env },
    /running at (\S+)/,
    110_000,
  );
  running.push(server);
  return server;
}

describe('npm start on the embedded default', () => {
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
    // Ended without a chance to stop its database (as a crash would end it).
    await first.stop('SIGKILL');
    const pidFile = path.join(dir, 'data', 'mariadb', 'mariadb-run', 'mariadb.pid');
    const leftOver = Number(readFileSync(pidFile, 'utf8').trim());
    expect(processAlive(leftOver)).toBe(true);
    const second = await npmStart({});
    expect(second.output()).toContain(`stopping the MariaDB an earlier run left running (process ${leftOver})`);
    expect(processAlive(leftOver)).toBe(false);
    expect(((await (await fetch(`${second.url}/api/config`)).json()) as { localSignIn: boolean }).localSignIn).toBe(true);
  });
});
