// The generated workloads of the benchmark, from the demo catalogue's own
// builders, deterministic and read from nowhere: the statistics of one large
// set with many stored boosters, and a full-size catalogue for start-up.
import { buildDemoCatalogue, FULL_DEMO, type DemoCatalogue, type DemoOptions } from '../db/demo/catalogue';
import { demoCards, type DemoCardList } from '../db/demo/cards';
import { demoAccounts, demoDraws } from '../db/demo/draws';
import { REFERENCE_TABLES } from '../db/demo/insert';
import { Prng } from '../db/demo/prng';
import { demoShelf } from '../db/demo/products';
import { DemoReference, type Row } from '../db/demo/reference';
import { Extension } from '../src/model/extension';
import { Product } from '../src/model/product';
import { ProductBooster } from '../src/model/product-booster';
import { SerieType } from '../src/model/serie-type';
import { SubExtension } from '../src/model/sub-extension';

/** The set of the statistics: the demo's French main set grown to 200 numbered positions. */
export const STATS_DEMO: Required<DemoOptions> = { ...FULL_DEMO, mainCards: 200, boosters: 0 };
/** Its sub-extension id in the catalogue. */
export const STATS_SUB_EXTENSION = 1;

export interface StatisticsWorkload {
  /** The catalogue holding the set, without any recorded booster. */
  readonly catalogue: DemoCatalogue;
  /** `UtilisateurProduit` rows of the purchases. */
  readonly purchases: Row[];
  /** `TirageBooster` rows (idAchat, idSousExtension, anomalie, cartesBin), all of the set. */
  readonly boosters: Row[];
  readonly blobs: Uint8Array[];
  /** The set as the builder made it (the benchmark reads its own from the database). */
  readonly subExtension: SubExtension;
}

/**
 * `count` stored boosters of the statistics set, recorded by the demo's own
 * draw maker from the French products (all of them open boosters of that set).
 */
export function statisticsWorkload(count: number): StatisticsWorkload {
  const catalogue = buildDemoCatalogue(STATS_DEMO);
  // The same steps as buildDemoCatalogue up to the shelf, so the set is the one of the catalogue.
  const o = STATS_DEMO;
  const prng = new Prng(o.seed);
  const ref = new DemoReference(Math.max(20, Math.round(o.mainCards * 0.9) + o.promoCards), prng);
  const cards = demoCards(ref, prng, { main: o.mainCards, promo: o.promoCards, japanese: o.japaneseCards });
  cards.data.forEach((data, i) => ref.c.pokemonCards.set(i + 1, data));
  const shelf = demoShelf(ref, cards);
  ref.c.adminReverse();
  const french = shelf.opened.filter((p) => p.language?.id === 1);
  const draws = demoDraws(ref, demoAccounts(o.players), french, count, prng);
  const boosters = draws.boosters.slice(0, count);
  const purchases = draws.purchases.filter((p) => (p[0] as number) <= (boosters[boosters.length - 1]?.[0] as number));
  if (boosters.some((b) => b[1] !== STATS_SUB_EXTENSION)) throw new Error('bench workload: a booster of another set');
  return { catalogue, purchases, boosters, blobs: boosters.map((b) => b[3] as Uint8Array), subExtension: ref.c.subExtensions.get(STATS_SUB_EXTENSION)! };
}

export interface CatalogueScale {
  /** Batches of card lists: each gives a world main set and promo set (used by a French and an English sub-extension each) and a Japanese set. */
  readonly batches: number;
  readonly mainCards: number;
  readonly promoCards: number;
  readonly japaneseCards: number;
  readonly products: number;
}

/** About 50 000 card prints in 1 500 sub-extensions of the three languages, and 2 000 products. */
export const FULL_CATALOGUE: CatalogueScale = { batches: 300, mainCards: 45, promoCards: 5, japaneseCards: 32, products: 2000 };

export interface ScaledCatalogue {
  readonly catalogue: DemoCatalogue;
  readonly subExtensions: number;
  /** Cards of the sub-extensions' lists, each list counted once per sub-extension showing it. */
  readonly prints: number;
  readonly products: number;
}

/**
 * The demo's reference tables with the demo's card lists made `batches` times
 * over: per batch three expansions (French, English, Japanese) and five
 * sub-extensions, each with its own card-list row, and products opening them.
 */
