import type { CardSet } from './card-set';
import { KorvanelException } from './korvanel-exception';
import type { Rarity } from './rarity';
import { StatsBooster } from './stats-booster';
import type { SubExtension } from './sub-extension';

/** Version byte of the compact form of `StatsBooster` that the server answers a statistics reading with. */
export const STATS_BYTES_VERSION = 1;

/** The answer of a reading the server cannot count (a sub-extension its catalogue lacks): the browser counts it itself. */
export const NOT_COUNTED_HERE = Uint8Array.of(0);

/** What names the rarities and card sets of the figures: the `Collection`'s maps by database id. */
export interface StatsLookup {
  readonly rarities: ReadonlyMap<number, Rarity>;
  readonly sets: ReadonlyMap<number, CardSet>;
}

/** Unsigned LEB128: 7 bits a byte, low bits first. */
class VarintWriter {
  private bytes = new Uint8Array(1024);
  private length = 0;

  put(value: number): void {
    if (!Number.isSafeInteger(value) || value < 0) throw new KorvanelException(`Statistics figure out of range: ${value}`);
    if (this.length + 8 > this.bytes.length) {
      const grown = new Uint8Array(this.bytes.length * 2);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    let v = value;
    while (v >= 0x80) {
      this.bytes[this.length++] = (v % 0x80) | 0x80;
      v = Math.floor(v / 0x80);
    }
    this.bytes[this.length++] = v;
  }

  list(values: readonly number[]): void {
    this.put(values.length);
    for (const v of values) this.put(v);
  }

  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

class VarintReader {
  private at = 0;

  constructor(private readonly bytes: Uint8Array) {}

  get(): number {
    let value = 0;
    let scale = 1;
    for (;;) {
      if (this.at >= this.bytes.length) throw new KorvanelException('Statistics answer: no more data');
      const b = this.bytes[this.at++]!;
      value += (b & 0x7f) * scale;
      if (b < 0x80) return value;
      scale *= 0x80;
      if (scale > 2 ** 56) throw new KorvanelException('Statistics answer: figure too long');
    }
  }

  list(): number[] {
    const n = this.get();
    if (n > this.bytes.length) throw new KorvanelException('Statistics answer: list too long');
    return Array.from({ length: n }, () => this.get());
  }

  get finished(): boolean {
    return this.at === this.bytes.length;
  }
}

function idsOf<T>(byId: ReadonlyMap<number, T>): Map<T, number> {
  const ids = new Map<T, number>();
  for (const [id, value] of byId) if (!ids.has(value)) ids.set(value, id);
  return ids;
}

function idIn<T>(ids: ReadonlyMap<T, number>, value: T, what: string): number {
  const id = ids.get(value);
  if (id === undefined) throw new KorvanelException(`Statistics: a ${what} without id`);
  return id;
}

function known<T>(byId: ReadonlyMap<number, T>, id: number, what: string): T {
  const value = byId.get(id);
  if (value === undefined) throw new KorvanelException(`Statistics answer: unknown ${what} ${id}`);
  return value;
}

/**
 * The figures of a `StatsBooster` in a compact form: the version byte, then
 * unsigned varints: the two counters, `count` position by position, the 18
 * type counts, the energy counts, then the three maps in their order, rarities
 * and card sets by database id.
 */
export function statsToBytes(stats: StatsBooster, lookup: StatsLookup): Uint8Array {
  const rarityIds = idsOf(lookup.rarities);
  const setIds = idsOf(lookup.sets);
  const w = new VarintWriter();
  w.put(STATS_BYTES_VERSION);
  w.put(stats.nbBoosters);
  w.put(stats.nbCards);
  w.put(stats.count.length);
  for (const position of stats.count) w.list(position);
  w.list(stats.countByType);
  w.list(stats.countEnergy);
  w.put(stats.countByRarity.size);
  for (const [rarity, n] of stats.countByRarity) {
    w.put(idIn(rarityIds, rarity, 'rarity'));
    w.put(n);
  }
  w.put(stats.countBySet.size);
  for (const [set, n] of stats.countBySet) {
    w.put(idIn(setIds, set, 'card set'));
    w.put(n);
  }
  w.put(stats.countBySetByRarity.size);
  for (const [set, byRarity] of stats.countBySetByRarity) {
    w.put(idIn(setIds, set, 'card set'));
    w.put(byRarity.size);
    for (const [rarity, n] of byRarity) {
      w.put(idIn(rarityIds, rarity, 'rarity'));
      w.put(n);
    }
  }
  return w.done();
}

/**
 * Reads the compact form back into a `StatsBooster` of the sub-extension. The
 * lists must have the shape of the sub-extension's own, and every rarity and
 * card set must be in `lookup`: anything else is a KorvanelException (figures
 * counted on other card lists than these are not these lists' figures).
 */
export function statsFromBytes(bytes: Uint8Array, subExtension: SubExtension, lookup: StatsLookup): StatsBooster {
  const r = new VarintReader(bytes);
  const version = r.get();
  if (version !== STATS_BYTES_VERSION) throw new KorvanelException(`Statistics answer: version ${version}`);
  const stats = new StatsBooster(subExtension);
  stats.nbBoosters = r.get();
  stats.nbCards = r.get();
  const mismatch = () => new KorvanelException('Statistics answer: counted on other card lists');
  const positions = r.get();
  if (positions !== stats.count.length) throw mismatch();
  for (const position of stats.count) {
    const values = r.list();
    if (values.length !== position.length) throw mismatch();
    values.forEach((v, a) => (position[a] = v));
  }
  const types = r.list();
  if (types.length !== stats.countByType.length) throw mismatch();
  types.forEach((v, t) => (stats.countByType[t] = v));
  const energies = r.list();
  if (energies.length !== stats.countEnergy.length) throw mismatch();
  energies.forEach((v, j) => (stats.countEnergy[j] = v));
  for (let n = r.get(); n > 0; n--) stats.countByRarity.set(known(lookup.rarities, r.get(), 'rarity'), r.get());
  for (let n = r.get(); n > 0; n--) stats.countBySet.set(known(lookup.sets, r.get(), 'card set'), r.get());
  for (let n = r.get(); n > 0; n--) {
    const inner = new Map<Rarity, number>();
    stats.countBySetByRarity.set(known(lookup.sets, r.get(), 'card set'), inner);
    for (let m = r.get(); m > 0; m--) inner.set(known(lookup.rarities, r.get(), 'rarity'), r.get());
  }
  if (!r.finished) throw new KorvanelException('Statistics answer: bytes after the figures');
  return stats;
}
