import { describe, expect, it } from 'vitest';
import { type Claimant, FairShares, type Held } from './fair-shares';

const user = (name: string): Claimant => ({ owner: `user ${name}`, signedIn: true });
const address = (name: string): Claimant => ({ owner: `address ${name}`, signedIn: false });

/** Shares on a clock the test moves; each share remembers whether it was taken back. */
function shares(size: number, reserved: number, idleMs = 1000) {
  let now = 0;
  const pool = new FairShares({ size, reserved, idleMs }, () => now);
  const taken: string[] = [];
  const take = (c: Claimant, tag = c.owner): Held | null => pool.tryTake(c, () => taken.push(tag));
  return {
    pool,
    taken,
    take,
    wait: (c: Claimant, ms = 5000) => pool.take(c, () => taken.push(c.owner), ms, () => new Error('timed out')),
    later: (ms: number) => (now += ms),
  };
}

describe('FairShares', () => {
  it('keeps its reserved part for signed-in claimants', () => {
    const s = shares(4, 2);
    expect(s.take(address('a'))).not.toBeNull();
    expect(s.take(address('b'))).not.toBeNull();
    // The anonymous part is full; a third address (holding none) takes nothing from the others, holding one each and busy-new.
    expect(s.take(address('c'))).toBeNull();
    expect(s.take(user('u'))).not.toBeNull();
    expect(s.take(user('v'))).not.toBeNull();
    expect(s.pool.held).toBe(4);
    expect(s.taken).toEqual([]);
  });

  it.each([
    // [what, holdings before, claimant, busy?, idle time, owner giving a share up or null]
    ['an owner holding two more gives one up at once, busy or not', [['a', 4]], 'u', true, 0, 'user a'],
    ['an owner gives a share idle for the idle time up to a claimant holding none', [['a', 1], ['b', 1], ['c', 1], ['d', 1]], 'e', false, 1000, 'user a'],
    ['an owner keeps a share idle for less', [['a', 1], ['b', 1], ['c', 1], ['d', 1]], 'e', false, 999, null],
    ['an owner keeps a busy share', [['a', 1], ['b', 1], ['c', 1], ['d', 1]], 'e', true, 5000, null],
    ['an owner holding one more keeps an idle share: giving it would turn the difference round', [['a', 2], ['c', 1], ['d', 1]], 'c', false, 5000, null],
    ['an owner holding two more gives a share idle a quarter of the idle time up to a claimant holding some', [['a', 3], ['c', 1]], 'c', false, 250, 'user a'],
    ['an owner holding two more keeps a share idle for a moment from a claimant holding some', [['a', 3], ['c', 1]], 'c', false, 249, null],
    ['an owner holding two more keeps a busy share from a claimant holding some', [['a', 3], ['c', 1]], 'c', true, 5000, null],
    ['owners holding as many as the claimant keep theirs', [['a', 2], ['u', 2]], 'u', false, 5000, null],
  ] as const)('%s', (_what, holdings, claimant, busy, idle, loser) => {
    const s = shares(4, 0);
    for (const [owner, count] of holdings) for (let i = 0; i < count; i++) s.take(user(owner))?.busy(busy);
    s.later(idle);
    const got = s.take(user(claimant));
    expect(got !== null).toBe(loser !== null);
    expect(s.taken).toEqual(loser === null ? [] : [loser]);
    expect(s.pool.held).toBe(4);
  });

  it('takes back from the owner holding most, an idle share before a busy one', () => {
    const s = shares(6, 0);
    const a = [s.take(user('a'), 'a1'), s.take(user('a'), 'a2'), s.take(user('a'), 'a3'), s.take(user('a'), 'a4')];
    s.take(user('b'), 'b1');
    s.take(user('b'), 'b2');
    a[0]!.busy(true);
    a[2]!.busy(true);
    expect(s.take(user('u'))).not.toBeNull();
    expect(s.taken).toEqual(['a2']);
    expect(s.pool.heldBy('user a')).toBe(3);
    // A share taken back is gone: giving it back later frees nothing twice.
    a[1]!.release();
    expect(s.pool.held).toBe(6);
  });

  it('never takes a signed-in share for an anonymous claimant past the anonymous part', () => {
    const s = shares(4, 2);
    s.take(address('a'));
    s.take(address('a'));
    for (let i = 0; i < 2; i++) s.take(user('u'));
    // Address b holds none: address a, holding two, gives one up; user u, holding two as well, keeps its.
    expect(s.take(address('b'))).not.toBeNull();
    expect(s.taken).toEqual(['address a']);
    expect(s.take(address('c'))).toBeNull();
  });

  it('serves waiters the owner holding fewest first, whatever their order', async () => {
    const s = shares(4, 0);
    const a = [s.take(user('a'))!, s.take(user('a'))!];
    const b = s.take(user('b'))!;
    s.take(user('c'));
    const served: string[] = [];
    const wait = (name: string) => s.wait(user(name)).then(() => void served.push(name));
    const waits = [wait('a'), wait('a'), wait('c')];
    expect(s.taken).toEqual([]);
    b.release();
    await waits[2];
    expect(served).toEqual(['c']);
    a[0]!.release();
    await waits[0];
    expect(served).toEqual(['c', 'a']);
    expect(s.pool.heldBy('user a')).toBe(2);
    expect(s.pool.heldBy('user c')).toBe(2);
    a[1]!.release();
    await waits[1];
    expect(served).toEqual(['c', 'a', 'a']);
  });

  it('serves a waiter from a share that became idle long enough, and only from such a share', async () => {
    const s = shares(2, 0);
    s.take(user('a'), 'a')!.busy(false);
    s.take(user('b'), 'b')!.busy(true);
    const c = s.wait(user('c'));
    const d = s.wait(user('d'), 600);
    // The waiters are looked at again as time passes: a's share, idle for the idle time, goes to the first.
    s.later(1000);
    (await c).busy(true);
    expect(s.taken).toEqual(['a']);
    // b's and c's shares are busy: the second waiter gets none.
    s.later(5000);
    await expect(d).rejects.toThrow('timed out');
    expect(s.taken).toEqual(['a']);
    expect(s.pool.heldBy('user c')).toBe(1);
  });

  it('gives a waiter up after its time', async () => {
    const s = shares(1, 0);
    s.take(user('a'));
    await expect(s.wait(user('a'), 20)).rejects.toThrow('timed out');
    expect(s.pool.held).toBe(1);
  });
});
