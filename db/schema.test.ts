/*
 * Loads the schema into one test database and checks it from two sides: what `information_schema`
 * says of its tables and columns, and what rows look like after a round trip through the app's
 * client. `read` sends statements by that client in a transaction of its own, while `db.sql` and
 * `db.insert` serve as the direct way in and out. The rows stay from test to test, so order
 * matters: the reads by position need empty tables, and the refusals need a user and a card stored
 * earlier.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SCHEMA_FILE } from '../server/embedded-database';
import { useTestDatabase } from '../test/database';
import type { SqlRow, SqlValue } from '../src/platform/sql-client';
import { statement } from '../src/services/sql/statement';

/**
 * One database serves every test below and is not emptied between them. A new test must pick ids
 * that are still free, or run where its table is empty.
 */
const db = await useTestDatabase({ debug: false });

/**
 * Together with `OTHER_TABLES` this must name exactly the tables of the schema, so a table added
 * to or taken from the schema changes one of the two lists.
 */
const REFERENCE_TABLES = [
  'Langue', 'Set', 'Rarete', 'Markers', 'Extension', 'SousExtension', 'CartesExtension', 'Cartes', 'Pokemon',
  'DresseurObjet', 'Region', 'Forme', 'Design', 'KanjiConvert', 'Illustrateur', 'Description', 'EffetsCarte',
  'Categorie', 'ProduitAnnexe', 'Produit',
];
const OTHER_TABLES = ['BaseInfo', 'Utilisateur', 'UtilisateurProduit', 'TirageBooster', 'News', 'Demande', 'KorvanelSession', 'KorvanelStatsGeneration', 'KorvanelDrawKey'];

/** The kind the loader takes each column as: integer, text, date, bytes, or NULL. */
type Kind = 'int' | 'text' | 'date' | 'bytes' | 'null';

/**
 * `null` is tested first because it matches none of the later checks. Whole numbers above 32 bits,
 * such as 2 ** 40, still count as `int`, while a fraction, a boolean or a bigint throws, so an
 * unforeseen driver type fails the test instead of passing unnamed.
 */
function kindOf(value: SqlValue): Kind {
  if (value === null) return 'null';
  if (value instanceof Uint8Array) return 'bytes';
  if (value instanceof Date) return 'date';
  if (typeof value === 'number' && Number.isInteger(value)) return 'int';
  if (typeof value === 'string') return 'text';
  throw new Error(`unexpected value ${String(value)}`);
}

const bytes = (...b: number[]) => new Uint8Array(b);
/**
 * Months count from 0, so this is 31 March 2023, at midnight local time.
 */
const released = new Date(2023, 2, 31);

