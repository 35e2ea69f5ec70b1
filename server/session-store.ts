import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { SqlRow, SqlValue } from '../src/platform/sql-client';
import type { ServerDatabase } from './database-pool';
import { ReadBatches } from './read-batches';
import { type CookieOptions, identityOf, type Session, SEVERAL_SESSIONS, sessionOfRequest, signSession } from './session-cookie';

/** The server's own statements on its session table (never callable from the browser). */
const INSERT = 'INSERT INTO `KorvanelSession` (`idSession`, `identifiant`, `expires`) VALUES (?, ?, ?)';
const DELETE = 'DELETE FROM `KorvanelSession` WHERE `idSession` = ?';
const DELETE_EXPIRED = 'DELETE FROM `KorvanelSession` WHERE `expires` <= ?';
const LIVE = 'SELECT `registered` FROM `KorvanelSession` WHERE `idSession` = ? AND `expires` > ?';
const REGISTERED = 'UPDATE `KorvanelSession` SET `registered` = 1 WHERE `idSession` = ?';
/**
 * The other sessions of an identity past its newest `keep` (sessions all last
 * as long, so the oldest expire first; the one just opened is never among them).
 */
const BEYOND = (keep: number) =>
  `SELECT \`idSession\` FROM \`KorvanelSession\` WHERE \`identifiant\` = ? AND \`idSession\` <> ? ORDER BY \`expires\` DESC, \`idSession\` LIMIT 1000 OFFSET ${keep}`;

export interface SessionStoreOptions extends CookieOptions {
  /** Live sessions one account keeps; a new sign-in past it revokes the oldest. */
  readonly maxPerAccount: number;
}
/**
 * The rows of `count` sessions with the rows of their identities in `Utilisateur` (none: one row
 * of NULLs), each led by its session's key. Lists of keys come in a few lengths only (the last key
 * repeated), so a connection prepares few statements.
 */
const LIVE_WITH_USER_ROWS = (count: number) =>
  'SELECT `s`.`idSession`, `s`.`registered`, `u`.`idUtilisateur`, `u`.`ban`, `u`.`su` FROM `KorvanelSession` AS `s` ' +
  'LEFT JOIN `Utilisateur` AS `u` ON `u`.`identifiant` = `s`.`identifiant` ' +
  `WHERE \`s\`.\`idSession\` IN (${Array(count).fill('?').join(', ')}) AND \`s\`.\`expires\` > ?`;

/** Standing reads run at once (the server's own connections), and sessions read by one statement at most. */
const STANDING_READS = 2;
const STANDING_BATCH = 64;

/** The length of key list that holds `n` keys. */
function listLength(n: number): number {
  let length = 1;
  while (length < n) length *= 2;
  return length;
}

/** The key of a session's row: the SHA-256 of its id, so the table holds nothing a cookie could be made of. */
export function sessionRowKey(id: string): string {
  return createHash('sha256').update(id, 'utf8').digest('hex');
}

const rowKey = (session: Session) => sessionRowKey(session.id);

/**
 * Sessions kept in the database: a signed cookie is good only while its row
 * exists, so sign-out revokes it, and every server process on the database agrees.
 */
export class SessionStore {
  /** The standing reads of many sockets at once, gathered into few statements. */
  private readonly liveRows = new ReadBatches<string, SqlRow[]>(
    async (keys) => {
      const list = Array.from({ length: listLength(keys.length) }, (_, i) => keys[Math.min(i, keys.length - 1)]!);
      const rows = new Map<string, SqlRow[]>();
      for (const [key, ...row] of await this.db.run(LIVE_WITH_USER_ROWS(list.length), [...list, new Date()])) {
        const of = rows.get(String(key));
        if (of === undefined) rows.set(String(key), [row]);
        else of.push(row);
      }
      return rows;
    },
    STANDING_READS,
    STANDING_BATCH,
  );

  constructor(
    private readonly db: ServerDatabase,
    private readonly secret: string,
    private readonly options: SessionStoreOptions,
  ) {
    if (!Number.isSafeInteger(options.maxPerAccount) || options.maxPerAccount < 1) throw new Error('maxPerAccount must be a positive integer');
  }

