// A test database holding the demo catalogue (the full one, or a small variant).
import { buildDemoCatalogue, SMALL_DEMO, type DemoCatalogue, type DemoOptions } from '../db/demo/catalogue';
import { insertDemoCatalogue, mysqlDemoSql } from '../db/demo/insert';
import { useTestDatabase, type TestDatabase, type TestDatabaseOptions } from './database';

export { SMALL_DEMO, type DemoOptions };

export interface DemoDatabase extends TestDatabase {
  /** The rows that were loaded, accounts and picture names included. */
  readonly demo: DemoCatalogue;
}

/**
 * Like `useTestDatabase`, with the demo catalogue loaded into the normal
 * database (and the debug one unless `debug` is false). Call it at the top
 * level of a test file or describe block.
 */
export async function useDemoDatabase(demo: DemoOptions = {}, options: TestDatabaseOptions = {}): Promise<DemoDatabase> {
  const db = await useTestDatabase(options);
  const catalogue = buildDemoCatalogue(demo);
  await insertDemoCatalogue(mysqlDemoSql(db.connection), catalogue);
  if (options.debug !== false) {
    await db.connection.changeUser({ database: db.settings.debugDatabase });
    try {
      await insertDemoCatalogue(mysqlDemoSql(db.connection), catalogue);
    } finally {
      await db.connection.changeUser({ database: db.settings.database });
    }
  }
  return { ...db, demo: catalogue };
}
