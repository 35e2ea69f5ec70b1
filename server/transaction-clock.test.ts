/*
 * Holds the row-lock test against the app's registered statements, and the transaction clock
 * against its six limits. Fake time drives the clock: each case hands it to a short script of
 * calls, then time moves on until the expire callback reports when and why the transaction ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { statementRegistry } from '../src/services/sql/registry';
import { isServerStep } from '../src/services/sql/server-step';
import { statement, type Statement } from '../src/services/sql/statement';
import { locksRows, TransactionClock } from './transaction-clock';

describe('locksRows', () => {
  it('takes every statement of the app that names a write or a lock for one that holds locks, and no other', () => {
    // Server steps are left out because locksRows judges them by their access, not by their text.
    const statements = [...statementRegistry.values()].filter((s): s is Statement => !isServerStep(s));
    // An empty registry would let the comparison below pass without testing anything.
    expect(statements.length).toBeGreaterThan(50);
    const mismatched = statements.filter((s) => locksRows(s) !== /\b(INSERT|UPDATE|DELETE|REPLACE|SHARE)\b/i.test(s.text)).map((s) => s.name);
    expect(mismatched).toEqual([]);
    expect(statements.filter(locksRows).length).toBeGreaterThan(20);
  });
});

describe('TransactionClock', () => {
  // The six values all differ, so an expected time tells which limit ended the transaction.
  const times = { idleMs: 120_000, transactionMs: 300_000, anonymousIdleMs: 5000, anonymousTransactionMs: 60_000, writeIdleMs: 3000, writeTransactionMs: 30_000 };
  const write = statement('t.write', 'user', 'UPDATE `Utilisateur` SET `pokespace` = ? WHERE `idUtilisateur` = ?');
  const read = statement('t.read', 'public', 'SELECT 1');
  // Date is faked along with the timers; the clock's deadline and its timeouts have to advance
  // together.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** When (ms after the start) and why the clock expired the transaction, running it as `drive` says. */
  function expiry(anonymous: boolean, drive: (clock: TransactionClock) => void): [number, string] {
    const start = Date.now();
    let result: [number, string] | null = null;
    const clock = new TransactionClock(times, anonymous, (why) => {
      result ??= [Date.now() - start, why];
      clock.stop();
    });
    drive(clock);
    // 400 steps of one second outlast the longest limit, 300 s, so a clock that never expires
    // fails the case instead of looping forever.
    for (let i = 0; i < 400 && result === null; i++) vi.advanceTimersByTime(1000);
    return result!;
  }

  /** Keeps the transaction busy: a request every second, the idle time starting after each. */
  const busy = (clock: TransactionClock, first?: typeof write) => {
    if (first) clock.runs(first);
    // One second is shorter than even the 3 s write idle time, so the idle timer never runs out
    // and only the lifetime can end the transaction.
    setInterval(() => {
      clock.stopIdle();
      clock.runs(read);
      clock.startIdle();
    }, 1000);
  };

  it.each([
    ['a signed-in transaction left idle', false, (c: TransactionClock) => c.startIdle(), [120_000, 'idle too long']],
    ['an anonymous one left idle', true, (c: TransactionClock) => c.startIdle(), [5000, 'idle too long']],
    ['a signed-in one kept busy', false, (c: TransactionClock) => busy(c), [300_000, 'lived too long']],
    ['an anonymous one kept busy', true, (c: TransactionClock) => busy(c), [60_000, 'lived too long']],
    ['one left idle after a write', false, (c: TransactionClock) => (c.runs(write), c.startIdle()), [3000, 'idle too long']],
    ['one kept busy after a write', false, (c: TransactionClock) => busy(c, write), [30_000, 'lived too long']],
  ] as const)('expires %s', (_what, anonymous, drive, expected) => {
    expect(expiry(anonymous, drive)).toEqual(expected);
  });

  it('never lengthens a lifetime: a write late in an anonymous transaction leaves its end where it was', () => {
    const [at, why] = expiry(true, (c) => {
      busy(c);
      // At 45 s the write lifetime would reach to 75 s; the earlier deadline of 60 s has to win.
      setTimeout(() => c.runs(write), 45_000);
    });
    expect([at, why]).toEqual([60_000, 'lived too long']);
  });
});
