// `npm run demo:reset`: makes the embedded default's two databases and its
// pictures afresh from the demo catalogue. Everything recorded in them is lost.
import { readFileSync, rmSync } from 'node:fs';
import mysql from 'mysql2/promise';
import { demoPicturesDir, loadDemoWhereMissing, prepareDemoPictures } from '../../server/demo-default';
import { prepareDatabase, SCHEMA_FILE, startEmbeddedDatabase } from '../../server/embedded-database';
import { quotedName } from '../../server/mariadb-server';
import { loadSettings } from '../../server/settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  if (settings.databaseConfigured) {
    throw new Error('a database server is configured (KORVANEL_DB_HOST): demo:reset only rebuilds the embedded database, never a configured one');
  }
  const log = (line: string) => console.log(line);
  log(`resetting the demo in ${settings.dataDir} (stop "npm start" first: its database is restarted)`);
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
    });
    try {
      const schema = readFileSync(SCHEMA_FILE, 'utf8');
      for (const name of [s.database, s.debugDatabase]) {
        log(`dropping the database ${name}`);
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
    await embedded.stop();
  }
  log('the demo is reset (its two sign-in addresses are in the README)');
}

main().catch((e: unknown) => {
  console.error(`demo:reset failed: ${(e as Error).message}`);
  process.exit(1);
});
