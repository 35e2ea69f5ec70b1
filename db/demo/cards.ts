// The cards of the demo catalogue and the three card lists they are printed
// in: the world expansion's main set (numbered positions with alternatives,
// energies, cards without number), its promo set, and the Japanese set.
import { ArtFormat } from '../../src/model/art-format';
import { CardDescription } from '../../src/model/card-description';
import { CardDesign } from '../../src/model/card-design';
import { CardEffect } from '../../src/model/card-effect';
import { CardEffects } from '../../src/model/card-effects';
import { CardMarkers } from '../../src/model/card-markers';
import type { CardSet } from '../../src/model/card-set';
import { CodeNaming } from '../../src/model/code-naming';
import { EnergyValue } from '../../src/model/energy-value';
import { ImageDesign } from '../../src/model/image-design';
import { Level } from '../../src/model/level';
import { Pokemon } from '../../src/model/pokemon';
import { PokemonCardData } from '../../src/model/pokemon-card-data';
import { PokemonCardExtension } from '../../src/model/pokemon-card-extension';
import type { Rarity } from '../../src/model/rarity';
import { CONFIG_ALTERNATIVE_SET, CONFIG_BOOSTER_ENERGY, CONFIG_NO_RANDOM_BOOSTER, SubExtensionCards } from '../../src/model/sub-extension-cards';
import { TypeCard } from '../../src/model/type-card';
import type { Prng } from './prng';
import type { DemoReference } from './reference';

/** Set ids of the demo (see reference.ts). */
export const SET = { normal: 0, holo: 1, reverse: 2, parallel: 3, sphere: 4 } as const;

/** A card list and the numbering text of its `CartesExtension` row. */
export interface DemoCardList {
  /**
   * Row id of the list. `demoCards` hands out 1 to 3; `scaledCatalogue` copies the object with a
   * new id for each sub-extension while the copies go on sharing the same `cards`.
   */
  readonly id: number;
  readonly cards: SubExtensionCards;
  /**
   * Written to the row unchanged, so null and the empty string stay two different values.
   */
  readonly rules: string | null;
}

export interface DemoCards {
  readonly worldMain: DemoCardList;
  readonly worldPromo: DemoCardList;
  readonly japanese: DemoCardList;
  /** Every card's game data in id order (the `Cartes` rows). */
  readonly data: PokemonCardData[];
}

/** Sizes of the card lists. */
export interface CardListSizes {
  /** Numbered positions of the world main set. */
  readonly main: number;
  readonly promo: number;
  readonly japanese: number;
}

/**
 * The order matters: `energy` uses one index for both this array and `ref.energyNameIds`, so a
 * reordering here pairs energies with the wrong names.
 */
const ENERGY_TYPES = [TypeCard.plante, TypeCard.feu, TypeCard.eau, TypeCard.electrique, TypeCard.psy, TypeCard.combat, TypeCard.obscurite, TypeCard.metal, TypeCard.fee];
const POKEMON_TYPES = [...ENERGY_TYPES, TypeCard.dragon, TypeCard.incolore];

/**
 * Builds card data and keeps it in creation order. Callers number the cards by their place in
 * `data` (index 0 becomes card id 1), and each random value comes from the one shared `prng`, so
 * adding, dropping or moving a draw changes the cards that follow.
 */
class CardMaker {
  readonly data: PokemonCardData[] = [];
  private creature = 0;

  constructor(
    private readonly ref: DemoReference,
    private readonly prng: Prng,
  ) {}

  /**
   * Records a finished card and gives it an illustrator in rotation. The length is read after the
   * push, so with 5 illustrators the first card gets id 2 and the fifth gets id 1; this relies on
   * ids running from 1 without gaps.
   */
  private keep(data: PokemonCardData): PokemonCardData {
    this.data.push(data);
    data.illustrator = this.ref.c.illustrators.get(1 + (this.data.length % this.ref.c.illustrators.size));
    return data;
  }

  /**
   * Walks through the creature ids in order and starts again at the end. A region rules out a
   * forme, and the forme chance is then not drawn at all.
   */
  private nextCreature(): Pokemon {
    const ids = this.ref.creatureIds;
    const id = ids[this.creature++ % ids.length]!;
    const name = this.ref.c.pokemons.get(id)!;
    const p = this.prng;
    const region = p.chance(0.08) ? this.ref.c.regions.get(p.int(1, 2)) : undefined;
    const forme = !region && p.chance(0.06) ? this.ref.c.formes.get(p.int(1, 2)) : undefined;
    return new Pokemon(name, region, forme);
  }

  private attack(type: TypeCard, power: number): CardEffect {
    const p = this.prng;
    // The first cost is the attack's own type; each further one is that type or `incolore`, at
    // even odds.
    const cost = Array.from({ length: p.int(1, 3) }, (_, i) => (i === 0 ? type : p.chance(0.5) ? type : TypeCard.incolore));
    const roll = p.int(0, 9);
    let description: CardDescription | undefined;
    // Rolls 7 to 9 leave the attack without a description.
    if (roll < 7) {
      description = new CardDescription([1, 4, 8, 9, 10, 6, 5][roll]!);
      // The whole table is evaluated for each described attack, so its three numbers are drawn
      // even when the chosen id takes none of them. Building only the needed entry would shift the
      // random sequence.
      const params: Record<number, number[]> = { 1: [type, 10 * p.int(1, 4)], 5: [10 * p.int(1, 5)], 6: [10 * p.int(1, 3)] };
      description.parameters = params[description.idDescription] ?? [];
    }
    return new CardEffect(p.int(1, this.ref.c.effects.size), description, power, cost);
  }

