// `npm run demo:reset`: makes the embedded default's two databases and its
// pictures afresh from the demo catalogue. Everything recorded in them is lost.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import mysql from 'mysql2/promise';
import { demoPicturesDir, loadDemoWhereMissing, prepareDemoPictures } from '../../server/demo-default';
import { prepareDatabase, processAlive, SCHEMA_FILE, startEmbeddedDatabase } from '../../server/embedded-database';
import { quotedName } from '../../server/mariadb-server';
import { loadSettings } from '../../server/settings';

/**
 * Refuses before anything is started or deleted: first when a database server is configured, then
 * when the recorded process is alive and `--force` is absent. Only after both checks is the
 * embedded database started, emptied and stopped again.
 */
async function main(): Promise<void> {
  const settings = loadSettings();
  if (settings.databaseConfigured) {
    throw new Error('a database server is configured (KORVANEL_DB_HOST): demo:reset only rebuilds the embedded database, never a configured one');
  }
  const log = (line: string) => console.log(line);
  const pidFile = path.join(settings.dataDir, 'mariadb', 'mariadb-run', 'mariadb.pid');
  // A missing file gives NaN and an empty one gives 0, since `Number('')` is 0. Both fail the test
  // below, so the reset goes ahead as if nothing were running.
  const pid = existsSync(pidFile) ? Number(readFileSync(pidFile, 'utf8').trim()) : NaN;
  if (Number.isSafeInteger(pid) && pid > 0 && processAlive(pid) && !process.argv.includes('--force')) {
    throw new Error(`the embedded database is running (process ${pid}): stop "npm start" first, or run "npm run demo:reset -- --force" to stop it`);
  }
  log(`resetting the demo in ${settings.dataDir}`);
  const embedded = await startEmbeddedDatabase(settings.dataDir, log);
  try {
    const s = embedded.settings;
    const connection = await mysql.createConnection({
      host: s.host,
      port: s.port,
      user: s.account,
      password: s.password,
      multipleStatements: true,
      charsetNumber: 45,
      // Dates are calendar values: Date parameters are written with their UTC fields.
      timezone: 'Z',
    });
    try {
      const schema = readFileSync(SCHEMA_FILE, 'utf8');
      for (const name of [s.database, s.debugDatabase]) {
        log(`dropping the database ${name}`);
        // Dropping comes first because the demo loader works only where data is missing. `IF
        // EXISTS` lets a name that has no database yet pass.
        await connection.query(`DROP DATABASE IF EXISTS ${quotedName(name, 'database name')}`);
        await prepareDatabase(connection, name, schema);
        await loadDemoWhereMissing(connection, name, log);
      }
    } finally {
      await connection.end();
    }
    // The pictures are drawn anew as they are asked for.
    rmSync(demoPicturesDir(settings.dataDir), { recursive: true, force: true });
    prepareDemoPictures(settings.dataDir, log);
  } finally {
    // Runs on failure too, after the inner `finally` has ended the connection, so the server is
    // not stopped under an open client.
    await embedded.stop();
  }
  log('the demo is reset (its two sign-in addresses are in the README)');
}

main().catch((e: unknown) => {
  console.error(`demo:reset failed: ${(e as Error).message}`);
  process.exit(1);
});
