/*
 * These tests pin the rules of the card list editor's model functions on a small drawn catalogue.
 * Each case builds its own catalogue, changes the card lists in place through the model functions
 * or directly, and then reads the result back from the same objects. The cases run from what a
 * tile shows, through adding and removing cards, to the configuration bits and the checks made
 * before a save.
 */
import { describe, expect, it } from 'vitest';
import { CardIdentifier } from '../../../model/card-identifier';
import { CardEffect } from '../../../model/card-effect';
import { CardEffects } from '../../../model/card-effects';
import { Extension } from '../../../model/extension';
import { Rarity } from '../../../model/rarity';
import { SerieType } from '../../../model/serie-type';
import { SubExtension } from '../../../model/sub-extension';
import { SubExtensionCards } from '../../../model/sub-extension-cards';
import { TypeCard } from '../../../model/type-card';
import { drawCatalogue, printedCard } from '../../../../test/draw-catalogue';
import { addCard, makeTemplateCard, removeCard, tileColour, tileIds, tileWarnings, toggleConfiguration, unsavableCards } from './new-card-extensions-model';

/**
 * Adds rarities 29 and 36 to the drawn catalogue, so that the usual template rarity and one secret
 * rarity are both there, along with a factory for Japanese sub-extensions.
 */
function catalogue() {
  const d = drawCatalogue();
  for (const id of [29, 36]) d.c.addRarity(id, Rarity.label(id, d.c.rarities.get(1)!.name!, 0), 1);
  d.c.adminReverse();
  const jp = d.c.languages.get(3)!;
  const jpExtension = new Extension(3, 'Nihon', jp);
  // Each call registers one more sub-extension in the catalogue itself. That matters because the
  // tile colour is found by searching all registered sub-extensions for the card data.
  const japanese = (id: number) => {
    const lists = new SubExtensionCards([], 0, true);
    const se = new SubExtension(id, `jp${id}`, `jp${id}`, jpExtension, new Date(2023, 0, 1), lists, SerieType.normal, [], 10);
    d.c.subExtensions.set(id, se);
    return se;
  };
  return { ...d, jp, japanese };
}

describe('tiles of the card list editor', () => {
  // The same stored card is followed through zero, one and two Japanese places. With none it is
  // 'world' on the French page and 'japanese' on the Japanese one; one place changes only the
  // French answer, and two are needed before the Japanese page says 'sharedJapanese'.
  it('colours a tile by whether its data is stored and by its Japanese places', () => {
    const d = catalogue();
    const pika = d.main.seCards.cards[0]![0]!;
    const fresh = makeTemplateCard(d.c);
    expect(tileColour(d.c, fresh, d.fr)).toBe('notStored');
    expect(tileColour(d.c, pika, d.fr)).toBe('world');
    expect(tileColour(d.c, pika, d.jp)).toBe('japanese');
    const first = d.japanese(30);
    first.seCards.cards.push([printedCard(pika.data, pika.rarity, [d.normal])]);
    expect(tileColour(d.c, pika, d.fr)).toBe('sharedWithJapanese');
    expect(tileColour(d.c, pika, d.jp)).toBe('japanese');
    d.japanese(31).seCards.energyCards.push(printedCard(pika.data, pika.rarity, [d.normal]));
    expect(tileColour(d.c, pika, d.jp)).toBe('sharedJapanese');
  });

  it('warns of a missing Japanese number (Japanese page only), a Pokémon without HP and a card without effect', () => {
    const d = catalogue();
    const card = makeTemplateCard(d.c);
    expect(tileWarnings(card, d.fr)).toEqual({ missingImage: false, missingMainData: true, noEffect: true, unreadable: false });
    expect(tileWarnings(card, d.jp).missingImage).toBe(true);
    // Each of these three edits clears one warning: the number clears the picture, the hit points
    // the main data, and the effect the empty effect list.
    card.images[0]![0]!.jpCardId = 12;
    card.data.life = 60;
    card.data.cardEffects.effects.push(new CardEffect(4));
    expect(tileWarnings(card, d.jp)).toEqual({ missingImage: false, missingMainData: false, noEffect: false, unreadable: false });
  });

  it('has no tiles while the lists are the placeholder', () => {
    const d = catalogue();
    expect(tileIds(d.placeholder.seCards, 0)).toEqual([]);
    expect(tileIds(d.main.seCards, 1)).toEqual([CardIdentifier.energy(0), CardIdentifier.energy(1)]);
  });
});

