// A small invented catalogue for the draw, product and collection tests: on top
// of the card catalogue, sub-extensions with real card lists (numbered
// positions with alternatives, energies, cards without number), a placeholder
// list, product categories and side products.
import { CardDesign } from '../src/model/card-design';
import { CardMarkers } from '../src/model/card-markers';
import type { CardSet } from '../src/model/card-set';
import { CodeDraw } from '../src/model/code-draw';
import { Extension } from '../src/model/extension';
import { ImageDesign } from '../src/model/image-design';
import type { Language } from '../src/model/language';
import { Level } from '../src/model/level';
import { PokemonCardData } from '../src/model/pokemon-card-data';
import { PokemonCardExtension } from '../src/model/pokemon-card-extension';
import { ProductCategory } from '../src/model/product-category';
import { ProductSide } from '../src/model/product-side';
import type { Rarity } from '../src/model/rarity';
import { SerieType } from '../src/model/serie-type';
import { SubExtension } from '../src/model/sub-extension';
import { SubExtensionCards } from '../src/model/sub-extension-cards';
import { TypeCard } from '../src/model/type-card';
import type { Collection } from '../src/services/collection';
import { cardCatalogue, text } from './card-catalogue';

/**
 * The named fields are the very objects stored in `c`, not copies, so tests can compare them by
 * identity, and a change made through one is seen through the other.
 */
export interface DrawCatalogue {
  readonly c: Collection;
  readonly fr: Language;
  readonly en: Language;
  readonly normal: CardSet;
  readonly reverse: CardSet;
  readonly holo: CardSet;
  readonly promo: CardSet;
  /** id 5, French: 4 positions (position 1 has two alternatives), 2 energies, 1 card without number. */
  readonly main: SubExtension;
  /** id 6, French: 2 positions. */
  readonly other: SubExtension;
  /** id 7, French: the placeholder list of blank cards. */
  readonly placeholder: SubExtension;
  /** id 8, English: 1 position. */
  readonly english: SubExtension;
  readonly boosterCategory: ProductCategory;
  readonly boxCategory: ProductCategory;
  readonly sleeves: ProductSide;
  readonly portfolio: ProductSide;
  /** Flagged "Replace reverse". */
  readonly replaceReverse: Rarity;
}

/** A card of the fixture: its sets, and per set the given number of pictures (1 by default). */
export function printedCard(
  data: PokemonCardData,
  rarity: Rarity,
  sets: CardSet[],
  pictures: number[] = sets.map(() => 1),
): PokemonCardExtension {
  // `sets` and `images` run in parallel: `images[s]` holds the designs for `sets[s]`, so
  // `pictures` needs one entry per set. With sets [normal, reverse] and pictures [2, 1], the first
  // list holds img_0_0 and img_0_1 and the second holds img_1_0. The number given to `CardDesign`
  // is the set's place on this card, not the set's id: a card printed in holo alone uses 0.
  const card = new PokemonCardExtension(data, rarity);
  card.sets = sets;
  card.images = pictures.map((n, s) =>
    Array.from({ length: n }, (_, i) => new ImageDesign(new CardDesign(s, i), `img_${s}_${i}`)),
  );
  return card;
}

/** A record in the shape of the card with the given counts: one list per set, one entry per design. */
export function counts(...sets: number[][]): CodeDraw {
  // Each list is copied, so the record shares no array with the caller. `counts([1, 0], [2])`
  // describes a card with two designs in its first set and one in its second.
  return new CodeDraw(sets.map((set) => [...set]));
}

/**
 * The card's own type is `TypeCard.energy` for every energy; which energy it is goes into
 * `typeExtended`. Each call makes a new object that is not registered in `c.pokemonCards`, so code
 * that needs an id for it must register it first, as `referenceFixture` does.
 */
function energyData(type: TypeCard): PokemonCardData {
  const data = new PokemonCardData([], Level.withoutLevel, TypeCard.energy, new CardMarkers());
  data.typeExtended = type;
  return data;
}

