/*
 * Builds small sub-extensions from the shared card catalogue and checks what SubExtension derives
 * from their lists: the statistics, the grid labels and card lookup by identifier. The helpers
 * turn catalogue ids into cards and place them straight into a SubExtensionCards. The statistics
 * tests build their own sub-extension each, while the label and lookup tests share one that is
 * prepared before they run.
 */
import { describe, expect, it } from 'vitest';
import { cardCatalogue } from '../../test/card-catalogue';
import { CardIdentifier } from './card-identifier';
import { CardMarkers } from './card-markers';
import { CodeNaming } from './code-naming';
import { Extension } from './extension';
import { KorvanelException } from './korvanel-exception';
import { Level } from './level';
import { PokemonCardData } from './pokemon-card-data';
import { PokemonCardExtension } from './pokemon-card-extension';
import { SerieType } from './serie-type';
import { SubExtension } from './sub-extension';
import { SubExtensionCards } from './sub-extension-cards';
import { TypeCard } from './type-card';

const c = cardCatalogue();
const set = (id: number) => c.sets.get(id)!;
const rarity = (id: number) => c.rarities.get(id)!;

function card(cardId: number, rarityId: number, sets: number[], isSecret = false, numberText = ''): PokemonCardExtension {
  const result = PokemonCardExtension.empty(c.pokemonCards.get(cardId)!, rarity(rarityId));
  // The ids in sets are resolved to the catalogue's own set objects, so the expectations below can
  // use the same objects as map keys.
  Object.assign(result, { sets: sets.map(set), isSecret, numberText });
  return result;
}

function subExtension(positions: PokemonCardExtension[][], energies: PokemonCardExtension[] = [], noNumber: PokemonCardExtension[] = [], naming: CodeNaming[] = []): SubExtension {
  const lists = new SubExtensionCards(naming, 0, true);
  Object.assign(lists, { cards: positions, energyCards: energies, noNumberCards: noNumber });
  return new SubExtension(1, 'Set', 'SET', new Extension(1, 'Ext', c.languages.get(1)!), new Date(2024, 0, 1), lists, SerieType.normal, ['s1'], 10);
}

describe('StatsExtension', () => {
  it('counts every card once per card set, by rarity, type and secret flag', () => {
    const se = subExtension(
      [
        [card(1, 3, [0, 2]), card(1, 7, [1])],
        [card(300, 3, [0]), card(300, 16, [1], true)],
        [card(2, 7, [0, 2]), card(1, 3, [0])],
      ],
      [card(3, 7, [0]), card(3, 7, [0])],
    );
    // The first read computes the figures, and every expectation below looks at that one result.
    const s = se.stats;
    // Five equals the three numbered positions plus the two energies, although the lists hold
    // eight card objects.
    expect(s.countOneCards).toBe(5);
    // A card counts once for each of its sets: 3 + 2 + 3 for the positions and 2 for the energies
    // make 10.
    expect(s.countAllCards()).toBe(10);
    expect(s.rarities).toEqual([rarity(3), rarity(7), rarity(16)]);
    // The order is that of first appearance: the first card brings sets 0 and 2, its alternative
    // then brings set 1.
    expect(s.allSets).toEqual([set(0), set(2), set(1)]);
    expect([...s.countBySet]).toEqual([[set(0), 6], [set(2), 2], [set(1), 2]]);
    expect(s.allRarityPerSets.get(set(0))).toEqual([rarity(3), rarity(7)]);
    expect([...s.countBySetByRarity.get(set(0))!]).toEqual([[rarity(3), 3], [rarity(7), 3]]);
    // Here a card counts once however many sets it has, so the values add up to the eight card
    // objects: 3 + 4 + 1.
    expect([...s.countByRarity]).toEqual([[rarity(3), 3], [rarity(7), 4], [rarity(16), 1]]);
    expect(s.countSecret).toBe(1);
    expect(s.countByType).toHaveLength(18);
    // Card 1 occurs three times, card 300 twice, card 2 once and card 3 twice, which gives 3, 2, 1
    // and 2.
    expect([s.countByType[TypeCard.electrique], s.countByType[TypeCard.dragon], s.countByType[TypeCard.supporter], s.countByType[TypeCard.energy]]).toEqual([3, 2, 1, 2]);
  });

  it('is computed at its first use, and again on demand', () => {
    const se = subExtension([[card(1, 3, [0])]]);
    expect(se.stats.countOneCards).toBe(1);
    se.seCards.cards.push([card(1, 3, [0])]);
    // The getter keeps its first result, so editing the lists leaves the old count in place until
    // computeStats replaces it.
    expect(se.stats.countOneCards).toBe(1);
    se.computeStats();
    expect(se.stats.countOneCards).toBe(2);
  });
});

describe('SubExtension', () => {
  const se = subExtension(
    [[card(1, 3, [0], false, 'TG12')], [card(1, 3, [0], false, '12')]],
    [card(3, 3, [0]), card(3, 3, [0])],
    [card(2, 3, [0]), card(2, 3, [0], false, 'P')],
  );
  const fireEnergy = new PokemonCardData([], Level.base, TypeCard.energy, new CardMarkers());
  fireEnergy.typeExtended = TypeCard.feu;
  // Only the second energy gets the new data, so the first still shows the plain energy type and
  // both branches of the label are covered.
  se.seCards.energyCards[1]!.data = fireEnergy;

  // "TG12" has four characters and reaches the limit for font 10, while "12" stays at 12. The
  // extended type feu wins over energy. The card without number at index 0 is expected as "1", the
  // next one shows its own "P".
  it.each([
    [CardIdentifier.numbered(0), { kind: 'number', text: 'TG12', fontSize: 10 }],
    [CardIdentifier.numbered(1), { kind: 'number', text: '12', fontSize: 12 }],
    [CardIdentifier.energy(0), { kind: 'type', type: TypeCard.energy }],
    [CardIdentifier.energy(1), { kind: 'type', type: TypeCard.feu }],
    [CardIdentifier.noNumber(0), { kind: 'text', text: '1' }],
    [CardIdentifier.noNumber(1), { kind: 'text', text: 'P' }],
  ])('labels %s in grids', (id, label) => {
    expect(se.cardInfo(id)).toEqual(label);
  });

  it('finds cards through its lists and refuses an unknown list', () => {
    expect(se.cardFromId(CardIdentifier.noNumber(1))).toBe(se.seCards.noNumberCards[1]);
    // List 4 matches none of the three list constants, so cardInfo reaches its default branch. The
    // call is wrapped in a function so that expect can catch the exception.
    expect(() => se.cardInfo(new CardIdentifier([4, 0]))).toThrow(new KorvanelException('Unknown list'));
  });
});
