import type { WebSocket } from 'ws';

/**
 * Sends frames on a socket and tells when each is written out. While some
 * wait, a client that takes nothing for `stallMs` (no frame written out, what
 * waits unsent not shrinking) is `stalled`, and every waiting frame is told
 * done, so that what they hold can be given back. One clock per socket,
 * however many frames wait.
 */
export class WatchedSend {
  private readonly waiting = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private left = 0;
  private written = 0;

  constructor(
    private readonly socket: WebSocket,
    private readonly stallMs: number,
    private readonly stalled: () => void,
  ) {}

  send(frame: Uint8Array, sent: () => void): void {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      this.written++;
      this.waiting.delete(finish);
      if (this.waiting.size === 0) this.stop();
      sent();
    };
    this.waiting.add(finish);
    this.socket.send(frame, finish);
    if (this.timer === null && !done) {
      this.left = this.socket.bufferedAmount;
      this.written = 0;
      this.timer = setInterval(() => this.check(), this.stallMs);
      this.timer.unref?.();
    }
  }

  private check(): void {
    const now = this.socket.bufferedAmount;
    const moved = this.written > 0 || now < this.left;
    this.left = now;
    this.written = 0;
    if (moved) return;
    this.stalled();
    this.finishAll();
  }

  /** Tells every waiting frame done (the socket is gone) and stops the clock. */
  finishAll(): void {
    for (const finish of [...this.waiting]) finish();
    this.stop();
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