export function drawCatalogue(): DrawCatalogue {
  const c = cardCatalogue();
  // The ids used from here on must exist in the card catalogue. The `!` only quiets the type
  // checker, so a missing id would come out as undefined and fail later, where the object is used.
  const fr = c.languages.get(1)!;
  const en = c.languages.get(2)!;
  const [normal, reverse, holo, promo] = [0, 1, 2, 3].map((id) => c.sets.get(id)!) as [CardSet, CardSet, CardSet, CardSet];
  const rarity = (id: number) => c.rarities.get(id)!;
  const replaceReverse = rarity(7);
  // The list holds the rarity object itself. `rarityFlags` in test/reference-rows.ts finds it
  // there with `includes`, which compares identity, so a copy of the rarity would not count.
  c.replaceReverseRarities.push(replaceReverse);
  // The same few game data objects are shared by cards in several lists. Changing `pika` in a test
  // therefore changes it for the main, other and English sub-extensions at once.
  const pika = c.pokemonCards.get(1)!;
  const trainer = c.pokemonCards.get(2)!;
  const dragon = c.pokemonCards.get(300)!;

  const frExtension = new Extension(1, 'Terres Inventées', fr);
  const enExtension = new Extension(2, 'Invented Lands', en);
  c.extensions.set(1, frExtension);
  c.extensions.set(2, enExtension);

  const mainCards = new SubExtensionCards([], 0, true);
  const secret = printedCard(dragon, rarity(16), [holo]);
  secret.isSecret = true;
  // The outer list is the numbered positions, counted from 0, and each inner list is the
  // alternatives at that position. Position 1 is the one with two cards; position 3 has two
  // pictures in the normal set and one in the reverse set, for tests that must tell designs apart.
  mainCards.cards = [
    [printedCard(pika, rarity(1), [normal, reverse])],
    [printedCard(trainer, rarity(3), [normal, reverse]), printedCard(trainer, rarity(6), [normal])],
    [secret],
    [printedCard(pika, rarity(5), [normal, reverse], [2, 1])],
  ];
  // Energies and cards without number stay outside `cards`, so they take no position: the main
  // list still has 4 positions although it holds 8 cards in all.
  mainCards.energyCards = [
    printedCard(energyData(TypeCard.feu), rarity(1), [normal]),
    printedCard(energyData(TypeCard.eau), rarity(1), [normal]),
  ];
  // The one card here with the "Replace reverse" rarity, and the one printed in the promo set.
  mainCards.noNumberCards = [printedCard(pika, replaceReverse, [promo])];

  const otherCards = new SubExtensionCards([], 0, true);
  otherCards.cards = [
    [printedCard(pika, rarity(1), [normal, reverse])],
    [printedCard(trainer, rarity(3), [normal, reverse])],
  ];
  const englishCards = new SubExtensionCards([], 0, true);
  englishCards.cards = [[printedCard(pika, rarity(1), [normal, reverse])]];

  // The image code and the official code both derive from the id: 5 gives `se5` and `S5`. Month 0
  // is January, so day 10 is 10 January 2023 in local time.
  const subExtension = (id: number, name: string, extension: Extension, day: number, cards: SubExtensionCards) =>
    new SubExtension(id, name, `se${id}`, extension, new Date(2023, 0, day), cards, SerieType.normal, [`S${id}`], 10);
  const main = subExtension(5, 'Principale', frExtension, 10, mainCards);
  const other = subExtension(6, 'Autre', frExtension, 20, otherCards);
  const placeholder = subExtension(7, 'Vide', frExtension, 25, SubExtensionCards.emptyDraw([], 0, c));
  // Shares its release day with the main sub-extension but belongs to the English extension, so
  // the date alone does not tell the two apart.
  const english = subExtension(8, 'Main', enExtension, 10, englishCards);
  // A Map keeps insertion order, and test/reference-rows.ts numbers its sub-extension rows by it,
  // so reordering this list changes those rows.
  for (const se of [main, other, placeholder, english]) c.subExtensions.set(se.id, se);

  const boosterCategory = new ProductCategory(1, text('Booster'), true);
  const boxCategory = new ProductCategory(2, text('Coffret', 'Box'), true);
  c.categories.set(1, boosterCategory);
  c.categories.set(2, boxCategory);

  const sleeves = new ProductSide(1, undefined, 'Pochettes', 'sleeves', new Date(2023, 0, 10));
  const portfolio = new ProductSide(70000, undefined, 'Portfolio', 'portfolio', new Date(2023, 0, 10));
  // The key is read from the product itself, so the key and the id cannot drift apart.
  c.productSides.set(sleeves.id, sleeves);
  c.productSides.set(portfolio.id, portfolio);

  return { c, fr, en, normal, reverse, holo, promo, main, other, placeholder, english, boosterCategory, boxCategory, sleeves, portfolio, replaceReverse };
}
