import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { SqlRow } from '../src/platform/sql-client';
import type { ServerDatabase } from './database-pool';
import { identityOf, type Session, SEVERAL_SESSIONS, sessionOfRequest, signSession } from './session-cookie';

/** The server's own statements on its session table (never callable from the browser). */
const INSERT = 'INSERT INTO `KorvanelSession` (`idSession`, `identifiant`, `expires`) VALUES (?, ?, ?)';
const DELETE = 'DELETE FROM `KorvanelSession` WHERE `idSession` = ?';
const DELETE_EXPIRED = 'DELETE FROM `KorvanelSession` WHERE `expires` <= ?';
const LIVE = 'SELECT `registered` FROM `KorvanelSession` WHERE `idSession` = ? AND `expires` > ?';
const REGISTERED = 'UPDATE `KorvanelSession` SET `registered` = 1 WHERE `idSession` = ?';
/** The session's row with the rows of its identity in `Utilisateur` (none: one row of NULLs). */
const LIVE_WITH_USER_ROWS =
  'SELECT `s`.`registered`, `u`.`idUtilisateur`, `u`.`ban`, `u`.`su` FROM `KorvanelSession` AS `s` ' +
  'LEFT JOIN `Utilisateur` AS `u` ON `u`.`identifiant` = `s`.`identifiant` WHERE `s`.`idSession` = ? AND `s`.`expires` > ?';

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
  constructor(
    private readonly db: ServerDatabase,
    private readonly secret: string,
  ) {}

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
    return { session, cookie: signSession(this.secret, session) };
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
    const rows = await this.db.run(LIVE_WITH_USER_ROWS, [rowKey(session), new Date()]);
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
    const session = sessionOfRequest(this.secret, cookieHeader);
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
