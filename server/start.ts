/*
 * Settings are loaded first, since they decide where the app is built and which database serves
 * it. With no database configured, the embedded one starts and the settings are replaced step by
 * step before the server sees them. The server starts last, and the stop handler is registered
 * only once it runs. A failure on the way stops the embedded database, then reaches the catch at
 * the end, which exits with code 1.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { statementRegistry } from '../src/services/sql/registry';
import { buildApp, buildNeeded } from './app-build';
import type { DemoPictures } from '../db/demo/pictures';
import { prepareDemoPictures, withDemoImageServer, withoutOutsideSites } from './demo-default';
import { startEmbeddedDatabase, type EmbeddedDatabase } from './embedded-database';
import type { RunningServer } from './korvanel-server';
import { serve } from './serve';
import { loadSettings, type Settings } from './settings';
import { stopOnSignals } from './signals';

const PROJECT_DIR = fileURLToPath(new URL('..', import.meta.url));

/**
 * Calls `start` at most twice: if port 8080 is taken, the second call gets the same settings with
 * port 0, which lets the system pick a free port.
 */
async function serveOnFreePortIfBusy(settings: Settings, start: (s: Settings) => Promise<RunningServer>): Promise<RunningServer> {
  try {
    return await start(settings);
  } catch (e) {
    // Port 0 already means any free port, so trying it again would change nothing.
    if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE' || settings.port === 0) throw e;
    console.log(`port ${settings.port} is in use: taking a free one`);
    return start({ ...settings, port: 0 });
  }
}

/**
 * `npm start`: builds the app when needed and serves it. Without database
 * settings it runs on the embedded default: a private MariaDB under the data
 * folder, local sign-in, the server on 127.0.0.1 only.
 */
async function main(): Promise<void> {
  let settings = loadSettings();
  if (buildNeeded(PROJECT_DIR, settings.staticDir)) {
    console.log('building the app...');
    await buildApp(PROJECT_DIR, settings.staticDir);
  }
  // Stays undefined with a configured database, which turns the later `embedded?.` calls into
  // no-ops.
  let embedded: EmbeddedDatabase | undefined;
  let pictures: DemoPictures | undefined;
  if (!settings.databaseConfigured) {
    console.log(`no database configured: starting the embedded MariaDB (data in ${path.join(settings.dataDir, 'mariadb')})`);
    const log = (line: string) => console.log(line);
    embedded = await startEmbeddedDatabase(settings.dataDir, log);
    // Local sign-in is on unless the settings say otherwise.
    settings = { ...settings, localSignIn: settings.localSignInSetting ?? true, listenHost: '127.0.0.1' };
    try {
      pictures = prepareDemoPictures(settings.dataDir, log);
      settings = withoutOutsideSites(await withDemoImageServer(settings, log));
    } catch (e) {
      // The database is stopped here because the final `process.exit` would not wait for it.
      await embedded.stop();
      throw e;
    }
  }
  let server: RunningServer;
  try {
    server = await serveOnFreePortIfBusy(settings, (s) =>
      serve({ settings: s, statements: statementRegistry, database: embedded?.settings, pictures }),
    );
  } catch (e) {
    await embedded?.stop();
    throw e;
  }
  // The server closes before the database it uses.
  stopOnSignals(async () => {
    await server.close();
    await embedded?.stop();
  });
  console.log(`\nKorvanelCard is running at ${server.url}`);
  if (server.listening !== server.url) console.log(`(listening on ${server.listening})`);
  if (embedded) {
    console.log(`(local sign-in is ${settings.localSignIn ? 'on' : 'off'}; the database's socket is ${embedded.socket})`);
  }
  console.log('Press Ctrl-C to stop.');
}

main().catch((e: unknown) => {
  console.error(`\nKorvanelCard could not start: ${(e as Error).message}`);
  process.exit(1);
});
