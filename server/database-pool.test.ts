/*
 * Runs the pool against a real database with room for only two transactions, so that waiting,
 * reuse and lost connections can be provoked on purpose. Transactions go through `open`, while
 * `run` uses the pool's separate control connections. The tests share one pool, so each closes or
 * aborts what it opens; a transaction left open would take a slot from the tests after it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { statement } from '../src/services/sql/statement';
import { useTestDatabase } from '../test/database';
import { DatabaseBusy, DatabasePool } from './database-pool';
import { sleepingStatements } from './testing/sleeping-statements';

const db = await useTestDatabase({ debug: false });
// Four connections: two kept for the server's own reads, two for transactions.
const pool = new DatabasePool(db.settings, { maxConnections: 4, queueMs: 1000, statementMs: 5000, signedInShare: 0, reclaimIdleMs: 1000 });
afterAll(() => pool.close());

const one = statement('pool.one', 'public', 'SELECT 1');
const sleeping = () => sleepingStatements(db);

describe('the database pool', () => {
  it('holds no more connections than its size: openings wait their turn, and give up after the queue time', async () => {
    // These two take both transaction slots (4 connections less the 2 control ones), so the next
    // two openings have to queue.
    const [a, b] = await Promise.all([pool.open({ debug: false }), pool.open({ debug: false })]);
    const waiting = pool.open({ debug: false });
    const late = pool.open({ debug: false });
    await a.close();
    const c = await waiting;
    expect(await c.query(one)).toEqual([[1]]);
    // Only one slot came free and `c` still holds it, so the last opening runs into the queue time
    // of 1000 ms.
    await expect(late).rejects.toBeInstanceOf(DatabaseBusy);
    await Promise.all([b.close(), c.close()]);
    await (await pool.open({ debug: false })).close();
  });

  it('lends the connection of an ended transaction to the next one, which sees nothing of what was left uncommitted', async () => {
    await db.sql('CREATE TABLE `ReuseProbe` (`id` INT PRIMARY KEY)');
    const insert = statement('pool.reuseInsert', 'public', 'INSERT INTO `ReuseProbe` VALUES (?)');
    const read = statement('pool.reuseRead', 'public', 'SELECT CONNECTION_ID(), (SELECT COUNT(*) FROM `ReuseProbe`)');
    // Traced through the rounds: `close` inserts 2 and loses it (0 rows), `commit` inserts 1 and
    // keeps it (1 row), `rollback` inserts 2 again and loses it (still 1 row). The second insert
    // of 2 would break the primary key had the first one survived.
    for (const end of ['close', 'commit', 'rollback'] as const) {
      const first = await pool.open({ debug: false });
      const [[id]] = await first.query(read);
      await first.query(insert, [end === 'commit' ? 1 : 2]);
      if (end !== 'close') await first[end]();
      await first.close();
      const next = await pool.open({ debug: false });
      const [[nextId, rows]] = await next.query(read);
      await next.commit();
      await next.close();
      expect([end, nextId, rows]).toEqual([end, id, end === 'close' ? 0 : 1]);
    }
    expect(await db.sql('SELECT `id` FROM `ReuseProbe`')).toEqual([[1]]);
    await db.sql('DROP TABLE `ReuseProbe`');
  });

  it('gives a transaction aborted mid-statement back to the pool, its statement killed', async () => {
    const tx = await pool.open({ debug: false });
    // The catch is attached at once and turns the rejection into a value, so the failure can be
    // awaited after the abort without going unhandled in between.
    const running = tx.query(statement('pool.sleep', 'public', 'SELECT SLEEP(?)'), [30]).catch((e: unknown) => e);
    await expect.poll(sleeping).toBe(1);
    tx.abort();
    expect(await running).toBeInstanceOf(Error);
    // `abort` sends its KILL QUERY without waiting for it, hence the polling. The statement asked
    // for 30 seconds, so it cannot have ended by itself this soon.
    await expect.poll(sleeping).toBe(0);
    // Both slots are needed here; if the aborted transaction still held its own, one of these
    // would fail with DatabaseBusy.
    const [x, y] = await Promise.all([pool.open({ debug: false }), pool.open({ debug: false })]);
    await Promise.all([x.close(), y.close()]);
  });

  it("runs the server's own statements outside any transaction, each seeing the latest committed rows", async () => {
    await db.sql('CREATE TABLE `PoolProbe` (`id` INT PRIMARY KEY)');
    const count = statement('pool.probe', 'public', 'SELECT COUNT(*) FROM `PoolProbe`');
    const tx = await pool.open({ debug: false });
    // This first read fixes the transaction's snapshot, so it has to come before the inserts.
    expect(await tx.query(count)).toEqual([[0]]);
    await db.sql('INSERT INTO `PoolProbe` VALUES (1)');
    expect(await pool.run(count.text, [])).toEqual([[1]]);
    await db.sql('INSERT INTO `PoolProbe` VALUES (2)');
    expect(await pool.run(count.text, [])).toEqual([[2]]);
    // The transaction keeps the snapshot of its first read.
    expect(await tx.query(count)).toEqual([[0]]);
    await tx.close();
  });

  it('begins a transaction on a new connection when the database dropped the kept one, however soon after', async () => {
    const who = statement('pool.who', 'public', 'SELECT CONNECTION_ID()');
    const first = await pool.open({ debug: false });
    const [[thread]] = await first.query(who);
    await first.commit();
    await first.close();
    await db.sql('KILL CONNECTION ?', [thread as number]);
    // Nothing waits between the kill and this opening, so the pool may still hold the dead
    // connection. Its START TRANSACTION then fails, and `open` connects anew within the slot it
    // already has.
    const next = await pool.open({ debug: false });
    const [[again]] = await next.query(who);
    expect(again).not.toBe(thread);
    await next.close();
  });

  it('connects again after the database dropped a kept connection while it was idle', async () => {
    const whoAmI = 'SELECT CONNECTION_ID()';
    const [[thread]] = await pool.run(whoAmI, []);
    await db.sql('KILL CONNECTION ?', [thread as number]);
    // Leaves time for the connection's end to reach the pool, which then forgets it; the next
    // `run` connects again instead of failing on it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const [[again]] = await pool.run(whoAmI, []);
    expect(again).not.toBe(thread);
  });
});
