/**
 * Reads of single keys gathered into few statements: a read asked for while
 * `maxRunning` batches run waits, and the reads waiting then go together in
 * the next batch (at most `maxBatch` keys), so the rate of reads is not bound
 * by the round trips of a few connections. `read` gives the answer of every
 * key of a batch; a key it leaves out answers undefined.
 */
export class ReadBatches<K, R> {
  private readonly waiting: { key: K; resolve: (r: R | undefined) => void; reject: (e: unknown) => void }[] = [];
  private running = 0;

  constructor(
    private readonly read: (keys: readonly K[]) => Promise<ReadonlyMap<K, R>>,
    private readonly maxRunning: number,
    private readonly maxBatch: number,
  ) {}

  get(key: K): Promise<R | undefined> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ key, resolve, reject });
      this.next();
    });
  }

  private next(): void {
    while (this.running < this.maxRunning && this.waiting.length > 0) {
      const batch = this.waiting.splice(0, this.maxBatch);
      this.running++;
      const keys = [...new Set(batch.map((w) => w.key))];
      void this.read(keys)
        .then(
          (answers) => batch.forEach((w) => w.resolve(answers.get(w.key))),
          (e: unknown) => batch.forEach((w) => w.reject(e)),
        )
        .finally(() => {
          this.running--;
          this.next();
        });
    }
  }
}
