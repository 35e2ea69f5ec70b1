// The statistics of a sub-extension decode every stored booster of it and count
// each one: this measures that path on a set of realistic size (200 numbered
// positions, 10 energies) with boosters of ten cards.
import { bench, describe } from 'vitest';
import { BoosterCounter } from '../src/model/booster-counter';
import { ExtensionDrawCards } from '../src/model/extension-draw-cards';
import { SerieType } from '../src/model/serie-type';
import { StatsBooster } from '../src/model/stats-booster';
import { SubExtension } from '../src/model/sub-extension';
import { SubExtensionCards } from '../src/model/sub-extension-cards';
import { drawCatalogue, printedCard } from '../test/draw-catalogue';

const { c, normal, reverse, main } = drawCatalogue();
const pika = c.pokemonCards.get(1)!;
const rarities = [...c.rarities.values()];
const lists = new SubExtensionCards([], 0, true);
// Each position holds a one-print list, which is why the draw below reads index 0 of it; the
// modulo cycles through the rarities.
lists.cards = Array.from({ length: 200 }, (_, i) => [printedCard(pika, rarities[i % rarities.length]!, [normal, reverse])]);
lists.energyCards = main.seCards.energyCards;
const big = new SubExtension(90, 'Bench', 'bench', main.extension, main.releaseDate, lists, SerieType.normal, ['B'], 10);

/**
 * A fixed seed makes every run draw the same boosters, so timings compare between runs.
 */
let seed = 7;
const random = (n: number) => {
  // The mask keeps the seed between 0 and 2^31 - 1, so the remainder is never negative. From 7 the
  // seed becomes 1282168116, and random(200) gives 116.
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed % n;
};
const blobs = Array.from({ length: 1000 }, () => {
  const booster = ExtensionDrawCards.fromSubExtension(big);
  for (let k = 0; k < 10; k++) {
    const code = booster.drawCards[random(200)]![0]!;
    // Nine draws count at index 0 and the tenth at index 1. A card drawn again goes from 1 to 2,
    // and the cap holds it at 7.
    code.setCount(Math.min(7, code.getCountFrom(k === 9 ? 1 : 0) + 1), k === 9 ? 1 : 0);
  }
  return Uint8Array.from(booster.toBytes());
});

describe('statistics of 1000 stored boosters', () => {
  bench('decode each booster list', () => {
    // Results are dropped: the gap to the next bench is the cost of counting.
    for (const blob of blobs) ExtensionDrawCards.fromBytes(big, blob);
  });
  bench('decode and count into StatsBooster', () => {
    // A new object per iteration keeps counts from piling up across iterations.
    const stats = new StatsBooster(big);
    for (const blob of blobs) stats.addBoosterDraw(ExtensionDrawCards.fromBytes(big, blob));
  });
  bench('count with the counting reader of the statistics', () => {
    const counter = new BoosterCounter(big);
    for (const blob of blobs) counter.add(blob);
    // The conversion is timed too, so this path also ends in a StatsBooster.
    StatsBooster.of(counter);
  });
});
