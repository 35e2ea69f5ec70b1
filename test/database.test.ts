/*
 * Checks the harness that gives each test file its own databases: a normal and a debug one are
 * created once for the file, and both tests then go through `sql` and `insert`, where the `debug`
 * option picks the database.
 */
import { describe, expect, it } from 'vitest';
import { useTestDatabase } from './database';

const db = await useTestDatabase();

describe('test database harness', () => {
  it('gives the file its own normal and debug databases with the schema loaded', async () => {
    const [[name]] = await db.sql('SELECT DATABASE()');
    expect(name).toBe(db.settings.database);
    const tables = await db.sql('SHOW TABLES');
    const debugTables = await db.sql('SHOW TABLES', [], { debug: true });
    // The count is pinned: adding or removing a table in the schema file means changing it here.
    expect(tables.length).toBe(29);
    expect(debugTables).toEqual(tables);
  });

  it('keeps the two databases apart', async () => {
    await db.insert('Langue', [[1, 'fr']]);
    await db.insert('Langue', [[2, 'en']], { debug: true });
    expect(await db.sql('SELECT * FROM `Langue`')).toEqual([[1, 'fr']]);
    expect(await db.sql('SELECT * FROM `Langue`', [], { debug: true })).toEqual([[2, 'en']]);
  });
});
