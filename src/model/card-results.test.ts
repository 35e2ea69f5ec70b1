/*
 * Checks the card search criteria, the three-state flag they use for attacks, and the statistics a
 * search fills. One catalogue is built when the module loads and shared by the tests, because
 * filters and counts compare regions, rarities, markers and names by identity. Each test shapes
 * its own cards with the card and attack helpers, sets criteria on a new filter and looks at
 * isFiltered and isSelected. The statistics test passes such cards to CardStats directly, without
 * running a filter.
 */
import { describe, expect, it } from 'vitest';
import { text } from '../../test/card-catalogue';
import { drawCatalogue, printedCard } from '../../test/draw-catalogue';
import { ArtFormat } from './art-format';
import { CardDescription } from './card-description';
import { CardDesign } from './card-design';
import { CardEffect } from './card-effect';
import { CardIdentifier } from './card-identifier';
import { CardMarkers } from './card-markers';
import { CardResults } from './card-results';
import { CardStats } from './card-stats';
import { DescriptionEffect } from './description-effect';
import { EnergyValue } from './energy-value';
import { Level } from './level';
import { Pokemon } from './pokemon';
import { PokemonCardData } from './pokemon-card-data';
import { PokemonInfo } from './pokemon-info';
import { RangeValues } from './range-values';
import { TriState } from './tri-state';
import { TypeCard } from './type-card';

const cat = drawCatalogue();
const { c } = cat;
/**
 * The non-null assertions are erased at run time, so an id absent from the catalogue would surface
 * as undefined in a later test, not here.
 */
const [m1, m2, m33] = [1, 2, 33].map((id) => c.markers.get(id)!);
const pikachu = c.pokemons.get(25)!;
const alola = c.regions.get(2)!;
const rarity1 = c.rarities.get(1)!;
const rarity3 = c.rarities.get(3)!;

/**
 * Without effects the attack gets no description at all, not an empty one, which sends
 * attacksMatch down its branch for attacks without description. The length of cost is what the
 * attackEnergy criterion measures.
 */
const attack = (power: number, cost: TypeCard[], ...effects: DescriptionEffect[]) => {
  if (effects.length === 0) return new CardEffect(1, undefined, power, cost);
  const description = new CardDescription(1);
  description.effects = effects;
  return new CardEffect(1, description, power, cost);
};

/**
 * Only what a test cares about is given; card fills in the rest.
 */
interface CardShape {
  names?: Pokemon[];
  type?: TypeCard;
  life?: number;
  markers?: (typeof m1)[];
  weakness?: EnergyValue;
  resistance?: EnergyValue;
  effects?: CardEffect[];
  rarity?: typeof rarity1;
  design?: CardDesign;
}
/**
 * Builds a new card per call. Rows whose failing shape is {} rely on these defaults: one Pikachu
 * name without region, type feu, life 60, rarity1, and no marker, weakness, resistance or attack.
 */
function card(shape: CardShape = {}) {
  const data = new PokemonCardData(
    shape.names ?? [new Pokemon(pikachu)],
    Level.base,
    shape.type ?? TypeCard.feu,
    new CardMarkers(shape.markers ?? []),
    shape.life ?? 60,
  );
  data.weakness = shape.weakness;
  data.resistance = shape.resistance;
  data.cardEffects.effects = shape.effects ?? [];
  const printed = printedCard(data, shape.rarity ?? rarity1, [cat.normal, cat.reverse]);
  // The design goes on the first picture of the second picture list, so a design filter finds it
  // only if it searches past the first list.
  if (shape.design) printed.images[1]![0]!.design = shape.design;
  return printed;
}

