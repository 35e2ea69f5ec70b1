import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { buildDemoCatalogue, SMALL_DEMO, type DemoOptions } from '../../db/demo/catalogue';
import { insertDemoCatalogue, mysqlDemoSql } from '../../db/demo/insert';
import type { ServerProcess } from '../../server/testing/server-process';
import type { Collection } from '../../src/services/collection';
import { Database } from '../../src/services/database';
import type { TestDatabase } from '../../test/database';
import { loadCatalogue } from '../../test/service-context';
import { startAppServer } from './app-server';
import { launchChromium, type TestBrowser } from './chromium';
import { DatabaseSwitch } from './database-switch';

/** The app's server on the small demo catalogue, behind a switch that can take the database away, and a phone-sized page. */
export interface DemoWalk {
  /** The folder of the built app and the server's data. */
  readonly dir: string;
  /** The catalogue as the database holds it, for reading stored blobs back. */
  readonly collection: Collection;
  readonly relay: DatabaseSwitch;
  readonly server: ServerProcess;
  readonly browser: TestBrowser;
  readonly page: Page;
  /** Errors the page raised. */
  readonly errors: string[];
  close(): Promise<void>;
}

/**
 * Fills the test database with the small demo catalogue, serves the built
 * app on it through a database switch, and opens a 390 x 844 page on which
 * the news were read and (unless `tutorialSeen` is false) the draw tutorial
 * shown already; `touch` gives it a touch screen, `catalogue` another size of
 * the demo catalogue.
 */
export async function startDemoWalk(
  db: TestDatabase,
  prefix: string,
  { tutorialSeen = true, touch = false, catalogue = SMALL_DEMO }: { tutorialSeen?: boolean; touch?: boolean; catalogue?: DemoOptions } = {},
): Promise<DemoWalk> {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  await insertDemoCatalogue(mysqlDemoSql(db.connection), buildDemoCatalogue(catalogue));
  const collection = await loadCatalogue(new Database(db.client));
  const relay = await DatabaseSwitch.start({ host: db.settings.host, port: db.settings.port });
  const server = await startAppServer(dir, { ...db.settings, host: '127.0.0.1', port: relay.port });
  const browser = await launchChromium({ touch });
  const page = await browser.newPage({ width: 390, height: 844 });
  await page.addInitScript((tutorial) => {
    localStorage.setItem('korvanel.LatestNews', '1000000');
    if (tutorial) localStorage.setItem('korvanel.TutorialDraw', 'true');
  }, tutorialSeen);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return {
    dir,
    collection,
    relay,
    server,
    browser,
    page,
    errors,
    async close() {
      await browser.close();
      await server.stop();
      await relay.off();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