  /** A Pokémon card: one or two names, a stage, life, retreat, weakness, resistance and one or two attacks. */
  pokemon(strength: number, markerId?: number): PokemonCardData {
    const p = this.prng;
    const title = [this.nextCreature()];
    if (markerId === 3) title.push(this.nextCreature());
    const type = p.pick(POKEMON_TYPES);
    const markers = new CardMarkers();
    if (markerId !== undefined) markers.add(this.ref.c.markers.get(markerId)!);
    // Above strength 2 the level is fixed and nothing is drawn; below, `base` is listed twice to
    // double its odds.
    const level = strength > 2 ? Level.level2 : p.pick([Level.base, Level.base, Level.level1, Level.level2]);
    // Strength 0 gives 30 to 80, strength 3 gives 90 to 200.
    const life = 10 * p.int(3 + 2 * strength, 8 + 4 * strength);
    const data = new PokemonCardData(
      title,
      level,
      type,
      markers,
      life,
      p.int(0, 4),
      p.chance(0.3) ? new EnergyValue(p.pick(ENERGY_TYPES), 30) : undefined,
      new EnergyValue(p.pick(ENERGY_TYPES), 2),
    );
    const effects = [this.attack(type, 10 * p.int(1, 3 + 3 * strength))];
    if (p.chance(0.5)) effects.push(this.attack(type, 10 * p.int(3, 6 + 4 * strength)));
    data.cardEffects = new CardEffects(effects);
    return this.keep(data);
  }

  trainer(index: number): PokemonCardData {
    const trainers = this.ref.trainerIds;
    const { id, kind } = trainers[index % trainers.length]!;
    const data = new PokemonCardData([new Pokemon(this.ref.c.otherNames.get(id)!)], Level.withoutLevel, TypeCard[kind], new CardMarkers());
    const description = new CardDescription(kind === 'supporter' ? 2 : kind === 'stade' ? 3 : 7);
    // Description 7 has fixed parameters; the other two draw a single number.
    description.parameters = description.idDescription === 7 ? [2, TypeCard.eau] : [this.prng.int(2, 4)];
    data.cardEffects = new CardEffects([new CardEffect(undefined, description)]);
    return this.keep(data);
  }

  /**
   * Unlike `trainer`, the index does not wrap, so it has to stay within `ENERGY_TYPES`.
   */
  energy(index: number): PokemonCardData {
    const data = new PokemonCardData([new Pokemon(this.ref.c.otherNames.get(this.ref.energyNameIds[index]!)!)], Level.withoutLevel, TypeCard.energy, new CardMarkers());
    data.typeExtended = ENERGY_TYPES[index]!;
    return this.keep(data);
  }

  token(): PokemonCardData {
    return this.keep(new PokemonCardData([new Pokemon(this.ref.c.otherNames.get(this.ref.tokenNameId)!)], Level.withoutLevel, TypeCard.marker, new CardMarkers()));
  }
}

/** A print of a card in the given sets, one picture per set, or as many as `pictures` says. */
function print(data: PokemonCardData, rarity: Rarity, sets: CardSet[], pictures: ImageDesign[][] = []): PokemonCardExtension {
  const card = new PokemonCardExtension(data, rarity);
  card.sets = sets;
  // `images` runs parallel to `sets`. A missing or empty entry in `pictures` falls back to one
  // default picture, which lets a caller pass `[]` for a set that needs nothing special.
  card.images = sets.map((_, i) => (pictures[i]?.length ? pictures[i]! : [new ImageDesign()]));
  return card;
}

