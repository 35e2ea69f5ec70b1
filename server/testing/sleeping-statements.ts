import type { TestDatabase } from '../../test/database';

/**
 * The SLEEP statements running on the test file's own database. Other files run
 * theirs on the same server at the same time: a count over the whole server
 * sees their sleeps too.
 */
export async function sleepingStatements(db: TestDatabase): Promise<number> {
  const rows = await db.sql("SELECT COUNT(*) FROM information_schema.PROCESSLIST WHERE `DB` = ? AND `INFO` LIKE 'SELECT SLEEP%'", [
    db.settings.database,
  ]);
  return Number(rows[0]![0]);
}
