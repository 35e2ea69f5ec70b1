/*
 * Checks that counting boosters straight from their stored bytes gives the same figures as
 * building records first and adding those to a StatsBooster. Generated stored lists, valid,
 * oversized, cut short or of another version, go through both paths, and the figures, the order of
 * map entries and the refusal messages are compared. Two fixed cases then cover a damaged booster
 * between good ones, and the reuse of one BoosterCodes, whose codes must not leak from one read to
 * the next.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { drawCatalogue, printedCard } from '../../test/draw-catalogue';
import { BoosterCodes } from './booster-codes';
import { BoosterCounter } from './booster-counter';
import { ExtensionDrawCards } from './extension-draw-cards';
import { gzip } from './gzip';
import { ImageDesign } from './image-design';
import { StatsBooster } from './stats-booster';
import { SubExtension } from './sub-extension';
import { SubExtensionCards } from './sub-extension-cards';

const { c, main, placeholder, normal, reverse, holo } = drawCatalogue();

/** A placeholder list whose second blank card has a third picture list and no third card set. */
const faultyLists = SubExtensionCards.emptyDraw([], 0, c);
// With more picture lists than card sets, a non-zero code on this card makes the counter refuse
// the whole booster before any figure changes.
faultyLists.cards[1]![0]!.images.push([new ImageDesign()], [new ImageDesign()]);
const faulty = new SubExtension(9, 'Trouée', 'se9', main.extension, main.releaseDate, faultyLists, main.type, [], 10);

/** Many alternatives, three-set cards and cards in a set twice, for the set orders. */
const wideLists = new SubExtensionCards([], 0, true);
const [pika, trainer] = [c.pokemonCards.get(1)!, c.pokemonCards.get(2)!];
const rarities = [...c.rarities.values()];
// Twelve positions of 1, 2 and 3 alternatives in turn, 24 cards in all. The set lists start with
// different sets, so the order of the set maps depends on which card is counted first. A card in
// `reverse` twice adds both its entries to that set: code 10 holds 2 and 1 copies, so `reverse`
// gains 3.
wideLists.cards = Array.from({ length: 12 }, (_, m) =>
  Array.from({ length: 1 + (m % 3) }, (_, a) =>
    printedCard(m % 2 ? pika : trainer, rarities[(m * 3 + a) % rarities.length]!, [[normal, reverse, holo], [holo, reverse], [reverse, reverse]][(m + a) % 3]!),
  ),
);
wideLists.energyCards = main.seCards.energyCards;
wideLists.noNumberCards = [...main.seCards.noNumberCards, printedCard(pika, rarities[2]!, [reverse, normal])];
const wide = new SubExtension(10, 'Large', 'se10', main.extension, main.releaseDate, wideLists, main.type, [], 10);

/** Everything StatsBooster shows, maps in their order. */
const figures = (s: StatsBooster) => ({
  nbBoosters: s.nbBoosters,
  nbCards: s.nbCards,
  count: s.count,
  byType: s.countByType,
  byRarity: [...s.countByRarity].map(([r, n]) => [r.id, n]),
  bySet: [...s.countBySet].map(([set, n]) => [set.image, n]),
  bySetByRarity: [...s.countBySetByRarity].map(([set, m]) => [set.image, [...m].map(([r, n]) => [r.id, n])]),
  energy: s.countEnergy,
});

/** The object reader and StatsBooster, a booster that cannot be read or counted skipped. */
function objectStats(se: SubExtension, blobs: readonly Uint8Array[]): { stats: StatsBooster; refused: string[] } {
  const stats = new StatsBooster(se);
  const refused: string[] = [];
  for (const blob of blobs) {
    try {
      stats.addBoosterDraw(ExtensionDrawCards.fromBytes(se, blob));
    } catch (e) {
      refused.push((e as Error).message);
    }
  }
  return { stats, refused };
}

function counterStats(se: SubExtension, blobs: readonly Uint8Array[]): { stats: StatsBooster; refused: string[] } {
  // One counter takes all the boosters, so anything a refused one left behind would show in the
  // final figures.
  const counter = new BoosterCounter(se);
  const refused: string[] = [];
  for (const blob of blobs) {
    try {
      counter.add(blob);
    } catch (e) {
      refused.push((e as Error).message);
    }
  }
  return { stats: StatsBooster.of(counter), refused };
}

/**
 * High byte first, as the parser reads its counts: 300 gives [1, 44].
 */
const int16 = (n: number) => [n >> 8, n & 0xff];
const code = fc.oneof(fc.constant(0), fc.constant(0), fc.integer({ min: 0, max: 255 }));