describe('CardResults filters', () => {
  it('starts with no filter, and every card passes', () => {
    const filter = new CardResults();
    expect(filter.isFiltered()).toBe(false);
    // A criterion at its default is skipped, not tested, so life 0 and an unknown type pass too.
    for (const shape of [{}, { life: 0 }, { effects: [attack(10, [])] }, { type: TypeCard.unknown }]) {
      expect(filter.isSelected(card(shape))).toBe(true);
    }
  });

  it('filters by name without counting as a filter', () => {
    const filter = new CardResults();
    filter.cardTitle = pikachu;
    // The title is compared by identity with the name object inside each Pokemon, which is why the
    // same pikachu constant serves both the filter and the card.
    expect(filter.isFiltered()).toBe(false);
    expect(filter.isSelected(card())).toBe(true);
    expect(filter.isSelected(card({ names: [new Pokemon(c.otherNames.get(10000)!)] }))).toBe(false);
  });

  // Each row holds a label, a setter for one criterion, a card that must pass and a card that must
  // fail. With life bounds 49.6 and 120.4, lives 50 and 120 pass while 49 and 130 fail. The
  // resistance range row leaves the type unknown, so only the value counts: 30 lies in 30 to 60,
  // 20 does not. The attack energy row passes because one of its two attacks costs three energies,
  // within 2 to 3.
  it.each<[string, (f: CardResults) => void, CardShape, CardShape]>([
    ['a region on any name', (f) => (f.region = alola), { names: [new Pokemon(c.otherNames.get(10000)!), new Pokemon(pikachu, alola)] }, {}],
    ['either of two markers', (f) => (f.markers = new CardMarkers([m1, m2])), { markers: [m33, m2] }, { markers: [m33] }],
    ['types', (f) => (f.types = [TypeCard.eau, TypeCard.feu]), { type: TypeCard.feu }, { type: TypeCard.psy }],
    ['rarities', (f) => (f.rarities = [rarity3]), { rarity: rarity3 }, {}],
    ['life, bounds rounded', (f) => (f.life = new RangeValues(49.6, 120.4)), { life: 120 }, { life: 130 }],
    ['life, lower bound', (f) => (f.life = new RangeValues(49.6, 120.4)), { life: 50 }, { life: 49 }],
    ['a resistance type', (f) => (f.resistanceType = TypeCard.eau), { resistance: new EnergyValue(TypeCard.eau, 20) }, { resistance: new EnergyValue(TypeCard.feu, 20) }],
    ['a resistance range', (f) => (f.resistance = new RangeValues(30, 60)), { resistance: new EnergyValue(TypeCard.feu, 30) }, { resistance: new EnergyValue(TypeCard.feu, 20) }],
    ['a weakness at all', (f) => (f.weaknessType = TypeCard.feu), { weakness: new EnergyValue(TypeCard.feu, 2) }, {}],
    ['a weakness range', (f) => (f.weakness = new RangeValues(2.5, 5)), { weakness: new EnergyValue(TypeCard.feu, 3) }, { weakness: new EnergyValue(TypeCard.feu, 2) }],
    ['designs by id and entry', (f) => (f.designs = [new CardDesign(4, 1, ArtFormat.unknown)]), { design: new CardDesign(4, 1, ArtFormat.normal) }, { design: new CardDesign(4, 2) }],
    ['art formats', (f) => (f.artFormats = [ArtFormat.fullArt]), { design: new CardDesign(0, 0, ArtFormat.fullArt) }, {}],
    ['attacks: a card without effect fails', (f) => (f.attackType = TypeCard.feu), { effects: [attack(10, [TypeCard.feu])] }, { effects: [] }],
    ['attack energy count', (f) => (f.attackEnergy = new RangeValues(2, 3)), { effects: [attack(10, [TypeCard.feu]), attack(10, [1, 1, 1])] }, { effects: [attack(10, [TypeCard.feu])] }],
  ])('filters by %s', (_, set, passing, failing) => {
    const filter = new CardResults();
    set(filter);
    // This line requires the setter to activate a filter, so cardTitle, which isFiltered leaves
    // out, cannot be a row of this table.
    expect(filter.isFiltered()).toBe(true);
    expect(filter.isSelected(card(passing))).toBe(true);
    expect(filter.isSelected(card(failing))).toBe(false);
  });

  // Type and power may be met by different attacks: the first one costs feu, the second has 120,
  // within 100 to 400. With 90 instead of 120 no attack reaches the range, and the card fails
  // although its type matches.
  it('meets each attack criterion with some attack', () => {
    const filter = new CardResults();
    filter.attackType = TypeCard.feu;
    filter.attackPower = new RangeValues(100, 400);
    expect(filter.isSelected(card({ effects: [attack(30, [TypeCard.feu]), attack(120, [TypeCard.incolore])] }))).toBe(true);
    expect(filter.isSelected(card({ effects: [attack(30, [TypeCard.feu]), attack(90, [TypeCard.incolore])] }))).toBe(false);
  });

  // Found effects accumulate over the attacks, so poison on one and burn on another satisfy both;
  // the additional draw effect does no harm.
  it('needs every selected effect across the attacks', () => {
    const filter = new CardResults();
    filter.effects = [DescriptionEffect.poison, DescriptionEffect.burn];
    const poison = attack(10, [], DescriptionEffect.poison);
    const burn = attack(10, [], DescriptionEffect.burn, DescriptionEffect.draw);
    expect(filter.isSelected(card({ effects: [poison, burn] }))).toBe(true);
    // The middle attack has no description and reports false, but the burn attack then completes
    // the list and reports true, which wins.
    expect(filter.isSelected(card({ effects: [poison, attack(10, []), burn] }))).toBe(true);
    expect(filter.isSelected(card({ effects: [poison, attack(10, [])] }))).toBe(false);
  });

  it('reports each group and clears it back to the defaults', () => {
    const filter = new CardResults();
    // The list objects are kept from before the clearing, so that the checks below can compare
    // identity and not just content.
    const { markers, types, designs, effects } = filter;
    filter.markers.add(m1);
    filter.types.push(TypeCard.feu);
    filter.designs.push(new CardDesign());
    // Moving one bound away from the default 0 to 5 is enough to make the range an active filter;
    // the resistance and life ranges below do the same.
    filter.attackEnergy = new RangeValues(1, 5);
    filter.effects.push(DescriptionEffect.heal);
    filter.weaknessType = TypeCard.eau;
    filter.resistance = new RangeValues(10, 60);
    filter.life = new RangeValues(10, 400);
    expect([filter.hasMarkersFilter(), filter.hasTypeRarityFilter(), filter.hasDesignFilter(), filter.hasAttackFilter()]).toEqual([true, true, true, true]);
    expect([filter.hasWeaknessFilter(), filter.hasResistanceFilter(), filter.hasGeneralityFilter()]).toEqual([true, true, true]);
    filter.clearMarkersFilter();
    filter.clearTypeRarityFilter();
    filter.clearDesignFilter();
    filter.clearAttackFilter();
    filter.clearGeneralityFilter();
    // The five clear calls suffice here because region was not set; none of them resets region or
    // cardTitle.
    expect(filter.isFiltered()).toBe(false);
    // emptied in place: the filter's check buttons keep the same lists
    [markers, types, designs, effects].forEach((list, i) => expect([filter.markers, filter.types, filter.designs, filter.effects][i]).toBe(list));
    expect([markers.markers, types, designs, effects].map((list) => list.length)).toEqual([0, 0, 0, 0]);
    // Identity again: clearing puts back the shared static range, and the next line shows that a
    // new filter starts from such a shared object as well.
    expect(filter.life).toBe(CardResults.defaultLife);
    expect(new CardResults().attackEnergy).toBe(CardResults.defaultEnergyAttack);
  });
});

