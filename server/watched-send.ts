import type { WebSocket } from 'ws';

/**
 * Sends a frame and calls `sent` once it is written out. A client that takes
 * nothing of it for `stallMs` (what waits unsent does not shrink) gets
 * `stalled` instead, so that what the frame holds can be given back.
 */
export function watchedSend(socket: WebSocket, frame: Uint8Array, stallMs: number, sent: () => void, stalled: () => void): void {
  let done = false;
  const finish = (then: () => void) => {
    clearInterval(watch);
    if (!done) then();
    done = true;
  };
  let left = 0;
  const watch = setInterval(() => {
    const now = socket.bufferedAmount;
    if (now < left) left = now;
    else finish(stalled);
  }, stallMs);
  socket.send(frame, () => finish(sent));
  left = socket.bufferedAmount;
}