// One row of each table read by position, as its reader takes it.
const ROWS: [table: string, query: string, row: SqlValue[], kinds: Kind[]][] = [
  ['BaseInfo', 'SELECT * FROM `BaseInfo`', ['3.5', null, 1, 0, null, 1], ['text', 'null', 'int', 'int', 'null', 'int']],
  [
    'News',
    'SELECT * FROM `News` ORDER BY `idNews` DESC LIMIT 5',
    [2 ** 40, 'fr', 'Nouveau coffret', bytes(0x43, 0xc3, 0xa9, 0xff), null],
    ['int', 'text', 'text', 'bytes', 'null'],
  ],
  ['Langue', 'SELECT * FROM `Langue`', [1, 'fr'], ['int', 'text']],
  ['Set', 'SELECT * FROM `Set`', [0, 'Normale', null, 'ノーマル', 0xff123456, 'normal', 5], ['int', 'text', 'null', 'text', 'int', 'text', 'int']],
  ['Rarete', 'SELECT * FROM `Rarete` ORDER BY `order` ASC', [28, 58886, 'Inconnue;Unknown;不明', null, 17, 1, 0xffffffff], ['int', 'int', 'text', 'null', 'int', 'int', 'int']],
  ['Markers', 'SELECT * FROM `Markers`', [40, 'ex', 'ex', 'ex', 0xff00ff00, 3], ['int', 'text', 'text', 'text', 'int', 'int']],
  ['Extension', 'SELECT * FROM `Extension` ORDER BY `code` DESC', [3, 1, 'Écarlate', 120], ['int', 'int', 'text', 'int']],
  ['Pokemon', 'SELECT * FROM `Pokemon`', [25, 1, 'Pikachu', 'Pikachu', 'ピカチュウ'], ['int', 'int', 'text', 'text', 'text']],
  ['DresseurObjet', 'SELECT * FROM `DresseurObjet`', [10000, 'Potion', '<Potion>', '<Potion>'], ['int', 'text', 'text', 'text']],
  ['Region', 'SELECT * FROM `Region`', [1, "d'Alola|Alolan|アローラ", '%s d’Alola|Alolan %s|アローラ%s'], ['int', 'text', 'text']],
  ['Forme', 'SELECT * FROM `Forme`', [2, '%s Méga', 'Mega %s', 'メガ%s'], ['int', 'text', 'text', 'text']],
  ['Design', 'SELECT * FROM `Design`', [7, 2, 'Full Art', 'Full Art', 'フルアート', 'full'], ['int', 'int', 'text', 'text', 'text', 'text']],
  ['KanjiConvert', 'SELECT * FROM `KanjiConvert`', ['火', 'ひ'], ['text', 'text']],
  ['Illustrateur', 'SELECT * FROM `Illustrateur`', [4, 'Ken Sugimori'], ['int', 'text']],
  ['Description', 'SELECT * FROM `Description`', [1, null, 'Inflige {0} dégâts.', 'Does {0} damage.', '{0}ダメージ。'], ['int', 'null', 'text', 'text', 'text']],
  ['EffetsCarte', 'SELECT * FROM `EffetsCarte`', [9, 'Éclair', 'Thunder', 'かみなり'], ['int', 'text', 'text', 'text']],
  [
    'Cartes',
    'SELECT * FROM `Cartes`',
    [65535, bytes(0, 25, 1, 0), 0, bytes(4, 1), 60, bytes(0, 0, 0, 0, 1), null, bytes(1), bytes(6, 0, 2), null, 4],
    ['int', 'bytes', 'int', 'bytes', 'int', 'bytes', 'null', 'bytes', 'bytes', 'null', 'int'],
  ],
  ['CartesExtension', 'SELECT * FROM `CartesExtension`;', [12, null, '0:%03d|200:TG%02d', bytes(9, 31), null, 2 ** 33 + 5], ['int', 'null', 'text', 'bytes', 'null', 'int']],
  [
    'SousExtension',
    'SELECT * FROM `SousExtension` ORDER BY `code` DESC',
    [30, 3, 'Flammes', 'sv03', 12, 300, released, 0, 'SV3;OBF', 10],
    ['int', 'int', 'text', 'text', 'int', 'int', 'date', 'int', 'text', 'int'],
  ],
  ['Categorie', 'SELECT * FROM `Categorie`;', [1, 'Booster', 'Booster', 'ブースター', 1], ['int', 'text', 'text', 'text', 'int']],
  ['ProduitAnnexe', 'SELECT * FROM `ProduitAnnexe`', [70000, 'Classeur', '', 2, released], ['int', 'text', 'text', 'int', 'date']],
  ['Produit', 'SELECT * FROM `Produit`', [65535, 1, 'Coffret', 'etb', released, 6, bytes(3, 1, 0x1f, 0x8b)], ['int', 'int', 'text', 'text', 'date', 'int', 'bytes']],
];

/** Runs one statement through the app's client and commits. */
async function read(query: string, params: SqlValue[] = []): Promise<SqlRow[]> {
  // Each call has its own transaction. When the query rejects, `commit` is skipped and `close`
  // still runs, which the refusal tests rely on to leave the client usable.
  const tx = await db.client.open({ debug: false });
  try {
    const rows = await tx.query(statement('schema.read', 'public', query), params);
    await tx.commit();
    return rows;
  } finally {
    await tx.close();
  }
}

