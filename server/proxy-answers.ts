import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { type FileHandle, open, rm, writeFile } from 'node:fs/promises';
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Slots } from './slots';

/** Answers up to this size are sent from memory; larger ones are put in a file first and streamed from it. */
const IN_MEMORY_BYTES = 64 * 1024;
/** What one answer reads from its file at a time. */
const CHUNK = 64 * 1024;

/** The body of an answer: bytes, or an open file (closed once sent). */
export type AnswerBody = { readonly bytes: Uint8Array } | { readonly handle: FileHandle; readonly size: number };

/** Requests of one address that may wait for each answer it has in progress. */
const WAITING_PER_ANSWER = 3;

/**
 * Answers of the proxy and the image cache in progress, in all and per client
 * address, from the request until the answer is sent or dropped. Past its
 * share a request waits its turn (a page asks for its pictures together), up
 * to a bounded number per address.
 */
export class AnswerShares {
  private readonly running: Slots;
  private readonly addresses = new Map<string, { slots: Slots; users: number }>();

  constructor(
    inAll: number,
    private readonly perAddress: number,
  ) {
    this.running = new Slots(inAll);
  }

  /** The share's release once the request may go on; null when the address has too many waiting, or none came in `waitMs`. */
  async take(address: string, waitMs: number): Promise<(() => void) | null> {
    let entry = this.addresses.get(address);
    if ((entry?.users ?? 0) >= this.perAddress * (1 + WAITING_PER_ANSWER)) return null;
    if (entry === undefined) this.addresses.set(address, (entry = { slots: new Slots(this.perAddress), users: 0 }));
    entry.users++;
    const mine = entry;
    const forget = () => {
      if (--mine.users === 0) this.addresses.delete(address);
    };
    const late = () => new Error('no share in time');
    let leaveAddress: (() => void) | undefined;
    try {
      leaveAddress = await mine.slots.acquire(waitMs, late);
      const leave = await this.running.acquire(waitMs, late);
      let done = false;
      return () => {
        if (done) return;
        done = true;
        leave();
        leaveAddress!();
        forget();
      };
    } catch {
      leaveAddress?.();
      forget();
      return null;
    }
  }
}

/** Ends the connection of an answer that is not sent whole within `ms` of now, its request's arrival. */
export function answerDeadline(res: ServerResponse, ms: number): void {
  const timer = setTimeout(() => res.destroy(), ms);
  timer.unref();
  res.once('close', () => clearTimeout(timer));
}

/** An answer ready to stream: its status, type and body. */
export interface ReadyAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: AnswerBody;
}

/**
 * The answer of a fetch or of the cache, ready to stream: a kept file as it
 * is, a body too large to wait in memory put in a file of `spoolDir` (its
 * name removed at once; the open file is read). Once this returns, nothing
 * holds the fetched bytes any more.
 */
export async function readyAnswer(
  pending: Promise<{
    readonly status: number;
    readonly contentType: string | null;
    readonly body: Uint8Array | null;
    readonly file?: { readonly handle: FileHandle; readonly size: number } | null;
  }>,
  spoolDir: string,
): Promise<ReadyAnswer> {
  const { status, contentType, body, file } = await pending;
  if (file) return { status, contentType, body: file };
  const bytes = body ?? new Uint8Array(0);
  return { status, contentType, body: bytes.byteLength <= IN_MEMORY_BYTES ? { bytes } : await spool(bytes, spoolDir) };
}

/** Closes the file of an answer that will not be sent. */
export async function dropAnswer(answer: ReadyAnswer): Promise<void> {
  if ('handle' in answer.body) await answer.body.handle.close().catch(() => undefined);
}

/**
 * Sends an answer streamed at the pace the client reads (its time to finish
 * is set by `answerDeadline`), and closes its file.
 */
export async function sendAnswer(res: ServerResponse, answer: ReadyAnswer, headers: OutgoingHttpHeaders): Promise<void> {
  const { status, body } = answer;
  try {
    if (res.destroyed) return;
    if ('bytes' in body) {
      res.writeHead(status, { ...headers, 'content-length': body.bytes.byteLength });
      await new Promise<void>((resolve) => {
        res.once('close', resolve);
        res.end(body.bytes);
      });
      return;
    }
    res.writeHead(status, { ...headers, 'content-length': body.size });
    const stream =
      body.size === 0
        ? Readable.from([])
        : body.handle.createReadStream({ start: 0, end: body.size - 1, highWaterMark: CHUNK, autoClose: false });
    await pipeline(stream, res).catch(() => res.destroy());
  } finally {
    await dropAnswer(answer);
  }
}

/** The bytes in a new file of `dir`, open for reading; the file's name is removed at once. */
async function spool(bytes: Uint8Array, dir: string): Promise<{ handle: FileHandle; size: number }> {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const file = path.join(dir, randomBytes(12).toString('hex'));
  try {
    await writeFile(file, bytes, { mode: 0o600 });
    return { handle: await open(file, 'r'), size: bytes.byteLength };
  } finally {
    await rm(file, { force: true });
  }
}
