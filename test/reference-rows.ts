// The rows of the twenty reference tables for the draw catalogue of
// test/draw-catalogue.ts, written with the model's own writers, so that a
// reference load of them gives that catalogue back.
import { Product } from '../src/model/product';
import { ProductBooster } from '../src/model/product-booster';
import type { SqlValue } from '../src/platform/sql-client';
import type { Collection } from '../src/services/collection';
import type { DrawCatalogue } from './draw-catalogue';
import { drawCatalogue } from './draw-catalogue';
import type { TestDatabase } from './database';

export type Row = SqlValue[];

/** The reference tables in the order the loader reads them. */
export const REFERENCE_TABLES = [
  'Langue',
  'Set',
  'Rarete',
  'Markers',
  'Extension',
  'Pokemon',
  'DresseurObjet',
  'Region',
  'Forme',
  'Design',
  'KanjiConvert',
  'Illustrateur',
  'Description',
  'EffetsCarte',
  'Cartes',
  'CartesExtension',
  'SousExtension',
  'Categorie',
  'ProduitAnnexe',
  'Produit',
] as const;
/**
 * Derived from the list, so the names are written once. Adding a table there makes `ReferenceRows`
 * require its rows, and the object in `referenceFixture` stops type-checking until they are given.
 */
export type ReferenceTable = (typeof REFERENCE_TABLES)[number];

export type ReferenceRows = Record<ReferenceTable, Row[]>;

/** Card-list ids of the fixture: one per sub-extension, id = sub-extension id + 100. */
export const CARD_LIST_OFFSET = 100;
/** The product of the fixture: 3 boosters of the main sub-extension, with sleeves. */
export const PRODUCT_ID = 1;

const bytes = (b: readonly number[]) => Uint8Array.from(b);
/**
 * Fills the three name columns whatever the number of names: ['Coffret', 'Box'] becomes
 * ['Coffret', 'Box', ''], and a fourth name would be dropped.
 */
const three = (names: readonly string[]) => [names[0] ?? '', names[1] ?? '', names[2] ?? ''];

export interface ReferenceFixture extends DrawCatalogue {
  readonly rows: ReferenceRows;
}

