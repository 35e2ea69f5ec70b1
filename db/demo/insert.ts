// Loads a built demo catalogue into a database through any SQL executor, in one transaction.
import type { Connection } from 'mysql2/promise';
import { writeValue } from '../../src/platform/node/sql-client';
import type { SqlValue } from '../../src/platform/sql-client';
import { DATABASE_VERSION } from '../../src/services/database';
import type { DemoCatalogue } from './catalogue';
import type { Row } from './reference';

/** Runs one statement with `?` parameters on one connection and gives the rows by column position. */
export type DemoSql = (sql: string, params?: readonly SqlValue[]) => Promise<readonly (readonly unknown[])[]>;

/** The executor of a mysql2 connection. */
export function mysqlDemoSql(connection: Connection): DemoSql {
  return async (sql, params = []) => {
    const [rows] = await connection.query({ sql, values: params.map(writeValue), rowsAsArray: true });
    return Array.isArray(rows) ? (rows as unknown[][]) : [];
  };
}

/** The twenty reference tables: the catalogue is loaded only where all of them are empty. */
export const REFERENCE_TABLES = [
  'Langue', 'Set', 'Rarete', 'Markers', 'Extension', 'Pokemon', 'DresseurObjet', 'Region', 'Forme', 'Design',
  'KanjiConvert', 'Illustrateur', 'Description', 'EffetsCarte', 'Cartes', 'CartesExtension', 'SousExtension',
  'Categorie', 'ProduitAnnexe', 'Produit',
] as const;

export interface DemoLoadResult {
  readonly rows: number;
  readonly tables: number;
}

const ROWS_PER_INSERT = 200;
const quoted = (name: string) => `\`${name}\``;

/** Whether the database holds no reference data at all. */
export async function catalogueIsEmpty(sql: DemoSql): Promise<boolean> {
  const counts = await sql(`SELECT ${REFERENCE_TABLES.map((t) => `(SELECT COUNT(*) FROM ${quoted(t)})`).join(' + ')}`);
  return Number(counts[0]?.[0]) === 0;
}

async function highest(sql: DemoSql, table: string, column: string): Promise<number> {
  const rows = await sql(`SELECT MAX(${quoted(column)}) FROM ${quoted(table)} FOR UPDATE`);
  return Number(rows[0]?.[0] ?? 0);
}

/**
 * Inserts the catalogue in one transaction. The reference tables must be
 * empty. User data already there is kept: a demo account whose identity has a
 * row takes that row (with the demo's administrator flag), the others get ids
 * after the highest one, and purchases and news get ids after the existing ones.
 * The picture switches of `BaseInfo` are turned on (the row is made when missing).
 */
export async function insertDemoCatalogue(sql: DemoSql, demo: DemoCatalogue): Promise<DemoLoadResult> {
  await sql('START TRANSACTION');
  try {
    if (!(await catalogueIsEmpty(sql))) throw new Error('the database already holds reference data: the demo catalogue is loaded only into an empty catalogue');

    const existing = new Map<string, number>();
    for (const [id, identity] of await sql('SELECT `idUtilisateur`, `identifiant` FROM `Utilisateur` FOR UPDATE')) {
      existing.set(String(identity), Number(id));
    }
    let nextUser = await highest(sql, 'Utilisateur', 'idUtilisateur');
    const userIds = new Map<number, number>();
    const updates: Row[] = [];
    for (const account of demo.accounts) {
      const found = existing.get(account.identity);
      if (found !== undefined) updates.push([account.administrator ? 1 : 0, found]);
      userIds.set(account.id, found ?? ++nextUser);
    }
    const purchaseOffset = await highest(sql, 'UtilisateurProduit', 'idAchat');
    const newsOffset = await highest(sql, 'News', 'idNews');

    const rowsOf = (table: string, rows: Row[]): Row[] => {
      switch (table) {
        case 'Utilisateur':
          return rows.filter((r) => !existing.has(String(r[1]))).map((r) => [userIds.get(r[0] as number)!, ...r.slice(1)]);
        case 'UtilisateurProduit':
          return rows.map(([achat, user, ...rest]) => [(achat as number) + purchaseOffset, userIds.get(user as number)!, ...rest]);
        case 'TirageBooster':
          return rows.map(([achat, ...rest]) => [(achat as number) + purchaseOffset, ...rest]);
        case 'News':
          return rows.map(([id, ...rest]) => [(id as number) + newsOffset, ...rest]);
        default:
          return rows;
      }
    };

    let total = 0;
    for (const { table, columns, rows: given } of demo.tables) {
      const rows = rowsOf(table, given);
      const names = columns ? ` (${columns.map(quoted).join(', ')})` : '';
      for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
        const chunk = rows.slice(i, i + ROWS_PER_INSERT);
        const values = chunk.map((r) => `(${r.map(() => '?').join(', ')})`).join(', ');
        await sql(`INSERT INTO ${quoted(table)}${names} VALUES ${values}`, chunk.flat());
      }
      total += rows.length;
    }
    for (const params of updates) await sql('UPDATE `Utilisateur` SET `su` = ?, `ban` = 0 WHERE `idUtilisateur` = ?', params);

    const [info] = await sql('SELECT COUNT(*) FROM `BaseInfo`');
    if (Number(info?.[0]) === 0) await sql('INSERT INTO `BaseInfo` (`version`) VALUES (?)', [DATABASE_VERSION]);
    await sql('UPDATE `BaseInfo` SET `showPressImages` = 1, `showProductImages` = 1, `showCardImages` = 1');
    await sql('COMMIT');
    return { rows: total, tables: demo.tables.length };
  } catch (e) {
    await sql('ROLLBACK').catch(() => undefined);
    throw e;
  }
}
