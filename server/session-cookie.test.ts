import { describe, expect, it } from 'vitest';
import {
  readCookie,
  SESSION_COOKIE,
  sessionClearCookie,
  sessionOfRequest,
  sessionSetCookie,
  signSession,
  verifySession,
} from './session-cookie';

const SECRET = 'a test secret that is long enough';
const session = { accountId: '1234567890', email: 'ash@example.org', identity: 'google-1234567890', expires: 2_000_000_000_000 };

describe('session cookie', () => {
  it('gives back the session it signed, with the identity of its account', () => {
    const value = signSession(SECRET, session);
    expect(verifySession(SECRET, value, 1_000)).toEqual(session);
  });

  it.each([
    ['another secret', (v: string) => v, 'another secret entirely'],
    ['a changed payload', (v: string) => `${Buffer.from('{"a":"666","e":"x","x":9999999999999}').toString('base64url')}.${v.split('.')[1]}`, SECRET],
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
    expect(verifySession(SECRET, value, session.expires)).toBeNull();
  });

  it('is no session when a validly signed payload lacks its fields', () => {
    const body = Buffer.from('{"a":"","e":"x","x":9999999999999}').toString('base64url');
    const forged = signSession(SECRET, session).replace(/^[^.]+/, body);
    expect(verifySession(SECRET, forged)).toBeNull();
  });

  it('is set HttpOnly and SameSite=Strict on the whole site, Secure when asked', () => {
    const plain = sessionSetCookie('v', 3600, { secure: false });
    expect(plain).toBe(`${SESSION_COOKIE}=v; Path=/; Max-Age=3600; HttpOnly; SameSite=Strict`);
    expect(sessionSetCookie('v', 3600, { secure: true })).toMatch(/; Secure$/);
    expect(sessionClearCookie({ secure: false })).toMatch(/^korvanel_session=; Path=\/; Max-Age=0; Expires=Thu, 01 Jan 1970/);
  });

  it('is read from a Cookie header among others', () => {
    const value = signSession(SECRET, session);
    expect(readCookie(`a=1; ${SESSION_COOKIE}=${value}; b=2`, SESSION_COOKIE)).toBe(value);
    expect(sessionOfRequest(SECRET, `x=y;${SESSION_COOKIE}=${value}`, 1_000)?.identity).toBe('google-1234567890');
    expect(sessionOfRequest(SECRET, 'x=y', 1_000)).toBeNull();
    expect(sessionOfRequest(SECRET, undefined, 1_000)).toBeNull();
  });
});
