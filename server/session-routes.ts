import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SignInAccount } from '../src/platform/sign-in';
import type { IdTokenVerifier } from './google-verifier';
import { identityOf, type Session, sessionClearCookie, sessionOfRequest, sessionSetCookie, signSession } from './session-cookie';

export interface SessionRouteOptions {
  readonly secret: string;
  readonly sessionDays: number;
  readonly secureCookie: boolean;
  /** Null when Google sign-in is not configured. */
  readonly verifyGoogleToken: IdTokenVerifier | null;
  readonly localSignIn: boolean;
  readonly log: (line: string) => void;
}

const MAX_BODY = 16 * 1024;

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
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json') throw new Error('the body must be JSON');
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY) throw new Error('the body is too large');
    chunks.push(chunk as Buffer);
  }
  return JSON.parse(Buffer.concat(chunks).toString('utf8'));
}

/** A plain e-mail address, lower-cased; null when the text is not one. */
export function normalEmail(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const email = text.trim().toLowerCase();
  if (email.length > 254 || !/^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+$/u.test(email)) return null;
  return email;
}

function account(session: Session): SignInAccount {
  return { id: session.accountId, email: session.email };
}

/** GET /api/session: the signed-in account, or null. */
export function getSession(options: SessionRouteOptions, req: IncomingMessage, res: ServerResponse): void {
  const session = sessionOfRequest(options.secret, req.headers.cookie);
  sendJson(res, 200, { account: session ? account(session) : null });
}

/**
 * POST /api/session: signs in with `{ "idToken": ... }` (a Google ID token) or,
 * when local sign-in is on, with `{ "email": ... }`; answers the account and sets the cookie.
 */
export async function postSession(options: SessionRouteOptions, req: IncomingMessage, res: ServerResponse): Promise<void> {
  let body: unknown;
  try {
    body = await readJson(req);
  } catch (e) {
    sendJson(res, 400, { error: (e as Error).message });
    return;
  }
  const fields = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  let accountId: string;
  let email: string;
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
    accountId = `local-${normal}`;
    email = normal;
  } else {
    sendJson(res, 400, { error: 'give an idToken or an email' });
    return;
  }
  const maxAge = options.sessionDays * 24 * 3600;
  const session: Session = { accountId, email, identity: identityOf(accountId), expires: Date.now() + maxAge * 1000 };
  sendJson(res, 200, account(session), {
    'set-cookie': sessionSetCookie(signSession(options.secret, session), maxAge, { secure: options.secureCookie }),
  });
}

/** DELETE /api/session: signs out. */
export function deleteSession(options: SessionRouteOptions, _req: IncomingMessage, res: ServerResponse): void {
  sendJson(res, 200, { account: null }, { 'set-cookie': sessionClearCookie({ secure: options.secureCookie }) });
}