describe('TriState', () => {
  // A single true wins whatever its position, and a state that was not set counts as checked.
  // attacksMatch depends on the latter: it leaves the state of an inactive criterion untouched,
  // and that must not reject the card.
  it.each<[boolean[], boolean]>([
    [[], true],
    [[false], false],
    [[false, true], true],
    [[true, false], true],
    [[false, false], false],
  ])('after %j is checked: %s', (values, checked) => {
    const state = new TriState();
    values.forEach((v) => state.set(v));
    expect(state.isCheck()).toBe(checked);
  });
});

describe('CardStats', () => {
  it('counts found cards by region per name, rarity, type, marker and sub-extension', () => {
    const stats = new CardStats();
    expect(stats.hasData()).toBe(false);
    // Two names of the same region on one card, so the region count reaches 2 from this card
    // alone. The other two cards have names without region and add nothing to byRegion.
    const twoAlolan = card({ names: [new Pokemon(pikachu, alola), new Pokemon(new PokemonInfo(text('B'), 1, 2), alola)], markers: [m1, m2] });
    stats.add(cat.main, twoAlolan, CardIdentifier.numbered(0));
    stats.add(cat.main, card({ type: TypeCard.eau }), CardIdentifier.energy(1));
    stats.add(cat.other, card(), CardIdentifier.numbered(1));
    expect(stats.nbCards).toBe(3);
    // Spreading a map gives its entries in insertion order, so these comparisons check the order
    // of first appearance along with the counts.
    expect([...stats.byRegion]).toEqual([[alola, 2]]);
    expect([...stats.byRarity]).toEqual([[rarity1, 3]]);
    expect([...stats.byType]).toEqual([[TypeCard.feu, 2], [TypeCard.eau, 1]]);
    expect([...stats.byMarker]).toEqual([[m1, 1], [m2, 1]]);
    // Identifiers are compared by their text form, grouped under their sub-extension in the order
    // they were added.
    expect([...stats.bySubExtension].map(([se, ids]) => [se, ids.map(String)])).toEqual([
      [cat.main, ['0_0_0', '1_1']],
      [cat.other, ['0_1_0']],
    ]);
    expect(stats.hasData()).toBe(true);
  });
});
