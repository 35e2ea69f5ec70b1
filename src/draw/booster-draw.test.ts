/*
 * Edits a booster through short scripts of operations and compares the total and the counters with
 * what is expected. The scripts run against a small sub-extension whose three positions have
 * different numbers of card sets, so that limits per set and missing sets both come up. Random
 * edits then check the rules that hold after any script, and the last tests cover resets,
 * restoring and the change stream.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { drawCatalogue, printedCard } from '../../test/draw-catalogue';
import { CodeNaming } from '../model/code-naming';
import { SerieType } from '../model/serie-type';
import { SubExtension } from '../model/sub-extension';
import { SubExtensionCards } from '../model/sub-extension-cards';
import { BoosterDraw } from './booster-draw';

const cat = drawCatalogue();
const { c, normal, reverse, holo, promo } = cat;
const pika = c.pokemonCards.get(1)!;

// Position 0 (A): three card sets; 1 (B): two; 2 (C): four.
const lists = new SubExtensionCards([new CodeNaming(0, 'N%d')], 0, true);
// Each position holds one card, so index 0 within a position reaches its only counter record.
lists.cards = [
  [printedCard(pika, c.rarities.get(1)!, [normal, reverse, holo])],
  [printedCard(pika, c.rarities.get(3)!, [normal, reverse])],
  [printedCard(pika, c.rarities.get(5)!, [normal, reverse, holo, promo])],
];
const triple = new SubExtension(30, 'Triple', 'se30', cat.main.extension, new Date(2023, 0, 1), lists, SerieType.normal, [], 10);

/**
 * The first number is the position; the second, which toggle does not need, is the card set.
 */
type Op = ['inc' | 'dec' | 'other', number, number] | ['toggle', number];

function run(booster: BoosterDraw, ops: readonly Op[]): void {
  for (const op of ops) {
    // Looked up afresh for each operation, because a reset or a restore replaces the counter
    // records and an old one would no longer belong to the booster.
    const code = booster.cardDrawing!.drawCards[op[1]]![0]!;
    if (op[0] === 'inc') booster.increase(code, op[2]);
    else if (op[0] === 'dec') booster.decrease(code, op[2]);
    else if (op[0] === 'other') booster.setOtherRendering(code, op[2]);
    else booster.toggle(code);
  }
}

/**
 * One row per position, one number per card set: [[2, 0, 0], [0, 0], [0, 0, 0, 0]] is two copies
 * in the first set of position 0.
 */
const firstDesigns = (booster: BoosterDraw) =>
  booster.cardDrawing!.drawCards.map((position) => position[0]!.counters.map((set) => set[0]));

const times = (n: number, op: Op): Op[] => Array.from({ length: n }, () => op);

