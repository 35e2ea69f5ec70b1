/*
 * Checks the pure functions behind the card viewer: which pages a card can be paged through, how a
 * card is labelled, how bars are filled, and which prints and pictures are gathered. Paging and
 * labelling run on the hand-built `paged` sub-extension and a smaller one with gaps, while prints
 * and pictures are searched in the drawn catalogue. That catalogue is built once and shared by the
 * tests, so a test that adds to it has to remove its addition again.
 */
import { describe, expect, it } from 'vitest';
import { drawCatalogue, printedCard } from '../../../../../test/draw-catalogue';
import { CardIdentifier } from '../../../../model/card-identifier';
import { CardMarkers } from '../../../../model/card-markers';
import { Level } from '../../../../model/level';
import { PokemonCardData } from '../../../../model/pokemon-card-data';
import { SerieType } from '../../../../model/serie-type';
import { SubExtension } from '../../../../model/sub-extension';
import { SubExtensionCards } from '../../../../model/sub-extension-cards';
import { TypeCard } from '../../../../model/type-card';
import {
  barFraction,
  cardTitle,
  gatherPictures,
  gatherPrints,
  MAX_BAR_LIFE,
  pageCard,
  pageNumbers,
  printedNumber,
  showsVitals,
  startLanguage,
  startPicture,
} from './card-viewer-model';

const cat = drawCatalogue();
const { c, fr, en, main, other, english, normal } = cat;
const pika = c.pokemonCards.get(1)!;
const trainer = c.pokemonCards.get(2)!;
const rarity = c.rarities.get(1)!;

// Six numbered positions, only position 4 with a second alternative; four energies; one card without number.
const lists = new SubExtensionCards([], 0, true);
// Position 4 holds two cards with different data, so a test can tell whether the main card or the
// viewed alternative was used.
lists.cards = Array.from({ length: 6 }, (_, i) =>
  i === 4 ? [printedCard(pika, rarity, [normal]), printedCard(trainer, rarity, [normal])] : [printedCard(pika, rarity, [normal])],
);
const energy = (type: TypeCard) => {
  // Each energy is built with an empty first list and no number text, which is why the label test
  // expects an empty title and a number taken from the index.
  const data = new PokemonCardData([], Level.withoutLevel, TypeCard.energy, new CardMarkers());
  data.typeExtended = type;
  return printedCard(data, rarity, [normal]);
};
lists.energyCards = [TypeCard.feu, TypeCard.eau, TypeCard.plante, TypeCard.psy].map(energy);
const ownNumber = printedCard(trainer, rarity, [normal]);
// Without this text the number would come from the index and read "1", so the label test could not
// tell the two sources apart.
ownNumber.numberText = 'SWSH050';
lists.noNumberCards = [ownNumber];
/**
 * `paged` is handed straight to the functions and is not entered in `c.subExtensions`, so the
 * searches through the collection do not meet it.
 */
const paged = new SubExtension(40, 'Pages', 'se40', main.extension, new Date(2023, 0, 1), lists, SerieType.normal, [], 10);

describe('card viewer pages', () => {
  it('pages from [0,4,1] over the numbered cards, alternative 0 where a number has no alternative 1', () => {
    const start = CardIdentifier.numbered(4, 1);
    expect(pageNumbers(paged, start)).toEqual([0, 1, 2, 3, 4, 5]);
    // Alternative 1 is carried from page to page. Positions 0, 3 and 5 hold one card, so index 1
    // is out of range there and falls back to 0; position 4 holds two and keeps it.
    const shown = [0, 3, 4, 5].map((k) => pageCard(paged, start, k));
    expect(shown.map((p) => p.idCard.ids)).toEqual([[0, 0, 0], [0, 3, 0], [0, 4, 1], [0, 5, 0]]);
    expect(shown[2]!.card).toBe(lists.cards[4]![1]);
  });

  it('pages from [1,3] over the energies only, bounded by their number', () => {
    const start = CardIdentifier.energy(3);
    expect(pageNumbers(paged, start)).toEqual([0, 1, 2, 3]);
    expect([0, 3].map((k) => pageCard(paged, start, k).card)).toEqual([lists.energyCards[0], lists.energyCards[3]]);
    // Four energies give pages 0 to 3, so 4 is the first number past the end. The fallback to the
    // main card applies to numbered positions only and does not hide the error.
    expect(() => pageCard(paged, start, 4)).toThrow();
  });

  it('pages over the numbered positions holding a card, passing over a position without alternatives', () => {
    const holes = new SubExtensionCards([], 0, true);
    // Positions 1 and 3 are stored but empty. The page numbers stay positions in the list, [0, 2],
    // and are not renumbered to [0, 1].
    holes.cards = [[printedCard(pika, rarity, [normal])], [], [printedCard(trainer, rarity, [normal])], []];
    const se = new SubExtension(41, 'Trous', 'se41', main.extension, new Date(2023, 0, 1), holes, SerieType.normal, [], 10);
    const start = CardIdentifier.numbered(2, 0);
    expect(pageNumbers(se, start)).toEqual([0, 2]);
    expect(pageNumbers(se, start).map((k) => pageCard(se, start, k).card)).toEqual([holes.cards[0]![0], holes.cards[2]![0]]);
  });

  // The numbered row asks for alternative 1, the trainer, yet expects the title of `pika`, since a
  // numbered title is read from alternative 0. Index 4 prints as "5" and energy index 2 as "3".
  it.each<[string, CardIdentifier, string, string]>([
    ['a numbered card: its position number and the main card title', CardIdentifier.numbered(4, 1), '5', pika.titleOfCard(fr)],
    ['an energy: its own index, its own (empty) title', CardIdentifier.energy(2), '3', ''],
    ['a card without number: its own number text and title', CardIdentifier.noNumber(0), 'SWSH050', trainer.titleOfCard(fr)],
  ])('labels %s', (_, id, number, title) => {
    expect(printedNumber(paged, id)).toBe(number);
    expect(cardTitle(paged, id, fr)).toBe(title);
  });

  it('gives an empty title past the numbered cards', () => {
    expect(cardTitle(paged, CardIdentifier.numbered(9), fr)).toBe('');
  });
});

