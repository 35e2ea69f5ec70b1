/*
 * Answers the three calls on a session: who is signed in, sign in and sign out. Signing in goes
 * through stages in a fixed order: the address limit, the body, the proof of identity, the account
 * limit and the stored session. Each stage that fails sends its answer and returns, so one
 * response goes out per request. The cookie is sent only after the store has accepted the session.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SignInAccount } from '../src/platform/sign-in';
import type { IdTokenVerifier } from './google-verifier';
import { addressKey } from './address-shares';
import {
  type Session,
  sessionCookieValues,
  SEVERAL_SESSIONS,
  sessionClearCookie,
  sessionSetCookie,
  verifySession,
} from './session-cookie';
import type { SignInLimits } from './sign-in-limits';
import type { SessionStore } from './session-store';

export interface SessionRouteOptions {
  readonly secret: string;
  readonly store: SessionStore;
  /**
   * Used twice at sign-in, for the stored session and for the cookie's Max-Age, so that both are
   * given the same lifetime.
   */
  readonly sessionDays: number;
  readonly secureCookie: boolean;
  /** Null when Google sign-in is not configured. */
  readonly verifyGoogleToken: IdTokenVerifier | null;
  readonly localSignIn: boolean;
  /** Sign-ins allowed per client address and per account. */
  readonly limits: SignInLimits;
  readonly log: (line: string) => void;
}

function tooMany(res: ServerResponse, seconds: number): void {
  // A wait of 0 is sent as 1, so that a client never reads it as leave to retry at once.
  sendJson(res, 429, { error: 'too many sign-ins, try again later' }, { 'retry-after': String(Math.max(1, seconds)) });
}

const MAX_BODY = 16 * 1024;

/**
 * The extra headers are spread last, so a caller can add to the defaults or replace them. Answers
 * can hold an account, hence no-store.
 */
export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  const body = JSON.stringify(value);
  res
    .writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      ...headers,
    })
    .end(body);
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  // Parameters and case are dropped: "Application/JSON; charset=utf-8" passes, a missing header
  // does not. An HTML form cannot send this type, so a plain form on another site cannot sign
  // anyone in.
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json') throw new Error('the body must be JSON');
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Counts bytes as they arrive and gives up before the chunk is kept, so memory stays bounded
    // whatever length the client announces. Exactly 16384 bytes still pass.
    if (size > MAX_BODY) throw new Error('the body is too large');
    chunks.push(chunk as Buffer);
  }
  // An empty body makes the parser throw, which postSession answers with 400 like the errors
  // above.
  return JSON.parse(Buffer.concat(chunks).toString('utf8'));
}

/** A plain e-mail address, lower-cased; null when the text is not one. */
export function normalEmail(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const email = text.trim().toLowerCase();
  if (email.length > 254 || !/^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+$/u.test(email)) return null;
  return email;
}

/**
 * Leaves out the session id and the expiry, which the browser has no need to see.
 */
function account(session: Session): SignInAccount {
  return { id: session.accountId, email: session.email };
}

/** GET /api/session: the signed-in account, or null. */
export async function getSession(options: SessionRouteOptions, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const session = await options.store.ofRequest(req.headers.cookie);
  if (session === SEVERAL_SESSIONS) {
    sendJson(res, 400, { error: SEVERAL_SESSIONS });
    return;
  }
  // Having no session is a normal answer with status 200, not an error.
  sendJson(res, 200, { account: session ? account(session) : null });
}

/**
 * POST /api/session: signs in with `{ "idToken": ... }` (a Google ID token) or,
 * when local sign-in is on, with `{ "email": ... }`; answers the account and sets the cookie.
 */
export async function postSession(options: SessionRouteOptions, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // Comes before the body is read, so a refused address costs neither parsing nor a token check.
  const addressWait = options.limits.address(addressKey(req.socket.remoteAddress));
  if (addressWait !== null) {
    tooMany(res, addressWait);
    return;
  }
  let body: unknown;
  try {
    body = await readJson(req);
  } catch (e) {
    sendJson(res, 400, { error: (e as Error).message });
    return;
  }
  // Valid JSON that is not an object, such as null or 5, becomes an empty object and ends in the
  // last 400 below.
  const fields = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  let accountId: string;
  let email: string;
  // A string idToken wins when both fields are sent; one of another type is ignored and the email
  // is looked at.
  if (typeof fields.idToken === 'string') {
    if (options.verifyGoogleToken === null) {
      sendJson(res, 403, { error: 'Google sign-in is not configured' });
      return;
    }
    try {
      const verified = await options.verifyGoogleToken(fields.idToken);
      accountId = verified.id;
      email = verified.email;
    } catch (e) {
      // The library's texts go on with the token or its claims (an e-mail address): only their head is logged.
      const reason = (e instanceof Error ? e.message : String(e)).split(': ')[0]!.slice(0, 200);
      options.log(`session: Google token refused (${reason})`);
      sendJson(res, 401, { error: 'the Google token is not valid' });
      return;
    }
  } else if (fields.email !== undefined) {
    if (!options.localSignIn) {
      sendJson(res, 403, { error: 'local sign-in is off' });
      return;
    }
    const normal = normalEmail(fields.email);
    if (normal === null) {
      sendJson(res, 400, { error: 'not an e-mail address' });
      return;
    }
    // The prefix keeps local accounts apart from Google account ids, so an address typed here
    // cannot name a Google account.
    accountId = `local-${normal}`;
    email = normal;
  } else {
    sendJson(res, 400, { error: 'give an idToken or an email' });
    return;
  }
  // Can only be asked once the account is known. A token that fails verification returns earlier
  // and so never counts against an account.
  const accountWait = options.limits.account(accountId);
  if (accountWait !== null) {
    tooMany(res, accountWait);
    return;
  }
  // In seconds, as Max-Age expects: 30 days give 2592000.
  const maxAge = options.sessionDays * 24 * 3600;
  let opened: { session: Session; cookie: string };
  try {
    opened = await options.store.create(accountId, email, options.sessionDays);
  } catch (e) {
    options.log(`session: not stored (${e instanceof Error ? e.message : String(e)})`);
    sendJson(res, 503, { error: 'sessions are unavailable' });
    return;
  }
  sendJson(res, 200, account(opened.session), {
    'set-cookie': sessionSetCookie(opened.cookie, maxAge, { secure: options.secureCookie }),
  });
}

/** DELETE /api/session: signs out; the session's row goes, so its cookie is refused from then on, wherever it is kept. */
export async function deleteSession(options: SessionRouteOptions, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // Takes every session cookie rather than insisting on one, so a browser that getSession answers
  // with 400 for carrying several can still sign out.
  const values = sessionCookieValues(req.headers.cookie, { secure: options.secureCookie });
  for (const value of values) {
    const session = verifySession(options.secret, value);
    // Values that are forged, malformed or expired verify as null and are skipped, so a request
    // can end only sessions whose signed cookie it holds.
    if (session !== null) await options.store.revoke(session);
  }
  // Sent even when no session was found, so signing out twice gives the same answer. The secure
  // flag must match the one used at sign-in, or the clearing would name another cookie.
  sendJson(res, 200, { account: null }, { 'set-cookie': sessionClearCookie({ secure: options.secureCookie }) });
}
