import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { SqlRow, SqlValue } from '../src/platform/sql-client';

const SCHEMA_FILE = fileURLToPath(new URL('../db/schema.sql', import.meta.url));

/**
 * Makes the statistics generation table and its triggers (db/schema.sql) in a
 * database created before they existed; nothing when they are all there, so
 * an account with data rights only starts without a warning. Without them the
 * server still counts the statistics, afresh at every reading.
 */
export async function ensureStatsGeneration(
  run: (sql: string, params: readonly SqlValue[]) => Promise<SqlRow[]>,
  log: (line: string) => void,
): Promise<void> {
  try {
    const schema = readFileSync(SCHEMA_FILE, 'utf8');
    const table = /CREATE TABLE `KorvanelStatsGeneration` [^;]*;/.exec(schema);
    if (!table) throw new Error(`${SCHEMA_FILE} does not define the statistics generation table`);
    const triggers = [...schema.matchAll(/CREATE TRIGGER `(KorvanelStats\w+)`[^;]*;/g)];
    const tables = await run(
      "SELECT COUNT(*) FROM information_schema.`TABLES` WHERE `TABLE_SCHEMA` = DATABASE() AND `TABLE_NAME` = 'KorvanelStatsGeneration'",
      [],
    );
    const present = new Set(
      (await run('SELECT `TRIGGER_NAME` FROM information_schema.`TRIGGERS` WHERE `TRIGGER_SCHEMA` = DATABASE()', [])).map((row) => String(row[0])),
    );
    const missing = triggers.filter((m) => !present.has(m[1]!));
    if (Number(tables[0]?.[0]) === 1 && missing.length === 0) return;
    await run(table[0].replace('CREATE TABLE', 'CREATE TABLE IF NOT EXISTS'), []);
    for (const m of missing) {
      try {
        await run(m[0], []);
      } catch (e) {
        // Another server process starting beside this one made it first.
        if (!/already exists/i.test((e as Error).message)) throw e;
      }
    }
  } catch (e) {
    log(`warning: the statistics generations could not be made (${(e as Error).message}); every statistics reading counts every booster`);
  }
}
