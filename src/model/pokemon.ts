import { ByteEncoder, checkFits, type Bytes } from './byte-encoder';
import type { ByteParser } from './byte-parser';
import type { CardTitleData } from './card-title-data';
import type { Forme } from './forme';
import { KorvanelException } from './korvanel-exception';
import type { Language } from './language';
import { PokemonInfo } from './pokemon-info';
import { printf } from './printf';
import type { Region } from './region';

/** Name ids from this one on are trainer and object names; below are Pokémon. */
export const FIRST_OTHER_NAME_ID = 10000;

/** What reading a name record needs of the `Collection`. */
export interface NameLookup {
  readonly pokemons: ReadonlyMap<number, PokemonInfo>;
  readonly otherNames: ReadonlyMap<number, CardTitleData>;
  readonly regions: ReadonlyMap<number, Region>;
  readonly formes: ReadonlyMap<number, Forme>;
}

/** What writing a name record needs of the `Collection` (its reverse maps). */
export interface NameIds {
  readonly pokemonIds: ReadonlyMap<PokemonInfo, number>;
  readonly otherNameIds: ReadonlyMap<CardTitleData, number>;
  readonly regionIds: ReadonlyMap<Region, number>;
  readonly formeIds: ReadonlyMap<Forme, number>;
}

/** A pattern with one "%s" applied to a name; an empty pattern (no text for the language) leaves the name. */
function applyPattern(pattern: string, text: string): string {
  return pattern === '' ? text : printf(pattern, text);
}

/** One name on a card: a Pokémon or other name, with an optional region and form. */
export class Pokemon {
  constructor(
    public name: CardTitleData,
    public region?: Region,
    public forme?: Forme,
  ) {}

  /** The name, with the form pattern applied first and the region pattern around it. */
  titleOfCard(language: Language): string {
    let text = this.name.name(language);
    if (this.forme) text = applyPattern(this.forme.applyToPokemonName(language), text);
    if (this.region) text = applyPattern(this.region.applyToPokemonName(language), text);
    return text;
  }

  /**
   * Reads one 4-byte name record: name id (2 bytes), region id, form id. A
   * name id that is not known is a KorvanelException; an unknown region or
   * form leaves the name without it.
   */
  static fromBytes(parser: ByteParser, lookup: NameLookup): Pokemon {
    const nameId = parser.extractInt16();
    const regionId = parser.extractInt8();
    const formeId = parser.extractInt8();
    const name = nameId >= FIRST_OTHER_NAME_ID ? lookup.otherNames.get(nameId) : lookup.pokemons.get(nameId);
    if (!name) throw new KorvanelException(`Unknown card name id: ${nameId}`);
    return new Pokemon(
      name,
      regionId > 0 ? lookup.regions.get(regionId) : undefined,
      formeId > 0 ? lookup.formes.get(formeId) : undefined,
    );
  }

  /**
   * The 4-byte name record. A Pokémon id of 10000 or more, or another name's
   * id below 10000, would read back from the other table and is refused.
   */
  toBytes(ids: NameIds): Bytes {
    const isPokemon = this.name instanceof PokemonInfo;
    const nameId = isPokemon ? ids.pokemonIds.get(this.name as PokemonInfo) : ids.otherNameIds.get(this.name);
    if (nameId === undefined) throw new KorvanelException('Card name without id');
    if (isPokemon !== nameId < FIRST_OTHER_NAME_ID) {
      throw new KorvanelException(
        `${isPokemon ? 'Pokémon' : 'Trainer or object'} name id ${nameId} is outside its range (other names from ${FIRST_OTHER_NAME_ID} on)`,
      );
    }
    const regionId = this.region ? ids.regionIds.get(this.region) : 0;
    if (regionId === undefined) throw new KorvanelException('Region without id');
    const formeId = this.forme ? ids.formeIds.get(this.forme) : 0;
    if (formeId === undefined) throw new KorvanelException('Form without id');
    return [
      ...ByteEncoder.encodeInt16(checkFits(nameId, 16, 'Card name id')),
      ...ByteEncoder.encodeInt8(checkFits(regionId, 8, 'Region id')),
      ...ByteEncoder.encodeInt8(checkFits(formeId, 8, 'Form id')),
    ];
  }
}
