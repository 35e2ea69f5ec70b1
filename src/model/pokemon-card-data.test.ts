/*
 * Checks that a card survives the trip between its in-memory object and its database columns, and
 * that malformed columns are refused with a KorvanelException. Rows passed to `fromRow` start with
 * the card id, which `toRow` leaves out, so the tests put an id in front of what was written.
 * Fixed examples pin the byte layouts, and fast-check properties cover generated cards and
 * arbitrary bytes. One catalogue, built at load, resolves the ids in every test, so a test needing
 * a different catalogue copies it first. The last blocks check the missing-data rule and the
 * energy encoding.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cardCatalogue, text } from '../../test/card-catalogue';
import type { SqlRow } from '../platform/sql-client';
import { CardDescription } from './card-description';
import { CardEffect } from './card-effect';
import { CardEffects } from './card-effects';
import { CardMarkers } from './card-markers';
import { DescriptionData } from './description-data';
import { EnergyValue } from './energy-value';
import { Illustrator } from './illustrator';
import { KorvanelException } from './korvanel-exception';
import { Level } from './level';
import { Pokemon } from './pokemon';
import { EffectTemplates, PokemonCardData } from './pokemon-card-data';
import { TypeCard, TYPE_CARD_COUNT } from './type-card';

const c = cardCatalogue();
const bytes = (...b: number[]) => Uint8Array.from(b);
/**
 * Returns its arguments unchanged; it exists to give a literal list of columns the `SqlRow` type.
 */
const row = (...columns: SqlRow) => columns;

/**
 * Builds a new card on each call, since a test may change the one it gets. Every column is filled,
 * and similar fields get different values (resistance 30, weakness 2) so that swapped columns
 * would show.
 */
function fullCard(): PokemonCardData {
  const data = new PokemonCardData(
    [new Pokemon(c.pokemons.get(25)!, c.regions.get(2), c.formes.get(1)), new Pokemon(c.otherNames.get(10000)!)],
    Level.level1,
    TypeCard.psy,
    new CardMarkers([c.markers.get(2)!, c.markers.get(33)!]),
    130,
    2,
    new EnergyValue(TypeCard.combat, 30),
    new EnergyValue(TypeCard.obscurite, 2),
  );
  data.typeExtended = TypeCard.metal;
  data.illustrator = c.illustrators.get(7);
  const d = new CardDescription(1);
  // Two parameters, stored on two bytes each after their count: 2, 0, 4, 0, 30 in the expected
  // effects column.
  d.parameters = [4, 30];
  data.cardEffects = new CardEffects([new CardEffect(4, d, 30, [TypeCard.psy])]);
  return data;
}

