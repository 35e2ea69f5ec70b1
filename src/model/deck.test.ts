/*
 * Pins the byte layout of the deck record and the figures computed from a deck's entries. The
 * record tests write a deck, read it back against the shared catalogue, or hand the reader bytes
 * that must fail at a given stage. The statistics tests skip the bytes: they build a small set
 * around made-up game data, put its cards into a deck and look at the resulting figures. Their
 * main concern is which figures count copies and which count entries.
 */
import { describe, expect, it } from 'vitest';
import { counts, drawCatalogue, printedCard } from '../../test/draw-catalogue';
import { ByteParser } from './byte-parser';
import { CardEffect } from './card-effect';
import { CardIdentifier } from './card-identifier';
import { CardMarkers } from './card-markers';
import { CardTitleData } from './card-title-data';
import { Deck } from './deck';
import { DeckCardInfo } from './deck-card-info';
import { EnergyValue } from './energy-value';
import { KorvanelException } from './korvanel-exception';
import { Level } from './level';
import { MMMState } from './mmm-state';
import { Pokemon } from './pokemon';
import { PokemonCardData } from './pokemon-card-data';
import { PokemonInfo } from './pokemon-info';
import { SubExtension } from './sub-extension';
import { SubExtensionCards } from './sub-extension-cards';
import { TypeCard } from './type-card';
import { text } from '../../test/card-catalogue';

const cat = drawCatalogue();
const { c, main } = cat;
const read = (bytes: number[]) => Deck.fromBytes(new ByteParser(bytes), c.subExtensions);

describe('Deck record', () => {
  it('writes the deck "A" without entries as 01 02 00 41 00', () => {
    // 01 is the version, 02 the name length in bytes, 00 41 the single UTF-16 unit with its high
    // byte first, and the last 00 the number of entries.
    expect(new Deck('A').toBytes()).toEqual([0x01, 0x02, 0x00, 0x41, 0x00]);
  });

  it('round-trips a name of 127 UTF-16 units and its entries, then computes the statistics', () => {
    // The emoji is a surrogate pair, so the name has 125 + 2 = 127 units, or 254 bytes. One unit
    // more gives 256 bytes, which the one-byte length cannot hold.
    const deck = new Deck('é'.repeat(125) + '🃏');
    deck.cards.push(new DeckCardInfo(main, CardIdentifier.numbered(1, 1), counts([2])));
    deck.cards.push(new DeckCardInfo(main, CardIdentifier.noNumber(0), counts([1])));
    const back = read(deck.toBytes());
    expect(back.name).toBe(deck.name);
    expect(back.cards.map((e) => [e.subExtension, e.idCard.toString(), e.counter.counters])).toEqual([
      [main, '0_1_1', [[2]]],
      [main, '2_0', [[1]]],
    ]);
    expect(back.stats.nbCards).toBe(3);
  });

  it.each([
    ['a name over 127 units', (d: Deck) => (d.name = 'x'.repeat(128)), /Text too long/],
    [
      'more than 255 entries',
      (d: Deck) => (d.cards = Array.from({ length: 256 }, () => new DeckCardInfo(main, CardIdentifier.numbered(0), counts([1], [0])))),
      /Number of deck entries/,
    ],
  ])('refuses %s', (_, change, message) => {
    const deck = new Deck('A');
    change(deck);
    expect(() => deck.toBytes()).toThrow(message);
  });

  // Each record fails at a later stage: on the version byte, on the sub-extension lookup (0, 99),
  // then on the card lookup (position 9 in sub-extension 5). The last two records must be
  // complete, because all entries are read before the first lookup.
  it.each([
    ['version 2', [2, 0, 0], 'Unknown Product version: 2'],
    ['an unknown sub-extension', [1, 0, 1, 0, 99, 1, 0, 0, 1, 1, 1], 'Unknown sub-extension id in deck: 99'],
    ['a card the set cannot resolve', [1, 0, 1, 0, 5, 0, 0, 9, 0, 1, 1, 1], 'No card at 0_9_0'],
  ])('fails on %s', (_, bytes, message) => {
    expect(() => read(bytes)).toThrow(new KorvanelException(message));
  });
});

