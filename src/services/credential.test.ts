/*
 * Runs registration, interactive sign-in and forget-me against a test database. Most tests seed
 * accounts through `db`, build an environment with `environmentRun`, call `registerUser` or the
 * environment's own methods, then compare the signed-in `env.user`, the device preferences or the
 * rows of `Utilisateur`. The table is shared and emptied before each test, which is why the
 * expected ids can be exact numbers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestDatabase } from '../../test/database';
import { environmentRun } from '../../test/environment-harness';
import { BANNED_TEXT, CredentialMode, IS_TEST_PREFERENCE, registerUser, UID_PREFERENCE, USER_ID_PREFERENCE } from './credential';

const db = await useTestDatabase({ debug: false });

type UserRow = [number, string, string | null, number | null, number | null, null];
/**
 * The two columns without a parameter are null, and a seeded account is expected with 0 in the
 * last place of `users()`. A 1 there therefore marks a row that registration inserted.
 */
const row = (id: number, identity: string, ban: number | null = 0, su: number | null = 0): UserRow => [id, identity, null, ban, su, null];

async function users(): Promise<(string | number | null)[][]> {
  // `IS NOT NULL` reduces `dernierConnexion` to 0 or 1, so the expected rows hold no clock value;
  // the order by id makes comparing whole arrays stable.
  return (await db.sql('SELECT `idUtilisateur`, `identifiant`, `ban`, `su`, `dernierConnexion` IS NOT NULL FROM `Utilisateur` ORDER BY `idUtilisateur`')) as (string | number | null)[][];
}

beforeEach(async () => {
  // Emptied so that the ids the database gives start at 1 again.
  await db.sql('TRUNCATE TABLE `Utilisateur`');
});

describe('registration', () => {
  // Each case gives its name, the seeded rows, `uid`, `userID`, the expected user and the table
  // afterwards. In the rename case the row is found by 'google-old', rewritten to 'google-new' and
  // keeps id 4. With two rows of 'google-a' both lookups see 2 rows instead of 1 and give null, so
  // a new row is inserted with id 3.
  it.each([
    ['an empty table gives the first user id 1', [], 'google-a', 'google-a', { id: 1, admin: false }, [[1, 'google-a', 0, 0, 1]]],
    ['a new identity takes an id past the highest', [row(7, 'google-z')], 'google-a', 'google-a', { id: 8, admin: false }, [[7, 'google-z', 0, 0, 0], [8, 'google-a', 0, 0, 1]]],
    ['an existing identity is found with its flags', [row(3, 'google-a', 0, 1)], 'google-a', 'google-a', { id: 3, admin: true }, [[3, 'google-a', 0, 1, 0]]],
    ['a row of the second identity takes the first', [row(4, 'google-old')], 'google-old', 'google-new', { id: 4, admin: false }, [[4, 'google-new', 0, 0, 0]]],
    ['two rows of one identity give a third', [row(1, 'google-a'), row(2, 'google-a', 0, 1)], 'google-a', 'google-a', { id: 3, admin: false }, [[1, 'google-a', 0, 0, 0], [2, 'google-a', 0, 1, 0], [3, 'google-a', 0, 0, 1]]],
    ['an administrator flag other than 1 is none', [row(5, 'google-a', 0, 2)], 'google-a', 'google-a', { id: 5, admin: false }, [[5, 'google-a', 0, 2, 0]]],
  ] as const)('%s', async (_what, rows, uid, userID, expected, after) => {
    if (rows.length > 0) await db.insert('Utilisateur', rows.map((r) => [...r]));
    const { env } = environmentRun(db.client);
    expect(await registerUser(env, uid, userID, true)).toBe('signedIn');
    expect([env.user?.idDB, env.user?.admin, env.isAdministrator()]).toEqual([expected.id, expected.admin, expected.admin]);
    expect([env.user?.identity, env.user?.testUser]).toEqual([userID, true]);
    // A found account still has 0 in the last place: the inserting statement is given a date, the
    // lookup and the rename are not.
    expect(await users()).toEqual(after);
  });

  // Registration accepts only the integer 0 as not banned. A ban of 2 counts like 1, and null
  // fails the same comparison, so an unknown flag refuses the account.
  it.each([1, 2, null])('refuses an account banned with %s and shows its ban text', async (ban) => {
    await db.insert('Utilisateur', [row(1, 'google-b', ban)]);
    const { env, platform } = environmentRun(db.client);
    platform.signIn.then({ id: 'b', email: 'b@example.test' });
    const seen: string[] = [];
    await env.login(CredentialMode.google, { afterLog: () => seen.push('afterLog'), afterError: (text) => seen.push(text) });
    expect(env.user).toBeUndefined();
    expect(seen).toEqual([BANNED_TEXT]);
    expect(await users()).toEqual([[1, 'google-b', ban, 0, 0]]);
  });

  it('gives 50 concurrent first sign-ins 50 accounts, each at its first try', async () => {
    // The runs share one client but not an environment: in a common one, the first sign-in to
    // finish would turn the others into 'alreadySignedIn'.
    const runs = Array.from({ length: 50 }, () => environmentRun(db.client));
    const outcomes = await Promise.all(runs.map(({ env }, i) => registerUser(env, `google-c${i}`, `google-c${i}`, false)));
    expect(outcomes).toEqual(Array(50).fill('signedIn'));
    const ids = runs.map(({ env }) => env.user!.idDB);
    expect(new Set(ids).size).toBe(50);
    // Ids follow the order in which the inserts reach the server, not the order of the runs, so
    // both sides are sorted by id before identities are matched.
    expect((await users()).map((r) => [r[0], r[1]]).sort((a, b) => Number(a[0]) - Number(b[0]))).toEqual(
      runs.map(({ env }) => [env.user!.idDB, env.user!.identity]).sort((a, b) => Number(a[0]) - Number(b[0])),
    );
    // Not one transaction had to be tried again.
    expect(runs.map(({ sql }) => sql.statements.filter((n) => n === 'user.insert').length)).toEqual(Array(50).fill(1));
  });

  it('does nothing when someone is signed in already', async () => {
    const { env } = environmentRun(db.client);
    await registerUser(env, 'google-a', 'google-a', false);
    // `env.user` is checked before the transaction starts, so 'google-b' gets no row and the table
    // still holds one account.
    expect(await registerUser(env, 'google-b', 'google-b', false)).toBe('alreadySignedIn');
    expect(env.user?.identity).toBe('google-a');
    expect(await users()).toHaveLength(1);
  });
});