describe('Cartes columns', () => {
  it('writes every column of a card', () => {
    // Names take four bytes: a two-byte id, then region and forme, so 0x27, 0x10 is id 10000 with
    // neither. In the markers, 33 sets the lowest bit of the first of five bytes and 2 the
    // second-lowest bit of the last. Weakness (6, 0, 2) comes before resistance (5, 0, 30), the
    // reverse of the constructor's order.
    expect(fullCard().toRow(c)).toEqual([
      bytes(0, 25, 2, 1, 0x27, 0x10, 0, 0),
      1,
      bytes(4, 7),
      130,
      bytes(1, 0, 0, 0, 2),
      bytes(1, 1, 0, 4, 0, 1, 2, 0, 4, 0, 30, 0, 30, 1, 4),
      bytes(2),
      bytes(6, 0, 2),
      bytes(5, 0, 30),
      7,
    ]);
  });

  it('reads back what it writes', () => {
    const card = fullCard();
    const { id, data, droppedNames, effectsWithIssue } = PokemonCardData.fromRow([42, ...card.toRow(c)], c);
    expect([id, droppedNames, effectsWithIssue]).toEqual([42, 0, false]);
    // Reading gathers the kinds of effect of each description (French templates).
    expect(data.cardEffects.effects[0]!.description!.effects).toEqual(c.descriptions.get(1)!.effects);
    // The card built by hand has not gathered these kinds yet, so they are computed on it too;
    // otherwise the comparison of the whole objects would fail.
    card.cardEffects.effects[0]!.description!.computeDescriptionEffects(c.descriptions, c.languages.get(1)!);
    expect(data).toEqual(card);
    // `toBe` checks identity: the name read is the catalogue's own object, not an equal copy.
    expect(data.title[0]!.name).toBe(c.pokemons.get(25));
  });

  it('round-trips any card data through its columns', () => {
    const type = fc.integer({ min: 0, max: TYPE_CARD_COUNT - 1 }) as fc.Arbitrary<TypeCard>;
    // The unknown energy is left out because a card writes it as NULL and reads back undefined,
    // which would not equal the original.
    const energyValue = fc.option(
      fc.tuple(type.filter((t) => t !== TypeCard.unknown), fc.nat(65535)).map(([t, v]) => new EnergyValue(t, v)),
      { nil: undefined },
    );
    // Names come from the catalogue only, as an id it lacks would be dropped on reading and
    // shorten the title.
    const name = fc
      .tuple(fc.constantFrom(...c.pokemons.values(), ...c.otherNames.values()), fc.option(fc.constant(c.regions.get(2)!), { nil: undefined }), fc.option(fc.constant(c.formes.get(1)!), { nil: undefined }))
      .map(([n, r, f]) => new Pokemon(n, r, f));
    fc.assert(
      fc.property(
        fc.record({
          title: fc.array(name, { maxLength: 3 }),
          level: fc.integer({ min: 0, max: 3 }) as fc.Arbitrary<Level>,
          type,
          typeExtended: fc.option(type, { nil: undefined }),
          markers: fc.subarray([...c.markers.values()]),
          life: fc.nat(400),
          retreat: fc.nat(5),
          weakness: energyValue,
          resistance: energyValue,
          illustrator: fc.option(fc.constant(c.illustrators.get(7)!), { nil: undefined }),
          effect: fc.option(fc.tuple(fc.nat(65535), fc.nat(65535)).map(([title, power]) => new CardEffect(title || 1, undefined, power)), { nil: undefined }),
        }),
        (r) => {
          const data = new PokemonCardData(r.title, r.level, r.type, new CardMarkers(r.markers), r.life, r.retreat, r.resistance, r.weakness);
          if (r.typeExtended !== undefined) data.typeExtended = r.typeExtended;
          if (r.illustrator) data.illustrator = r.illustrator;
          if (r.effect) data.cardEffects = new CardEffects([r.effect]);
          const back = PokemonCardData.fromRow([1, ...data.toRow(c)], c).data;
          // Stored effects are built at first use; writing the original built its own.
          expect(back.cardEffects).toEqual(data.cardEffects);
          // Has to follow the comparison above, whose access to `back.cardEffects` is that first
          // use.
          expect(back).toEqual(data);
        },
      ),
    );
  });

  it('reads NULL columns as a card with nothing and writes it back with NULLs', () => {
    const { data } = PokemonCardData.fromRow(row(5, null, 0, bytes(15), null, null, null, null, null, null, null), c);
    expect(data).toEqual(PokemonCardData.blank());
    // Not every NULL comes back as NULL: life becomes 0, the markers five zero bytes and the
    // retreat a zero byte, while names, effects, energies and illustrator stay NULL.
    expect(data.toRow(c)).toEqual([null, 0, bytes(15), 0, bytes(0, 0, 0, 0, 0), null, bytes(0), null, null, null]);
  });

  it('writes a weakness or resistance of the unknown energy as NULL', () => {
    const data = PokemonCardData.blank();
    data.weakness = new EnergyValue(TypeCard.unknown, 2);
    data.resistance = new EnergyValue(TypeCard.unknown, 20);
    const written = data.toRow(c);
    // Without the id in front, weakness is at index 7 and resistance at 8.
    expect([written[7], written[8]]).toEqual([null, null]);
    const back = PokemonCardData.fromRow([1, ...written], c).data;
    expect([back.weakness, back.resistance]).toEqual([undefined, undefined]);
  });

  it('turns a retreat above 5 into 0 and keeps one of 5', () => {
    const at = (retreat: number) => new PokemonCardData([], Level.base, TypeCard.feu, new CardMarkers(), 0, retreat).retreat;
    expect([at(5), at(6)]).toEqual([5, 0]);
    // The limit also applies to the stored byte: a retreat column of 6 is read as 0, not refused.
    expect(PokemonCardData.fromRow(row(1, null, 0, bytes(1), null, null, null, bytes(6), null, null, null), c).data.retreat).toBe(0);
  });

  it('leaves out a name that no longer exists, keeps the others and counts it', () => {
    // Three names of four bytes: 10001, 25 and 10002. Only 25 is in the catalogue, hence two
    // dropped names.
    const names = bytes(0x27, 0x11, 0, 0, 0, 25, 0, 0, 0x27, 0x12, 0, 0);
    const result = PokemonCardData.fromRow(row(9, names, 0, bytes(4), 50, null, null, null, null, null, 99), c);
    expect(result.droppedNames).toBe(2);
    expect(result.data.title.map((p) => p.name)).toEqual([c.pokemons.get(25)]);
    // An unknown illustrator id, here 99, is read as no illustrator; it neither fails the row nor
    // adds to `droppedNames`.
    expect(result.data.illustrator).toBeUndefined();
  });

  it('marks effects whose templates cannot be expanded as unreadable, and will not write them', () => {
    // Copies the map before adding the faulty template, so the catalogue shared with the other
    // tests keeps its content.
    const broken = new Map(c.descriptions).set(50, DescriptionData.fromDb(text('<X:1>'), 0));
    const effects = new CardEffects([new CardEffect(4, new CardDescription(50))]).toBytes();
    const result = PokemonCardData.fromRow(row(3, null, 0, bytes(4), null, null, Uint8Array.from(effects), null, null, null, null), {
      ...c,
      descriptions: broken,
    });
    expect(result.effectsWithIssue).toBe(true);
    expect(result.data.cardEffects.isUnreadable).toBe(true);
    expect(result.data.cardEffects.effects).toEqual([]);
    // The effects now look empty, so writing them would replace the stored ones with nothing;
    // `toRow` throws instead, quoting the original error.
    expect(() => result.data.toRow(c)).toThrow(/could not be read \(Error of code\)/);
  });

  // Each row has one bad column, the others being NULL or valid, so the refusal can be tied to
  // that column. A text life is refused even when it spells a number.
  it.each([
    ['a level of 4', row(1, null, 4, bytes(1), null, null, null, null, null, null, null)],
    ['a type of 18', row(1, null, 0, bytes(18), null, null, null, null, null, null, null)],
    ['an extended type of 18', row(1, null, 0, bytes(1, 18), null, null, null, null, null, null, null)],
    ['an empty type', row(1, null, 0, bytes(), null, null, null, null, null, null, null)],
    ['a weakness energy of 18', row(1, null, 0, bytes(1), null, null, null, null, bytes(18, 0, 2), null, null)],
    ['a short marker set', row(1, null, 0, bytes(1), null, bytes(0, 0), null, null, null, null, null)],
    ['effects of version 2', row(1, null, 0, bytes(1), null, null, bytes(2, 0), null, null, null, null)],
    ['a text as life', row(1, null, 0, bytes(1), '60', null, null, null, null, null, null)],
    ['no id', row(null, null, 0, bytes(1), null, null, null, null, null, null, null)],
  ])('refuses a row with %s', (_what, r) => {
    expect(() => PokemonCardData.fromRow(r, c)).toThrow(KorvanelException);
  });

  it('refuses to write an illustrator without id or a retreat over one byte', () => {
    const data = PokemonCardData.blank();
    data.illustrator = new Illustrator('New');
    expect(() => data.toRow(c)).toThrow(KorvanelException);
    const far = PokemonCardData.blank();
    // Assigned after construction because the constructor would turn 256 into 0, and the check
    // made on writing would not be reached.
    far.retreat = 256;
    expect(() => far.toRow(c)).toThrow(KorvanelException);
  });

  it('reads any bytes in its byte columns into a card or a KorvanelException', () => {
    const column = fc.option(fc.uint8Array({ maxLength: 12 }), { nil: null });
    // A row that reads without error passes whatever the card holds; the property fails only on
    // another kind of error, such as a RangeError from reading past the end.
    fc.assert(
      fc.property(fc.tuple(column, fc.uint8Array({ minLength: 1, maxLength: 3 }), column, column, column, column, column), ([noms, type, marqueur, effets, retrait, faiblesse, resistance]) => {
        try {
          PokemonCardData.fromRow(row(1, noms, 0, type, 10, marqueur, effets, retrait, faiblesse, resistance, 7), c);
        } catch (e) {
          expect(e).toBeInstanceOf(KorvanelException);
        }
      }),
    );
  });

  it('reads plainly only rows that decode whole: every name known, nothing refused', () => {
    const templates = new EffectTemplates(c);
    const column = fc.option(fc.uint8Array({ maxLength: 8 }), { nil: null });
    // Random bytes seldom form known names, so valid lists are mixed in to reach the plain case,
    // along with one cut short after three bytes.
    const names = fc.oneof(column, fc.constantFrom(bytes(0, 25, 2, 1), bytes(0, 25, 0, 0, 0x27, 0x10, 0, 0), bytes(0, 25, 0)));
    const effects = fc.oneof(column, fc.constant(Uint8Array.from(fullCard().cardEffects.toBytes())));
    // Type indexes go up to 19, so some energies carry a type that reading refuses, such as 18.
    const energy = fc.oneof(column, fc.tuple(fc.nat(19), fc.nat(255), fc.nat(255)).map((b) => bytes(...b)));
    fc.assert(
      fc.property(
        fc.tuple(names, fc.integer({ min: -1, max: 4 }), fc.uint8Array({ maxLength: 3 }), fc.option(fc.uint8Array({ minLength: 4, maxLength: 6 }), { nil: null }), effects, column, energy, energy),
        ([noms, level, type, marqueur, effets, retrait, faiblesse, resistance]) => {
          const r = row(1, noms, level, type, 10, marqueur, effets, retrait, faiblesse, resistance, 7);
          let plainly: boolean;
          try {
            plainly = PokemonCardData.readsPlainly(r, c, templates);
          } catch (e) {
            // What ends the load ends it whichever way the row is read.
            expect(e).toBeInstanceOf(KorvanelException);
            expect(() => PokemonCardData.fromRow(r, c, templates)).toThrow(KorvanelException);
            return;
          }
          // The promise goes one way: a false answer says nothing about the row, while a true one
          // must mean no dropped name and no effect issue.
          if (!plainly) return;
          const read = PokemonCardData.fromRow(r, c, templates);
          expect([read.droppedNames, read.effectsWithIssue]).toEqual([0, false]);
        },
      ),
    );
  });
});

