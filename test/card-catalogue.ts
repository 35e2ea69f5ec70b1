// A small invented catalogue for the card model's tests: languages, card sets,
// rarities, markers, names, regions, forms, illustrators, description
// templates, effect names and a few cards, in a Collection with its reverse maps.
import { CardMarker } from '../src/model/card-marker';
import { CardMarkers } from '../src/model/card-markers';
import { CardSet } from '../src/model/card-set';
import { CardTitleData } from '../src/model/card-title-data';
import { DescriptionData } from '../src/model/description-data';
import { Forme } from '../src/model/forme';
import { Illustrator } from '../src/model/illustrator';
import { Language } from '../src/model/language';
import { Level } from '../src/model/level';
import { MultiLanguageString } from '../src/model/multi-language-string';
import { Pokemon } from '../src/model/pokemon';
import { PokemonCardData } from '../src/model/pokemon-card-data';
import { PokemonInfo } from '../src/model/pokemon-info';
import { Rarity } from '../src/model/rarity';
import { Region } from '../src/model/region';
import { TypeCard } from '../src/model/type-card';
import { Collection } from '../src/services/collection';

/**
 * Left-out names fall back to the French one: `text('Pikachu')` is the same in all three places,
 * and a missing third name copies the first, not the second.
 */
export const text = (fr: string, en = fr, jp = fr): MultiLanguageString => new MultiLanguageString([fr, en, jp]);

/** Rarity ids of the fixture; 28 is the unknown rarity, 40 is flagged Asian. */
export const RARITY_IDS = [1, 3, 5, 6, 7, 14, 16, 28, 40] as const;
export const ASIAN_RARITY_ID = 40;
/** Card ids of the fixture. */
export const CARD_IDS = [1, 2, 3, 300] as const;

/**
 * Builds a new Collection on each call, so a test may change its own without touching another's.
 * The order matters: cards look up names and regions already stored, and the reverse maps are made
 * once everything is in.
 */
export function cardCatalogue(): Collection {
  const c = new Collection();
  [new Language(1, 'fr'), new Language(2, 'en'), new Language(3, 'jp')].forEach((l) => c.languages.set(l.id, l));
  // Ids are the array positions 0 to 3, so "Reverse" is id 1, the one set whose fifth argument is
  // true.
  ['Normal', 'Reverse', 'Holo', 'Promo'].forEach((name, id) =>
    c.sets.set(id, new CardSet(text(name), 0xff000000 + id, name.toLowerCase(), false, id === 1, false)),
  );
  for (const id of RARITY_IDS) {
    c.addRarity(id, Rarity.label(id, text(`R${id}`), 0xff101010), id === ASIAN_RARITY_ID ? 2 : 1);
  }
  // Comes after the loop, when all the rarities, 28 included, have been added.
  c.resolveUnknownRarity();
  [1, 2, 33].forEach((id) => c.addMarker(id, new CardMarker(text(`M${id}`), 0, id === 1), 0));
  c.pokemons.set(25, new PokemonInfo(text('Pikachu'), 1, 25));
  // The map key 9999 differs from the 1000 held inside, unlike Pikachu with 25 for both, so a test
  // that mixes up the two numbers shows it here.
  c.pokemons.set(9999, new PokemonInfo(text('Dernier', 'Last', 'Saigo'), 9, 1000));
  c.otherNames.set(10000, new CardTitleData(text('Dresseuse', 'Trainer', 'Toreina')));
  // The place of %s changes with the language: last in English and Japanese, first in French.
  c.regions.set(2, new Region(text('Alola'), text("%s d'Alola", 'Alolan %s', 'Arora %s')));
  c.formes.set(1, new Forme(text('%s Géant', 'Giant %s', '%s Kyodai')));
  c.illustrators.set(7, new Illustrator('Ada'));
  c.descriptions.set(1, DescriptionData.fromDb(text('Lancez une pièce. <E:{1}> {2} dégâts.', 'Flip a coin. If heads, <E:{1}> {2} damage.'), 5));
  c.descriptions.set(12, DescriptionData.fromDb(text('Piochez {1} cartes.', 'Draw {1} cards.'), 3));
  // Refers to description 12 above, so one template leads to another; removing 12 would leave this
  // tag without a target.
  c.descriptions.set(13, DescriptionData.fromDb(text('<D:12> encore', '<D:12> more'), 1));
  // The numbers in the tags are keys of this fixture: 25 among the Pokémon, 2 among the regions
  // and 4 among the effects, the last stored on the next line.
  c.descriptions.set(20, DescriptionData.fromDb(text('<P:25> et <R:25|2> utilisent <A:4>.', '<P:25> and <R:25|2> use <A:4>.'), 0));
  c.effects.set(4, text('Éclair', 'Thunder', 'Kaminari'));
  // The `!` holds only because entry 25 was stored above; moved before it, this line would pass
  // undefined.
  c.pokemonCards.set(1, new PokemonCardData([new Pokemon(c.pokemons.get(25)!)], Level.base, TypeCard.electrique, new CardMarkers(), 60, 1));
  // Takes its name from `otherNames` rather than `pokemons`, so both sources of card names are
  // covered.
  c.pokemonCards.set(2, new PokemonCardData([new Pokemon(c.otherNames.get(10000)!)], Level.withoutLevel, TypeCard.supporter, new CardMarkers()));
  // An empty name list: the card that has no name entry at all.
  c.pokemonCards.set(3, new PokemonCardData([], Level.base, TypeCard.energy, new CardMarkers()));
  // The one card whose Pokémon has a region, combined with the entry of key 9999.
  c.pokemonCards.set(300, new PokemonCardData([new Pokemon(c.pokemons.get(9999)!, c.regions.get(2))], Level.level2, TypeCard.dragon, new CardMarkers(), 310, 3));
  c.adminReverse();
  return c;
}

export function language(c: Collection, id: 1 | 2 | 3): Language {
  // The id type admits just the three languages stored by `cardCatalogue`; a Collection filled
  // otherwise could give undefined despite the return type.
  return c.languages.get(id)!;
}
