/** A counting semaphore whose waiters give up after a time. */
export class Slots {
  private used = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly size: number) {}

  /** Resolves with the slot's release once one is free; rejects with `timedOut()` when none came free in time. */
  acquire(timeoutMs: number, timedOut: () => Error): Promise<() => void> {
    const release = this.releaser();
    if (this.used < this.size) {
      this.used++;
      return Promise.resolve(release);
    }
    return new Promise((resolve, reject) => {
      const grant = () => {
        clearTimeout(timer);
        this.used++;
        resolve(release);
      };
      const timer = setTimeout(() => {
        const i = this.waiting.indexOf(grant);
        if (i >= 0) this.waiting.splice(i, 1);
        reject(timedOut());
      }, timeoutMs);
      this.waiting.push(grant);
    });
  }

  /** Takes a slot when one is free at once; null otherwise. */
  tryAcquire(): (() => void) | null {
    if (this.used >= this.size) return null;
    this.used++;
    return this.releaser();
  }

  private releaser(): () => void {
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.used--;
      this.waiting.shift()?.();
    };
  }
}
