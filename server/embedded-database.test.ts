/*
 * Checks first-run database creation, the decision to rebuild the app, and the error given when no
 * mariadbd is found. The creation tests need a live server and share one connection, while the
 * others work on throwaway temporary folders. Within a test the steps build on each other, so
 * their order matters.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { dropTestDatabase, useTestDatabase } from '../test/database';
import { buildNeeded } from './app-build';
import { MARIADBD_MISSING, prepareDatabase, SCHEMA_FILE, startEmbeddedDatabase } from './embedded-database';

const db = await useTestDatabase({ schema: false, debug: false });
/**
 * Kept apart from the connection's own database, because prepareDatabase returns false as soon as
 * the named one holds a table.
 */
const name = `${db.settings.database}_embedded`;
afterAll(() => dropTestDatabase(db.connection, name));

describe('prepareDatabase', () => {
  const schema = readFileSync(SCHEMA_FILE, 'utf8');

  it('makes a new database from the schema with the BaseInfo row of version 3.5, once', async () => {
    expect(await prepareDatabase(db.connection, name, schema)).toBe(true);
    const [rows] = await db.connection.query(`SELECT * FROM \`${name}\`.\`BaseInfo\``, []);
    expect((rows as Record<string, unknown>[]).map((r) => r.version)).toEqual(['3.5']);
    // This row is the marker: a second call that dropped or remade the tables would lose it, and
    // the count below would not be 1.
    await db.connection.query(`INSERT INTO \`${name}\`.\`Utilisateur\` (\`idUtilisateur\`, \`identifiant\`) VALUES (1, 'google-1')`);
    expect(await prepareDatabase(db.connection, name, schema)).toBe(false);
    const [users] = await db.connection.query(`SELECT COUNT(*) AS n FROM \`${name}\`.\`Utilisateur\``);
    expect((users as { n: number }[])[0]!.n).toBe(1);
  });

  it('leaves no half-made database when the schema fails', async () => {
    const broken = `${name}_broken`;
    // The first statement succeeds, so table A already exists when the second fails;
    // prepareDatabase must then drop the whole database before it rethrows.
    await expect(prepareDatabase(db.connection, broken, 'CREATE TABLE `A` (`x` INT); THIS IS NOT SQL;')).rejects.toThrow();
    const [rows] = await db.connection.query('SELECT COUNT(*) AS n FROM information_schema.schemata WHERE schema_name = ?', [broken]);
    expect((rows as { n: number }[])[0]!.n).toBe(0);
  });

  it('refuses a database name that is not a plain name', async () => {
    await expect(prepareDatabase(db.connection, 'x`; DROP DATABASE y; --', schema)).rejects.toThrow('not a plain database name');
  });
});

describe('buildNeeded', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvanel-build-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Sets the file time explicitly, in seconds since the epoch, so the comparisons don't depend on
  // how fast the test runs.
  const touch = (file: string, seconds: number) => {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, 'x');
    utimesSync(file, seconds, seconds);
  };

  it('asks for a build when the app is missing or older than a source, not for a newer test', () => {
    touch(path.join(dir, 'src', 'ui', 'app', 'main.tsx'), 1000);
    expect(buildNeeded(dir, path.join(dir, 'dist'))).toBe(true);
    touch(path.join(dir, 'dist', 'index.html'), 2000);
    expect(buildNeeded(dir, path.join(dir, 'dist'))).toBe(false);
    // At 3000 this is newer than the build at 2000, yet asks for nothing; card.ts at the same time
    // does.
    touch(path.join(dir, 'src', 'model', 'card.test.ts'), 3000);
    expect(buildNeeded(dir, path.join(dir, 'dist'))).toBe(false);
    touch(path.join(dir, 'src', 'model', 'card.ts'), 3000);
    expect(buildNeeded(dir, path.join(dir, 'dist'))).toBe(true);
  });
});

describe('startEmbeddedDatabase', () => {
  it('says how to install MariaDB when mariadbd is missing, and starts nothing', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'korvanel-no-mariadb-'));
    try {
      // The env argument replaces process.env, so a MARIADBD set on the machine has no effect; the
      // lookup fails before any data folder is touched.
      await expect(startEmbeddedDatabase(dir, () => undefined, { MARIADBD: path.join(dir, 'no-mariadbd') })).rejects.toThrow(MARIADBD_MISSING);
      expect(MARIADBD_MISSING).toContain('apt-get install mariadb-server');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