export function scaledCatalogue(scale: CatalogueScale): ScaledCatalogue {
  const prng = new Prng(FULL_DEMO.seed);
  const ref = new DemoReference(Math.max(20, Math.round(scale.mainCards * 0.9) + scale.promoCards), prng);
  const c = ref.c;
  const language = (id: number) => c.languages.get(id)!;
  const lists: DemoCardList[] = [];
  const subExtensions: SubExtension[] = [];
  const products: Product[] = [];
  let cardId = 0;
  let prints = 0;
  const day = (k: number) => new Date(2000 + Math.floor(k / 12), k % 12, 1 + (k % 27));

  for (let k = 0; k < scale.batches; k++) {
    const cards = demoCards(ref, prng, { main: scale.mainCards, promo: scale.promoCards, japanese: scale.japaneseCards });
    for (const data of cards.data) c.pokemonCards.set(++cardId, data);
    const base = 5 * k;
    const listOf = (list: DemoCardList, id: number): DemoCardList => {
      const own = { ...list, id: base + id };
      lists.push(own);
      c.subExtensionCards.set(own.id, own.cards);
      return own;
    };
    const extensions = [1, 2, 3].map((languageId) => {
      const id = 3 * k + languageId;
      const name = `${['Archipel', 'Archipelago', 'アイランド'][languageId - 1]} ${k + 1}`;
      ref.add('Extension', [id, languageId, name, 10]);
      const extension = new Extension(id, name, language(languageId));
      c.extensions.set(id, extension);
      return extension;
    });
    const made: [number, DemoCardList, SerieType, number][] = [
      [0, listOf(cards.worldMain, 1), SerieType.normal, 10],
      [0, listOf(cards.worldPromo, 2), SerieType.promo, 1],
      [1, listOf(cards.worldMain, 3), SerieType.normal, 10],
      [1, listOf(cards.worldPromo, 4), SerieType.promo, 1],
      [2, listOf(cards.japanese, 5), SerieType.normal, 5],
    ];
    made.forEach(([e, list, serie, perBooster], i) => {
      const id = base + i + 1;
      const extension = extensions[e]!;
      const code = `S${id}`;
      ref.add('SousExtension', [id, extension.id, `${extension.name} ${i + 1}`, code, list.id, 10, day(k), serie, '', perBooster]);
      const se = new SubExtension(id, extension.name, code, extension, day(k), list.cards, serie, [], perBooster);
      c.subExtensions.set(id, se);
      subExtensions.push(se);
      prints += list.cards.cards.flat().length + list.cards.energyCards.length + list.cards.noNumberCards.length;
    });
  }
  const booster = c.categories.get(1)!;
  const box = c.categories.get(3)!;
  for (let i = 0; products.length < scale.products; i++) {
    const se = subExtensions[i % subExtensions.length]!;
    if (se.type === SerieType.promo) continue;
    const display = i % 3 === 1;
    const p = new Product(se.extension.language, `${display ? 'Display' : 'Booster'} ${se.name}`, `product_${i}`, se.releaseDate, display ? box : booster, [
      new ProductBooster(se, display ? 36 : 1, se.cardPerBooster),
    ]);
    p.id = products.length + 1;
    products.push(p);
  }
  c.adminReverse();
  for (const [id, data] of c.pokemonCards) ref.add('Cartes', [id, ...data.toRow(c)]);
  for (const list of lists) {
    const l = list.cards;
    const other = (items: typeof l.energyCards) => (items.length === 0 ? null : Uint8Array.from(l.otherToBytes(items, c)));
    ref.add('CartesExtension', [list.id, Uint8Array.from(l.toBytes(c)), list.rules, other(l.energyCards), other(l.noNumberCards), l.configuration]);
  }
  for (const p of products) ref.add('Produit', [p.id, p.language!.id, p.name, p.imageName, p.releaseDate, p.category!.id, Uint8Array.from(p.toBytes())]);
  ref.sideProduct(1, 'Protège-cartes', 'side_sleeves', 4, day(0));

  const tables = REFERENCE_TABLES.map((table) => ({ table, rows: ref.rows.get(table) ?? [] }));
  return { catalogue: { tables, accounts: [], pictures: [] }, subExtensions: subExtensions.length, prints, products: products.length };
}
