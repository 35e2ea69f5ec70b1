/** Who asks for a share: the owner it counts against (a user, or a client address), and whether it is signed in. */
export interface Claimant {
  readonly owner: string;
  readonly signedIn: boolean;
}

export interface FairSharesLimits {
  /** Shares in all. */
  readonly size: number;
  /** The part of them only signed-in claimants may hold. */
  readonly reserved: number;
  /**
   * A holder idle this long gives its share up to a claimant whose owner holds
   * none; one whose owner holds two more than the claimant's gives it up at once
   * (a busy one only to a claimant holding none).
   */
  readonly idleMs: number;
}

/** The shares of `size` kept for signed-in claimants at `percent`: always one left for the others. */
export function reservedPart(size: number, percent: number): number {
  return Math.max(0, Math.min(size - 1, Math.round((size * percent) / 100)));
}

/** A share held: tells whether work is in flight on it, and gives it back. */
export interface Held {
  /** Work in flight (true) or none since now (false). */
  busy(is: boolean): void;
  /** Gives the share back; a second call, or one after the share was reclaimed, does nothing. */
  release(): void;
}

interface Lease {
  readonly claimant: Claimant;
  /** Called when the share is taken back for another claimant: the holder must stop using it. */
  readonly reclaim: () => void;
  busy: boolean;
  idleSince: number;
  live: boolean;
}

interface Waiter {
  readonly claimant: Claimant;
  readonly reclaim: () => void;
  readonly grant: (held: Held) => void;
}

/**
 * A bounded set of shares (database connections, sockets) handed out fairly:
 * a part is kept for signed-in claimants; waiters are served owner by owner,
 * the owner holding fewest first; and a claimant whose owner holds fewer than
 * another takes one of that other's shares back (an idle one first), so that
 * many owners, or a few holding much, cannot shut a newcomer out.
 */
export class FairShares {
  private readonly leases = new Set<Lease>();
  private readonly owners = new Map<string, number>();
  private anonymous = 0;
  private readonly waiting: Waiter[] = [];
  private retry: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly limits: FairSharesLimits,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Shares held by the owner. */
  heldBy(owner: string): number {
    return this.owners.get(owner) ?? 0;
  }

  get held(): number {
    return this.leases.size;
  }

  /** A share at once (taking one back from a larger owner when none is free), or null. */
  tryTake(claimant: Claimant, reclaim: () => void): Held | null {
    if (this.fits(claimant)) return this.grant(claimant, reclaim);
    const victim = this.victimFor(claimant);
    if (victim === null) return null;
    this.takeBack(victim);
    return this.grant(claimant, reclaim);
  }

