import { createHmac, timingSafeEqual } from 'node:crypto';

export const SESSION_COOKIE = 'korvanel_session';
/**
 * The name of a Secure cookie: the browser keeps a "__Host-" cookie only when
 * it comes from this very origin (Secure, Path=/, no Domain), so a sibling
 * host cannot plant one.
 */
export const SECURE_SESSION_COOKIE = `__Host-${SESSION_COOKIE}`;

/** Who is signed in: the account id and address of the sign-in, and the identity text the app stores. */
export interface Session {
  /** The random id of this sign-in; the server keeps it until sign-out or expiry. */
  readonly id: string;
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
    JSON.stringify({ s: session.id, a: session.accountId, e: session.email, x: session.expires }),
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
  const { s, a, e, x } = payload as Record<string, unknown>;
  if (typeof s !== 'string' || s === '' || typeof a !== 'string' || a === '' || typeof e !== 'string' || typeof x !== 'number') {
    return null;
  }
  if (!(x > now)) return null;
  return { id: s, accountId: a, email: e, identity: identityOf(a), expires: x };
}

/** The values of one cookie name in a Cookie header, in order. */
export function readCookies(header: string | undefined, name: string): string[] {
  const values: string[] = [];
  if (!header) return values;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) values.push(part.slice(eq + 1).trim());
  }
  return values;
}

/** Reads one cookie from a Cookie header. */
export function readCookie(header: string | undefined, name: string): string | null {
  return readCookies(header, name)[0] ?? null;
}

/** A request that carries more than one session cookie: one of them was planted, and none is trusted. */
export const SEVERAL_SESSIONS = 'several session cookies';

export interface CookieOptions {
  readonly secure: boolean;
}

/**
 * The session cookie values of a Cookie header. A Secure instance reads only
 * the "__Host-" name: a plain cookie may have been set by a sibling host.
 */
export function sessionCookieValues(header: string | undefined, options: CookieOptions): string[] {
  const secure = readCookies(header, SECURE_SESSION_COOKIE);
  return options.secure ? secure : [...readCookies(header, SESSION_COOKIE), ...secure];
}

/** The session cookie's value of a Cookie header, null without one, SEVERAL_SESSIONS with more than one. */
export function sessionCookieValue(header: string | undefined, options: CookieOptions): string | null | typeof SEVERAL_SESSIONS {
  const values = sessionCookieValues(header, options);
  if (values.length > 1) return SEVERAL_SESSIONS;
  return values[0] ?? null;
}

/** Set-Cookie value that stores the session. */
export function sessionSetCookie(value: string, maxAgeSeconds: number, options: CookieOptions): string {
  return [
    `${options.secure ? SECURE_SESSION_COOKIE : SESSION_COOKIE}=${value}`,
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

/**
 * The session a request's Cookie header signs, as far as the cookie itself
 * tells (the server still checks that it was not revoked), or null.
 */
export function sessionOfRequest(
  secret: string,
  cookieHeader: string | undefined,
  options: CookieOptions,
  now = Date.now(),
): Session | null | typeof SEVERAL_SESSIONS {
  const value = sessionCookieValue(cookieHeader, options);
  return value === null || value === SEVERAL_SESSIONS ? value : verifySession(secret, value, now);
}
