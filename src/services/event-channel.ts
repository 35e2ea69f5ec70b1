/**
 * A single-listener channel of events. Events added while nobody listens are
 * kept and handed to the next listener in order. A second listener while one
 * is attached is an error. The listener that goes away for good closes the
 * channel: later events are dropped, until a new listener reopens it (React's
 * development remount releases and listens again in one go).
 */
export class EventChannel<T> {
  private listener: ((event: T) => void) | null = null;
  private readonly pending: T[] = [];
  private closed = false;

  /** Whether events are still delivered or kept. */
  get isOpen(): boolean {
    return !this.closed;
  }

  get hasListener(): boolean {
    return this.listener !== null;
  }

  /** Attaches the one listener; the returned function releases it. */
  listen(listener: (event: T) => void): () => void {
    if (this.listener !== null) throw new Error('this channel already has a listener');
    this.closed = false;
    this.listener = listener;
    while (this.pending.length > 0 && this.listener === listener) listener(this.pending.shift() as T);
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  /** Delivers an event, or keeps it until a listener comes; dropped once closed. */
  add(event: T): void {
    if (this.closed) return;
    if (this.listener === null) this.pending.push(event);
    else this.listener(event);
  }

  /** Stops delivering: kept and later events are dropped. */
  close(): void {
    this.closed = true;
    this.pending.length = 0;
  }
}
