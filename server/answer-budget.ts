import { Slots } from './slots';

/** An answer grew past the largest one a request may have. */
export class AnswerTooLarge extends Error {
  constructor() {
    super('answer too large');
    this.name = 'AnswerTooLarge';
  }
}

/** A large answer waited too long for room among the large answers of the server. */
export class AnswersBusy extends Error {
  constructor() {
    super('too many large answers at once');
    this.name = 'AnswersBusy';
  }
}

/** Up to this much an answer takes no room of the server's: every connection may hold that much. */
export const SMALL_ANSWER_BYTES = 1024 * 1024;

/**
 * The memory answers may hold while they are read from the database and sent:
 * each answer up to `maxAnswerBytes`; past a mebibyte an answer needs one of
 * the server's few rooms for large answers (what the memory holds of answers
 * at their largest) and the one room of its socket, so memory per reading stays
 * bounded whatever is stored. Reading waits while there is no room.
 */
export class AnswerBudget {
  private readonly rooms: Slots;

  constructor(
    readonly maxAnswerBytes: number,
    maxMemory: number,
    private readonly waitMs: number,
  ) {
    this.rooms = new Slots(Math.max(1, Math.floor(maxMemory / maxAnswerBytes)));
  }

  /** The account of one answer, its socket's room for large answers given. */
  answer(socketRoom: Slots): AnswerAccount {
    return new AnswerAccount(this, socketRoom, this.rooms);
  }

  /** @internal */
  wait(slots: Slots): Promise<() => void> {
    return slots.acquire(this.waitMs, () => new AnswersBusy());
  }
}

/** What one answer holds; given back once it is sent (or failed). */
export class AnswerAccount {
  private counted = 0;
  private rooms: (() => void)[] = [];
  private large: Promise<void> | null = null;
  private released = false;

  constructor(
    private readonly budget: AnswerBudget,
    private readonly socketRoom: Slots,
    private readonly serverRooms: Slots,
  ) {}

  get bytes(): number {
    return this.counted;
  }

  /**
   * Counts more of the answer; throws AnswerTooLarge past the limit. Answers a
   * promise to wait for before reading more when the answer just became large
   * and must wait for its rooms, else null.
   */
  add(bytes: number): Promise<void> | null {
    this.counted += bytes;
    if (this.counted > this.budget.maxAnswerBytes) throw new AnswerTooLarge();
    if (this.counted <= SMALL_ANSWER_BYTES || this.large !== null) return null;
    this.large = (async () => {
      this.rooms.push(await this.budget.wait(this.socketRoom));
      if (this.released) return this.release();
      this.rooms.push(await this.budget.wait(this.serverRooms));
      if (this.released) this.release();
    })();
    return this.large;
  }

  release(): void {
    this.released = true;
    for (const give of this.rooms.splice(0)) give();
  }
}

/** What a row takes in memory, about: its bytes and texts, a little for each value. */
export function rowBytes(row: readonly unknown[]): number {
  let bytes = 16;
  for (const v of row) {
    if (v instanceof Uint8Array) bytes += v.byteLength + 16;
    else if (typeof v === 'string') bytes += 2 * v.length + 16;
    else bytes += 16;
  }
  return bytes;
}
