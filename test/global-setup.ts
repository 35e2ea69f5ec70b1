import type { TestProject } from 'vitest/node';
import { parseServerUrl, startMariaDb, type RunningMariaDb, type ServerAccess } from '../server/mariadb-server';

/** What every test worker learns about the database server of this run. */
export interface TestServerInfo {
  readonly access?: ServerAccess;
  /** Why no server is available; the database tests fail with it, the others run. */
  readonly error?: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    korvanelTestServer: TestServerInfo;
  }
}

// One server per run, even when several test projects use this setup.
interface Shared {
  refs: number;
  started: Promise<{ info: TestServerInfo; server?: RunningMariaDb }>;
}
const KEY = Symbol.for('korvanel.test-mariadb');
const holder = globalThis as { [KEY]?: Shared };

async function start(): Promise<{ info: TestServerInfo; server?: RunningMariaDb }> {
  const url = process.env.KORVANEL_TEST_DB;
  try {
    if (url) return { info: { access: parseServerUrl(url) } };
    const server = await startMariaDb();
    return { info: { access: server.access }, server };
  } catch (e) {
    return { info: { error: (e as Error).message } };
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const shared = (holder[KEY] ??= { refs: 0, started: start() });
  shared.refs++;
  const { info } = await shared.started;
  project.provide('korvanelTestServer', info);
  return async () => {
    if (--shared.refs > 0) return;
    holder[KEY] = undefined;
    const { server } = await shared.started;
    await server?.stop();
  };
}