describe('BoosterDraw editing', () => {
  // Columns after the title: number of cards, abnormal flag, edits, expected total, expected
  // counters. In the third row two increases fill the booster of 2, the decrease and the toggle
  // bring it to 0, and the sets 1 and 2 of position 2 then take one copy each. In the fifth, five
  // increases stop at 3, set 3 has a limit of 0 and set 9 does not exist, so the total stays 3.
  it.each<[string, number, boolean, Op[], number, number[][]]>([
    ['a normal booster stops at its number of cards', 2, false,
      [['inc', 0, 0], ['inc', 0, 0], ['inc', 1, 0], ['toggle', 1]], 2, [[2, 0, 0], [0, 0], [0, 0, 0, 0]]],
    ['a full normal booster refuses moving a counted card to another set', 1, false,
      [['toggle', 0], ['other', 0, 1], ['other', 1, 1]], 1, [[1, 0, 0], [0, 0], [0, 0, 0, 0]]],
    ['decrease and a toggle of a counted card make room again', 2, false,
      [['inc', 0, 0], ['inc', 1, 0], ['dec', 0, 0], ['toggle', 1], ['inc', 2, 1], ['inc', 2, 2]], 2,
      [[0, 0, 0], [0, 0], [0, 1, 1, 0]]],
    ['an abnormal booster goes on, each counter capped at 7', 1, true,
      times(9, ['inc', 0, 0]), 7, [[7, 0, 0], [0, 0], [0, 0, 0, 0]]],
    ['the third card set stops at 3 and a fourth takes nothing', 1, true,
      [...times(5, ['inc', 0, 2]), ['inc', 2, 3], ['other', 2, 3], ['inc', 2, 9]], 3, [[0, 0, 3], [0, 0], [0, 0, 0, 0]]],
    ['setOtherRendering leaves one copy in the chosen set', 10, false,
      [...times(3, ['inc', 0, 0]), ['other', 0, 2]], 1, [[0, 0, 1], [0, 0], [0, 0, 0, 0]]],
    ['decrease of an empty booster changes nothing', 3, false,
      [['dec', 0, 0], ['dec', 1, 1]], 0, [[0, 0, 0], [0, 0], [0, 0, 0, 0]]],
    ['toggle clears every set of a counted card and gives an empty one a single normal copy', 10, false,
      [['inc', 0, 0], ['inc', 0, 1], ['inc', 0, 1], ['toggle', 0], ['toggle', 1]], 1, [[0, 0, 0], [1, 0], [0, 0, 0, 0]]],
  ])('%s', (_, nbCards, abnormal, ops, count, counters) => {
    const booster = new BoosterDraw(triple, 1, nbCards);
    booster.abnormal = abnormal;
    run(booster, ops);
    expect(booster.count).toBe(count);
    expect(firstDesigns(booster)).toEqual(counters);
  });

  it('keeps its invariants and always fits the stored card list, whatever the edits', () => {
    // Sets run from -1 to 4 while the positions have two to four, so edits of a missing set are
    // tried too and must be ignored.
    const op = fc.oneof(
      fc.tuple(fc.constantFrom('inc', 'dec', 'other'), fc.integer({ min: 0, max: 2 }), fc.integer({ min: -1, max: 4 })),
      fc.tuple(fc.constant('toggle'), fc.integer({ min: 0, max: 2 })),
    ) as fc.Arbitrary<Op>;
    // A size of 0 is included: a normal booster of that size is full from the start and must
    // refuse every copy.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 12 }), fc.boolean(), fc.array(op, { maxLength: 60 }), (nbCards, abnormal, ops) => {
        const booster = new BoosterDraw(triple, 1, nbCards);
        booster.abnormal = abnormal;
        run(booster, ops);
        const total = booster.cardDrawing!.drawCards.flat().reduce((sum, code) => sum + code.count(), 0);
        expect(booster.count).toBe(total);
        // The size bounds only normal boosters; an abnormal one may hold more.
        if (!abnormal) expect(booster.count).toBeLessThanOrEqual(nbCards);
        // Encoding is the check that no counter went past what the stored card list can keep.
        expect(() => booster.cardDrawing!.toBytes()).not.toThrow();
      }),
    );
  });

  it('records every card set of a placeholder card, the second one included', () => {
    const booster = new BoosterDraw(cat.placeholder, 1, 3);
    const first = booster.cardDrawing!.drawCards[0]![0]!;
    const second = booster.cardDrawing!.drawCards[1]![0]!;
    booster.increase(first, 1);
    booster.increase(first, 1);
    // Two of three cards are recorded by now, so the booster still has room; on a full one this
    // call would be refused.
    booster.setOtherRendering(second, 1);
    expect(booster.count).toBe(3);
    // The outer index is the card set and the inner one the design; these cards have two sets of
    // one design each.
    expect([first.counters, second.counters]).toEqual([[[0], [2]], [[0], [1]]]);
    expect(() => booster.cardDrawing!.toBytes()).not.toThrow();
  });

  it('is complete at its number of cards, or abnormal with at least one card', () => {
    const booster = new BoosterDraw(triple, 1, 2);
    expect(booster.isComplete()).toBe(false);
    run(booster, [['inc', 0, 0], ['inc', 1, 0]]);
    expect(booster.isComplete()).toBe(true);
    booster.setAbnormal(true);
    expect(booster.count).toBe(2);
    // This third copy exceeds the size of 2, yet the booster stays complete, since an abnormal one
    // needs only one card.
    run(booster, [['inc', 0, 0]]);
    expect(booster.isComplete()).toBe(true);
    // Without a sub-extension the total is 0, which equals the size of 0.
    expect(new BoosterDraw(undefined, 1, 0).isComplete()).toBe(true);
  });

  it('resets: revertAnomaly and clearing the flag drop the cards, resetExtensions drops the sub-extension too', () => {
    const booster = new BoosterDraw(triple, 4, 5);
    booster.setAbnormal(true);
    run(booster, [['inc', 0, 0]]);
    // Clearing the flag goes through revertAnomaly, so the recorded copy goes with it and the
    // counters start again at zero.
    booster.setAbnormal(false);
    expect([booster.abnormal, booster.count, firstDesigns(booster)[0]]).toEqual([false, 0, [0, 0, 0]]);

    run(booster, [['inc', 1, 1]]);
    booster.resetExtensions();
    expect([booster.subExtension, booster.cardDrawing, booster.count, booster.creation]).toEqual([undefined, undefined, 0, triple]);
    // With no sub-extension to name the card, the number is just the index plus one.
    expect(booster.nameCard(4)).toBe('5');

    booster.chooseSubExtension(cat.main);
    expect(booster.cardDrawing!.drawCards).toHaveLength(4);
    expect(booster.nameCard(0)).toBe('1');
    booster.chooseSubExtension(triple);
    // The naming pattern of this sub-extension, N%d, gives index 1 the number 2.
    expect(booster.nameCard(1)).toBe('N2');
  });

  it('restores decoded counters, and refuses lists longer than the sub-extension without changing anything', () => {
    const stored = new BoosterDraw(triple, 1, 5);
    run(stored, [['inc', 0, 2], ['inc', 1, 1], ['inc', 1, 1]]);
    const booster = new BoosterDraw(undefined, 1, 5);
    booster.restore(triple, true, stored.cardDrawing!);
    // One copy in set 2 of position 0 and two in set 1 of position 1 make the total of 3, which
    // restore takes from the counters.
    expect([booster.count, booster.abnormal, firstDesigns(booster)]).toEqual([3, true, firstDesigns(stored)]);

    const other = new BoosterDraw(cat.other, 1, 5);
    // The counters are filled into a new list before any field is assigned, which is why the
    // failure leaves the booster as it was.
    expect(() => other.restore(cat.other, true, booster.cardDrawing!)).toThrow(/more cards into Expansion than expected/);
    expect([other.subExtension, other.abnormal, other.count]).toEqual([cat.other, false, 0]);
  });
});

describe('BoosterDraw change stream', () => {
  it('tells each change that happened, not refused edits, until unsubscribed or closed', () => {
    const booster = new BoosterDraw(triple, 1, 1);
    const seen: number[] = [];
    const other: number[] = [];
    const stop = booster.subscribe((b) => seen.push(b.count));
    booster.subscribe((b) => other.push(b.count));
    // Only the first and the last edit change anything. The second increase and the toggle meet a
    // full booster, and the decrease at position 1 finds a counter already at 0, so the totals
    // told are 1 and then 0.
    run(booster, [['inc', 0, 0], ['inc', 0, 0], ['toggle', 1], ['dec', 1, 0], ['dec', 0, 0]]);
    expect(seen).toEqual([1, 0]);
    stop();
    booster.setAbnormal(true);
    expect(seen).toEqual([1, 0]);
    // Flagging the booster is a change too, told with the total still at 0.
    expect(other).toEqual([1, 0, 0]);
    booster.closeStream();
    run(booster, [['inc', 0, 0]]);
    // Subscribing after the stream closed adds nothing, so the reset that follows reaches nobody.
    booster.subscribe((b) => other.push(b.count));
    booster.resetBooster();
    expect(other).toEqual([1, 0, 0]);
  });
});