describe('card viewer details', () => {
  // With a full bar at 340, a life of 170 gives 0.5, 400 is cut to 1 and -10 is raised to 0.
  it.each([
    [170, 170 / MAX_BAR_LIFE],
    [340, 1],
    [400, 1],
    [-10, 0],
  ])('fills the HP bar of %d to %d', (life, fraction) => {
    expect(barFraction(life, MAX_BAR_LIFE)).toBeCloseTo(fraction);
  });

  it('shows HP and retreat for Pokémon only', () => {
    expect(showsVitals(main.cardFromId(CardIdentifier.numbered(0)))).toBe(true);
    // The catalogue's trainer and five cards built from the other types make the six `false`
    // results.
    expect([trainer, ...[TypeCard.supporter, TypeCard.stade, TypeCard.energy, TypeCard.marker, TypeCard.objetPokemon].map(
      (type) => new PokemonCardData([], Level.base, type, new CardMarkers()),
    )].map((data) => showsVitals(printedCard(data, rarity, [normal])))).toEqual([false, false, false, false, false, false]);
  });
});

describe('card viewer prints and pictures', () => {
  const viewed = main.cardFromId(CardIdentifier.numbered(0));

  it('lists each print once per card list, and pictures of every sub-extension by language in the order met', () => {
    // `shared` reuses the very card list object of `main`, so the print search leaves it out while
    // the picture search still reports it.
    const shared = new SubExtension(41, 'Partagée', 'se41', main.extension, new Date(2023, 0, 2), main.seCards, SerieType.normal, [], 10);
    c.subExtensions.set(shared.id, shared);
    // The removal sits in `finally` so that a failed expectation does not leave `shared` in the
    // catalogue for the next test.
    try {
      const prints = gatherPrints(c, viewed).map((p) => [p.se.id, p.idCard.toString()]);
      expect(prints.some(([id]) => id === 41)).toBe(false);
      expect(prints.filter(([id]) => id === 5)).toEqual([[5, '0_0_0'], [5, '0_3_0'], [5, '2_0']]);
      const pictures = gatherPictures(c, viewed);
      expect([...pictures.keys()]).toEqual([fr, en]);
      expect(pictures.get(fr)!.some((p) => p.se === shared)).toBe(true);
      // The image addresses read as card set, then image index: two sets with one picture each.
      expect(pictures.get(en)!.map((p) => [p.se, p.image.toString()])).toEqual([[english, '0_0'], [english, '1_0']]);
    } finally {
      c.subExtensions.delete(shared.id);
    }
  });

  it('opens on the viewed language and print, else on the first tab and picture', () => {
    const pictures = gatherPictures(c, viewed);
    const languages = [...pictures.keys()];
    expect(startLanguage(languages, english)).toBe(1);
    expect(startLanguage(languages, main)).toBe(0);
    const frPictures = pictures.get(fr)!;
    const atOther = startPicture(frPictures, other, CardIdentifier.numbered(0));
    expect(frPictures[atOther]!.se).toBe(other);
    // A missing print also yields index 0, so a position above 0 proves that the print was really
    // found.
    expect(atOther).toBeGreaterThan(0);
    // `main` has no picture in the English list; the failed search gives -1, which is raised to 0.
    expect(startPicture(pictures.get(en)!, main, CardIdentifier.numbered(0))).toBe(0);
  });
});
