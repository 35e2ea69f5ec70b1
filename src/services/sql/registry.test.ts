/*
 * Checks the statement registry on small samples, then audits the SQL of the app's real
 * statements. The audit finds by text search which `?` parameters are compared with or stored in a
 * user column, and matches them with the `userParams` each statement declares. `refusalOf` checks
 * just the declared positions at call time, so a position left out would go unverified there. New
 * statements in the listed groups come under the audit through `statementRegistry`.
 */
import { describe, expect, it } from 'vitest';
import { buildRegistry, isRegistered, statementRegistry } from './registry';
import { SESSION_USER_ROWS } from './session-user';
import { isServerStep } from './server-step';
import { statement, type Statement } from './statement';

const A = statement('a.read', 'public', 'SELECT 1');
const B = statement('b.write', 'admin', 'UPDATE `BaseInfo` SET `isMaintenance` = ?');

describe('statement registry', () => {
  it('maps every statement of every group by name and ignores other exports', () => {
    // The function and the number must leave no entry, and the two statements must keep the order
    // of their groups.
    const registry = buildRegistry({ a: { A, helper: () => 1, LIMIT: 5 }, b: { B } });
    expect([...registry.entries()]).toEqual([
      ['a.read', A],
      ['b.write', B],
    ]);
  });

  it('refuses a name given to two statements, naming the second place', () => {
    const clash = statement('a.read', 'public', 'SELECT 2');
    expect(() => buildRegistry({ a: { A }, b: { clash } })).toThrow('Statement name "a.read" is used twice (again by b.clash)');
  });

  it('accepts the same statement exported twice', () => {
    expect(buildRegistry({ a: { A }, again: { A } }).size).toBe(1);
  });

  // The name alone does not decide: text and access must match too. An equal copy passes, so
  // object identity is not required.
  it.each([
    ['the registered statement', A, true],
    ['an equal copy', statement('a.read', 'public', 'SELECT 1'), true],
    ['another text under the name', statement('a.read', 'public', 'DROP TABLE `Cartes`'), false],
    ['another access rule under the name', statement('a.read', 'admin', 'SELECT 1'), false],
    ['an unknown name', statement('nobody', 'public', 'SELECT 1'), false],
  ])('tells %s', (_, s, expected) => {
    expect(isRegistered(buildRegistry({ a: { A } }), s)).toBe(expected);
  });
});

describe('statement', () => {
  // With one `?` the sole valid index is 0, so 1 and -1 fail on range. The last two cases use 0
  // and fail on access alone.
  it.each([
    ['a position past its parameters', 'user', 'SELECT 1 FROM `Utilisateur` WHERE `idUtilisateur` = ?', 1],
    ['a negative position', 'user', 'SELECT 1 FROM `Utilisateur` WHERE `idUtilisateur` = ?', -1],
    ['user parameters on an admin statement', 'admin', 'UPDATE `Utilisateur` SET `su` = 1 WHERE `idUtilisateur` = ?', 0],
    ['user parameters on a public statement', 'public', 'SELECT 1 FROM `Utilisateur` WHERE `idUtilisateur` = ?', 0],
  ] as const)('refuses %s', (_what, access, text, index) => {
    expect(() => statement('t', access, text, [{ index, kind: 'id' }])).toThrow(/^Statement t: /);
  });
});

/**
 * The positions of the `?` parameters that a WHERE clause compares with a column,
 * or that an INSERT puts in it (but the id of a new `Utilisateur` row, nobody's yet).
 */
