/*
 * Checks the stored form of a card's effects from both sides: exact bytes for known cases, and
 * generated effects written and read back. The generator yields values that survive that trip
 * unchanged, so results can be compared by plain equality. Damaged blobs must get the same refusal
 * from the full read and from the scan that builds nothing. The last group covers the column
 * value.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CardDescription } from './card-description';
import { CardEffect } from './card-effect';
import { CardEffects } from './card-effects';
import { KorvanelException } from './korvanel-exception';
import { TypeCard, TYPE_CARD_COUNT } from './type-card';

/**
 * `unknown` is left out because reading drops it, so a cost list holding it would not come back
 * equal.
 */
const energy = fc.integer({ min: 0, max: TYPE_CARD_COUNT - 1 }).filter((t) => t !== TypeCard.unknown) as fc.Arbitrary<TypeCard>;

/**
 * Title and description id start at 1, since 0 is the stored sign for absent and reads back as
 * undefined.
 */
const arbitraryEffect: fc.Arbitrary<CardEffect> = fc
  .record({
    title: fc.option(fc.integer({ min: 1, max: 65535 }), { nil: undefined }),
    description: fc.option(
      fc.record({ id: fc.integer({ min: 1, max: 65535 }), parameters: fc.array(fc.nat(65535), { maxLength: 5 }) }),
      { nil: undefined },
    ),
    power: fc.nat(65535),
    attack: fc.array(energy, { maxLength: 5 }),
  })
  .map(({ title, description, power, attack }) => {
    const d = description ? new CardDescription(description.id) : undefined;
    if (d && description) d.parameters = description.parameters;
    return new CardEffect(title, d, power, attack);
  });

describe('CardEffects blob', () => {
  it('writes the version, the count and each effect record', () => {
    const d = new CardDescription(12);
    d.parameters = [30];
    const effects = new CardEffects([new CardEffect(4, d, 20, [TypeCard.feu, TypeCard.incolore]), new CardEffect(5)]);
    // After version 1 and count 2 come name 4, description 12 with one parameter (30), power 20
    // and two energies (1 and 10). The second effect has no description, so its zero description
    // id is followed directly by the power, without a parameter count.
    expect(effects.toBytes()).toEqual([1, 2, 0, 4, 0, 12, 1, 0, 30, 0, 20, 2, 1, 10, 0, 5, 0, 0, 0, 0, 0]);
  });

  it('round-trips any valid effects', () => {
    fc.assert(
      fc.property(fc.array(arbitraryEffect, { maxLength: 6 }), (list) => {
        const back = CardEffects.fromBytes(new CardEffects(list).toBytes());
        expect(back.effects).toEqual(list);
        expect(back.isUnreadable).toBe(false);
      }),
    );
  });

  it('writes a description without id as no description', () => {
    // Id 0 writes two zero bytes and no parameter count; a stray count byte would shift the power,
    // which must still read as 10.
    const back = CardEffects.fromBytes(new CardEffects([new CardEffect(3, new CardDescription(0), 10)]).toBytes());
    expect(back.effects[0]!.description).toBeUndefined();
    expect(back.effects[0]!.power).toBe(10);
  });

  it('writes an unknown cost energy and reads it back without it', () => {
    const bytes = new CardEffects([new CardEffect(1, undefined, 0, [TypeCard.unknown, TypeCard.eau])]).toBytes();
    // The cost count still includes the unknown energy (2, then 15 and 2), so reading steps over
    // its byte before dropping it.
    expect(bytes.slice(-3)).toEqual([2, 15, 2]);
    expect(CardEffects.fromBytes(bytes).effects[0]!.attack).toEqual([TypeCard.eau]);
  });

  // The last blob announces two effects, but its first takes all seven bytes after the count, so
  // the second finds nothing to read.
  it.each([
    [[2, 0], 'Bad CardEffects version'],
    [[], 'ByteParser: no more data'],
    [[1, 1, 0, 1, 0, 0, 0, 0, 1, 18], 'Unknown TypeCard index: 18'],
    [[1, 2, 0, 1, 0, 0, 0, 0, 0], 'ByteParser: no more data'],
  ])('refuses %j', (bytes, message) => {
    expect(() => CardEffects.fromBytes(bytes)).toThrow(new KorvanelException(message));
  });

  it.each([
    ['a power over 16 bits', new CardEffect(1, undefined, 65536)],
    ['a title over 16 bits', new CardEffect(65536)],
    ['more than 255 cost energies', new CardEffect(1, undefined, 0, new Array<TypeCard>(256).fill(TypeCard.feu))],
  ])('refuses to write %s', (_what, effect) => {
    expect(() => new CardEffects([effect]).toBytes()).toThrow(KorvanelException);
  });

  // Turns a thrown error into a value, so that the outcomes of two readers can be compared.
  const outcome = (read: () => unknown) => {
    try {
      read();
      return 'read';
    } catch (e) {
      return e;
    }
  };

  it('reads any mutated blob into effects or a KorvanelException, and its scan refuses exactly what it refuses', () => {
    fc.assert(
      fc.property(
        fc.array(arbitraryEffect, { minLength: 1, maxLength: 4 }),
        fc.array(fc.tuple(fc.nat(), fc.nat(255)), { minLength: 1, maxLength: 4 }),
        fc.nat(40),
        (list, changes, cut) => {
          const bytes = new CardEffects(list).toBytes();
          for (const [at, value] of changes) bytes[at % bytes.length] = value;
          // The cut stays below the blob's length, so at least one byte remains: with 9 bytes, a
          // cut of 20 removes 2.
          const stored = bytes.slice(0, bytes.length - (cut % bytes.length));
          const read = outcome(() => CardEffects.fromBytes(stored));
          if (read !== 'read') expect(read).toBeInstanceOf(KorvanelException);
          expect(outcome(() => CardEffects.scan(stored))).toEqual(read);
        },
      ),
    );
  });

  it('scans the description ids of the effects that have one, in order', () => {
    fc.assert(
      fc.property(fc.array(arbitraryEffect, { maxLength: 6 }), (list) => {
        const ids: number[] = [];
        CardEffects.scan(new CardEffects(list).toBytes(), (id) => ids.push(id));
        expect(ids).toEqual(list.flatMap((e) => (e.description ? [e.description.idDescription] : [])));
      }),
    );
  });
});

describe('CardEffects column', () => {
  it('drops the effects without name and description, and is null when none is left', () => {
    const keep = new CardEffect(4);
    const described = new CardEffect(undefined, new CardDescription(2));
    const effects = new CardEffects([new CardEffect(undefined, undefined, 50), keep, described]);
    expect(effects.toColumn()).toEqual(new CardEffects([keep, described]).toBytes());
    expect(effects.effects).toEqual([keep, described]);
    const empty = new CardEffects([new CardEffect()]);
    expect(empty.toColumn()).toBeNull();
    expect(empty.effects).toEqual([]);
  });

  it('never writes effects that could not be read', () => {
    const effects = CardEffects.unreadableEffects('Loop detector');
    expect(effects.effects).toEqual([]);
    // The refusal must come before the empty-list case, which would give null and so replace the
    // stored effects by nothing.
    expect(() => effects.toColumn()).toThrow(/could not be read \(Loop detector\)/);
    expect(() => effects.toBytes()).toThrow(KorvanelException);
  });
});
