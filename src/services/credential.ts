import { KorvanelException } from '../model/korvanel-exception';
import { printf } from '../model/printf';
import { UserPoke } from '../model/user-poke';
import type { SignIn } from '../platform/sign-in';
import type { Platform } from '../platform/platform';
import type { Database } from './database';
import type { Transaction } from './transaction';
import { KorvanelLocale } from './locale/korvanel-locale';
import { databaseDateTime } from './sql-date';
import { BANNED_USER_REFUSAL } from './sql/session-user';
import {
  USER_BY_IDENTITY,
  USER_FORGET,
  USER_INSERT,
  USER_INSERTED_ID,
  USER_RENAME_IDENTITY,
} from './sql/user-statements';
import type { TimeReport } from './time-report';

/** What signing in reads and sets of the `Environment`: the signed-in user is its `user`. */
export interface SignInContext {
  readonly platform: Platform;
  readonly db: Database;
  readonly credential: Credential;
  readonly settings: { readonly testAccountMarker: string };
  user: UserPoke | undefined;
  diagnostic(line: string): void;
  timeReport(): TimeReport;
}

/** How a sign-in starts: Google's interactive sign-in, the identity remembered on the device, or (never offered) a phone. */
export enum CredentialMode {
  phone = 'phone',
  google = 'google',
  autoLog = 'autoLog',
}

/** Device preferences of the signed-in identity. */
export const USER_ID_PREFERENCE = 'userID';
export const UID_PREFERENCE = 'uid';
export const IS_TEST_PREFERENCE = 'isTest';

/** What a banned account is told. */
export const BANNED_TEXT = 'Utilisateur banni pour non respect des règles.';

/** Identity text of an account: its key in `Utilisateur.identifiant`. */
export function identityOf(accountId: string): string {
  return `google-${accountId}`;
}

/** Whether an e-mail address belongs to the automated test service (an empty marker marks nobody). */
export function isTestAccount(email: string, marker: string): boolean {
  return marker !== '' && email.includes(marker);
}

export interface LoginCallbacks {
  /** Called when the sign-in sequence has ended (look at `Environment.user` to know who signed in). */
  readonly afterLog?: () => void;
  /** Called with the localised text of a failure. */
  readonly afterError?: (text: string) => void;
}

/** How a registration ended. */
export type RegistrationOutcome = 'signedIn' | 'alreadySignedIn' | 'banned' | 'failed';

/**
 * The sign-in client of the app: the platform's interactive sign-in, confirmed
 * by the server's session, and the identity remembered in the preferences.
 */
export class Credential {
  constructor(private readonly env: SignInContext) {}

  private get signIn(): SignIn {
    return this.env.platform.signIn;
  }

