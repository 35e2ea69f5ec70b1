/*
 * Runs the card searches over a drawn catalogue where sub-extensions 5 and 9 hold the very same
 * card lists object. Results are flattened to strings of sub-extension id and card identifier, so
 * one comparison covers both the finds and their order. The cases differ in where the card sits,
 * since that decides whether a shared list is searched again.
 */
import { describe, expect, it } from 'vitest';
import { CardMarkers } from '../model/card-markers';
import { Level } from '../model/level';
import { PokemonCardData } from '../model/pokemon-card-data';
import { SerieType } from '../model/serie-type';
import { SubExtension } from '../model/sub-extension';
import { TypeCard } from '../model/type-card';
import { drawCatalogue, printedCard } from '../../test/draw-catalogue';

/** The draw catalogue with sub-extension 9, which shares the card lists of the main one (5). */
function shared() {
  const d = drawCatalogue();
  // Passing `d.main.seCards` itself matters: the search remembers lists by object identity, so an
  // equal copy would count as another list.
  const twin = new SubExtension(9, 'Twin', 'se9', d.english.extension, new Date(2023, 0, 10), d.main.seCards, SerieType.normal, [], 10);
  d.c.subExtensions.set(9, twin);
  return { ...d, twin };
}

const places = (list: { se: SubExtension; idCard: { toString(): string } }[]) => list.map((p) => `${p.se.id}:${p.idCard.toString()}`);

describe('card searches', () => {
  it('reports every place over all sub-extensions, shared lists for each of their sub-extensions', () => {
    const { c } = shared();
    const pika = c.pokemonCards.get(1)!;
    expect(places(c.searchCardIntoAllSubExtension(pika))).toEqual([
      '5:0_0_0', '5:0_3_0', '5:2_0', '6:0_0_0', '8:0_0_0', '9:0_0_0', '9:0_3_0', '9:2_0',
    ]);
    // Index 1 is '5:0_3_0': numbered list, position 3, alternative 0, hence `cards[3][0]` below.
    const found = c.searchCardIntoAllSubExtension(pika)[1]!;
    expect(found.card).toBe(c.subExtensions.get(5)!.seCards.cards[3]![0]);
  });

  it('searches a shared list once after a numbered find unless shared lists are allowed', () => {
    const { c } = shared();
    const pika = c.pokemonCards.get(1)!;
    // The numbered find in 5 marks the list, so 9 is skipped; '5:2_0' stays because a
    // sub-extension is searched to its end.
    expect(places(c.searchCardIntoSubExtension(pika))).toEqual(['5:0_0_0', '5:0_3_0', '5:2_0', '6:0_0_0', '8:0_0_0']);
    expect(places(c.searchCardIntoSubExtension(pika, true))).toEqual(places(c.searchCardIntoAllSubExtension(pika)));
  });

  it('reports a find among the energies for both sub-extensions sharing the list', () => {
    const { c, main } = shared();
    // An energy find does not mark the list as reported, so 9 is searched too.
    const fire = main.seCards.energyCards[0]!.data;
    expect(places(c.searchCardIntoSubExtension(fire))).toEqual(['5:1_0', '9:1_0']);
  });

  it('lists as orphans, in map order, the card data that no card of any sub-extension uses', () => {
    const { c, main, normal } = shared();
    const unused = new PokemonCardData([], Level.base, TypeCard.eau, new CardMarkers());
    c.pokemonCards.set(400, unused);
    expect(c.searchOrphanCard()).toEqual([[3], [400]]);
    // A card without number counts as a use as well, so 400 leaves the orphans.
    main.seCards.noNumberCards.push(printedCard(unused, c.rarities.get(1)!, [normal]));
    expect(c.searchOrphanCard()).toEqual([[3]]);
  });
});