function userPositions(text: string, column: string): number[] {
  const positions: number[] = [];
  // The search starts at WHERE, so a column assigned in the SET part of an UPDATE is not taken for
  // a condition.
  const where = text.search(/\bWHERE\b/i);
  if (where >= 0) {
    const pattern = new RegExp(`\`${column}\`\\s*=\\s*\\?`, 'g');
    for (const m of text.slice(where).matchAll(pattern)) {
      // Counts the `?` up to and including the matched one. In `draw.pokeSpaceWrite` that text
      // holds two, so the split gives 3 parts and 3 - 2 = 1, the zero-based index of the user id.
      positions.push(text.slice(0, where + m.index + m[0].length).split('?').length - 2);
    }
  }
  const insert = /^\s*INSERT\s+INTO\s+(\S+)\s*\(([^)]*)\)\s*VALUES\s*\(([^)]*)\)/i.exec(text);
  // The exemption covers the id alone; an `identifiant` put into a new `Utilisateur` row is still
  // counted.
  if (insert && !(insert[1] === '`Utilisateur`' && column === 'idUtilisateur')) {
    const columns = insert[2]!.split(',').map((c) => c.trim());
    const values = insert[3]!.split(',').map((v) => v.trim());
    columns.forEach((c, i) => {
      // Literal values take no parameter, so the `?` before the column are counted instead of
      // using `i`. With VALUES (NULL, ?, ?) the third column has i = 2 but parameter index 1.
      if (c === `\`${column}\`` && values[i] === '?') positions.push(values.slice(0, i).filter((v) => v === '?').length);
    });
  }
  return positions;
}

describe('the app\'s statements', () => {
  // `SESSION_USER_ROWS` is added by hand because the groups do not list it.
  const all: Statement[] = [...statementRegistry.values(), SESSION_USER_ROWS].filter((s): s is Statement => !isServerStep(s));

  it.each(all.filter((s) => s.access === 'user').map((s) => [s.name, s] as const))(
    '%s checks every user it selects by or inserts',
    (_name, s) => {
      // Kind and position are compared together, as in `id@1`, so the right index declared with
      // the wrong kind fails too.
      const declared = (s.userParams ?? []).map((p) => `${p.kind}@${p.index}`);
      for (const index of userPositions(s.text, 'idUtilisateur')) expect(declared).toContain(`id@${index}`);
      for (const index of userPositions(s.text, 'identifiant')) expect(declared).toContain(`identity@${index}`);
    },
  );

  it('leave the ban and the administrator flag to administrators', () => {
    const writes = all.filter((s) => /^\s*(INSERT|UPDATE|REPLACE)\b/i.test(s.text) && /`(su|ban)`/.test(s.text));
    // Comparing names with an empty list makes a failure print the offending statements.
    expect(writes.filter((s) => s.access !== 'admin').map((s) => s.name)).toEqual([]);
  });
});

describe('user statements on the users\' own tables', () => {
  const USER_TABLES = /`(UtilisateurProduit|TirageBooster|Utilisateur)`/;
  /** Reads nothing but the highest id of a table, to number a new row: nobody's data. */
  const HIGHEST_ID_ONLY = /^SELECT MAX\(`\w+`\)(?: as \w+)? FROM `\w+` FOR UPDATE;?$/;
  const reaching = [...statementRegistry.values(), SESSION_USER_ROWS].filter(
    (s): s is Statement =>
      !isServerStep(s) &&
      s.access === 'user' && USER_TABLES.test(s.text) && !HIGHEST_ID_ONLY.test(s.text),
  );

  it('include the draws, the collection and the per-user statistics', () => {
    // Guards the filter above: if it stopped matching, the cases built from `reaching` below would
    // vanish without a failure.
    expect(reaching.map((s) => s.name)).toEqual(expect.arrayContaining(['draw.pokeSpaceWrite', 'stats.allUser']));
  });

  it.each(reaching.map((s) => [s.name, s] as const))('%s reaches only rows bound to a checked user parameter', (_name, s) => {
    const declared = new Set((s.userParams ?? []).map((p) => `${p.kind}@${p.index}`));
    const bound = [
      ...userPositions(s.text, 'idUtilisateur').map((i) => `id@${i}`),
      ...userPositions(s.text, 'identifiant').map((i) => `identity@${i}`),
    ];
    // A statement that binds no user column passes the earlier check, whose loops then have
    // nothing to test, but fails here because at least one declared binding is required.
    expect(bound.filter((b) => declared.has(b))).not.toEqual([]);
    // A second condition joined by OR would reach rows of other users.
    expect(s.text).not.toMatch(/\bOR\b/i);
  });
});
