/*
 * Drives registration through a running gateway on a test database, with one gateway shared by all
 * cases. `signedInRun` signs an address in at the gateway, builds a client on the resulting cookie
 * and hands it to an Environment, whose `login` then does the registering. Rows stay visible from
 * case to case, so results are checked both in the Environment and by reading the table directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGatewayFixture, USERS, type GatewayFixture } from '../../server/testing/gateway-fixture';
import { useTestDatabase } from '../../test/database';
import { environmentRun } from '../../test/environment-harness';
import { BANNED_TEXT, CredentialMode, registerUser } from './credential';

// Registration as the browser runs it: through the server's gateway, which checks
// every statement against the session's own identity and the database's flags.
const db = await useTestDatabase();
let gateway: GatewayFixture;

// Starting the gateway may take up to 120,000 ms, far beyond Vitest's default hook timeout.
beforeAll(async () => {
  // The crowd of first sign-ins below all comes from the one loopback address.
  gateway = await startGatewayFixture(db, { KORVANEL_GATEWAY_MAX_TRANSACTIONS_PER_ADDRESS: '100' });
}, 120_000);

afterAll(async () => {
  // `gateway` is still undefined if the start failed; the optional call keeps that first error
  // from being followed by a second one here.
  await gateway?.stop();
});

/** An Environment whose database access goes through the gateway with the session of `email`. */
async function signedInRun(email: string) {
  const cookie = await gateway.signIn(email);
  const { client } = gateway.client(cookie);
  // The local account carries the same email as the gateway session, so the identifier that
  // `login` registers, 'google-local-' plus the email, belongs to that session.
  const account = { id: `local-${email}`, email };
  const run = environmentRun(client, { session: account });
  run.platform.signIn.then(account);
  return run;
}

describe('registration through the server', () => {
  it('finds a known user with the administrator flag of the database row', async () => {
    const { env } = await signedInRun(USERS.misty.email);
    await env.login(CredentialMode.google);
    expect([env.user?.idDB, env.isAdministrator()]).toEqual([USERS.misty.id, true]);
  });

  it('tells a banned user of the ban, which the server itself enforces', async () => {
    const { env } = await signedInRun(USERS.gary.email);
    const seen: string[] = [];
    // Both callbacks write to one array, so the single expected entry shows that `afterError` ran
    // once and `afterLog` not at all.
    await env.login(CredentialMode.google, { afterLog: () => seen.push('afterLog'), afterError: (text) => seen.push(text) });
    expect(env.user).toBeUndefined();
    expect(seen).toEqual([BANNED_TEXT]);
  });

  it('registers only the identity of the session', async () => {
    const { env } = await signedInRun('newcomer@example.org');
    // The session belongs to newcomer, the identifier to someone else: the call reports 'failed',
    // and the query below confirms that no row was written.
    expect(await registerUser(env, 'google-local-someone@example.org', 'google-local-someone@example.org', false)).toBe('failed');
    expect(await db.sql('SELECT 1 FROM `Utilisateur` WHERE `identifiant` = ?', ['google-local-someone@example.org'])).toEqual([]);
    await env.login(CredentialMode.google);
    // A fixed id, so this depends on the accounts present beforehand; a case registering someone
    // earlier could shift it.
    expect(env.user?.idDB).toBe(4);
    expect(await db.sql('SELECT `idUtilisateur` FROM `Utilisateur` WHERE `identifiant` = ?', ['google-local-newcomer@example.org'])).toEqual([[4]]);
  });

  it('gives 50 first sign-ins at once 50 accounts, each at its first try', async () => {
    // All 50 sessions exist before the first `login` starts, so the registrations themselves
    // overlap.
    const runs = await Promise.all(Array.from({ length: 50 }, (_, i) => signedInRun(`crowd${i}@example.org`)));
    const failed: string[] = [];
    await Promise.all(runs.map(({ env }) => env.login(CredentialMode.google, { afterError: (text) => failed.push(text) })));
    expect(failed).toEqual([]);
    const ids = runs.map(({ env }) => env.user?.idDB);
    // Needed beside the `Set` check, which would accept one undefined id as a distinct value.
    expect(ids.every((id) => typeof id === 'number')).toBe(true);
    expect(new Set(ids).size).toBe(50);
    const rows = await db.sql("SELECT `idUtilisateur`, `identifiant` FROM `Utilisateur` WHERE `identifiant` LIKE 'google-local-crowd%'");
    // `sort` without a comparator orders numbers as text, which is harmless here because both
    // sides are sorted the same way.
    expect(rows.map((r) => r[0]).sort()).toEqual([...ids].sort());
    // One insert per run means that no registration had to be retried after a clash.
    expect(runs.map(({ sql }) => sql.statements.filter((n) => n === 'user.insert').length)).toEqual(Array(50).fill(1));
  });
});