  /** A share once one comes free for the claimant, in fair order; rejects with `timedOut()` after `timeoutMs`. */
  take(claimant: Claimant, reclaim: () => void, timeoutMs: number, timedOut: () => Error): Promise<Held> {
    const now = this.tryTake(claimant, reclaim);
    if (now !== null) return Promise.resolve(now);
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        claimant,
        reclaim,
        grant: (held) => {
          clearTimeout(timer);
          resolve(held);
        },
      };
      const timer = setTimeout(() => {
        this.leave(waiter);
        reject(timedOut());
      }, timeoutMs);
      this.waiting.push(waiter);
      // Idle holders become reclaimable as time passes: look again now and then while someone waits.
      this.retry ??= setInterval(() => this.serve(), Math.max(50, Math.min(500, this.limits.idleMs / 4)));
      this.retry.unref?.();
    });
  }

  private leave(waiter: Waiter): void {
    const i = this.waiting.indexOf(waiter);
    if (i >= 0) this.waiting.splice(i, 1);
    if (this.waiting.length === 0 && this.retry !== null) {
      clearInterval(this.retry);
      this.retry = null;
    }
  }

  private fits(claimant: Claimant): boolean {
    if (this.leases.size >= this.limits.size) return false;
    return claimant.signedIn || this.anonymous < this.limits.size - this.limits.reserved;
  }

  private grant(claimant: Claimant, reclaim: () => void): Held {
    const lease: Lease = { claimant, reclaim, busy: false, idleSince: this.now(), live: true };
    this.leases.add(lease);
    this.owners.set(claimant.owner, this.heldBy(claimant.owner) + 1);
    if (!claimant.signedIn) this.anonymous++;
    return {
      busy: (is) => {
        if (lease.busy === is) return;
        lease.busy = is;
        if (!is) lease.idleSince = this.now();
      },
      release: () => {
        if (this.drop(lease)) this.serve();
      },
    };
  }

  private drop(lease: Lease): boolean {
    if (!lease.live) return false;
    lease.live = false;
    this.leases.delete(lease);
    const left = this.heldBy(lease.claimant.owner) - 1;
    if (left > 0) this.owners.set(lease.claimant.owner, left);
    else this.owners.delete(lease.claimant.owner);
    if (!lease.claimant.signedIn) this.anonymous--;
    return true;
  }

  private takeBack(lease: Lease): void {
    this.drop(lease);
    try {
      lease.reclaim();
    } catch {
      // The share is taken back whatever the holder does.
    }
  }

  /**
   * The share to take back for the claimant: one whose going makes room for it, of an owner
   * holding two more than the claimant's (busy only when the claimant's owner holds none), or
   * idle for the idle time when the claimant's owner holds none; the owner holding most first,
   * idle before busy, longest idle first.
   */
  private victimFor(claimant: Claimant): Lease | null {
    const mine = this.heldBy(claimant.owner);
    const full = this.leases.size >= this.limits.size;
    // Past the anonymous part, only an anonymous share going makes room for an anonymous claimant.
    const anonymousOnly = !claimant.signedIn && this.anonymous >= this.limits.size - this.limits.reserved;
    const now = this.now();
    let best: Lease | null = null;
    let bestHeld = 0;
    for (const lease of this.leases) {
      if (lease.claimant.owner === claimant.owner) continue;
      if (anonymousOnly && lease.claimant.signedIn) continue;
      // A claimant only short of the anonymous part (the whole is not full) may not take a signed-in share.
      if (!full && lease.claimant.signedIn) continue;
      const theirs = this.heldBy(lease.claimant.owner);
      const idleFor = lease.busy ? -1 : now - lease.idleSince;
      const idleEnough = idleFor >= this.limits.idleMs;
      // Owners a share apart keep theirs (giving it up would only turn the difference round), except
      // that an owner holding none gets an idle share of one holding some. Work in flight is stopped
      // only for an owner holding none; a share idle for a moment only (its next request may be on
      // its way) counts as in flight.
      const apart = theirs >= mine + 2 && (idleFor >= this.limits.idleMs / 4 || mine === 0);
      if (!(apart || (mine === 0 && idleEnough))) continue;
      if (best === null || this.before(lease, theirs, best, bestHeld)) {
        best = lease;
        bestHeld = theirs;
      }
    }
    return best;
  }

  private before(a: Lease, aHeld: number, b: Lease, bHeld: number): boolean {
    if (aHeld !== bHeld) return aHeld > bHeld;
    if (a.busy !== b.busy) return !a.busy;
    return a.idleSince < b.idleSince;
  }

  /**
   * How much the holders could give up at all, looked at once per round of serving: the most an
   * owner holds among shares idle a quarter of the idle time and among all shares, and whether a
   * share is idle for the whole idle time. No share can be taken back for a claimant whose owner
   * holds `mine` unless `mayTakeBack` says so, so the waiters are not each matched against every share.
   */
  private takeBackBounds(): (mine: number) => boolean {
    const now = this.now();
    let idleApart = 0;
    let any = 0;
    let idleLong = false;
    for (const lease of this.leases) {
      const theirs = this.heldBy(lease.claimant.owner);
      if (theirs > any) any = theirs;
      if (lease.busy) continue;
      const idleFor = now - lease.idleSince;
      if (idleFor >= this.limits.idleMs / 4 && theirs > idleApart) idleApart = theirs;
      if (idleFor >= this.limits.idleMs) idleLong = true;
    }
    return (mine) => idleApart >= mine + 2 || (mine === 0 && (any >= 2 || idleLong));
  }

  /** Hands free shares (and shares taken back) to the waiters, the owner holding fewest first. */
  private serve(): void {
    while (this.waiting.length > 0) {
      const mayTakeBack = this.takeBackBounds();
      // Full, and nobody holds anything that could be given up: no waiter can be served.
      if (this.leases.size >= this.limits.size && !mayTakeBack(0)) return;
      let chosen: Waiter | null = null;
      let chosenHeld = Infinity;
      let victim: Lease | null = null;
      for (const waiter of this.waiting) {
        const held = this.heldBy(waiter.claimant.owner);
        if (held >= chosenHeld) continue;
        if (this.fits(waiter.claimant)) {
          chosen = waiter;
          chosenHeld = held;
          victim = null;
        } else {
          const v = mayTakeBack(held) ? this.victimFor(waiter.claimant) : null;
          if (v === null) continue;
          chosen = waiter;
          chosenHeld = held;
          victim = v;
        }
        // Nobody holds fewer than none: the first such waiter in line is the one.
        if (held === 0) break;
      }
      if (chosen === null) return;
      this.leave(chosen);
      if (victim !== null) this.takeBack(victim);
      chosen.grant(this.grant(chosen.claimant, chosen.reclaim));
    }
  }
}