describe('PokemonCardData', () => {
  // Zero life counts as missing for a feu or unknown card but not for a supporter.
  it.each([
    [TypeCard.feu, 0, true],
    [TypeCard.unknown, 0, true],
    [TypeCard.feu, 60, false],
    [TypeCard.supporter, 0, false],
  ])('missingMainData of type %i with life %i is %s', (type, life, missing) => {
    expect(new PokemonCardData([], Level.base, type, new CardMarkers(), life).missingMainData()).toBe(missing);
  });
});

describe('EnergyValue', () => {
  it('is stored as the type index and the value on two bytes', () => {
    // 300 is 1 × 256 + 44, high byte first, after type index 2.
    expect(new EnergyValue(TypeCard.eau, 300).toBytes()).toEqual([2, 1, 44]);
    fc.assert(
      fc.property(fc.integer({ min: 0, max: TYPE_CARD_COUNT - 1 }), fc.nat(65535), (type, value) => {
        // The unknown type needs no filter here: `EnergyValue` encodes it like the others, and it
        // is the card's `toRow` that turns it into NULL.
        expect(EnergyValue.fromBytes(new EnergyValue(type, value).toBytes())).toEqual(new EnergyValue(type, value));
      }),
    );
    // 65536 is one more than two bytes can hold, and is refused rather than cut to its low bits.
    expect(() => new EnergyValue(TypeCard.eau, 65536).toBytes()).toThrow(KorvanelException);
    expect(() => EnergyValue.fromBytes([2, 1])).toThrow(KorvanelException);
  });
});
