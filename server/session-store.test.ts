/*
 * Runs the session store against a test database and checks that standing gives each session the
 * same answer whether sessions are read one by one or hundreds at once. The one-by-one pass has to
 * come first: it is compared with written-out values, and its answers then serve as the reference
 * for the concurrent pass.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { useTestDatabase } from '../test/database';
import { type Principal, principalOf } from './access';
import { DatabasePool } from './database-pool';
import type { Session } from './session-cookie';
import { SessionStore } from './session-store';

const db = await useTestDatabase({ debug: false });
const pool = new DatabasePool(db.settings, { maxConnections: 4, queueMs: 5000, statementMs: 5000, signedInShare: 0, reclaimIdleMs: 1000 });
afterAll(() => pool.close());
const store = new SessionStore(pool, 'a'.repeat(43), { secure: false, maxPerAccount: 5 });

describe('the session store', () => {
  it("reads each session's own standing when many are read at once", async () => {
    // Users of every standing: plain, banned, administrator, two rows, no row, signed out.
    const users = [
      { email: 'plain', rows: [[0, 0]] },
      { email: 'banned', rows: [[1, 0]] },
      { email: 'admin', rows: [[0, 1]] },
      { email: 'twice', rows: [[0, 0], [0, 1]] },
      { email: 'none', rows: [] },
      { email: 'gone', rows: [[0, 0]] },
    ];
    const sessions: Session[] = [];
    for (const [i, user] of users.entries()) {
      const { session } = await store.create(`account-${i}`, `${user.email}@example.org`, 1);
      for (const [ban, su] of user.rows) {
        // The identity comes from the account id, not the e-mail, so the user rows can only be
        // added once create has returned it.
        await db.sql('INSERT INTO `Utilisateur` (`identifiant`, `ban`, `su`) VALUES (?, ?, ?)', [session.identity, ban!, su!]);
      }
      sessions.push(session);
    }
    // Index 5 is `gone`. Its user row stays, so its null below comes from the missing session row
    // alone.
    await store.revoke(sessions[5]!);
    const alone: (Principal | null)[] = [];
    for (const session of sessions) alone.push(await store.standing(session, principalOf));
    // `twice` is no administrator although its second row has the flag. `none` stays open with no
    // ids, since only a session once seen with a row is revoked for having none.
    expect(alone.map((p) => p && { ids: p.ids.size, banned: p.banned, admin: p.admin })).toEqual([
      { ids: 1, banned: false, admin: false },
      { ids: 1, banned: true, admin: false },
      { ids: 1, banned: false, admin: true },
      { ids: 2, banned: false, admin: false },
      { ids: 0, banned: false, admin: false },
      null,
    ]);
    // Read all at once, many times over and mixed: reads that wait go together, each gets its own.
    const many = Array.from({ length: 300 }, (_, i) => sessions[(i * 7) % sessions.length]!);
    // With six sessions, i * 7 % 6 equals i % 6, so neighbours differ and each session is read 50
    // times.
    const together = await Promise.all(many.map((session) => store.standing(session, principalOf)));
    expect(together).toEqual(many.map((session) => alone[sessions.indexOf(session)]));
  });
});
