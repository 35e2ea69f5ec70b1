import type { CardDesign } from '../model/card-design';
import type { CardDesignData } from '../model/card-design-data';
import type { CardMarker } from '../model/card-marker';
import type { CardSet } from '../model/card-set';
import type { CardTitleData } from '../model/card-title-data';
import type { DescriptionData } from '../model/description-data';
import type { Extension } from '../model/extension';
import type { Forme } from '../model/forme';
import type { Illustrator } from '../model/illustrator';
import { KorvanelException } from '../model/korvanel-exception';
import type { Language } from '../model/language';
import type { MultiLanguageString } from '../model/multi-language-string';
import type { PokemonCardData } from '../model/pokemon-card-data';
import type { PokemonInfo } from '../model/pokemon-info';
import { PokemonCards } from '../model/pokemon-cards';
import type { Product } from '../model/product';
import type { ProductCategory } from '../model/product-category';
import type { ProductSide } from '../model/product-side';
import { RarityFlag, type Rarity, UNKNOWN_RARITY_ID } from '../model/rarity';
import type { Region } from '../model/region';
import type { SubExtension } from '../model/sub-extension';
import type { SubExtensionCards } from '../model/sub-extension-cards';
import type { Transaction } from './transaction';
import { searchCardIntoAllSubExtension, searchCardIntoSubExtension, searchOrphanCard } from './collection-search';
import type { CardIntoSubExtensions } from '../model/card-into-sub-extensions';

/**
 * A built view kept by the display caches. The widgets that build them own
 * their real type; the catalogue only keeps and empties them.
 */
export type CachedView = unknown;

/** Bit of a marker's flags that shows it in a row of its own under the card filter's grid. */
export const SEPARATE_MARKER_FLAG = 1 << 1;

function reverse<K, V>(forward: ReadonlyMap<K, V>): Map<V, K> {
  const result = new Map<V, K>();
  for (const [key, value] of forward) result.set(value, key);
  return result;
}

/**
 * The in-memory reference catalogue: every reference table as a map from
 * database id to its one object (maps keep the order the rows were read in),
 * the rarity lists by flag, the display caches and, for administrators, the
 * reverse maps from object to id.
 */
export class Collection {
  readonly languages = new Map<number, Language>();
  readonly sets = new Map<number, CardSet>();
  /** Highest `code` first. */
  readonly extensions = new Map<number, Extension>();
  /** Highest `code` first. */
  readonly subExtensions = new Map<number, SubExtension>();
  readonly subExtensionCards = new Map<number, SubExtensionCards>();
  readonly categories = new Map<number, ProductCategory>();
  readonly pokemons = new Map<number, PokemonInfo>();
  /** Trainer and object names. */
  readonly otherNames = new Map<number, CardTitleData>();
  readonly regions = new Map<number, Region>();
  readonly formes = new Map<number, Forme>();
  readonly pokemonCards = new PokemonCards();
  readonly illustrators = new Map<number, Illustrator>();
  readonly descriptions = new Map<number, DescriptionData>();
  /** Names of effects. */
  readonly effects = new Map<number, MultiLanguageString>();
  /** In the rarities' `order`. */
  readonly rarities = new Map<number, Rarity>();
  readonly markers = new Map<number, CardMarker>();
  readonly products = new Map<number, Product>();
  readonly productSides = new Map<number, ProductSide>();
  /** Design id → (index → design). */
  readonly designs = new Map<number, Map<number, CardDesignData>>();
  /** Kanji replacement table of spelled-out Japanese titles. */
  readonly kanji = new Map<string, string>();
  /** Keys of `kanji`, shortest first. */
  readonly kanjiKeys: string[] = [];

  /** The default rarity of cards without a known one (id 28); none until read. */
  unknownRarity: Rarity | undefined = undefined;
  readonly orderedRarities: Rarity[] = [];
  readonly worldRarities: Rarity[] = [];
  readonly asianRarities: Rarity[] = [];
  readonly goodCardRarities: Rarity[] = [];
  readonly replaceReverseRarities: Rarity[] = [];

  /** Display cache: language → (rarity → view parts). */
  readonly rarityIcons = new Map<Language, Map<Rarity, readonly CachedView[]>>();
  /** Display cache: marker → logo view. */
  readonly markerIcons = new Map<CardMarker, CachedView>();
  /** Markers shown in rows of their own by the card filter. */
  readonly separateMarkers: CardMarker[] = [];
  /** One per design with a picture. */
  readonly cardDesigns: CardDesign[] = [];

  // Reverse maps, empty until adminReverse builds them.
  illustratorIds = new Map<Illustrator, number>();
  regionIds = new Map<Region, number>();
  pokemonCardIds = new Map<PokemonCardData, number>();
  formeIds = new Map<Forme, number>();
  pokemonIds = new Map<PokemonInfo, number>();
  otherNameIds = new Map<CardTitleData, number>();
  subExtensionCardsIds = new Map<SubExtensionCards, number>();
  setIds = new Map<CardSet, number>();
  rarityIds = new Map<Rarity, number>();
  markerIds = new Map<CardMarker, number>();

  /** Ids of cards with a name that could not be resolved, one entry per failed name. */
  readonly badCardIds: number[] = [];