/** The draw catalogue and its rows. */
export function referenceFixture(): ReferenceFixture {
  const d = drawCatalogue();
  const c: Collection = d.c;
  // Game data that only the card lists hold (the energies) get rows of their own.
  const known = new Set(c.pokemonCards.values());
  // Numbers for game data that has no id yet: the first gets 500, the next 501. They must stay
  // clear of the ids already in `c.pokemonCards`, since `set` would silently replace an entry.
  let nextCardId = 500;
  for (const se of c.subExtensions.values()) {
    // Done before the validity check, so the placeholder list is registered as well. Sub-extension
    // 5 gets list 105.
    c.subExtensionCards.set(se.id + CARD_LIST_OFFSET, se.seCards);
    if (!se.seCards.isValid) continue;
    for (const card of [...se.seCards.cards.flat(), ...se.seCards.energyCards, ...se.seCards.noNumberCards]) {
      // Compared by identity: data shared by several cards gets a single id and so a single
      // `Cartes` row.
      if (known.has(card.data)) continue;
      known.add(card.data);
      c.pokemonCards.set(nextCardId++, card.data);
    }
  }
  c.adminReverse();

  const product = new Product(d.fr, 'Coffret Inventé', 'coffret', new Date(2023, 0, 15), d.boxCategory, [new ProductBooster(d.main, 3, 10)]);
  // The id is set by hand because the row below is built from it. The product itself is not put
  // into the collection here; only its row is returned.
  product.id = PRODUCT_ID;
  product.sideProducts.set(d.sleeves, 1);

  // Packs membership of the four rarity lists into one number, one bit per list. A rarity in both
  // the world list and the "Replace reverse" list gives 1 + 4 = 5; one in no list gives 0.
  const rarityFlags = (id: number): number => {
    const r = c.rarities.get(id)!;
    let flags = 0;
    if (c.worldRarities.includes(r)) flags |= 1;
    if (c.asianRarities.includes(r)) flags |= 2;
    if (c.replaceReverseRarities.includes(r)) flags |= 4;
    if (c.goodCardRarities.includes(r)) flags |= 8;
    return flags;
  };
  // Second column of the `Description` rows, by description id. An id that is not listed gets 0.
  const masks = new Map([
    [1, 5],
    [12, 3],
    [13, 1],
    [20, 0],
  ]);
  // Rows are inserted by position, so each array must follow the column order of its table in the
  // schema. This has to come after the loop above: `Cartes` is made from `c.pokemonCards`, which
  // would otherwise lack the energies. In `Rarete`, `order` is the rarity's place in the map, from
  // 0; in `SousExtension`, `100 - i` counts down, so the first sub-extension gets 100 and the next
  // 99.
  const rows: ReferenceRows = {
    Langue: [...c.languages.values()].map((l) => [l.id, l.image]),
    Set: [...c.sets].map(([id, s]) => [id, ...three(s.name.names), s.color, s.image, (s.flagBit0 ? 1 : 0) | (s.flagBit1 ? 2 : 0) | (s.flagBit2 ? 4 : 0)]),
    Rarete: [...c.rarities].map(([id, r], order) => [id, null, three(r.name!.names).join(';'), null, rarityFlags(id), order, r.color]),
    Markers: [...c.markers].map(([id, m]) => [id, ...three(m.name.names), m.color, m.inTitle ? 1 : 0]),
    Extension: [...c.extensions].map(([id, e]) => [id, e.language.id, e.name, id]),
    Pokemon: [...c.pokemons].map(([id, p]) => [id, p.generation, ...three(p.names.names)]),
    DresseurObjet: [...c.otherNames].map(([id, n]) => [id, ...three(n.names.names)]),
    Region: [...c.regions].map(([id, r]) => [id, r.names.names.join('|'), r.formatNames.names.join('|')]),
    Forme: [...c.formes].map(([id, f]) => [id, ...three(f.names.names)]),
    Design: [
      [0, 0, 'Normal', 'Normal', 'Normal', ''],
      [1, 0, 'Brillant', 'Shiny', 'Kira', 'shiny'],
    ],
    KanjiConvert: [
      ['火水木', 'kasuimoku'],
      ['火', 'hi'],
      ['水木', 'suimoku'],
    ],
    Illustrateur: [...c.illustrators].map(([id, i]) => [id, i.name]),
    Description: [...c.descriptions].map(([id, desc]) => [id, masks.get(id) ?? 0, ...three(desc.names.names)]),
    EffetsCarte: [...c.effects].map(([id, e]) => [id, ...three(e.names)]),
    Cartes: [...c.pokemonCards].map(([id, data]) => [id, ...data.toRow(c)]),
    CartesExtension: [...c.subExtensions.values()].map((se) => {
      const lists = se.seCards;
      // A list that is not valid keeps its row, so the sub-extension still has a list to point to,
      // but only the id and the configuration are filled.
      if (!lists.isValid) return [se.id + CARD_LIST_OFFSET, null, null, null, null, lists.configuration];
      // Parts with nothing in them are written as null, not as empty text or bytes. The naming
      // entries are joined as `start:pattern`, with `|` between them.
      return [
        se.id + CARD_LIST_OFFSET,
        bytes(lists.toBytes(c)),
        lists.naming.map((n) => `${n.start}:${n.pattern}`).join('|') || null,
        lists.energyCards.length > 0 ? bytes(lists.otherToBytes(lists.energyCards, c)) : null,
        lists.noNumberCards.length > 0 ? bytes(lists.otherToBytes(lists.noNumberCards, c)) : null,
        lists.configuration,
      ];
    }),
    SousExtension: [...c.subExtensions.values()].map((se, i) => [
      se.id,
      se.extension.id,
      se.name,
      se.imageCode,
      se.id + CARD_LIST_OFFSET,
      100 - i,
      se.releaseDate,
      se.type,
      se.officialImageCodes.join(';'),
      se.cardPerBooster,
    ]),
    Categorie: [...c.categories].map(([id, cat]) => [id, ...three(cat.name.names), cat.isContainer ? 1 : 0]),
    ProduitAnnexe: [...c.productSides].map(([id, side]) => [id, side.name, side.imageName, side.category?.id ?? null, side.releaseDate]),
    Produit: [[product.id, d.fr.id, product.name, product.imageName, product.releaseDate, d.boxCategory.id, bytes(product.toBytes())]],
  };
  // `d.c` has been added to along the way, so the collection returned with the rows already holds
  // the new card ids and the registered card lists.
  return { ...d, rows };
}

/** Writes the rows into the test database (with a `BaseInfo` row of the given version and switches). */
export async function insertReference(db: TestDatabase, rows: ReferenceRows): Promise<void> {
  // One table at a time in list order, which puts a row after the rows whose ids it names:
  // languages before extensions, card lists before sub-extensions, categories before products.
  for (const table of REFERENCE_TABLES) await db.insert(table, rows[table]);
}

/** Empties the reference tables, `BaseInfo`, `Utilisateur` and `News`. */
export async function clearDatabase(db: TestDatabase): Promise<void> {
  // The tables themselves stay, so `insertReference` can fill the same database again with the
  // same fixed ids.
  for (const table of [...REFERENCE_TABLES, 'BaseInfo', 'Utilisateur', 'News']) await db.sql(`DELETE FROM \`${table}\``);
}
