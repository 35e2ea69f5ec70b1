// Expansions, sub-extensions, side products and sealed products of the demo catalogue.
import { calendarDate } from '../../src/model/calendar-date';
import { AlternativeDesign } from '../../src/model/alternative-design';
import { CardIdentifier } from '../../src/model/card-identifier';
import { CodeDraw } from '../../src/model/code-draw';
import { Extension } from '../../src/model/extension';
import { Product } from '../../src/model/product';
import { ProductBooster } from '../../src/model/product-booster';
import { ProductCard } from '../../src/model/product-card';
import type { ProductSide } from '../../src/model/product-side';
import { SerieType } from '../../src/model/serie-type';
import { SubExtension } from '../../src/model/sub-extension';
import type { DemoCardList, DemoCards } from './cards';
import type { DemoReference } from './reference';

/**
 * What `demoShelf` hands back once every row and object is registered. The arrays follow creation
 * order, and they hold the same objects as the maps of `ref.c`, so a change made through one is
 * seen through the other.
 */
export interface DemoShelf {
  readonly subExtensions: SubExtension[];
  readonly products: Product[];
  /** The products the demo accounts have opened (products added later have no recorded opening). */
  readonly opened: Product[];
  readonly sides: ProductSide[];
}

/**
 * Months are passed on as written in the calls below, so `day(2025, 3, 14)` is the release day of
 * both world sets.
 */
const day = (y: number, m: number, d: number) => calendarDate(y, m, d);

/**
 * Builds from the top down: extensions, card lists, sub-extensions, side products, then products,
 * since each step looks up objects stored by an earlier one. `ref` must be fully constructed
 * first, because languages and categories are read from its collection. Rows go to `ref.add` and
 * objects to `ref.c` side by side, and the two must stay in agreement.
 */