export function demoCards(ref: DemoReference, prng: Prng, sizes: CardListSizes): DemoCards {
  // One maker serves all three lists, so card ids run on from the main set to the promo set and
  // then the Japanese set.
  const make = new CardMaker(ref, prng);
  const set = (id: number) => ref.c.sets.get(id)!;
  const [normal, holo, reverse, sphere] = [SET.normal, SET.holo, SET.reverse, SET.sphere].map(set) as [CardSet, CardSet, CardSet, CardSet];
  const r = (id: number) => ref.rarity(id);
  // A function, so that each print gets picture objects of its own.
  const holoPictures = () => [new ImageDesign(new CardDesign(1, 0)), new ImageDesign(new CardDesign(1, 1))];

  // World main set: commons to rares, then ultra rares with markers, then secret cards.
  const n = sizes.main;
  // With 90 positions, 7 are secret and 9 ultra: ultra rares start at index 74 and secret cards at
  // 83. With 12, the minimum of two applies to both, giving 8 and 10.
  const secretStart = n - Math.max(2, Math.round(n * 0.08));
  const ultraStart = secretStart - Math.max(2, Math.round(n * 0.1));
  const main = new SubExtensionCards([], CONFIG_BOOSTER_ENERGY | CONFIG_ALTERNATIVE_SET, true);
  let trainers = 0;
  for (let i = 0; i < n; i++) {
    const alternatives: PokemonCardExtension[] = [];
    if (i < ultraStart) {
      if (i % 7 === 6) {
        // `trainers++` runs before the rarity is worked out, so the first trainer sees a count of
        // 1 and gets rarity 2, the second gets rarity 1.
        alternatives.push(print(make.trainer(trainers++), r(trainers % 2 === 0 ? 1 : 2), [normal, reverse]));
      } else {
        // The rarity also sets the strength, from 0 for rarity 1 to 3 for rarity 4.
        const rarity = prng.weighted([1, 2, 3, 4], [45, 35, 12, 8]);
        const data = make.pokemon(rarity - 1);
        const card =
          rarity >= 3
            ? print(data, r(rarity), [holo, reverse], [[], prng.chance(0.4) ? holoPictures() : []])
            : print(data, r(rarity), i % 10 === 3 ? [normal, reverse, sphere] : [normal, reverse]);
        // Pushed first, so the regular print is alternative 0. The illustration print reuses
        // `data` and adds no new card id.
        alternatives.push(card);
        // Every twelfth position also has an illustration print of the same card.
        if (i % 12 === 5) alternatives.push(print(data, r(7), [holo], [[new ImageDesign(new CardDesign(4, 0), '', 0)]]));
      }
    } else if (i < secretStart) {
      // Each third ultra position gets rarity 6, printed in holo only. With 90 positions these are
      // indexes 76, 79 and 82.
      const rarity = (i - ultraStart) % 3 === 2 ? 6 : 5;
      // Markers rotate in fives from the start of this range; marker 3 makes `pokemon` add a
      // second name.
      const data = make.pokemon(3, [1, 2, 3, 33, 40][(i - ultraStart) % 5]);
      alternatives.push(print(data, r(rarity), rarity === 6 ? [holo] : [holo, reverse]));
    } else {
      const card = print(make.pokemon(3, 1), r(i % 2 === 0 ? 36 : 37), [holo], [[new ImageDesign(new CardDesign(3, 0, ArtFormat.fullArt))]]);
      card.isSecret = true;
      alternatives.push(card);
    }
    main.cards.push(alternatives);
  }
  main.energyCards = ENERGY_TYPES.map((_, i) => print(make.energy(i), r(1), [normal]));
  const token = print(make.token(), r(29), [normal]);
  token.numberText = 'J1';
  const noNumber = [token];
  for (let i = 0; i < 2; i++) {
    const card = print(make.pokemon(2), r(29), [holo]);
    card.numberText = `BR-S${i + 1}`;
    noNumber.push(card);
  }
  main.noNumberCards = noNumber;

  // World promo set: numbered "BR01", "BR02"...; kept out of the random-booster pass.
  const promo = new SubExtensionCards([new CodeNaming(0, 'BR%02d')], CONFIG_NO_RANDOM_BOOSTER, true);
  for (let i = 0; i < sizes.promo; i++) promo.cards.push([print(make.pokemon(1 + (i % 3)), r(29), [holo])]);

  // Japanese set: Asian rarities, one card set, some reprints of world cards; half and full arts get their design.
  const japanese = new SubExtensionCards([], 0, true);
  // Taken before the loop, so Japanese cards never become reprints of each other. The type test
  // compares enum numbers and keeps trainers, energies and the token out.
  const reprints = make.data.filter((d) => d.title.length > 0 && d.type <= TypeCard.incolore);
  for (let i = 0; i < sizes.japanese; i++) {
    const last = i >= sizes.japanese - 2;
    // The last two positions are fixed and skip the weighted draw: in a list of 40, index 38 gets
    // rarity 14 with half art and index 39 gets rarity 16 with full art.
    const rarityId = last ? (i === sizes.japanese - 1 ? 16 : 14) : prng.weighted([20, 21, 22], [55, 30, 15]);
    // Indexes 1, 4, 7 and so on reuse the world card at the same index of `reprints`, adding
    // nothing to `make.data`; once that array is too short, a new card is made.
    const data = i % 3 === 1 && reprints.length > i ? reprints[i]! : make.pokemon(rarityId === 20 ? 0 : 2);
    const picture = new ImageDesign(
      last ? new CardDesign(7, 0, rarityId === 16 ? ArtFormat.fullArt : ArtFormat.halfArt) : new CardDesign(),
      '',
      100000 + i,
    );
    japanese.cards.push([print(data, r(rarityId), [normal], [[picture]])]);
  }

  // The promo `rules` text repeats the pattern given to `CodeNaming` above, so the two have to
  // change together.
  return {
    worldMain: { id: 1, cards: main, rules: null },
    worldPromo: { id: 2, cards: promo, rules: '0:BR%02d' },
    japanese: { id: 3, cards: japanese, rules: '' },
    data: make.data,
  };
}
