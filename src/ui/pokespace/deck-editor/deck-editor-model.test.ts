/*
 * Tests the deck editor's model on decks held in memory: grouping entries by card type, adding a
 * selection, dropping an entry without copies and shortening a name. Cards reach a deck as they
 * would from a selection, through `picked` and `addCards`. Where a limit matters, `toBytes` is
 * called too, to show that a deck at the limit can still be written.
 */
import { describe, expect, it } from 'vitest';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { CardIdentifier } from '../../../model/card-identifier';
import { Deck } from '../../../model/deck';
import { TypeCard } from '../../../model/type-card';
import { CardSelectionData } from '../../widgets/cards/card-selection-data';
import { addCards, computeFilteredCards, deckLanguage, fitDeckName, groupOf, MAX_DECK_ENTRIES, refreshEntry } from './deck-editor-model';

/**
 * Ids are toggled in the order given, and that order carries over to the deck's entries.
 */
function picked(subExtension: CardSelectionData['subExtension'], ...ids: CardIdentifier[]): CardSelectionData {
  const selection = new CardSelectionData(subExtension);
  for (const id of ids) selection.toggle(id);
  return selection;
}

describe('deck groups', () => {
  // Group 3 takes what is neither a Pokémon, a supporter nor an energy, the unknown type included.
  it.each([
    [TypeCard.plante, 0],
    [TypeCard.incolore, 0],
    [TypeCard.supporter, 1],
    [TypeCard.energy, 2],
    [TypeCard.objet, 3],
    [TypeCard.stade, 3],
    [TypeCard.unknown, 3],
    [TypeCard.marker, 3],
    [TypeCard.objetPokemon, 3],
  ])('type %i goes to group %i', (type, group) => {
    expect(groupOf(type)).toBe(group);
  });

  it('groups the entries in deck order: Pokémon, supporters, energies', () => {
    const { main } = drawCatalogue();
    const deck = new Deck('d');
    // Position 0: Pikachu; 1: a supporter; energy 0; position 3: Pikachu again.
    addCards(deck, picked(main, CardIdentifier.numbered(3), CardIdentifier.numbered(1), CardIdentifier.energy(0), CardIdentifier.numbered(0)));
    const [pokemon, supporter, energy, others] = computeFilteredCards(deck);
    // Position 3 was picked before position 0, so sorting by number would fail here.
    expect(pokemon.map((e) => e.idCard.toString())).toEqual([CardIdentifier.numbered(3).toString(), CardIdentifier.numbered(0).toString()]);
    expect([supporter.length, energy.length, others.length]).toEqual([1, 1, 0]);
  });
});

describe('adding cards and copies', () => {
  it('adds the same card twice as two entries of one copy each in the first set, and takes the language of the first entry', () => {
    const { main, fr } = drawCatalogue();
    const deck = new Deck('d');
    expect(deckLanguage(deck)).toBeUndefined();
    addCards(deck, picked(main, CardIdentifier.numbered(0)));
    addCards(deck, picked(main, CardIdentifier.numbered(0)));
    expect(deck.cards.map((e) => e.counter.counters)).toEqual([
      [[1], [0]],
      [[1], [0]],
    ]);
    expect(deck.stats.nbCards).toBe(2);
    expect(deckLanguage(deck)).toBe(fr);
  });

  it('refuses the entries past the 255th, so the deck can still be written', () => {
    const { main } = drawCatalogue();
    const deck = new Deck('d');
    // Fills the deck to one below the maximum. Of the three cards offered next, one fits and two
    // are refused, and `addCards` returns the number refused.
    for (let i = 0; i < MAX_DECK_ENTRIES - 1; i++) addCards(deck, picked(main, CardIdentifier.numbered(0)));
    expect(addCards(deck, picked(main, CardIdentifier.numbered(0), CardIdentifier.numbered(1), CardIdentifier.numbered(3)))).toBe(2);
    expect(deck.cards).toHaveLength(MAX_DECK_ENTRIES);
    expect(() => deck.toBytes()).not.toThrow();
  });

  it('removes an entry whose last copy went, and keeps one with copies left where it is', () => {
    const { main } = drawCatalogue();
    const deck = new Deck('d');
    addCards(deck, picked(main, CardIdentifier.numbered(0), CardIdentifier.numbered(3)));
    const [first, second] = deck.cards as [(typeof deck.cards)[0], (typeof deck.cards)[0]];
    // Puts 3 copies in the second set beside the 1 already in the first. With the single copy of
    // the other entry, the deck then holds 1 + 3 + 1 = 5.
    first.counter.setCount(3, 1);
    expect(refreshEntry(deck, first)).toBe(false);
    expect(deck.stats.nbCards).toBe(5);
    first.counter.reset();
    // The return value tells whether the entry was removed: true now that no copy is left, false
    // above.
    expect(refreshEntry(deck, first)).toBe(true);
    expect(deck.cards).toEqual([second]);
    expect(deck.stats.nbCards).toBe(1);
  });
});

describe('deck name', () => {
  // Names are kept to 127 units. In the last row 126 letters and a two-unit character make 128,
  // and a plain cut at 127 would split that character, so 126 are kept.
  it.each([
    ['', ''],
    ['a'.repeat(127), 'a'.repeat(127)],
    ['a'.repeat(128), 'a'.repeat(127)],
    // A character of two units across the limit is left out whole.
    ['a'.repeat(126) + '😀', 'a'.repeat(126)],
  ])('%j is kept as %j', (typed, kept) => {
    expect(fitDeckName(typed)).toBe(kept);
    const deck = new Deck(fitDeckName(typed));
    expect(() => deck.toBytes()).not.toThrow();
  });
});
