/*
 * Checks the figures of the statistics panel on decks filled through addCards, so that picking
 * cards, computing statistics and formatting are tested together. The hit point cases first
 * replace the catalogue's cards by Pokémon with chosen lives, while the other deck tests use the
 * catalogue as it comes. The last table tests the text helper alone.
 */
import { describe, expect, it } from 'vitest';
import { drawCatalogue, printedCard } from '../../../../test/draw-catalogue';
import { CardIdentifier } from '../../../model/card-identifier';
import { CardMarkers } from '../../../model/card-markers';
import { Deck } from '../../../model/deck';
import { Level } from '../../../model/level';
import { PokemonCardData } from '../../../model/pokemon-card-data';
import { TypeCard } from '../../../model/type-card';
import { CardSelectionData } from '../../widgets/cards/card-selection-data';
import { addCards } from '../deck-editor/deck-editor-model';
import { countBoxes, deckTileFigures, miniBoxText, mmmRow } from './deck-statistics-model';

/** A deck of the main sub-extension whose numbered positions are replaced by Pokémon of the given lives, with copies. */
function deckOf(entries: readonly (readonly [life: number, copies: number])[]): Deck {
  const { main, c, normal } = drawCatalogue();
  const rarity = c.rarities.get(1)!;
  // Position i of the set gets the Pokémon of entry i, which is what lets numbered(i) pick it
  // below.
  main.seCards.cards = entries.map(([life]) => [printedCard(new PokemonCardData([], Level.base, TypeCard.feu, new CardMarkers(), life, 1), rarity, [normal])]);
  const selection = new CardSelectionData(main);
  entries.forEach((_, i) => selection.toggle(CardIdentifier.numbered(i)));
  const deck = new Deck('d');
  addCards(deck, selection);
  // addCards gives each entry one copy and keeps the order picked, so deck.cards[i] belongs to
  // entries[i] and only its count has to be set.
  entries.forEach(([, copies], i) => deck.cards[i]!.counter.setCount(copies, 0));
  // The statistics from addCards were computed with one copy each and have to be redone after the
  // counts change.
  deck.computeStats();
  return deck;
}

describe('deck statistics panel', () => {
  // The mean ignores copies: (60 + 120) / 2 is 90, where weighing by copies would give 480 / 6 =
  // 80. The card count does include them, 4 + 2 = 6. For 60 and 71 the mean 65.5 rounds up to 66.
  it.each([
    ['60 x4 and 120 x2', [[60, 4], [120, 2]], [60, 90, 120], '6'],
    ['60 and 70', [[60, 1], [70, 1]], [60, 65, 70], '2'],
    ['60 and 71', [[60, 1], [71, 1]], [60, 66, 71], '2'],
  ] as const)('hit points of %s: one value per entry', (_name, entries, hp, cards) => {
    const deck = deckOf(entries);
    expect(mmmRow(deck.stats.lifeStats)).toEqual(hp);
    expect(countBoxes(deck.stats).cards).toBe(cards);
  });

  it('shows 0 Pokémon and 0 species, no table rows, for a deck of trainers and energies only', () => {
    const { main } = drawCatalogue();
    const deck = new Deck('d');
    const selection = new CardSelectionData(main);
    selection.toggle(CardIdentifier.numbered(1));
    selection.toggle(CardIdentifier.energy(0));
    addCards(deck, selection);
    const boxes = countBoxes(deck.stats);
    expect(boxes.pokemon).toBe('0 (0)');
    expect(boxes.byType).toEqual([
      [TypeCard.objet, '0'],
      [TypeCard.supporter, '1'],
      [TypeCard.stade, '0'],
      [TypeCard.energy, '1'],
    ]);
    // Without a Pokémon there is no state to summarise, and mmmRow passes the undefined on.
    expect([mmmRow(deck.stats.lifeStats), mmmRow(deck.stats.retreatStats)]).toEqual([undefined, undefined]);
    expect(deckTileFigures(deck.stats)).toEqual({ cards: 2, pokemon: 0, objet: 0, supporter: 1, energy: 1 });
    // The fire energy gives its type; the species count of two entries of one Pokémon is one.
    expect(deck.stats.energyTypes).toEqual([TypeCard.feu]);
  });

  it('counts two entries of one species once in the species and twice in the Pokémon', () => {
    const { main } = drawCatalogue();
    const deck = new Deck('d');
    // A new selection on each pass adds the same card again as a second entry.
    for (let i = 0; i < 2; i++) {
      const selection = new CardSelectionData(main);
      selection.toggle(CardIdentifier.numbered(0));
      addCards(deck, selection);
    }
    expect(countBoxes(deck.stats).pokemon).toBe('2 (1)');
  });

  // An extra value of 0 still gets its brackets; only an undefined one drops them.
  it.each([
    [undefined, undefined, '0'],
    [5, undefined, '5'],
    [0, 0, '0 (0)'],
    [12, 3, '12 (3)'],
  ])('mini box of %s and %s reads %j', (value, extra, text) => {
    expect(miniBoxText(value, extra)).toBe(text);
  });
});