/**
 * A stored list written by hand, shaped around the sub-extension's: sometimes
 * more positions, alternatives, energies or cards without number than it has,
 * sometimes version 4, sometimes cut short or of another version.
 */
function storedBooster(se: SubExtension): fc.Arbitrary<Uint8Array> {
  const lists = se.seCards;
  // Up to two positions beyond the lists, which the reader skips, and possibly one alternative too
  // many at index 1, which it refuses as an unknown card.
  const positions = fc.integer({ min: 0, max: lists.cards.length + 2 }).chain((n) =>
    fc.tuple(...Array.from({ length: n }, (_, m) => fc.array(code, { minLength: 0, maxLength: (lists.cards[m]?.length ?? 1) + (m === 1 ? 1 : 0) }))),
  );
  const others = (n: number) => fc.array(code, { maxLength: n + 1 });
  return fc
    .record({
      version: fc.constantFrom(5, 5, 5, 4, 3),
      positions,
      energies: others(lists.energyCards.length),
      noNumber: others(lists.noNumberCards.length),
      cut: fc.option(fc.nat(40), { freq: 8 }),
    })
    .map(({ version, positions, energies, noNumber, cut }) => {
      const body = [...int16(positions.length), ...positions.flatMap((p) => [p.length, ...p]), ...int16(energies.length), ...energies];
      if (version === 5) body.push(...int16(noNumber.length), ...noNumber);
      // The cut is made before compression, so the gzip data stays whole and the parser itself
      // meets the missing bytes. A cut beyond the end of the body changes nothing.
      return Uint8Array.from([version, ...gzip(cut === null ? body : body.slice(0, cut))]);
    });
}

describe('BoosterCounter', () => {
  it.each([
    ['a set with alternatives, energies and cards without number', main],
    ['a set with cards in up to three card sets', wide],
    ['a placeholder list', placeholder],
    ['a placeholder list with a picture list beyond its card sets', faulty],
  ])('gives the figures of the object reader, in the same order, on %s', (_what, se) => {
    fc.assert(
      fc.property(fc.array(storedBooster(se), { maxLength: 12 }), (blobs) => {
        const expected = objectStats(se, blobs);
        const counted = counterStats(se, blobs);
        // `figures` spreads the maps into arrays because toEqual ignores the order of Map entries
        // but not that of array elements.
        expect(figures(counted.stats)).toEqual(figures(expected.stats));
        expect(counted.refused).toEqual(expected.refused);
      }),
      { numRuns: 300 },
    );
  });

  it('counts the boosters written by the model and refuses a damaged one whole', () => {
    const booster = ExtensionDrawCards.fromSubExtension(main);
    booster.drawCards[1]![1]!.setCode(2);
    booster.drawEnergies[1]!.setCode(1);
    booster.drawNoNumber[0]!.setCode(3);
    const blob = Uint8Array.from(booster.toBytes());
    // Cuts into the gzip trailer, so here the compressed data itself is damaged.
    const cut = blob.subarray(0, blob.length - 3);
    const counted = counterStats(main, [blob, cut, blob]);
    expect(counted.refused).toHaveLength(1);
    expect(figures(counted.stats)).toEqual(figures(objectStats(main, [blob, blob]).stats));
    expect(counted.stats.nbBoosters).toBe(2);
    // Code 1 is one copy in the first card set, so the two accepted boosters give 2 for the second
    // energy.
    expect(counted.stats.countEnergy).toEqual([0, 2]);
  });

  it('reads booster after booster into one layout, keeping only the last booster codes, also after a refused one', () => {
    const codes = new BoosterCodes(main);
    const first = ExtensionDrawCards.fromSubExtension(main);
    first.drawCards[1]![1]!.setCode(2);
    first.drawEnergies[0]!.setCode(1);
    const second = ExtensionDrawCards.fromSubExtension(main);
    second.drawCards[0]![0]!.setCode(3);
    const [a, b] = [first, second].map((d) => Uint8Array.from(d.toBytes()));
    // Announces four positions: the first stores code 6, the second promises two alternatives but
    // has one byte left. The read thus fails after a code was already written, which must be
    // cleared too.
    const cut = Uint8Array.from([5, ...gzip([0, 4, 1, 6, 2, 5])]);
    codes.read(a!);
    expect(() => codes.read(cut)).toThrow('ByteParser: no more data');
    expect([...codes.codes].filter((c) => c !== 0)).toEqual([]);
    codes.read(a!);
    codes.read(b!);
    expect([...codes.codes]).toEqual([3, 0, 0, 0, 0, 0, 0, 0]);
    // Only the entries below `noNumberHits` belong to the last booster; later ones may be left
    // from earlier reads.
    expect([...codes.hits.subarray(0, codes.noNumberHits)]).toEqual([0]);
  });
});