  /**
   * The automatic sign-in of start-up: when an identity is remembered, signs it
   * in again, registration included. Any failure leaves nobody signed in and is
   * not passed on.
   */
  async initialize(): Promise<void> {
    try {
      if (this.env.platform.preferences.getString(USER_ID_PREFERENCE) === null) return;
      await login(this.env, CredentialMode.autoLog);
    } catch (error) {
      this.env.user = undefined;
      this.env.diagnostic(`Automatic sign-in failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /**
   * Interactive sign-in; `onSuccess` receives the identity twice and the test
   * flag. A cancelled or failed sign-in calls nothing.
   */
  async signInWithGoogle(onSuccess: (userID: string, uid: string, isTest: boolean) => Promise<void>): Promise<void> {
    let account;
    try {
      account = await this.signIn.signIn();
    } catch (error) {
      this.env.diagnostic(`Sign-in failed: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (account === null) return;
    const identity = identityOf(account.id);
    await onSuccess(identity, identity, isTestAccount(account.email, this.env.settings.testAccountMarker));
  }

  /**
   * The identity remembered on the device, when the server's session is that
   * very identity; null otherwise (no session, or another account's).
   */
  async confirmedIdentity(): Promise<{ userID: string; uid: string; isTest: boolean } | null> {
    const preferences = this.env.platform.preferences;
    const userID = preferences.getString(USER_ID_PREFERENCE);
    if (userID === null) return null;
    const account = await this.signIn.current();
    if (account === null || identityOf(account.id) !== userID) return null;
    // The second identity only ever held the same text; the server accepts no other.
    return { userID, uid: userID, isTest: preferences.getBool(IS_TEST_PREFERENCE) ?? false };
  }

  /** Signs out: nobody at once, then the session ends and the remembered identity is forgotten ("isTest" stays). */
  async signOutGoogle(): Promise<void> {
    this.env.user = undefined;
    await this.signIn.signOut();
    const preferences = this.env.platform.preferences;
    preferences.remove(UID_PREFERENCE);
    preferences.remove(USER_ID_PREFERENCE);
  }
}

/** The localised text of a key, formatted with its argument. */
function localised(key: string, argument?: string): string {
  const text = KorvanelLocale.isLoaded() ? KorvanelLocale.of().read(key) : key;
  return argument === undefined ? text : printf(text, argument);
}

/**
 * Signs in by `mode`. Google: the interactive sign-in, then registration.
 * Automatic: the remembered identity, when the server's session confirms it.
 * A banned account ends with its ban text through `afterError`; other
 * registrations end with `afterLog`.
 */
export async function login(env: SignInContext, mode: CredentialMode, callbacks: LoginCallbacks = {}): Promise<void> {
  const onError = (key: string, argument?: string) => {
    const text = localised(key, argument);
    env.user = undefined;
    callbacks.afterError?.(text);
  };
  const onSuccess = async (userID: string, uid: string, isTest: boolean) => {
    const preferences = env.platform.preferences;
    preferences.setString(USER_ID_PREFERENCE, userID);
    preferences.setString(UID_PREFERENCE, uid);
    preferences.setBool(IS_TEST_PREFERENCE, isTest);
    const outcome = await registerUser(env, uid, userID, isTest);
    if (outcome === 'banned') {
      env.user = undefined;
      callbacks.afterError?.(BANNED_TEXT);
      return;
    }
    callbacks.afterLog?.();
  };
  try {
    switch (mode) {
      case CredentialMode.google:
        await env.credential.signInWithGoogle(onSuccess);
        return;
      case CredentialMode.autoLog: {
        const confirmed = await env.credential.confirmedIdentity();
        if (confirmed === null) {
          env.diagnostic('Automatic sign-in: the server has no session of the remembered identity');
          return;
        }
        await onSuccess(confirmed.userID, confirmed.uid, confirmed.isTest);
        return;
      }
      case CredentialMode.phone:
        // No SIM information is read on the web: the phone mode signs nobody in.
        return;
      default:
        onError('LOG_3');
    }
  } catch (error) {
    if (error instanceof KorvanelException && error.message === 'DB_0') throw error;
    env.diagnostic(`Sign-in failed: ${error instanceof Error ? error.message : String(error)}`);
    onError('LOG_4');
  }
}

/** Tries of a registration whose transaction failed (a lost connection, a busy database). */
const REGISTRATION_ATTEMPTS = 10;

const asInteger = (value: unknown): number | null => (typeof value === 'number' && Number.isInteger(value) ? value : null);

/**
 * Finds or registers the user of the identities in one transaction: a single
 * row of `uid` (renamed to `userID`), else a single row of `userID`, else a new
 * row whose id the database gives in the inserting statement (no lock held).
 * A banned row signs nobody in. Nothing happens when someone is signed in.
 */
export async function registerUser(env: SignInContext, uid: string, userID: string, isTest: boolean): Promise<RegistrationOutcome> {
  if (env.user !== undefined) return 'alreadySignedIn';
  const report = env.timeReport();
  let user: UserPoke | undefined;
  let banned = false;
  const signInRow = (rows: unknown[][]): UserPoke | null => {
    if (rows.length !== 1) return null;
    const [id, ban, su] = rows[0]!;
    if (asInteger(ban) !== 0) {
      banned = true;
      throw new KorvanelException(BANNED_TEXT);
    }
    const idDB = asInteger(id);
    if (idDB === null) throw new KorvanelException('Utilisateur: the row has no integer id');
    const found = new UserPoke(idDB);
    found.admin = asInteger(su) === 1;
    return found;
  };
  // The server itself refuses every statement of a banned user, and says so.
  const rowsOf = async (transaction: Transaction, identity: string) => {
    try {
      return await transaction.query(USER_BY_IDENTITY, [identity]);
    } catch (error) {
      if (error instanceof Error && error.message.includes(BANNED_USER_REFUSAL)) banned = true;
      throw error;
    }
  };
  const attempt = () => env.db.transactionR(async (transaction) => {
    let found = signInRow(await rowsOf(transaction, uid));
    if (found !== null) {
      if (uid !== userID) await transaction.query(USER_RENAME_IDENTITY, [userID, uid]);
    } else {
      found = signInRow(await rowsOf(transaction, userID));
    }
    if (found === null) {
      await transaction.query(USER_INSERT, [userID, databaseDateTime(new Date())]);
      const [inserted] = await transaction.query(USER_INSERTED_ID);
      const id = asInteger(inserted?.[0]);
      if (id === null || id === 0) throw new KorvanelException('Utilisateur: the new row has no integer id');
      found = new UserPoke(id);
    }
    found.identity = userID;
    found.testUser = isTest;
    user = found;
  });
  // A transaction that failed on its way (a lost connection, a busy server) is tried again.
  let ok = await attempt();
  for (let retry = 1; !ok && !banned && retry < REGISTRATION_ATTEMPTS; retry++) {
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * retry));
    ok = await attempt();
  }
  report.tick('My User');
  if (!ok || user === undefined) return banned ? 'banned' : 'failed';
  // Another sign-in may have ended meanwhile; the first one stays.
  if (env.user !== undefined) return 'alreadySignedIn';
  env.user = user;
  return 'signedIn';
}

/**
 * Forget-me: the signed-in identity is detached from its rows, nobody is signed
 * in, and the identity remembered on this device is forgotten too, so the next
 * start does not register the account again. Failures are ignored; when the
 * update failed the user stays signed in.
 */
export async function removeUser(env: SignInContext): Promise<void> {
  const user = env.user;
  if (user === undefined) return;
  try {
    const ok = await env.db.transactionR(async (transaction) => {
      await transaction.query(USER_FORGET, [user.identity]);
    });
    if (!ok) return;
  } catch {
    return;
  }
  if (env.user === user) env.user = undefined;
  const preferences = env.platform.preferences;
  preferences.remove(USER_ID_PREFERENCE);
  preferences.remove(UID_PREFERENCE);
}
