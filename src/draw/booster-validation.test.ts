/*
 * Records chosen copies in a booster and checks which verdict validation gives, by language, by
 * abnormal flag and by the sub-extension's configuration. Copies are written straight into the
 * counters from compact tuples, so that boosters normal editing would refuse can be built as well.
 * The cases pin down the accepted numbers of energies, reverse cards and good cards, and which
 * error is reported when several apply.
 */
import { describe, expect, it } from 'vitest';
import { drawCatalogue, printedCard } from '../../test/draw-catalogue';
import { CardMarkers } from '../model/card-markers';
import { Level } from '../model/level';
import { PokemonCardData } from '../model/pokemon-card-data';
import { SerieType } from '../model/serie-type';
import { SubExtension } from '../model/sub-extension';
import { CONFIG_ALTERNATIVE_SET, CONFIG_BOOSTER_ENERGY, SubExtensionCards } from '../model/sub-extension-cards';
import { TypeCard } from '../model/type-card';
import { BoosterDraw } from './booster-draw';
import { Validator } from './booster-validation';

const cat = drawCatalogue();
const { c, fr, en, normal, reverse, promo } = cat;
const jp = c.languages.get(3)!;
const rarity = (id: number) => c.rarities.get(id)!;
const good = rarity(16);
// The same catalogue object is handed to validationWorld as its rarities, so this makes rarity 16
// a good one for all the tests below.
c.goodCardRarities.push(good);
const pika = c.pokemonCards.get(1)!;
const energy = new PokemonCardData([], Level.withoutLevel, TypeCard.energy, new CardMarkers());
const marker = new PokemonCardData([], Level.withoutLevel, TypeCard.marker, new CardMarkers());
const unknownType = new PokemonCardData([], Level.withoutLevel, TypeCard.unknown, new CardMarkers());

// Numbered: 0 common (normal, reverse), 1 good card with an alternative of a
// rarity replacing the reverse, 2 good card, 3 good rarity but unknown type,
// 4 unknown rarity. Energies: 0, 1. Without number: 0 marker (promo), 1 trainer.
function subExtension(configuration: number): SubExtension {
  const lists = new SubExtensionCards([], configuration, true);
  lists.cards = [
    [printedCard(pika, rarity(1), [normal, reverse])],
    [printedCard(pika, good, [normal]), printedCard(pika, cat.replaceReverse, [normal])],
    [printedCard(pika, good, [normal])],
    [printedCard(unknownType, good, [normal])],
    [printedCard(pika, c.unknownRarity!, [normal])],
  ];
  lists.energyCards = [printedCard(energy, rarity(1), [normal, reverse]), printedCard(energy, rarity(1), [normal])];
  lists.noNumberCards = [printedCard(marker, rarity(1), [promo, reverse]), printedCard(c.pokemonCards.get(2)!, rarity(1), [normal])];
  // Adding the configuration to the id keeps the variants apart.
  return new SubExtension(40 + configuration, 'Règles', 'se40', cat.main.extension, new Date(2023, 0, 1), lists, SerieType.normal, [], 10);
}
const ruled = subExtension(CONFIG_BOOSTER_ENERGY | CONFIG_ALTERNATIVE_SET);
const free = subExtension(0);

/** Copies as [list, index, alternative?, set, copies]. */
type Copies = [0, number, number, number, number] | [1 | 2, number, number, number];

/**
 * Bypasses increase and its limits: the booster's own total stays 0 and its size of 10 is not
 * enforced, so the verdicts rest on the counters alone.
 */
function booster(se: SubExtension, copies: Copies[], abnormal = false): BoosterDraw {
  const b = new BoosterDraw(se, 1, 10);
  b.abnormal = abnormal;
  const draw = b.cardDrawing!;
  for (const entry of copies) {
    // Numbered cards need one index more, for the alternative: [0, 1, 1, 0, 2] is two copies, in
    // set 0, of the second card at position 1.
    const [code, set, n] =
      entry[0] === 0
        ? [draw.drawCards[entry[1]]![entry[2]]!, entry[3], entry[4]]
        : [(entry[0] === 1 ? draw.drawEnergies : draw.drawNoNumber)[entry[1]]!, entry[2], entry[3]];
    // The number of copies comes before the set; both are plain numbers, so swapping them would
    // still compile.
    code.setCount(n, set);
  }
  return b;
}

/**
 * Satisfies the energy and reverse rules, so whatever a case adds to it decides the verdict.
 */
const oneEnergyOneReverse: Copies[] = [[1, 0, 0, 1], [0, 0, 0, 1, 1]];