describe('db/schema.sql', () => {
  it('creates every table the app reads or writes, and no other', async () => {
    const tables = (await db.sql('SHOW TABLES')).map((r) => r[0]);
    // Comparing sets leaves the order of `SHOW TABLES` out of it, yet fails on a missing table as
    // well as on an extra one.
    expect(new Set(tables)).toEqual(new Set([...REFERENCE_TABLES, ...OTHER_TABLES]));
  });

  it('keeps its texts in utf8mb4 with the collation utf8mb4_general_ci, keys compared byte for byte', async () => {
    const collations = await db.sql(
      'SELECT DISTINCT `TABLE_COLLATION` FROM information_schema.TABLES WHERE `TABLE_SCHEMA` = DATABASE()',
    );
    expect(collations).toEqual([['utf8mb4_general_ci']]);
    const columns = await db.sql(
      'SELECT `TABLE_NAME`, `COLUMN_NAME`, `CHARACTER_SET_NAME`, `COLLATION_NAME` FROM information_schema.COLUMNS ' +
        'WHERE `TABLE_SCHEMA` = DATABASE() AND `CHARACTER_SET_NAME` IS NOT NULL',
    );
    // These text columns are compared as exact bytes. Under `utf8mb4_general_ci`, two identities
    // that differ only in case or accent would count as the same key.
    const binaryKeys = ['Utilisateur.identifiant', 'KanjiConvert.kanji', 'KorvanelSession.idSession', 'KorvanelSession.identifiant', 'KorvanelDrawKey.cle'];
    for (const [table, column, charset, collation] of columns) {
      const name = `${table}.${column}`;
      // The column's name stands on both sides so that a failure says which column is wrong.
      expect([name, charset, collation]).toEqual([name, 'utf8mb4', binaryKeys.includes(name) ? 'utf8mb4_bin' : 'utf8mb4_general_ci']);
    }
  });

  it('keeps every blob in a column that holds what the 16 MiB packet lets through', async () => {
    const small = await db.sql(
      "SELECT `TABLE_NAME`, `COLUMN_NAME`, `DATA_TYPE` FROM information_schema.COLUMNS WHERE `TABLE_SCHEMA` = DATABASE() " +
        "AND `DATA_TYPE` IN ('tinyblob', 'blob', 'binary', 'varbinary')",
    );
    // With the four small types ruled out, a blob column can only be `mediumblob` or `longblob`. A
    // plain `blob` ends at 65,535 bytes.
    expect(small).toEqual([]);
  });

  it('names no database, so that it loads into any one', () => {
    // The `m` flag makes `^` match at each line start, so a `USE` in the middle of the script is
    // found too. Such a line would send the tables to a fixed database, whichever one the caller
    // had chosen.
    expect(readFileSync(SCHEMA_FILE, 'utf8')).not.toMatch(/^\s*(USE|CREATE DATABASE)\b/im);
  });

  it('makes column 0 of every table with an id the primary key', async () => {
    // The left join keeps a table that has no primary key, with NULL as its third value, so it
    // fails the comparison below instead of dropping out of the list.
    const keys = await db.sql(
      "SELECT c.`TABLE_NAME`, c.`COLUMN_NAME`, k.`COLUMN_NAME` FROM information_schema.COLUMNS c LEFT JOIN information_schema.KEY_COLUMN_USAGE k ON k.`TABLE_SCHEMA` = c.`TABLE_SCHEMA` AND k.`TABLE_NAME` = c.`TABLE_NAME` AND k.`CONSTRAINT_NAME` = 'PRIMARY' AND k.`ORDINAL_POSITION` = 1 WHERE c.`TABLE_SCHEMA` = DATABASE() AND c.`ORDINAL_POSITION` = 1",
    );
    const withoutId = keys.filter(([table]) => !['BaseInfo', 'TirageBooster'].includes(table as string));
    for (const [table, first, key] of withoutId) expect(key, `${table}`).toBe(first);
    // Booster rows have no id of their own in the app: their key numbers them as inserted.
    expect(keys.find(([t]) => t === 'TirageBooster')?.[2]).toBe('idTirage');
  });

  it.each(ROWS)('gives a row of %s back by position as its reader takes it', async (table, query, row, kinds) => {
    // The whole table is expected to be this single row, so the table must be empty beforehand.
    // Tests that add further cards or descriptions therefore come later.
    await db.insert(table, [row]);
    const rows = await read(query);
    expect(rows).toEqual([row]);
    // Checks the type of each position as well as its value: `Cartes`, for example, must give
    // bytes at position 1 and an integer at position 2.
    expect(rows[0].map(kindOf)).toEqual(kinds);
  });

  it('reads a colour with alpha FF whole, so that its low 32 bits are the ARGB value', async () => {
    // Takes the fifth column of the `Set` row left by the test above. `>>> 0` reads the low 32
    // bits as unsigned, so 4279383126 and its signed twin -15584170 both give 0xff123456.
    const [[, , , , colour]] = await read('SELECT * FROM `Set`');
    expect((colour as number) >>> 0).toBe(0xff123456);
  });
});