describe('adding and removing cards', () => {
  it('empties a placeholder numbered list at the first card, in any list', () => {
    const d = catalogue();
    addCard(d.c, d.placeholder, makeTemplateCard(d.c), 2, null);
    expect(d.placeholder.seCards.isValid).toBe(true);
    expect(d.placeholder.seCards.cards).toEqual([]);
    expect(d.placeholder.seCards.noNumberCards).toHaveLength(1);
  });

  // Only the first row meets both conditions, a rarity among the secret ones and the numbered
  // list. Rarity 36 in list 1 or 2 stays an ordinary card because the rarity is looked at for
  // numbered cards alone.
  it.each([
    { list: 0, rarity: 36, secret: true },
    { list: 0, rarity: 29, secret: false },
    { list: 0, rarity: 28, secret: false },
    { list: 1, rarity: 36, secret: false },
    { list: 2, rarity: 36, secret: false },
  ])('list $list, rarity $rarity: secret $secret', ({ list, rarity, secret }) => {
    const d = catalogue();
    const template = makeTemplateCard(d.c);
    template.rarity = d.c.rarities.get(rarity)!;
    expect(addCard(d.c, d.main, template, list, null).isSecret).toBe(secret);
  });

  // A numbered entry is an array of alternatives, hence the comparisons with [first] and [last].
  // The two cards must hold separate data objects, or editing one would change the other.
  it('appends at the end, inserts before the tile of an index, and takes the type and level of the template', () => {
    const d = catalogue();
    const template = makeTemplateCard(d.c);
    template.data.type = TypeCard.supporter;
    const lists = d.main.seCards;
    const before = lists.cards.length;
    const last = addCard(d.c, d.main, template, 0, null);
    const first = addCard(d.c, d.main, template, 0, 0);
    expect(lists.cards).toHaveLength(before + 2);
    expect(lists.cards[0]).toEqual([first]);
    expect(lists.cards.at(-1)).toEqual([last]);
    expect(first.data).not.toBe(last.data);
    expect(first.data.type).toBe(TypeCard.supporter);
    removeCard(lists, 0, 0);
    expect(lists.cards[0]).not.toContain(first);
    // The list shifts down after a removal, so taking index 0 twice empties the two energies.
    removeCard(lists, 1, 0);
    removeCard(lists, 1, 0);
    expect(tileIds(lists, 1)).toEqual([]);
  });

  it('makes the template of rarity 29, or of the default rarity when 29 is missing', () => {
    const d = catalogue();
    expect(makeTemplateCard(d.c).rarity.id).toBe(29);
    d.c.rarities.delete(29);
    expect(makeTemplateCard(d.c).rarity.id).toBe(28);
  });
});

describe('configuration and save checks', () => {
  // The flip is an exclusive or: 1 ^ 2 gives 3, then 3 ^ 1 gives 2, leaving the other bit as it
  // was.
  it('flips one configuration bit at a time', () => {
    const d = catalogue();
    const lists = d.main.seCards;
    lists.configuration = 1;
    toggleConfiguration(lists, 2);
    expect(lists.configuration).toBe(3);
    toggleConfiguration(lists, 1);
    expect(lists.configuration).toBe(2);
  });

  it('names the cards a save would refuse: unread names first, then unread effects', () => {
    const d = catalogue();
    const lists = d.main.seCards;
    expect(unsavableCards(lists)).toEqual([]);
    // One write makes both alternatives of position 1 appear in the result, since they share the
    // same card data.
    lists.cards[1]![1]!.data.unresolvedNames = 1;
    lists.energyCards[0]!.data.cardEffects = CardEffects.unreadableEffects('Error of code');
    expect(unsavableCards(lists)).toEqual([
      { id: CardIdentifier.numbered(1, 0), reason: 'names' },
      { id: CardIdentifier.numbered(1, 1), reason: 'names' },
      { id: CardIdentifier.energy(0), reason: 'effects' },
    ]);
  });
});
