/*
 * Tests the search for replaceable game data and the card titles of the card editor. Both suites
 * share one catalogue with two Japanese sub-extensions, 30 and 31, whose prints reuse the same
 * game data in different places, so that repeats, missing names and the type filter each show in
 * the results.
 */
import { describe, expect, it } from 'vitest';
import { CardIdentifier } from '../../../model/card-identifier';
import { CardMarkers } from '../../../model/card-markers';
import { Extension } from '../../../model/extension';
import { Level } from '../../../model/level';
import { Pokemon } from '../../../model/pokemon';
import { PokemonCardData } from '../../../model/pokemon-card-data';
import { SerieType } from '../../../model/serie-type';
import { SubExtension } from '../../../model/sub-extension';
import { SubExtensionCards } from '../../../model/sub-extension-cards';
import { TypeCard } from '../../../model/type-card';
import { drawCatalogue, printedCard } from '../../../../test/draw-catalogue';
import { titleCard } from '../card-editor/card-editor-model';
import { searchCardIds } from './search-extensions-card-id-model';

function catalogue() {
  const d = drawCatalogue();
  const c = d.c;
  const pika = c.pokemons.get(25)!;
  const data = (names: Pokemon[]) => new PokemonCardData(names, Level.base, TypeCard.electrique, new CardMarkers(), 60);
  // `shared` and `other` hold equal values but are two objects. The search tells game data apart
  // by object, so each gets its own id and its own top tile.
  const shared = data([new Pokemon(pika)]);
  const other = data([new Pokemon(pika)]);
  const nameless = data([]);
  const japanese = (id: number) => {
    const se = new SubExtension(id, `jp${id}`, `jp${id}`, new Extension(id, 'N', c.languages.get(3)!), new Date(), new SubExtensionCards([], 0, true), SerieType.normal, [], 10);
    c.subExtensions.set(id, se);
    return se;
  };
  const first = japanese(30);
  const second = japanese(31);
  const rarity = c.rarities.get(1)!;
  // Sub-extension 30 prints `shared` and the nameless card; 31 prints `other` as a numbered card
  // and `shared` again as an energy card.
  first.seCards.cards = [[printedCard(shared, rarity, [d.normal])], [printedCard(nameless, rarity, [d.normal])]];
  second.seCards.cards = [[printedCard(other, rarity, [d.normal])]];
  second.seCards.energyCards = [printedCard(shared, rarity, [d.normal])];
  // Ids follow this array: `shared` is 700, `other` 701 and `nameless` 702.
  [shared, other, nameless].forEach((card, i) => c.pokemonCards.set(700 + i, card));
  // The world print of the same data never appears.
  d.main.seCards.cards.push([printedCard(shared, rarity, [d.normal])]);
  return { ...d, pika, first, second };
}

describe('card id search', () => {
  it('offers Japanese prints of the type and first name, one top tile per game data, the edited one marked', () => {
    const d = catalogue();
    // Data 700 is met first in 30, so its top tile points there; its second print in 31 adds no
    // other one.
    const result = searchCardIds(d.c, TypeCard.electrique, d.pika, 700);
    expect(result.top.map((t) => [t.id, t.current, t.subExtension.id])).toEqual([
      [700, true, 30],
      [701, false, 31],
    ]);
    // Groups do keep repeats: 700 returns under 31 as energy card "1_0". The nameless 702 passes
    // the name filter, yet has no first name to earn a top tile.
    expect(result.groups.map((g) => [g.subExtension.id, g.tiles.map((t) => [t.cardId.toString(), t.id])])).toEqual([
      [30, [['0_0_0', 700], ['0_1_0', 702]]],
      [31, [['0_0_0', 701], ['1_0', 700]]],
    ]);
  });

  it('shows every card of the type without a name, and nothing of another type', () => {
    const d = catalogue();
    // With no name given, no first name can match, so the top list stays empty. The ids come by
    // sub-extension, numbered cards before energy cards, hence 700, 702, then 701, 700.
    const all = searchCardIds(d.c, TypeCard.electrique, undefined, 0);
    expect(all.top).toEqual([]);
    expect(all.groups.flatMap((g) => g.tiles.map((t) => t.id))).toEqual([700, 702, 701, 700]);
    expect(searchCardIds(d.c, TypeCard.feu, d.pika, 0).groups).toEqual([]);
  });
});

describe('titleCard', () => {
  it('names a numbered card by its position and alternative, and the other lists by their own number, in French', () => {
    const d = catalogue();
    const fr = d.c.languages.get(1)!;
    const lists = d.main.seCards;
    expect(titleCard(d.main, CardIdentifier.numbered(1, 1), fr)).toBe(`${lists.numberOfCard(1)} - ${lists.titleOfCard(fr, 1, 1)}`);
    // Energy cards are titled with their own `numberText`, so the test sets one to expect.
    lists.energyCards[0]!.numberText = 'E1';
    expect(titleCard(d.main, CardIdentifier.energy(0), fr)).toBe(`E1 - ${lists.energyCards[0]!.data.titleOfCard(fr)}`);
    // Identifiers count positions from 0 while the printed title counts from 1: `numbered(0)`
    // reads "1 - ".
    expect(titleCard(d.first, CardIdentifier.numbered(0), fr)).toBe(`1 - ${d.pika.name(fr)}`);
  });
});