  /** Empties every map, list, cache and reverse map; no default rarity. */
  clear(): void {
    for (const map of [
      this.languages,
      this.sets,
      this.extensions,
      this.subExtensions,
      this.subExtensionCards,
      this.categories,
      this.pokemons,
      this.otherNames,
      this.regions,
      this.formes,
      this.pokemonCards,
      this.illustrators,
      this.descriptions,
      this.effects,
      this.rarities,
      this.markers,
      this.products,
      this.productSides,
      this.designs,
      this.kanji,
      this.rarityIcons,
      this.markerIcons,
      this.illustratorIds,
      this.regionIds,
      this.pokemonCardIds,
      this.formeIds,
      this.pokemonIds,
      this.otherNameIds,
      this.subExtensionCardsIds,
      this.setIds,
      this.rarityIds,
      this.markerIds,
    ] as Map<unknown, unknown>[]) {
      map.clear();
    }
    for (const list of [
      this.kanjiKeys,
      this.orderedRarities,
      this.worldRarities,
      this.asianRarities,
      this.goodCardRarities,
      this.replaceReverseRarities,
      this.separateMarkers,
      this.cardDesigns,
      this.badCardIds,
    ] as unknown[][]) {
      list.length = 0;
    }
    this.unknownRarity = undefined;
  }

  /**
   * Enters a rarity read from the database: filed by its flag bits (World,
   * Asian, Good Card, Replace reverse) and always into `orderedRarities`,
   * in the order of the calls, then mapped by id.
   */
  addRarity(id: number, rarity: Rarity, flags: number): void {
    if (flags & RarityFlag.asian) this.asianRarities.push(rarity);
    if (flags & RarityFlag.world) this.worldRarities.push(rarity);
    this.orderedRarities.push(rarity);
    if (flags & RarityFlag.goodCard) this.goodCardRarities.push(rarity);
    if (flags & RarityFlag.replaceReverse) this.replaceReverseRarities.push(rarity);
    this.rarities.set(id, rarity);
  }

  /** After the rarities are read: the default rarity is the one with id 28, none when absent. */
  resolveUnknownRarity(): void {
    this.unknownRarity = this.rarities.get(UNKNOWN_RARITY_ID);
  }

  /** Enters a marker read from the database; flag bit 1 also lists it among the separate markers. */
  addMarker(id: number, marker: CardMarker, flags: number): void {
    this.markers.set(id, marker);
    if (flags & SEPARATE_MARKER_FLAG) this.separateMarkers.push(marker);
  }

  /** After the kanji table is read: its keys, shortest first. */
  sortKanjiKeys(): void {
    const keys = [...this.kanji.keys()].sort((a, b) => a.length - b.length);
    this.kanjiKeys.length = 0;
    this.kanjiKeys.push(...keys);
  }

  /** Rebuilds the ten reverse maps from their forward maps, in the forward maps' order. */
  adminReverse(): void {
    this.illustratorIds = reverse(this.illustrators);
    this.regionIds = reverse(this.regions);
    this.pokemonCardIds = reverse(this.pokemonCards);
    this.formeIds = reverse(this.formes);
    this.pokemonIds = reverse(this.pokemons);
    this.otherNameIds = reverse(this.otherNames);
    this.subExtensionCardsIds = reverse(this.subExtensionCards);
    this.setIds = reverse(this.sets);
    this.rarityIds = reverse(this.rarities);
    this.markerIds = reverse(this.markers);
  }

  /** Migration step run for administrators before `adminReverse`; there is nothing to migrate. */
  async migration(_transaction: Transaction): Promise<void> {}

  /** The expansions of that very language, in map order (highest `code` first). */
  getExtensions(language: Language): Extension[] {
    return [...this.extensions.values()].filter((extension) => extension.language === language);
  }

  /** The sub-extensions of that very expansion, in map order (highest `code` first). */
  getSubExtensions(extension: Extension): SubExtension[] {
    return [...this.subExtensions.values()].filter((sub) => sub.extension === extension);
  }

  /** The trainer or object name of an id; an unknown id is a KorvanelException. */
  getNamedID(id: number): CardTitleData {
    const name = this.otherNames.get(id);
    if (name === undefined) throw new KorvanelException(`Unknown trainer or object name id: ${id}`);
    return name;
  }

  /** Every place where that very card data is printed, over all sub-extensions. */
  searchCardIntoAllSubExtension(cardData: PokemonCardData): CardIntoSubExtensions[] {
    return searchCardIntoAllSubExtension(this, cardData);
  }

  /** The same places, a card list shared by several sub-extensions searched once unless `allowSharedLists`. */
  searchCardIntoSubExtension(cardData: PokemonCardData, allowSharedLists = false): CardIntoSubExtensions[] {
    return searchCardIntoSubExtension(this, cardData, allowSharedLists);
  }

  /** [id] of every card that no card list of any sub-extension uses, in map order. */
  searchOrphanCard(): number[][] {
    return searchOrphanCard(this);
  }

  /** The Pokémon of an id; an unknown id is a KorvanelException. */
  getPokemonID(id: number): PokemonInfo {
    const pokemon = this.pokemons.get(id);
    if (pokemon === undefined) throw new KorvanelException(`Unknown Pokémon id: ${id}`);
    return pokemon;
  }
}
