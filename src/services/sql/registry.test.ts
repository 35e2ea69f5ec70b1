import { describe, expect, it } from 'vitest';
import { buildRegistry, isRegistered } from './registry';
import { statement } from './statement';

const A = statement('a.read', 'public', 'SELECT 1');
const B = statement('b.write', 'admin', 'UPDATE `BaseInfo` SET `isMaintenance` = ?');

describe('statement registry', () => {
  it('maps every statement of every group by name and ignores other exports', () => {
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
