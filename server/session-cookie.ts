import { createHmac, timingSafeEqual } from 'node:crypto';

export const SESSION_COOKIE = 'korvanel_session';

/** Who is signed in: the account id and address of the sign-in, and the identity text the app stores. */
export interface Session {
  /** The Google account id, or "local-" + address for a local sign-in. */
  readonly accountId: string;
  readonly email: string;
  /** The user's key in `Utilisateur`.`identifiant`. */
  readonly identity: string;
  /** Expiry, milliseconds since the epoch. */
  readonly expires: number;
}

/** The identity text of an account, as the app builds it from a sign-in. */
export function identityOf(accountId: string): string {
  return `google-${accountId}`;
}

function mac(secret: string, body: string): Buffer {
  return createHmac('sha256', secret).update(body).digest();
}

/** The cookie value: base64url of the JSON payload, ".", base64url of its HMAC-SHA256. */
export function signSession(secret: string, session: Session): string {
  const body = Buffer.from(
    JSON.stringify({ a: session.accountId, e: session.email, x: session.expires }),
    'utf8',
  ).toString('base64url');
  return `${body}.${mac(secret, body).toString('base64url')}`;
}

/** The session a cookie value holds, or null when it is malformed, forged or expired. */
export function verifySession(secret: string, value: string, now = Date.now()): Session | null {
  const dot = value.indexOf('.');
  if (dot <= 0 || dot !== value.lastIndexOf('.')) return null;
  const body = value.slice(0, dot);
  const given = Buffer.from(value.slice(dot + 1), 'base64url');
  const expected = mac(secret, body);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let payload: unknown;
  try {
    payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (payload === null || typeof payload !== 'object') return null;
  const { a, e, x } = payload as Record<string, unknown>;
  if (typeof a !== 'string' || a === '' || typeof e !== 'string' || typeof x !== 'number') return null;
  if (!(x > now)) return null;
  return { accountId: a, email: e, identity: identityOf(a), expires: x };
}

/** Reads one cookie from a Cookie header. */
export function readCookie(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

export interface CookieOptions {
  readonly secure: boolean;
}

/** Set-Cookie value that stores the session. */
export function sessionSetCookie(value: string, maxAgeSeconds: number, options: CookieOptions): string {
  return [
    `${SESSION_COOKIE}=${value}`,
    'Path=/',
    `Max-Age=${Math.max(0, Math.floor(maxAgeSeconds))}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(options.secure ? ['Secure'] : []),
  ].join('; ');
}

/** Set-Cookie value that removes the session. */
export function sessionClearCookie(options: CookieOptions): string {
  return sessionSetCookie('', 0, options).replace('Max-Age=0', 'Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT');
}

/** The signed-in session of a request's Cookie header, or null. */
export function sessionOfRequest(secret: string, cookieHeader: string | undefined, now = Date.now()): Session | null {
  const value = readCookie(cookieHeader, SESSION_COOKIE);
  return value === null ? null : verifySession(secret, value, now);
}
