import { PokemonCardData, type EffectTemplates } from './pokemon-card-data';
import type { SqlRow } from '../platform/sql-client';

/**
 * The game data of the catalogue's cards by `Cartes` id, in the order they
 * were read. Most cards of a session are never looked at: a row checked to
 * decode plainly when the catalogue was read is kept as it is and decoded when
 * its card is first asked for (by `get` or by going through the map), always
 * into the same object afterwards. The kept rows enter the map itself at its
 * first use: a session that never looks at a card never indexes them.
 */
export class PokemonCards extends Map<number, PokemonCardData> {
  /** The read the kept rows come from: its catalogue and effect templates. */
  private source: EffectTemplates | undefined;
  /** The map that took this one's cards over: its cards are asked of that one, so that both give one object per card. */
  private adoptedBy: PokemonCards | undefined;
  /** Kept rows not in the map yet, in the order they were read (their id first). */
  private unindexed: SqlRow[] = [];

  /** Keeps a row that `PokemonCardData.readsPlainly` accepted, to decode at first use. */
  keepRow(row: SqlRow, templates: EffectTemplates): void {
    if (this.source === undefined) this.source = templates;
    else if (this.source !== templates) throw new Error('The kept rows of a card map come from one read');
    this.unindexed.push(row);
  }

  /** Puts the kept rows not indexed yet into the map, in their order, before anything else is done with it. */
  private index(): void {
    const rows = this.unindexed;
    if (rows.length === 0) return;
    this.unindexed = [];
    const map = this as Map<number, unknown>;
    for (const row of rows) Map.prototype.set.call(map, row[0] as number, row);
  }

  override get(id: number): PokemonCardData | undefined {
    if (this.adoptedBy !== undefined) return this.adoptedBy.get(id);
    this.index();
    const value: unknown = super.get(id);
    return Array.isArray(value) ? this.decode(id, value as SqlRow) : (value as PokemonCardData | undefined);
  }

  override has(id: number): boolean {
    this.index();
    return super.has(id);
  }

  override set(id: number, data: PokemonCardData): this {
    this.index();
    return super.set(id, data);
  }

  override delete(id: number): boolean {
    this.index();
    return super.delete(id);
  }

  override get size(): number {
    this.index();
    return super.size;
  }

  override keys(): MapIterator<number> {
    this.index();
    return super.keys();
  }

  override *entries(): MapIterator<[number, PokemonCardData]> {
    for (const id of this.keys()) yield [id, this.get(id)!];
  }

  override *values(): MapIterator<PokemonCardData> {
    for (const id of this.keys()) yield this.get(id)!;
  }

  override [Symbol.iterator](): MapIterator<[number, PokemonCardData]> {
    return this.entries();
  }

  override forEach(callback: (value: PokemonCardData, key: number, map: Map<number, PokemonCardData>) => void, thisArg?: unknown): void {
    for (const [id, data] of this.entries()) callback.call(thisArg, data, id, this);
  }

  override clear(): void {
    super.clear();
    this.unindexed = [];
    this.source = undefined;
    this.adoptedBy = undefined;
  }

  /**
   * Makes this map hold what `other` holds, kept rows staying undecoded.
   * Whatever still reads cards through `other` (card lists decoded later) gets
   * them from this map from now on.
   */
  adopt(other: PokemonCards): void {
    this.clear();
    this.source = other.source;
    // The rows `other` indexed come before those it did not, so both keep their order here.
    const raw = Map.prototype.entries.call(other) as MapIterator<[number, unknown]>;
    for (const [id, value] of raw) Map.prototype.set.call(this, id, value);
    this.unindexed = [...other.unindexed];
    other.adoptedBy = this;
  }

  private decode(id: number, row: SqlRow): PokemonCardData {
    const templates = this.source!;
    const { data } = PokemonCardData.fromRow(row, templates.lookup, templates);
    super.set(id, data);
    return data;
  }
}