describe('DeckStats', () => {
  const rarity = c.rarities.get(1)!;
  // Builds a Pokémon card of type `feu`. The resistance is always `eau`, while the weakness stays
  // unset unless it is given.
  const pokemon = (life: number, retreat: number, weakness?: TypeCard, attacks: TypeCard[][] = [], id = 25) => {
    const info = new PokemonInfo(text('P'), 1, id);
    const data = new PokemonCardData([new Pokemon(info)], Level.level1, TypeCard.feu, new CardMarkers(), life, retreat);
    if (weakness !== undefined) data.weakness = new EnergyValue(weakness, 2);
    data.resistance = new EnergyValue(TypeCard.eau, 30);
    data.cardEffects.effects = attacks.map((cost) => new CardEffect(1, undefined, 10, cost));
    return data;
  };
  const energy = (type: TypeCard) => {
    const data = new PokemonCardData([], Level.withoutLevel, TypeCard.energy, new CardMarkers());
    // The provided energy is read from `typeExtended`; `type` remains `energy` for all these cards
    // and is what `countByType` uses as key.
    data.typeExtended = type;
    return data;
  };
  /** A deck over its own set holding one card per game data, with the given copies. */
  const deckOf = (...entries: [PokemonCardData, number][]) => {
    const lists = new SubExtensionCards([], 0, true);
    // Each card gets a position of its own, so entry i finds its data again through `numbered(i)`.
    lists.cards = entries.map(([data]) => [printedCard(data, rarity, [cat.normal])]);
    const se = new SubExtension(50, 'Deck', 'd', main.extension, new Date(), lists, main.type, [], 10);
    const deck = new Deck('D');
    deck.cards = entries.map(([, copies], i) => new DeckCardInfo(se, CardIdentifier.numbered(i), counts([copies])));
    // Assigning `cards` does not refresh `stats`; without this call the figures would still be
    // those of a new, empty `DeckStats`.
    deck.computeStats();
    return deck.stats;
  };

  it('gives zero figures for a deck without entries', () => {
    const stats = deckOf();
    expect(stats.nbCards).toBe(0);
    // The four zeros come from the computation itself; a `DeckStats` that was never computed has
    // an empty array here.
    expect(stats.countByLevel).toEqual([0, 0, 0, 0]);
    expect([stats.lifeStats, stats.retreatStats]).toEqual([undefined, undefined]);
    expect([stats.countByType.size, stats.energyTypes, stats.countByPokemon.size, stats.attackTypes]).toEqual([0, [], 0, []]);
  });

  it('counts one Pokémon entry of 3 copies by copies, and its life and retreat once', () => {
    const stats = deckOf([pokemon(70, 2), 3]);
    expect([stats.nbCards, stats.nbPokemon, [...stats.countByPokemon]]).toEqual([3, 3, [[25, 3]]]);
    expect(stats.countByLevel).toEqual([0, 3, 0, 0]);
    expect([...stats.countByType]).toEqual([[TypeCard.feu, 3]]);
    // Equal to a state fed a single value: the three copies do not add the life three times.
    expect(stats.lifeStats).toEqual(new MMMState(70));
    expect([stats.retreatStats?.min, stats.retreatStats?.count]).toEqual([2, 1]);
  });

  it('gives min, max, sum, count and the rounded mean of the lives', () => {
    // The mean is (60 + 120) / 2 = 90; weighting by copies would give (60 + 4 * 120) / 5 = 108.
    const stats = deckOf([pokemon(60, 1), 1], [pokemon(120, 3), 4]);
    const life = stats.lifeStats!;
    expect([life.min, life.max, life.sum, life.count, life.roundedMean()]).toEqual([60, 120, 180, 2, 90]);
    // A mean of 1.5 shows that halves round up.
    const half = new MMMState(1);
    half.add(2);
    expect(half.roundedMean()).toBe(2);
  });

  it('counts weaknesses and resistances by entry, whatever the copies', () => {
    // Seven copies in three entries, so a count by copies would give 7 instead of 3.
    const stats = deckOf([pokemon(60, 1, TypeCard.feu), 4], [pokemon(60, 1, TypeCard.feu), 1], [pokemon(60, 1, TypeCard.feu), 2]);
    expect([...stats.countWeakness]).toEqual([[TypeCard.feu, 3]]);
    expect([...stats.countResistance]).toEqual([[TypeCard.eau, 3]]);
  });

  it('lists energy types and attack costs once each, in first-seen order', () => {
    const stats = deckOf(
      [energy(TypeCard.eau), 5],
      [energy(TypeCard.eau), 2],
      [pokemon(60, 1, undefined, [[TypeCard.incolore, TypeCard.feu], [TypeCard.feu, TypeCard.eau]]), 1],
    );
    expect(stats.energyTypes).toEqual([TypeCard.eau]);
    expect(stats.attackTypes).toEqual([TypeCard.incolore, TypeCard.feu, TypeCard.eau]);
    // Only the Pokémon copy has a level; the seven energy copies are `withoutLevel` and leave the
    // array alone.
    expect(stats.countByLevel).toEqual([0, 1, 0, 0]);
    expect([...stats.countByType]).toEqual([
      [TypeCard.energy, 7],
      [TypeCard.feu, 1],
    ]);
  });

  it('counts a Pokémon whose first name is a trainer name everywhere but in the Pokédex count', () => {
    const data = pokemon(50, 1);
    // A `CardTitleData` is no `PokemonInfo`, so the card has no Pokédex number. Its type is still
    // `feu`, which keeps its 2 copies in `nbPokemon` (2 + 1 = 3) and its life in the statistics.
    data.title = [new Pokemon(new CardTitleData(text('Dresseur')))];
    const stats = deckOf([data, 2], [pokemon(60, 1, undefined, [], 7), 1]);
    expect([stats.nbPokemon, [...stats.countByPokemon], stats.lifeStats?.count]).toEqual([3, [[7, 1]], 2]);
  });
});
