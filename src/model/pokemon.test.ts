/*
 * Checks how a card name is composed for display and how it is stored as a 4-byte record, in both
 * directions. One test catalogue serves as the lookup for reading and as the source of ids for
 * writing. Reading tolerates an unknown region or form but not an unknown name, while writing
 * refuses a part that has no id or whose id the record cannot carry.
 */
import { describe, expect, it } from 'vitest';
import { cardCatalogue, language, text } from '../../test/card-catalogue';
import { ByteParser } from './byte-parser';
import { CardMarkers } from './card-markers';
import { CardTitleData } from './card-title-data';
import { Forme } from './forme';
import { KorvanelException } from './korvanel-exception';
import { Level } from './level';
import { MultiLanguageString } from './multi-language-string';
import { Pokemon } from './pokemon';
import { PokemonCardData } from './pokemon-card-data';
import { PokemonInfo } from './pokemon-info';
import { Region } from './region';
import { TypeCard } from './type-card';

const c = cardCatalogue();
const [fr, en, jp] = [language(c, 1), language(c, 2), language(c, 3)];
const pikachu = c.pokemons.get(25)!;
const alola = c.regions.get(2)!;
const giant = c.formes.get(1)!;

describe('card names', () => {
  it('applies the form first and the region around it', () => {
    const name = new Pokemon(pikachu, alola, giant);
    // The form first gives "Giant Pikachu", which the region then wraps; the other order would
    // give "Giant Alolan Pikachu".
    expect(name.titleOfCard(en)).toBe('Alolan Giant Pikachu');
    expect(name.titleOfCard(fr)).toBe("Pikachu Géant d'Alola");
  });

  it('joins the titles of a card with "&" and no spaces', () => {
    const data = new PokemonCardData([new Pokemon(pikachu), new Pokemon(c.pokemons.get(9999)!)], Level.base, TypeCard.feu, new CardMarkers());
    expect(data.titleOfCard(en)).toBe('Pikachu&Last');
    expect(PokemonCardData.blank().titleOfCard(en)).toBe('');
  });

  it('leaves the name as it is where a region has no pattern for the language', () => {
    // Only two languages have a text, so the third yields an empty pattern; formatting with it
    // would erase the name instead of leaving it.
    const partial = new Region(text('Galar'), new MultiLanguageString(['%s de Galar', 'Galarian %s']));
    expect(new Pokemon(pikachu, partial).titleOfCard(jp)).toBe('Pikachu');
  });

  it('gives the full name of a Pokémon with its number, and of another name its name', () => {
    expect(new PokemonInfo(text('Pikachu'), 1, 25).fullname(en)).toBe('Pikachu - n°25');
    expect(c.otherNames.get(10000)!.fullname(en)).toBe('Trainer');
    expect([pikachu.isPokemon(), c.otherNames.get(10000)!.isPokemon()]).toEqual([true, false]);
  });

  it('stores a name as its id, region id and form id', () => {
    expect(new Pokemon(pikachu, alola).toBytes(c)).toEqual([0, 25, 2, 0]);
    // 10000 is 0x2710, stored high byte first; the region byte 0 stands for no region.
    expect(new Pokemon(c.otherNames.get(10000)!, undefined, giant).toBytes(c)).toEqual([0x27, 0x10, 0, 1]);
    const back = Pokemon.fromBytes(new ByteParser([0, 25, 2, 0]), c);
    expect([back.name, back.region, back.forme]).toEqual([pikachu, alola, undefined]);
  });

  it('tells other names (10000 and above) from Pokémon by their id', () => {
    expect(Pokemon.fromBytes(new ByteParser([0x27, 0x10, 0, 0]), c).name).toBe(c.otherNames.get(10000));
    // 0x270f is 9999, the last id looked up among the Pokémon.
    expect(Pokemon.fromBytes(new ByteParser([0x27, 0x0f, 0, 0]), c).name).toBe(c.pokemons.get(9999));
  });

  it('drops an unknown region or form and refuses an unknown name', () => {
    const name = Pokemon.fromBytes(new ByteParser([0, 25, 9, 9]), c);
    expect([name.region, name.forme]).toEqual([undefined, undefined]);
    expect(() => Pokemon.fromBytes(new ByteParser([0, 26, 0, 0]), c)).toThrow(KorvanelException);
  });

  it('refuses to write a name, region or form without id', () => {
    // Ids are found by object identity, so a newly built name, region or form has none, whatever
    // its text.
    expect(() => new Pokemon(new CardTitleData(text('new'))).toBytes(c)).toThrow(KorvanelException);
    expect(() => new Pokemon(pikachu, new Region(text('x'), text('%s'))).toBytes(c)).toThrow(KorvanelException);
    expect(() => new Pokemon(pikachu, undefined, new Forme(text('%s'))).toBytes(c)).toThrow(KorvanelException);
    const far = new PokemonInfo(text('far'), 1, 1);
    const farRegion = new Region(text('r'), text('%s'));
    // 70000 is already refused as a Pokémon id of 10000 or more, before its size is checked; 256
    // is one more than the region byte can hold.
    const ids = { ...c, pokemonIds: new Map([[far, 70000]]), regionIds: new Map([[farRegion, 256]]) };
    expect(() => new Pokemon(far).toBytes(ids)).toThrow(KorvanelException);
    // The catalogue's name ids are put back, because the replaced map knows only the other name
    // and pikachu would fail before its region is reached.
    expect(() => new Pokemon(pikachu, farRegion).toBytes({ ...ids, pokemonIds: c.pokemonIds })).toThrow(KorvanelException);
  });

  it.each([
    ['a Pokémon with id 10000', new Pokemon(new PokemonInfo(text('p'), 1, 1)), 'pokemonIds', 10000],
    ['another name with id 9999', new Pokemon(new CardTitleData(text('t'))), 'otherNameIds', 9999],
  ] as const)('refuses to write %s, which would read back from the other table', (_what, name, map, id) => {
    // The name is given an id in its own table, so the lookup succeeds and the range check is what
    // refuses it. The message is matched because a missing id throws the same exception class.
    const ids = { ...c, [map]: new Map([[name.name, id]]) };
    expect(() => name.toBytes(ids)).toThrow(/outside its range/);
  });
});