  /** Opens a session of the account for `days` days: its row, and the cookie value that names it. */
  async create(accountId: string, email: string, days: number): Promise<{ session: Session; cookie: string }> {
    const now = Date.now();
    const session: Session = {
      id: randomBytes(32).toString('base64url'),
      accountId,
      email,
      identity: identityOf(accountId),
      expires: now + days * 24 * 3600 * 1000,
    };
    await this.db.run(DELETE_EXPIRED, [new Date(now)]);
    await this.db.run(INSERT, [rowKey(session), session.identity, new Date(session.expires)]);
    for (const [old] of await this.db.run(BEYOND(this.options.maxPerAccount - 1), [session.identity, rowKey(session)])) {
      await this.db.run(DELETE, [old as string]);
    }
    return { session, cookie: signSession(this.secret, session) };
  }

  /** Removes the rows of sessions past their expiry. */
  async removeExpired(): Promise<void> {
    await this.db.run(DELETE_EXPIRED, [new Date()]);
  }

  async revoke(session: Session): Promise<void> {
    await this.db.run(DELETE, [rowKey(session)]);
  }

  /** Whether the session is still open: not expired, and not signed out through any server. */
  async live(session: Session): Promise<boolean> {
    return (await this.state(session)) !== null;
  }

  /** Null when the session is closed; else whether its identity was seen with a user row. */
  private async state(session: Session): Promise<{ registered: boolean } | null> {
    if (!(session.expires > Date.now())) return null;
    const rows = await this.db.run(LIVE, [rowKey(session), new Date()]);
    return rows.length === 0 ? null : { registered: Number(rows[0]![0]) === 1 };
  }

  /**
   * The standing of the session's user from the identity's rows of
   * `Utilisateur` (id, ban, administrator flag), read with the session's own
   * row in one statement outside any transaction; null when the session is
   * closed. A session whose identity had rows and has none any more belongs
   * to a removed account: it is revoked.
   */
  async standing<T extends { readonly ids: ReadonlySet<number> }>(session: Session, of: (rows: SqlRow[]) => T): Promise<T | null> {
    if (!(session.expires > Date.now())) return null;
    const rows = (await this.liveRows.get(rowKey(session))) ?? [];
    if (rows.length === 0) return null;
    const state = { registered: Number(rows[0]![0]) === 1 };
    const standing = of(rows.filter((row) => row[1] !== null).map((row) => row.slice(1)));
    if (standing.ids.size > 0 && !state.registered) {
      await this.db.run(REGISTERED, [rowKey(session)]);
    } else if (standing.ids.size === 0 && state.registered) {
      await this.revoke(session);
      return null;
    }
    return standing;
  }

  /** The open session of a request's cookies; SEVERAL_SESSIONS when it carries more than one session cookie. */
  async ofRequest(cookieHeader: string | undefined): Promise<Session | null | typeof SEVERAL_SESSIONS> {
    const session = sessionOfRequest(this.secret, cookieHeader, this.options);
    if (session === null || session === SEVERAL_SESSIONS) return session;
    return (await this.live(session)) ? session : null;
  }
}

/** The session table's definition as db/schema.sql gives it, for a database made before it existed. */
export function sessionTableSql(schemaFile: string): string {
  const schema = readFileSync(schemaFile, 'utf8');
  const m = /CREATE TABLE `KorvanelSession` [^;]*;/.exec(schema);
  if (!m) throw new Error(`${schemaFile} does not define the session table`);
  return m[0].replace('CREATE TABLE', 'CREATE TABLE IF NOT EXISTS');
}

/** The schema file, beside the server's folder. */
const SCHEMA = new URL('../db/schema.sql', import.meta.url);

/**
 * Makes the session table in a database created before the server kept its
 * sessions there; a table of the present shape is left alone, so an account
 * without the right to create tables starts on a database that has it.
 */
export async function ensureSessionTable(
  run: (sql: string, params: readonly SqlValue[]) => Promise<SqlRow[]>,
  log: (line: string) => void,
): Promise<void> {
  try {
    const columns = await run(
      "SELECT COUNT(*) FROM information_schema.COLUMNS WHERE `TABLE_SCHEMA` = DATABASE() AND `TABLE_NAME` = 'KorvanelSession' AND `COLUMN_NAME` IN ('idSession', 'registered')",
      [],
    );
    if (Number(columns[0]?.[0]) === 2) return;
    // A session table of an earlier shape only holds sessions: it is made afresh (its users sign in again).
    await run('DROP TABLE IF EXISTS `KorvanelSession`', []);
    await run(sessionTableSql(fileURLToPath(SCHEMA)), []);
  } catch (e) {
    // Without the right to create tables the server still starts; sign-in then fails until the table is made.
    log(`warning: the session table could not be made (${(e as Error).message}); create it from db/schema.sql`);
  }
}