describe('inserts that leave columns out', () => {
  it('registers a user allowed, not administrator, with no stored collection', async () => {
    await read(
      'INSERT INTO `Utilisateur` (`idUtilisateur`, `identifiant`, `dernierConnexion`) VALUES (?, ?, ?)',
      [1, 'google-123', '2024-05-06 07:08:09'],
    );
    // The insert names three columns only, so these values are the schema's defaults: 0 for both
    // flags and NULL for the collection.
    expect(await db.sql('SELECT `ban`, `su`, `pokespace` FROM `Utilisateur`')).toEqual([[0, 0, null]]);
  });

  it('gives a new description no effect bits', async () => {
    await read('INSERT INTO `Description` (`idDescription`, `frNom`, `enNom`, `jpNom`) VALUES (?, ?, ?, ?)', [2, 'a', 'b', 'c']);
    // Id 1 is taken by the row read by position, whose second column was given as NULL explicitly.
    // Here the column is left out, and its default is 0, not NULL.
    expect(await db.sql('SELECT * FROM `Description` WHERE `idDescription` = 2')).toEqual([[2, 0, 'a', 'b', 'c']]);
  });

  it('takes a card with exactly its eleven values', async () => {
    // The statement names no columns, so the count and order of these values must match the table:
    // adding or moving a column breaks the insert. Card 7 stays stored and is the duplicate
    // refused further down.
    const values: SqlValue[] = [7, null, 1, bytes(3), null, bytes(0, 0, 0, 0, 0), null, bytes(2), null, null, null];
    await read('INSERT INTO `Cartes` VALUES(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?);', values);
    expect(await db.sql('SELECT * FROM `Cartes` WHERE `idCartes` = 7')).toEqual([values]);
  });

  it('gives the boosters of a purchase back in the order they were inserted', async () => {
    const insert = 'INSERT INTO `TirageBooster` (`idAchat`, `idSousExtension`, `anomalie`, `cartesBin`) VALUES (?, ?, ?, ?)';
    const tx = await db.client.open({ debug: false });
    // Purchase 6 sits between rows of purchase 5 to show that the filter leaves it out. The last
    // bytes 3, 1, 2 and the sets 30, 12, 30 are in no sorted order, so only `idTirage` can give
    // back the order of insertion.
    await tx.batch(statement('schema.boosters', 'user', insert), [
      [5, 30, 0, bytes(5, 3)],
      [6, 30, 0, bytes(5, 9)],
      [5, 12, 1, bytes(5, 1)],
      [5, 30, 0, bytes(5, 2)],
    ]);
    await tx.commit();
    await tx.close();
    const rows = await read(
      'SELECT `idSousExtension`, `anomalie`, `cartesBin` FROM `TirageBooster` WHERE `idAchat` = ? ORDER BY `idTirage`',
      [5],
    );
    expect(rows).toEqual([
      [30, 0, bytes(5, 3)],
      [12, 1, bytes(5, 1)],
      [30, 0, bytes(5, 2)],
    ]);
  });

  // User 1 and card 7 were stored by the tests above, which is what makes the first two inserts
  // duplicates. News id 3 is free, so the third can fail only on its NULL body.
  it.each([
    ['a second user with the id of another', 'INSERT INTO `Utilisateur` (`idUtilisateur`, `identifiant`) VALUES (?, ?)', [1, 'google-other'], /Duplicate entry/],
    ['a second card with the id of another', 'INSERT INTO `Cartes` VALUES(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?);', [7, null, 0, bytes(1), null, null, null, null, null, null, null], /Duplicate entry/],
    ['a news item without body', 'INSERT INTO `News` VALUES (?, ?, ?, ?, ?)', [3, 'en', 'Title', null, null], /cannot be null/],
  ])('refuses %s', async (_, insert, values, error) => {
    await expect(read(insert, values as SqlValue[])).rejects.toThrow(error);
  });
});

describe('user rows', () => {
  it('keeps a user row with a NULL ban or administrator flag, which the sign-in refuses or ignores', async () => {
    // Six values by position, with NULL given outright: the defaults of 0 apply to columns left
    // out, not to an explicit NULL.
    await db.insert('Utilisateur', [[3, 'google-3', null, null, null, null]]);
    expect(await db.sql('SELECT `ban`, `su` FROM `Utilisateur` WHERE `idUtilisateur` = 3')).toEqual([[null, null]]);
  });

  it('stores the longest identity whole and finds a row by its exact identity only', async () => {
    // 13 + 241 + 12 characters make 266. The slice of 255 below ends just after the `@`, so
    // finding nothing for it shows that the identity was not cut at 255.
    const longest = `google-local-${'a'.repeat(241)}@example.org`;
    const insert = 'INSERT INTO `Utilisateur` (`idUtilisateur`, `identifiant`) VALUES (?, ?)';
    await read(insert, [10, longest]);
    await read(insert, [11, 'google-local-élise@example.org']);
    const find = 'SELECT `idUtilisateur` FROM `Utilisateur` WHERE `identifiant` = ?';
    expect(await read(find, [longest])).toEqual([[10]]);
    expect(await read(find, [longest.slice(0, 255)])).toEqual([]);
    // `e` for `é`, and `ÉLISE` for `élise` below, would both match user 11 under a collation that
    // ignores case and accents. The binary one finds neither.
    expect(await read(find, ['google-local-elise@example.org'])).toEqual([]);
    expect(await read(find, ['google-local-ÉLISE@example.org'])).toEqual([]);
  });
});