export function demoShelf(ref: DemoReference, cards: DemoCards): DemoShelf {
  const c = ref.c;
  const language = (id: number) => c.languages.get(id)!;
  const extensions: [number, string, number][] = [
    [1, 'Archipel des Brumes', 1],
    [2, 'Misty Archipelago', 2],
    [3, 'ミストアイランド', 3],
  ];
  // The row takes the language id before the name, while the constructor takes the name first and
  // the language object last. The row order is the column order, so it cannot be rearranged to
  // match the constructor.
  for (const [id, name, languageId] of extensions) {
    ref.add('Extension', [id, languageId, name, 10]);
    c.extensions.set(id, new Extension(id, name, language(languageId)));
  }
  // Three lists serve five sub-extensions: the French and English sets share `worldMain` and
  // `worldPromo`. Each list is therefore stored once, under its own id rather than a
  // sub-extension's.
  for (const list of [cards.worldMain, cards.worldPromo, cards.japanese]) c.subExtensionCards.set(list.id, list.cards);

  const subExtensions: SubExtension[] = [];
  // Writes the row and the object of one sub-extension together. The row refers to its cards by
  // `list.id`, while the object holds `list.cards` itself, so sub-extensions 1 and 3 work on the
  // very same cards. `code` reaches only the row. The extension has to be in `c.extensions`
  // already.
  const subExtension = (
    id: number,
    extensionId: number,
    name: string,
    image: string,
    list: DemoCardList,
    code: number,
    released: Date,
    serie: SerieType,
    perBooster: number,
  ) => {
    // No official codes: the demo cards exist on no official card site.
    ref.add('SousExtension', [id, extensionId, name, image, list.id, code, released, serie, '', perBooster]);
    const se = new SubExtension(id, name, image, c.extensions.get(extensionId)!, released, list.cards, serie, [], perBooster);
    c.subExtensions.set(id, se);
    subExtensions.push(se);
    return se;
  };
  const frMain = subExtension(1, 1, 'Archipel des Brumes', 'ADB', cards.worldMain, 10, day(2025, 3, 14), SerieType.normal, 10);
  const frPromo = subExtension(2, 1, 'Promos Archipel des Brumes', 'ADBP', cards.worldPromo, 9, day(2025, 3, 1), SerieType.promo, 1);
  const enMain = subExtension(3, 2, 'Misty Archipelago', 'MAR', cards.worldMain, 10, day(2025, 3, 14), SerieType.normal, 10);
  const enPromo = subExtension(4, 2, 'Misty Archipelago Promos', 'MARP', cards.worldPromo, 9, day(2025, 3, 1), SerieType.promo, 1);
  const jp = subExtension(5, 3, 'ミストアイランド', 'MIJ', cards.japanese, 10, day(2025, 1, 24), SerieType.normal, 5);

  const released = day(2025, 3, 14);
  const sleeves = ref.sideProduct(1, 'Protège-cartes Phare', 'side_sleeves', 4, released);
  const dice = ref.sideProduct(2, 'Dés d’Écume', 'side_dice', 4, released);
  const box = ref.sideProduct(3, 'Boîte Lanterne', 'side_box', 5, released);
  const portfolio = ref.sideProduct(4, 'Portfolio Récif', 'side_portfolio', 5, released);
  const tokens = ref.sideProduct(5, 'Jetons de Brume', 'side_tokens', 4, day(2025, 1, 24));

  const products: Product[] = [];
  // Ids come from the call order: the length is read before the push, so the first product gets 1
  // and `products[id - 1]` is that product. The French products take 1 to 6, the English 7 to 12,
  // the Japanese 13 and 14. A call inserted earlier shifts every later id. No row is written here,
  // as the contents are still to be attached.
  const product = (languageId: number, name: string, icon: string, date: Date, categoryId: number, boosters: ProductBooster[]) => {
    const p = new Product(language(languageId), name, icon, date, c.categories.get(categoryId), boosters);
    p.id = products.length + 1;
    products.push(p);
    return p;
  };
  /** A promo card of the product, in the card's first set. */
  const promoCard = (promo: SubExtension, position: number, isRandom: boolean) => {
    // Clamps the position to the last card of the list: with three promo cards, position 4 becomes
    // 2. Several positions can then give the same card. The list needs at least one card, or the
    // index would be -1.
    const at = CardIdentifier.numbered(Math.min(position, promo.seCards.cards.length - 1), 0);
    const counter = CodeDraw.fromPokeCardExtension(promo.cardFromId(at));
    counter.setCount(1, 0);
    // `isRandom` decides two things at once: the card's design, and whether it belongs to the pool
    // that `randomCardCount` draws from or is a fixed part of the product.
    return new ProductCard(promo, at, isRandom ? AlternativeDesign.holographicStarDot : AlternativeDesign.basic, false, isRandom, counter);
  };

  // The six names are read by index below, so both lists must keep the same order of kinds:
  // booster, display, three-pack, trainer box, collection, surprise pack.
  const world: [number, SubExtension, SubExtension, string[]][] = [
    [1, frMain, frPromo, ['Booster', 'Présentoir', 'Tripack', 'Coffret Dresseur', 'Coffret Collection Lanterne', 'Pack Surprise des Brumes']],
    [2, enMain, enPromo, ['Booster', 'Booster Display', 'Three-Booster Pack', 'Trainer Box', 'Lantern Collection Box', 'Misty Surprise Pack']],
  ];
  for (const [languageId, main, promo, names] of world) {
    // French puts the kind before the set name and English after it: "Booster Archipel des
    // Brumes", but "Misty Archipelago Booster". The last two names are used without the set name.
    const of = (kind: string) => (languageId === 1 ? `${kind} ${main.name}` : `${main.name} ${kind}`);
    const code = main.imageCode;
    product(languageId, of(names[0]!), `booster_${code}`, main.releaseDate, 1, [new ProductBooster(main, 1, 10)]);
    product(languageId, of(names[1]!), `display_${code}`, main.releaseDate, 1, [new ProductBooster(main, 36, 10)]);
    const tripack = product(languageId, of(names[2]!), `tripack_${code}`, main.releaseDate, 2, [new ProductBooster(main, 3, 10)]);
    tripack.productCards.push(promoCard(promo, 0, false));
    const trainerBox = product(languageId, of(names[3]!), `trainer_box_${code}`, main.releaseDate, 6, [new ProductBooster(main, 9, 10)]);
    trainerBox.productCards.push(promoCard(promo, 1, false));
    trainerBox.sideProducts.set(sleeves, 1);
    trainerBox.sideProducts.set(dice, 2);
    trainerBox.sideProducts.set(box, 1);
    const collection = product(languageId, names[4]!, `collection_${code}`, day(2025, 4, 4), 3, [new ProductBooster(main, 4, 10)]);
    // Three candidates with a random count of 1: the box lists all three promo cards, but holds
    // one of them.
    for (const position of [2, 3, 4]) collection.productCards.push(promoCard(promo, position, true));
    collection.randomCardCount = 1;
    collection.sideProducts.set(portfolio, 1);
    // The set of a surprise pack's boosters is chosen when the draw is recorded.
    product(languageId, names[5]!, `surprise_${code}`, day(2025, 5, 2), 2, [new ProductBooster(undefined, 2, 10)]);
  }
  product(3, 'ミストアイランド ブースターパック', 'booster_MIJ', jp.releaseDate, 1, [new ProductBooster(jp, 1, 5)]);
  const jpBox = product(3, 'ミストアイランド ボックス', 'box_MIJ', jp.releaseDate, 1, [new ProductBooster(jp, 30, 5)]);
  jpBox.sideProducts.set(tokens, 1);
  // A copy, not an alias: the product created next is pushed to `products` only, which leaves 14
  // opened products out of 15.
  const opened = [...products];

  // Three boosters and one promo card out of three, for recording a whole small product by hand.
  const trio = product(1, `Trio Lanterne ${frMain.name}`, `trio_${frMain.imageCode}`, day(2025, 4, 4), 2, [new ProductBooster(frMain, 3, 10)]);
  for (const position of [2, 3, 4]) trio.productCards.push(promoCard(frPromo, position, true));
  trio.randomCardCount = 1;

  // Runs last because promo cards, side products and random counts are attached after `product`
  // returns, and `toBytes()` has to see each product in its final state. A product changed after
  // this loop would no longer match its row. Every product needs a language and a category here,
  // as both ids are read without a check.
  for (const p of products) {
    ref.add('Produit', [p.id, p.language!.id, p.name, p.imageName, p.releaseDate, p.category!.id, Uint8Array.from(p.toBytes())]);
    c.products.set(p.id, p);
  }
  return { subExtensions, products, opened, sides: [sleeves, dice, box, portfolio, tokens] };
}
