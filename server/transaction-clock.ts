import type { Registered } from '../src/services/sql/registry';
import { isServerStep } from '../src/services/sql/server-step';

/** How long a gateway transaction may sit without a request, and live in all. */
export interface TransactionTimes {
  readonly idleMs: number;
  readonly transactionMs: number;
  /** A transaction without a session. */
  readonly anonymousIdleMs: number;
  readonly anonymousTransactionMs: number;
  /** A transaction that wrote or locked rows, from then on. */
  readonly writeIdleMs: number;
  readonly writeTransactionMs: number;
}

/** A statement that writes or locks rows: its transaction holds locks from then on. */
export function locksRows(statement: Registered): boolean {
  // A step's statements run inside it: one of a user's or an administrator's may write.
  if (isServerStep(statement)) return statement.access !== 'public';
  return (
    /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i.test(statement.text) ||
    /\bFOR\s+(UPDATE|SHARE)\b|\bLOCK\s+IN\s+SHARE\s+MODE\b/i.test(statement.text)
  );
}

/**
 * The clocks of one transaction: its idle time (running only while no request
 * waits) and its lifetime. A transaction without a session gets short ones; a
 * transaction holding row locks a short idle time, and at most the write
 * lifetime more to live, so others' writes on its rows do not wait long.
 */
export class TransactionClock {
  private idle: ReturnType<typeof setTimeout> | null = null;
  private lifetime: ReturnType<typeof setTimeout>;
  private deadline: number;
  private locks = false;

  constructor(
    private readonly times: TransactionTimes,
    private readonly anonymous: boolean,
    /** Rolls the transaction back and closes it. */
    private readonly expire: (why: string) => void,
  ) {
    const ms = anonymous ? Math.min(times.transactionMs, times.anonymousTransactionMs) : times.transactionMs;
    this.deadline = Date.now() + ms;
    this.lifetime = this.timer(ms, 'lived too long');
  }

  private timer(ms: number, why: string): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => this.expire(why), ms);
    t.unref?.();
    return t;
  }

  stopIdle(): void {
    if (this.idle !== null) clearTimeout(this.idle);
    this.idle = null;
  }

  /** Starts the idle time afresh. */
  startIdle(): void {
    this.stopIdle();
    let ms = this.times.idleMs;
    if (this.anonymous) ms = Math.min(ms, this.times.anonymousIdleMs);
    if (this.locks) ms = Math.min(ms, this.times.writeIdleMs);
    this.idle = this.timer(ms, 'idle too long');
  }

  /** Told of each statement before it runs: the first that writes or locks shortens the times. */
  runs(statement: Registered): void {
    if (this.locks || !locksRows(statement)) return;
    this.locks = true;
    const deadline = Math.min(this.deadline, Date.now() + this.times.writeTransactionMs);
    if (deadline === this.deadline) return;
    this.deadline = deadline;
    clearTimeout(this.lifetime);
    this.lifetime = this.timer(deadline - Date.now(), 'lived too long');
  }

  stop(): void {
    this.stopIdle();
    clearTimeout(this.lifetime);
  }
}
