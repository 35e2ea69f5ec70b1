/*
 * Checks that a card map holding undecoded rows behaves like a map of decoded cards: one object
 * per card, read order kept, and cards shared after one map adopts another. The expected rows are
 * the test catalogue's cards encoded with their id in front, and a decoded card is checked by
 * encoding it again.
 */
import { describe, expect, it } from 'vitest';
import { cardCatalogue } from '../../test/card-catalogue';
import type { SqlRow } from '../platform/sql-client';
import { EffectTemplates, PokemonCardData } from './pokemon-card-data';
import { PokemonCards } from './pokemon-cards';

const c = cardCatalogue();
const rows: SqlRow[] = [...c.pokemonCards].map(([id, data]) => [id, ...data.toRow(c)]);

function kept(): PokemonCards {
  // One template set serves every row, since keepRow throws when the same map is given a second
  // one.
  const templates = new EffectTemplates(c);
  const cards = new PokemonCards();
  for (const row of rows) {
    // keepRow does not check the row itself, so its precondition is asserted here.
    expect(PokemonCardData.readsPlainly(row, c, templates)).toBe(true);
    cards.keepRow(row, templates);
  }
  return cards;
}

describe('PokemonCards', () => {
  it('decodes a kept row at first use into one object, and goes through the cards in the order they were read', () => {
    const cards = kept();
    const [first, second] = rows.map((r) => r[0] as number);
    const data = cards.get(first!)!;
    expect(cards.get(first!)).toBe(data);
    expect(data.toRow(c)).toEqual(rows[0]!.slice(1));
    expect([...cards.keys()]).toEqual(rows.map((r) => r[0]));
    const all = [...cards.values()];
    expect(all[0]).toBe(data);
    // The Map constructor copies through the iterator, so the copy receives decoded cards and not
    // the raw rows stored inside.
    expect(new Map(cards).get(second!)).toBe(cards.get(second!));
    expect(all.map((d) => d.toRow(c))).toEqual(rows.map((r) => r.slice(1)));
    expect(cards.get(-1)).toBeUndefined();
  });

  it('keeps the read order of rows kept and cards set between them, whatever is asked first', () => {
    const ids = rows.slice(0, 3).map((r) => r[0] as number);
    const blank = PokemonCardData.blank();
    const fill = (): PokemonCards => {
      const templates = new EffectTemplates(c);
      const cards = new PokemonCards();
      cards.keepRow(rows[0]!, templates);
      // Setting a card first indexes the rows kept so far: row 0 goes in ahead of 9000, while rows
      // 1 and 2 wait for the next use.
      cards.set(9000, blank);
      cards.keepRow(rows[1]!, templates);
      cards.keepRow(rows[2]!, templates);
      return cards;
    };
    const order = [ids[0], 9000, ids[1], ids[2]];
    // Each expectation starts from a fresh map, because the first call indexes the waiting rows
    // and would hide a method that fails to do so.
    expect([...fill().keys()]).toEqual(order);
    expect(fill().size).toBe(4);
    expect(fill().has(ids[2]!)).toBe(true);
    const deleted = fill();
    expect(deleted.delete(ids[1]!)).toBe(true);
    expect([...deleted.keys()]).toEqual([ids[0], 9000, ids[2]]);
    const adopter = new PokemonCards();
    // Two entries are indexed and two rows still wait at this point, so adopt must carry over both
    // groups in that order.
    adopter.adopt(fill());
    expect([...adopter.keys()]).toEqual(order);
    expect(adopter.get(9000)).toBe(blank);
    expect(adopter.get(ids[2]!)!.toRow(c)).toEqual(rows[2]!.slice(1));
  });

  it('gives the same card through the map that was adopted and through the one that adopted it', () => {
    const source = kept();
    // Decoded before the adoption, so the target takes over this object and not its row.
    const early = source.get(rows[0]![0] as number)!;
    const target = new PokemonCards();
    target.set(99, PokemonCardData.blank());
    target.adopt(source);
    expect(target.has(99)).toBe(false);
    expect(target.get(rows[0]![0] as number)).toBe(early);
    const late = rows[1]![0] as number;
    // This row is still undecoded in both maps: source passes the request on to target, which
    // decodes it once and keeps the object.
    expect(source.get(late)).toBe(target.get(late));
    expect([...target.entries()].map(([id]) => id)).toEqual(rows.map((r) => r[0]));
  });
});
