import { PokemonCardData, type EffectTemplates } from './pokemon-card-data';
import type { SqlRow } from '../platform/sql-client';

/**
 * The game data of the catalogue's cards by `Cartes` id, in the order they
 * were read. Most cards of a session are never looked at: a row checked to
 * decode plainly when the catalogue was read is kept as it is and decoded when
 * its card is first asked for (by `get` or by going through the map), always
 * into the same object afterwards.
 */
export class PokemonCards extends Map<number, PokemonCardData> {
  /** The read the kept rows come from: its catalogue and effect templates. */
  private source: EffectTemplates | undefined;
  /** The map that took this one's cards over: its cards are asked of that one, so that both give one object per card. */
  private adoptedBy: PokemonCards | undefined;

  /** Keeps a row that `PokemonCardData.readsPlainly` accepted, to decode at first use. */
  keepRow(id: number, row: SqlRow, templates: EffectTemplates): void {
    if (this.source === undefined) this.source = templates;
    else if (this.source !== templates) throw new Error('The kept rows of a card map come from one read');
    (this as Map<number, unknown>).set(id, row);
  }

  override get(id: number): PokemonCardData | undefined {
    if (this.adoptedBy !== undefined) return this.adoptedBy.get(id);
    const value: unknown = super.get(id);
    return Array.isArray(value) ? this.decode(id, value as SqlRow) : (value as PokemonCardData | undefined);
  }

  override *entries(): MapIterator<[number, PokemonCardData]> {
    for (const id of super.keys()) yield [id, this.get(id)!];
  }

  override *values(): MapIterator<PokemonCardData> {
    for (const id of super.keys()) yield this.get(id)!;
  }

  override [Symbol.iterator](): MapIterator<[number, PokemonCardData]> {
    return this.entries();
  }

  override forEach(callback: (value: PokemonCardData, key: number, map: Map<number, PokemonCardData>) => void, thisArg?: unknown): void {
    for (const [id, data] of this.entries()) callback.call(thisArg, data, id, this);
  }

  override clear(): void {
    super.clear();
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
    const raw = Map.prototype.entries.call(other) as MapIterator<[number, unknown]>;
    for (const [id, value] of raw) (this as Map<number, unknown>).set(id, value);
    other.adoptedBy = this;
  }

  private decode(id: number, row: SqlRow): PokemonCardData {
    const templates = this.source!;
    const { data } = PokemonCardData.fromRow(row, templates.lookup, templates);
    super.set(id, data);
    return data;
  }
}
