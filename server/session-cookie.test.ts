/*
 * Checks the signing, verifying, writing and reading of session cookies as plain functions, with
 * no server or database. Most cases sign one fixed session, alter the value or the header around
 * it, and look at what comes back. The clock is usually passed in as a small number, so those
 * results do not depend on the day the tests run.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  readCookie,
  SECURE_SESSION_COOKIE,
  SESSION_COOKIE,
  SEVERAL_SESSIONS,
  sessionClearCookie,
  sessionOfRequest,
  sessionSetCookie,
  signSession,
  verifySession,
} from './session-cookie';

const SECRET = 'a test secret that is long enough';
/**
 * The identity must be "google-" followed by this accountId: it is not part of the signed payload,
 * and verifySession builds it again from the account id.
 */
const session = { id: 'the-session-id', accountId: '1234567890', email: 'ash@example.org', identity: 'google-1234567890', expires: 2_000_000_000_000 };

const PLAIN = { secure: false };
const SECURE = { secure: true };

describe('session cookie', () => {
  it('gives back the session it signed, with the identity of its account', () => {
    const value = signSession(SECRET, session);
    expect(verifySession(SECRET, value, 1_000)).toEqual(session);
  });

  // Each row gives a name, a change to the cookie value and the secret used to verify. The value
  // is signed with SECRET every time, so the first row leaves it alone and differs only in the
  // verifying secret.
  it.each([
    ['another secret', (v: string) => v, 'another secret entirely'],
    ['a changed payload', (v: string) => `${Buffer.from('{"s":"x","a":"666","e":"x","x":9999999999999}').toString('base64url')}.${v.split('.')[1]}`, SECRET],
    ['a changed signature', (v: string) => `${v.slice(0, -2)}${v.endsWith('AA') ? 'BB' : 'AA'}`, SECRET],
    ['no signature', (v: string) => v.split('.')[0]!, SECRET],
    ['two dots', (v: string) => `${v}.x`, SECRET],
    ['garbage', () => '%%%', SECRET],
  ])('is no session with %s', (_what, change, secret) => {
    expect(verifySession(secret, change(signSession(SECRET, session)), 1_000)).toBeNull();
  });

  it('is no session once expired', () => {
    const value = signSession(SECRET, session);
    expect(verifySession(SECRET, value, session.expires - 1)).not.toBeNull();
    // The expiry itself is already too late: a session is valid up to one millisecond before it.
    expect(verifySession(SECRET, value, session.expires)).toBeNull();
  });

  // The first payload has an empty account id and the second has no session id.
  it.each(['{"s":"x","a":"","e":"x","x":9999999999999}', '{"a":"1","e":"x","x":9999999999999}'])(
    'is no session when a validly signed payload lacks its fields: %s',
    (payload) => {
      const body = Buffer.from(payload).toString('base64url');
      // Signed by hand because signSession always writes the four fields. The HMAC covers the
      // base64url text, not the JSON, so the signature check passes and the refusal comes from the
      // field checks.
      const forged = `${body}.${createHmac('sha256', SECRET).update(body).digest('base64url')}`;
      // The real clock is used here; the expiry in both payloads is far ahead, so it cannot be the
      // cause of the null.
      expect(verifySession(SECRET, forged)).toBeNull();
    },
  );

  it('is set HttpOnly and SameSite=Strict on the whole site, Secure when asked', () => {
    const plain = sessionSetCookie('v', 3600, { secure: false });
    expect(plain).toBe(`${SESSION_COOKIE}=v; Path=/; Max-Age=3600; HttpOnly; SameSite=Strict`);
    // A Secure cookie is a "__Host-" one: no sibling host can plant a cookie of that name.
    expect(sessionSetCookie('v', 3600, { secure: true })).toBe(`${SECURE_SESSION_COOKIE}=v; Path=/; Max-Age=3600; HttpOnly; SameSite=Strict; Secure`);
    expect(sessionClearCookie({ secure: false })).toMatch(/^korvanel_session=; Path=\/; Max-Age=0; Expires=Thu, 01 Jan 1970/);
  });

  it('is read from a Cookie header among others', () => {
    const value = signSession(SECRET, session);
    expect(readCookie(`a=1; ${SESSION_COOKIE}=${value}; b=2`, SESSION_COOKIE)).toBe(value);
    // No space follows the semicolon here, unlike the header above; names and values are trimmed,
    // so both forms are read.
    expect(sessionOfRequest(SECRET, `x=y;${SESSION_COOKIE}=${value}`, PLAIN, 1_000)).toEqual(session);
    // An instance that is not Secure reads both cookie names.
    expect(sessionOfRequest(SECRET, `${SECURE_SESSION_COOKIE}=${value}`, PLAIN, 1_000)).toEqual(session);
    expect(sessionOfRequest(SECRET, 'x=y', PLAIN, 1_000)).toBeNull();
    expect(sessionOfRequest(SECRET, undefined, PLAIN, 1_000)).toBeNull();
  });

  it('is refused when a request carries two session cookies, whichever comes first', () => {
    const mine = signSession(SECRET, session);
    const planted = signSession(SECRET, { ...session, id: 'planted', accountId: 'attacker' });
    // The cookies are counted before any is verified, so even the unsigned "garbage" in the last
    // header makes the request ambiguous.
    for (const header of [
      `${SESSION_COOKIE}=${planted}; ${SESSION_COOKIE}=${mine}`,
      `${SESSION_COOKIE}=${planted}; ${SECURE_SESSION_COOKIE}=${mine}`,
      `${SECURE_SESSION_COOKIE}=${mine}; ${SECURE_SESSION_COOKIE}=garbage`,
    ]) {
      expect(sessionOfRequest(SECRET, header, PLAIN, 1_000)).toBe(SEVERAL_SESSIONS);
    }
  });

  it('counts only the __Host- cookie on a Secure instance: a plain one, planted by a sibling host, neither signs in nor spoils it', () => {
    const mine = signSession(SECRET, session);
    const planted = signSession(SECRET, { ...session, id: 'planted', accountId: 'attacker' });
    // The planted value carries a valid signature, so only its cookie name can be the reason for
    // the null.
    expect(sessionOfRequest(SECRET, `${SESSION_COOKIE}=${planted}`, SECURE, 1_000)).toBeNull();
    expect(sessionOfRequest(SECRET, `${SESSION_COOKIE}=${planted}; ${SECURE_SESSION_COOKIE}=${mine}`, SECURE, 1_000)).toEqual(session);
    expect(sessionOfRequest(SECRET, `${SECURE_SESSION_COOKIE}=${mine}; ${SESSION_COOKIE}=${planted}`, SECURE, 1_000)).toEqual(session);
    // The name alone does not settle it: two cookies under the "__Host-" name are still refused.
    expect(sessionOfRequest(SECRET, `${SECURE_SESSION_COOKIE}=${mine}; ${SECURE_SESSION_COOKIE}=${planted}`, SECURE, 1_000)).toBe(SEVERAL_SESSIONS);
  });
});
