/*
 * Checks the two steps that decide whether a statement may run. `principalOf` reduces a user's
 * database rows to ids, a ban flag and an administrator flag, and `refusalOf` combines that with
 * the session, the statement's declared access and its parameter rows. A refusal is a text giving
 * the reason, and null means the statement may run.
 */
import { describe, expect, it } from 'vitest';
import { statement } from '../src/services/sql/statement';
import { principalOf, refusalOf } from './access';

const session = { id: 's', accountId: '42', email: 'a@b.c', identity: 'google-42', expires: Infinity };
/**
 * Rows are read as id, ban, su. Both principals have id 7, which the parameter cases below compare
 * against.
 */
const own = principalOf([[7, 0, 0]]);
const admin = principalOf([[7, 0, 1]]);

const pub = statement('t.pub', 'public', 'SELECT 1');
const byId = statement('t.byId', 'user', 'SELECT `pokespace` FROM `Utilisateur` WHERE `idUtilisateur` = ?', [{ index: 0, kind: 'id' }]);
/**
 * The index counts from 0, so only the second parameter is held to the session's identity; the
 * first may be anything.
 */
const byIdentity = statement('t.byIdentity', 'user', 'UPDATE `Utilisateur` SET `dernierConnexion` = ? WHERE `identifiant` = ?', [
  { index: 1, kind: 'identity' },
]);
const signedIn = statement('t.signedIn', 'user', 'SELECT 2');
const adm = statement('t.admin', 'admin', 'DELETE FROM `News`');

// The doubtful cases give fewer rights: a NULL ban counts as banned, one banned row bans the whole
// principal, and two rows give no administrator even when both have su 1.
describe('principalOf', () => {
  it.each([
    ['one plain row', [[7, 0, 0]], { ids: [7], banned: false, admin: false }],
    ['an administrator', [[7, 0, 1]], { ids: [7], banned: false, admin: true }],
    ['su other than 1', [[7, 0, 2]], { ids: [7], banned: false, admin: false }],
    ['ban 2', [[7, 2, 0]], { ids: [7], banned: true, admin: false }],
    ['ban NULL', [[7, null, 1]], { ids: [7], banned: true, admin: false }],
    ['two rows, one banned', [[7, 0, 1], [9, 1, 0]], { ids: [7, 9], banned: true, admin: false }],
    ['two rows, both administrators', [[7, 0, 1], [9, 0, 1]], { ids: [7, 9], banned: false, admin: false }],
    ['no row', [], { ids: [], banned: false, admin: false }],
    ['numbers as texts', [['7', '0', '1']], { ids: [7], banned: false, admin: true }],
  ])('reads %s', (_what, rows, expected) => {
    const p = principalOf(rows);
    expect({ ids: [...p.ids], banned: p.banned, admin: p.admin }).toEqual(expected);
  });
});

// Numeric texts are accepted in database rows above, but a parameter must be the number itself:
// '7' is refused where 7 passes. Every row of a batch is checked, so [7] followed by [8] is
// refused.
describe('refusalOf', () => {
  it.each([
    ['public, anonymous', pub, [[]], null, null, null],
    ['user, anonymous', signedIn, [[]], 'anon', null, 'not signed in'],
    ['user without user parameters', signedIn, [[]], 'in', own, null],
    ['own id', byId, [[7]], 'in', own, null],
    ['another id', byId, [[8]], 'in', own, 'parameter 0 is not the session\'s user id'],
    ['own id as a text', byId, [['7']], 'in', own, 'parameter 0 is not the session\'s user id'],
    ['another id in a later batch row', byId, [[7], [8]], 'in', own, 'parameter 0 is not the session\'s user id'],
    ['own identity', byIdentity, [['2024-01-01 00:00:00', 'google-42']], 'in', own, null],
    ['own identity before any row exists', byIdentity, [['x', 'google-42']], 'in', principalOf([]), null],
    ['another identity', byIdentity, [['x', 'google-43']], 'in', own, 'parameter 1 is not the session\'s identity'],
    ['a banned user', byId, [[7]], 'in', principalOf([[7, 1, 0]]), 'banned user'],
    ['admin by a user', adm, [[]], 'in', own, 'not an administrator'],
    ['admin by an administrator', adm, [[]], 'in', admin, null],
    ['admin anonymous', adm, [[]], 'anon', null, 'not signed in'],
  ] as const)('%s', (_what, st, rows, who, principal, expected) => {
    expect(refusalOf(st, rows, who === 'in' ? session : null, principal)).toBe(expected);
  });
});
