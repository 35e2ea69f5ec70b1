/**
 * What all gateway sockets hold in requests received and not answered yet:
 * decoded values and frame bytes. Past the budget, sockets holding more than
 * a little stop being read until it frees up; small requests still pass.
 */
export class PendingBudget {
  private values = 0;
  private bytes = 0;
  private readonly waiting = new Set<() => void>();

  constructor(
    private readonly maxValues: number,
    private readonly maxBytes: number,
  ) {}

  get full(): boolean {
    return this.values >= this.maxValues || this.bytes >= this.maxBytes;
  }

  take(values: number, bytes: number): void {
    this.values += values;
    this.bytes += bytes;
  }

  give(values: number, bytes: number): void {
    this.values -= values;
    this.bytes -= bytes;
    if (this.full || this.waiting.size === 0) return;
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const resume of waiting) resume();
  }

  /** Calls `resume` once the budget is no longer full. */
  whenFree(resume: () => void): void {
    this.waiting.add(resume);
  }

  forget(resume: () => void): void {
    this.waiting.delete(resume);
  }
}