describe('booster validation', () => {
  // One or two energies pass, as do one or two reverse copies; none or three of either is an
  // error. One copy can serve both rules: [1, 0, 1, 1] is an energy in its reverse set. Good
  // copies are summed over cards, so 2 + 1 passes and 2 + 2 does not. When several rules are
  // broken, the energy error comes first, then reverse, then good cards.
  it.each<[string, Copies[], Validator]>([
    ['one energy and one reverse', oneEnergyOneReverse, Validator.valid],
    ['two energies and two reverse cards', [[1, 0, 0, 1], [1, 1, 0, 1], [0, 0, 0, 1, 2]], Validator.valid],
    ['no energy, even with the reverse count wrong too', [[0, 0, 0, 1, 3]], Validator.errorEnergy],
    ['three energies', [[1, 0, 0, 3], [0, 0, 0, 1, 1]], Validator.errorEnergy],
    ['a marker without number counts as an energy', [[2, 0, 0, 1], [0, 0, 0, 1, 1]], Validator.valid],
    ['a trainer without number is no energy', [[2, 1, 0, 1], [0, 0, 0, 1, 1]], Validator.errorEnergy],
    ['no reverse card', [[1, 0, 0, 1], [0, 0, 0, 0, 5]], Validator.errorReverse],
    ['the reverse of an energy counts', [[1, 0, 1, 1]], Validator.valid],
    ['the reverse of a card without number counts', [[2, 0, 1, 1]], Validator.valid],
    ['three reverse positions over the three lists', [[1, 0, 1, 1], [2, 0, 1, 1], [0, 0, 0, 1, 1]], Validator.errorReverse],
    ['a "Replace reverse" rarity counts every copy as reverse', [[1, 0, 0, 1], [0, 1, 1, 0, 2]], Validator.valid],
    ['three "Replace reverse" copies are too many reverse', [[1, 0, 0, 1], [0, 1, 1, 0, 3]], Validator.errorReverse],
    ['three good copies', [...oneEnergyOneReverse, [0, 1, 0, 0, 2], [0, 2, 0, 0, 1]], Validator.valid],
    ['four good copies of two cards', [...oneEnergyOneReverse, [0, 1, 0, 0, 2], [0, 2, 0, 0, 2]], Validator.errorTooManyGood],
    ['four copies of one good card', [...oneEnergyOneReverse, [0, 2, 0, 0, 4]], Validator.errorTooManyGood],
    ['a card of unknown type is no good card', [...oneEnergyOneReverse, [0, 2, 0, 0, 3], [0, 3, 0, 0, 2]], Validator.valid],
    ['a reverse error comes before a good-card error', [[1, 0, 0, 1], [0, 2, 0, 0, 4]], Validator.errorReverse],
  ])('French: %s', (_, copies, expected) => {
    expect(booster(ruled, copies).validationWorld(fr, c)).toBe(expected);
  });

  it('checks English boosters the same way', () => {
    expect(booster(ruled, [[0, 0, 0, 1, 1]]).validationWorld(en, c)).toBe(Validator.errorEnergy);
    expect(booster(ruled, [...oneEnergyOneReverse, [0, 2, 0, 0, 4]]).validationWorld(en, c)).toBe(Validator.errorTooManyGood);
    expect(booster(ruled, oneEnergyOneReverse).validationWorld(en, c)).toBe(Validator.valid);
  });

  it('never checks Japanese or abnormal boosters', () => {
    // Breaks all three rules at once, with no energy, no reverse and five good copies, so a valid
    // verdict means that none of them was applied.
    const wrong: Copies[] = [[0, 2, 0, 0, 5]];
    expect(booster(ruled, wrong).validationWorld(jp, c)).toBe(Validator.valid);
    expect(booster(ruled, wrong, true).validationWorld(fr, c)).toBe(Validator.valid);
  });

  it('checks energies and reverse cards only where the sub-extension has them', () => {
    expect(booster(free, [[0, 0, 0, 0, 3]]).validationWorld(fr, c)).toBe(Validator.valid);
    // The limit on good cards holds even when neither flag is set.
    expect(booster(free, [[0, 2, 0, 0, 4]]).validationWorld(fr, c)).toBe(Validator.errorTooManyGood);
    const reverseOnly = subExtension(CONFIG_ALTERNATIVE_SET);
    // There is no energy here either, but without the energy flag only the missing reverse is
    // reported.
    expect(booster(reverseOnly, [[0, 0, 0, 0, 3]]).validationWorld(fr, c)).toBe(Validator.errorReverse);
    const energyWithoutList = subExtension(CONFIG_BOOSTER_ENERGY);
    // Emptied before the booster is built, because its counters are created from these lists. The
    // sub-extension is a new one, so the shared ones keep their energies.
    energyWithoutList.seCards.energyCards = [];
    const b = booster(energyWithoutList, [[0, 0, 0, 0, 3]]);
    // The energy flag alone asks for nothing when the list of energies is empty.
    expect(b.validationWorld(fr, c)).toBe(Validator.valid);
  });

  it('passes a booster without sub-extension', () => {
    expect(new BoosterDraw(undefined, 1, 0).validationWorld(fr, c)).toBe(Validator.valid);
  });
});