describe('sign-in', () => {
  it('signs in with the account of the interactive sign-in, remembering it and the test flag', async () => {
    const { env, platform } = environmentRun(db.client, { settings: { testAccountMarker: '@robot.' } });
    platform.signIn.then({ id: '42', email: 'tester@robot.example' });
    let afterLog = 0;
    await env.login(CredentialMode.google, { afterLog: () => afterLog++ });
    expect(afterLog).toBe(1);
    expect([env.user?.identity, env.user?.testUser]).toEqual(['google-42', true]);
    expect([platform.preferences.getString(USER_ID_PREFERENCE), platform.preferences.getString(UID_PREFERENCE), platform.preferences.getBool(IS_TEST_PREFERENCE)]).toEqual(['google-42', 'google-42', true]);
  });

  it('calls nothing on a cancelled or failed sign-in', async () => {
    const { env, platform } = environmentRun(db.client);
    platform.signIn.then(null, new Error('popup closed'));
    const seen: string[] = [];
    // A null account and a thrown error both return from `signInWithGoogle` before its success
    // callback, so neither callback of `login` runs.
    for (let i = 0; i < 2; i++) await env.login(CredentialMode.google, { afterLog: () => seen.push('log'), afterError: (t) => seen.push(t) });
    expect(seen).toEqual([]);
    expect(env.user).toBeUndefined();
  });

  it('signs out at once, forgetting the identity but keeping the test flag', async () => {
    const { env, platform } = environmentRun(db.client);
    platform.signIn.then({ id: '42', email: 'a@example.test' });
    await env.login(CredentialMode.google);
    await env.credential.signOutGoogle();
    expect(env.user).toBeUndefined();
    expect([platform.preferences.containsKey(USER_ID_PREFERENCE), platform.preferences.containsKey(UID_PREFERENCE), platform.preferences.containsKey(IS_TEST_PREFERENCE)]).toEqual([false, false, true]);
    expect(platform.signIn.signOuts).toBe(1);
  });
});

describe('forget-me', () => {
  it('detaches the identity, signs out and forgets it on the device, so the next start registers nobody', async () => {
    await db.insert('Utilisateur', [row(1, 'google-42'), row(2, 'google-other')]);
    const { env, platform } = environmentRun(db.client);
    platform.signIn.then({ id: '42', email: 'a@example.test' });
    await env.login(CredentialMode.google);
    expect(env.user?.idDB).toBe(1);
    await env.removeUser();
    expect(env.user).toBeUndefined();
    expect(await users()).toEqual([[1, 'unregistred', 0, 0, 0], [2, 'google-other', 0, 0, 0]]);
    expect(platform.preferences.getString(USER_ID_PREFERENCE)).toBeNull();

    // With no remembered id, `initialize` returns before it asks the platform for a session, so
    // nothing is inserted and two rows remain.
    await env.credential.initialize();
    expect(env.user).toBeUndefined();
    expect(await users()).toHaveLength(2);
  });

  it('keeps the user signed in when the update cannot run, and does nothing for nobody', async () => {
    const { env, sql } = environmentRun(db.client);
    await env.removeUser();
    await registerUser(env, 'google-a', 'google-a', false);
    // `removeUser` can give up in two ways: `transactionR` throws when no connection opens, and
    // answers false when the statement fails. Both return before `env.user` and the preferences
    // are cleared.
    sql.down = true;
    await env.removeUser();
    expect(env.user?.identity).toBe('google-a');
    sql.down = false;
    sql.failing.add('user.forget');
    await env.removeUser();
    expect(env.user?.identity).toBe('google-a');
  });
});
