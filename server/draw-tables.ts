import { readFileSync } from 'node:fs';
import type { SqlSettings } from '../src/platform/node/sql-settings';
import { fileURLToPath } from 'node:url';
import type { SqlRow, SqlValue } from '../src/platform/sql-client';

const SCHEMA_FILE = fileURLToPath(new URL('../db/schema.sql', import.meta.url));

/** The definition of one table as the schema file gives it, made only when missing. */
export function schemaTableSql(schemaFile: string, table: string, database?: string): string {
  const schema = readFileSync(schemaFile, 'utf8');
  const m = new RegExp(`CREATE TABLE \`${table}\` [^;]*;`).exec(schema);
  if (!m) throw new Error(`${schemaFile} does not define the table ${table}`);
  const name = database === undefined ? `\`${table}\`` : `${quoted(database)}.\`${table}\``;
  return m[0].replace(`CREATE TABLE \`${table}\``, `CREATE TABLE IF NOT EXISTS ${name}`);
}

function quoted(name: string): string {
  return `\`${name.replaceAll('`', '``')}\``;
}

/** Id columns the database fills itself: new users and purchases take no id from the browser. */
const SERVER_IDS = [
  ['Utilisateur', 'idUtilisateur'],
  ['UtilisateurProduit', 'idAchat'],
] as const;

/**
 * Brings a database made by an earlier version to what the sends need: the
 * table of draw keys, and ids given by AUTO_INCREMENT (which starts past the
 * highest id already there, so existing rows keep theirs). Both databases
 * (normal and debug) are brought up; one that cannot be (no such database, no
 * right to alter it) is logged and left as it is.
 */
export async function ensureDrawTables(
  run: (sql: string, params: readonly SqlValue[]) => Promise<SqlRow[]>,
  settings: Pick<SqlSettings, 'database' | 'debugDatabase'>,
  log: (line: string) => void,
): Promise<void> {
  for (const database of new Set([settings.database, settings.debugDatabase])) {
    try {
      const count = async (table: string) =>
        Number((await run('SELECT COUNT(*) FROM information_schema.TABLES WHERE `TABLE_SCHEMA` = ? AND `TABLE_NAME` = ?', [database, table]))[0]?.[0]);
      if ((await count('UtilisateurProduit')) === 0) continue;
      // Only what is missing is made: an account with data rights only starts on an up-to-date database.
      if ((await count('KorvanelDrawKey')) === 0) await run(schemaTableSql(SCHEMA_FILE, 'KorvanelDrawKey', database), []);
      for (const [table, column] of SERVER_IDS) {
        const [row] = await run(
          'SELECT `EXTRA` FROM information_schema.COLUMNS WHERE `TABLE_SCHEMA` = ? AND `TABLE_NAME` = ? AND `COLUMN_NAME` = ?',
          [database, table, column],
        );
        if (row === undefined || String(row[0]).toLowerCase().includes('auto_increment')) continue;
        await run(`ALTER TABLE ${quoted(database)}.\`${table}\` MODIFY \`${column}\` INT NOT NULL AUTO_INCREMENT`, []);
        log(`database ${database}: ${table}.${column} now takes its ids from AUTO_INCREMENT`);
      }
    } catch (e) {
      log(`warning: database ${database} could not be brought up for draws (${(e as Error).message}); apply db/schema.sql`);
    }
  }
}
