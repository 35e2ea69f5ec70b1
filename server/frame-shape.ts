/** How deep and how large one msgpack frame of the gateway may be. */
export interface FrameShapeLimits {
  /** Maps and arrays nested in one another (a request map holding rows of values is 3). */
  readonly maxDepth: number;
  /** Values in the whole frame, containers and map keys included. */
  readonly maxValues: number;
  /**
   * When given, the frame must be a map of at most these keys (short texts),
   * each at most once, each holding arrays nested at most as deep as given here
   * (0: a plain value) and no map at all: anything else is refused before the
   * decoder builds it.
   */
  readonly fields?: ReadonlyMap<string, number>;
}

/** Payload bytes that follow the head byte, for the heads of fixed size. */
function fixedPayload(head: number): number | null {
  if (head <= 0x7f || head >= 0xe0 || head === 0xc0 || head === 0xc2 || head === 0xc3) return 0;
  switch (head) {
    case 0xcc:
    case 0xd0:
      return 1;
    case 0xcd:
    case 0xd1:
      return 2;
    case 0xca:
    case 0xce:
    case 0xd2:
      return 4;
    case 0xcb:
    case 0xcf:
    case 0xd3:
      return 8;
    case 0xd4:
      return 2;
    case 0xd5:
      return 3;
    case 0xd6:
      return 5;
    case 0xd7:
      return 9;
    case 0xd8:
      return 17;
    default:
      return null;
  }
}

/**
 * Walks a msgpack frame without building anything. Answers what is wrong with
 * it (not one whole msgpack value, nested too deep, too many values), or null
 * when it may be decoded. The decoder reserves room for the elements an array
 * header announces before it reads them, so a few bytes announcing huge or deeply
 * nested arrays would take the process's whole memory: such frames never reach it.
 */
export function frameShapeError(bytes: Uint8Array, limits: FrameShapeLimits): string | null {
  return frameShape(bytes, limits).error;
}

/** What frameShapeError tells, with the number of values the frame holds (what decoding it will build). */
export function frameShape(bytes: Uint8Array, limits: FrameShapeLimits): { error: string | null; values: number } {
  const walker = new FrameWalker(bytes, limits);
  let error = limits.fields === undefined ? walker.value(limits.maxDepth, true) : walker.request(limits.fields);
  if (error === null && !walker.atEnd()) error = 'frame is not msgpack';
  return { error, values: walker.count };
}

/** Reads through a frame's bytes, counting its values, without building anything. */
class FrameWalker {
  private readonly view: DataView;
  private readonly end: number;
  private pos = 0;
  private values = 0;

  constructor(
    bytes: Uint8Array,
    private readonly limits: FrameShapeLimits,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.end = bytes.byteLength;
  }

  atEnd(): boolean {
    return this.pos === this.end;
  }

  get count(): number {
    return this.values;
  }

  /** A length field; Infinity when the frame ends inside it. */
  private length(size: 1 | 2 | 4): number {
    const { view, pos } = this;
    if (pos + size > this.end) return Infinity;
    this.pos += size;
    return size === 1 ? view.getUint8(pos) : size === 2 ? view.getUint16(pos) : view.getUint32(pos);
  }

  private counted(): boolean {
    return ++this.values <= this.limits.maxValues;
  }

  /** Walks one whole value of containers nested at most `maxDepth` deep, maps among them or not. */
  value(maxDepth: number, maps: boolean): string | null {
    const { view } = this;
    /** Values still to read in each open container; the bottom entry is the one value walked. */
    const open: number[] = [1];
    while (open.length > 0) {
      if (open[open.length - 1] === 0) {
        open.pop();
        continue;
      }
      open[open.length - 1]!--;
      if (this.pos >= this.end) return 'frame is not msgpack';
      if (!this.counted()) return 'frame holds too many values';
      const head = view.getUint8(this.pos++);
      let skip = fixedPayload(head);
      let children = 0;
      if (skip === null) {
        skip = 0;
        if (!maps && (head === 0xde || head === 0xdf || (head >= 0x80 && head <= 0x8f))) return 'a request holds no maps below its fields';
        if (head >= 0x80 && head <= 0x8f) children = (head & 0x0f) * 2;
        else if (head >= 0x90 && head <= 0x9f) children = head & 0x0f;
        else if (head >= 0xa0 && head <= 0xbf) skip = head & 0x1f;
        else if (head === 0xc4 || head === 0xd9) skip = this.length(1);
        else if (head === 0xc5 || head === 0xda) skip = this.length(2);
        else if (head === 0xc6 || head === 0xdb) skip = this.length(4);
        else if (head === 0xc7) skip = this.length(1) + 1;
        else if (head === 0xc8) skip = this.length(2) + 1;
        else if (head === 0xc9) skip = this.length(4) + 1;
        else if (head === 0xdc) children = this.length(2);
        else if (head === 0xdd) children = this.length(4);
        else if (head === 0xde) children = this.length(2) * 2;
        else if (head === 0xdf) children = this.length(4) * 2;
        else return 'frame is not msgpack';
      }
      if (this.pos + skip > this.end) return 'frame is not msgpack';
      this.pos += skip;
      if (children > 0) {
        // Every element takes one byte at least.
        if (children > this.end - this.pos) return 'frame is not msgpack';
        if (open.length > maxDepth) return 'frame nests too deep';
        open.push(children);
      }
    }
    return null;
  }

  /**
   * The top of a request: a small map (at most one entry per known key) whose
   * keys are short texts among the known ones, each once; its values are walked
   * to the depth of their field, the values of the whole frame counted together.
   */
  request(keys: ReadonlyMap<string, number>): string | null {
    const { view } = this;
    if (this.pos >= this.end) return 'frame is not msgpack';
    const head = view.getUint8(this.pos++);
    // A request has a handful of fields: a map of 16 entries or more is none.
    if (head === 0xde || head === 0xdf) return 'a request is a map of its known fields';
    if (head < 0x80 || head > 0x8f) return 'a request is a map';
    const entries = head & 0x0f;
    if (entries > keys.size) return 'a request is a map of its known fields';
    this.counted();
    const seen = new Set<string>();
    for (let i = 0; i < entries; i++) {
      if (this.pos >= this.end) return 'frame is not msgpack';
      const keyHead = view.getUint8(this.pos++);
      if (keyHead < 0xa0 || keyHead > 0xbf) return 'a request is a map of its known fields';
      const size = keyHead & 0x1f;
      if (this.pos + size > this.end) return 'frame is not msgpack';
      let key = '';
      for (let k = 0; k < size; k++) key += String.fromCharCode(view.getUint8(this.pos + k));
      this.pos += size;
      if (!keys.has(key) || seen.has(key)) return 'a request is a map of its known fields';
      seen.add(key);
      this.counted();
      const error = this.value(Math.min(keys.get(key)!, this.limits.maxDepth - 1), false);
      if (error !== null) return error;
    }
    return null;
  }
}
