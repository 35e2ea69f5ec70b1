import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { SqlSettings } from '../../src/platform/node/sql-settings';

export interface ServerProcess {
  readonly url: string;
  /** Everything the process printed so far. */
  output(): string;
  /** The process id, to check what it leaves behind. */
  readonly pid: number;
  /** Stops the process with the signal (SIGTERM by default) and waits for its end. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** The settings that point a server process at the given databases. */
export function databaseEnv(database: SqlSettings): Record<string, string> {
  return {
    KORVANEL_DB_HOST: database.host,
    KORVANEL_DB_PORT: String(database.port),
    KORVANEL_DB_ACCOUNT: database.account,
    KORVANEL_DB_PASSWORD: database.password,
    KORVANEL_DB_NAME: database.database,
    KORVANEL_DB_DEBUG_NAME: database.debugDatabase,
  };
}

/**
 * Runs a server entry point (a TypeScript file run with tsx) in its own Node
 * process with the given environment, and waits for the address it prints.
 */
export async function startServerProcess(
  entry: URL,
  env: Record<string, string>,
  ready = /listening at (\S+)/,
  timeoutMs = 60_000,
): Promise<ServerProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(entry)], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), timeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const m = ready.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server ended (${code}):\n${output}`));
    });
  });
  return {
    url,
    pid: child.pid!,
    output: () => output,
    stop: (signal = 'SIGTERM') =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        child.once('exit', () => {
          clearTimeout(killer);
          resolve();
        });
        child.kill(signal);
      }),
  };
}
