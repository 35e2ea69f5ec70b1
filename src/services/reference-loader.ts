import { ArtFormat } from '../model/art-format';
import { CardDesign } from '../model/card-design';
import { CardDesignData } from '../model/card-design-data';
import { CardMarker } from '../model/card-marker';
import { CardSet } from '../model/card-set';
import { CardTitleData } from '../model/card-title-data';
import { CodeNaming } from '../model/code-naming';
import { DescriptionData } from '../model/description-data';
import { Extension } from '../model/extension';
import { Forme } from '../model/forme';
import { Illustrator } from '../model/illustrator';
import { KorvanelException } from '../model/korvanel-exception';
import { Language } from '../model/language';
import { MultiLanguageString } from '../model/multi-language-string';
import { EffectTemplates, PokemonCardData } from '../model/pokemon-card-data';
import { PokemonCards } from '../model/pokemon-cards';
import { PokemonInfo } from '../model/pokemon-info';
import { printf } from '../model/printf';
import { Product } from '../model/product';
import { ProductCategory } from '../model/product-category';
import { ProductSide } from '../model/product-side';
import { Rarity, RarityFlag, rarityIconFromNumber } from '../model/rarity';
import { Region } from '../model/region';
import { serieTypeFromIndex } from '../model/serie-type';
import { SubExtension } from '../model/sub-extension';
import { SubExtensionCards } from '../model/sub-extension-cards';
import type { SqlRow, SqlValue } from '../platform/sql-client';
import type { Collection } from './collection';
import type { Transaction } from './transaction';
import * as reference from './sql/reference-statements';
import type { Statement } from './sql/statement';
import { discardDiagnostics, TimeReport, type DiagnosticLog } from './time-report';

export interface ReferenceLoadOptions {
  /** Diagnostics and timing lines; never shown. */
  readonly log?: DiagnosticLog;
  /** Receives the progress keys "LOAD_3" (after the cards) and "LOAD_4" (after the categories). */
  readonly progress?: (key: string) => void;
}

// Column readers: a missing or mistyped column is a KorvanelException, which
// skips the row of a guarded table and ends the load elsewhere.

function integer(row: SqlRow, index: number): number {
  const v = row[index];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new KorvanelException(`column ${index} is not an integer`);
  return v;
}

function optionalInteger(row: SqlRow, index: number): number | null {
  return row[index] === null || row[index] === undefined ? null : integer(row, index);
}

function text(row: SqlRow, index: number): string {
  const v = row[index];
  if (typeof v !== 'string') throw new KorvanelException(`column ${index} is not a text`);
  return v;
}

function optionalText(row: SqlRow, index: number): string | null {
  return row[index] === null || row[index] === undefined ? null : text(row, index);
}

function bytes(row: SqlRow, index: number): Uint8Array | null {
  const v: SqlValue | undefined = row[index];
  if (v === null || v === undefined) return null;
  if (!(v instanceof Uint8Array)) throw new KorvanelException(`column ${index} is not bytes`);
  return v;
}

function date(row: SqlRow, index: number): Date {
  const v = row[index];
  if (!(v instanceof Date) || Number.isNaN(v.getTime())) throw new KorvanelException(`column ${index} is not a date`);
  return v;
}

function names(row: SqlRow, first: number): MultiLanguageString {
  return new MultiLanguageString([text(row, first), text(row, first + 1), text(row, first + 2)]);
}

function known<K, V>(map: ReadonlyMap<K, V>, key: K, what: string): V {
  const value = map.get(key);
  if (value === undefined) throw new KorvanelException(`Unknown ${what}: ${String(key)}`);
  return value;
}

function errorText(error: unknown): string {
  if (error instanceof KorvanelException) return error.message;
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * The catalogue's reads in the order they are decoded (later tables refer to
 * objects of earlier ones), in the groups that are sent at once: each group
 * ends where the loader tells its progress, so that the screen shows it while
 * the next group is read.
 */
const CATALOGUE_READS: readonly (readonly Statement[])[] = [
  [
    reference.LANGUAGES_READ,
    reference.SETS_READ,
    reference.RARITIES_READ,
    reference.MARKERS_READ,
    reference.EXTENSIONS_READ,
    reference.POKEMONS_READ,
    reference.OTHER_NAMES_READ,
    reference.REGIONS_READ,
    reference.FORMES_READ,
    reference.DESIGNS_READ,
    reference.KANJI_READ,
    reference.ILLUSTRATORS_READ,
    reference.DESCRIPTIONS_READ,
    reference.EFFECTS_READ,
    reference.CARDS_READ,
  ],
  [reference.CARD_LISTS_READ, reference.SUB_EXTENSIONS_READ, reference.CATEGORIES_READ],
  [reference.PRODUCT_SIDES_READ, reference.PRODUCTS_READ],
];

/** A read whose failure is told where it is awaited; once the load has ended, nobody awaits it. */
function handled<T>(read: Promise<T>): Promise<T> {
  read.catch(() => {});
  return read;
}

/** The start-up failure of a row that ends the load: its table and row id are the key's values. */
export const BAD_ROW_KEY = 'DB_3';

/** The table a reference read selects from. */
function tableOf(statement: Statement): string {
  return /FROM `([^`]+)`/.exec(statement.text)?.[1] ?? statement.name;
}

/** How a table treats a row it cannot decode: skip it with a diagnostic, or end the load. */
type RowGuard = { readonly skipPrefix: string } | 'stop';

/**
 * Rules of the numbering text of a card list, without those whose pattern
 * cannot be formatted: such a rule would make every number and picture address
 * of the list throw while the cards are drawn. Each one dropped is reported once.
 */
export function applicableNaming(rules: readonly CodeNaming[], listId: number, log: DiagnosticLog): CodeNaming[] {
  return rules.filter((rule) => {
    try {
      printf(rule.pattern, rule.pattern.includes('%s') ? '1' : 1);
      return true;
    } catch (error) {
      log(`Bad numbering rule of card list ${listId}: "${rule.start}:${rule.pattern}" numbered plainly (${errorText(error)})`);
      return false;
    }
  });
}

/**
 * Fills `collection` from the twenty reference tables, in their fixed order,
 * inside the caller's transaction. Later tables refer to objects of earlier
 * ones. A bad row of a guarded table is skipped; a bad row of `Langue`,
 * `Design`, `KanjiConvert`, `Cartes`, `Categorie` or `ProduitAnnexe` ends the
 * load with its error.
 */
export async function readStaticData(
  collection: Collection,
  transaction: Transaction,
  options: ReferenceLoadOptions = {},
): Promise<void> {
  const log = options.log ?? discardDiagnostics;
  const progress = options.progress ?? (() => {});
  const report = new TimeReport(log);
  const c = collection;

  // The reads of a group are sent together when its first table is reached, and their answers decoded
  // in order: through the gateway the catalogue costs three round trips, not one per table.
  const reads = new Map<Statement, Promise<SqlRow[]>>();
  const rowsOf = (statement: Statement): Promise<SqlRow[]> => {
    if (!reads.has(statement)) {
      const group = CATALOGUE_READS.find((g) => g.includes(statement));
      if (group === undefined) throw new Error(`${statement.name} is not a catalogue read`);
      for (const read of group) reads.set(read, handled(transaction.query(read)));
    }
    return reads.get(statement)!;
  };

  const table = async (statement: Statement, guard: RowGuard, decode: (row: SqlRow) => void, label?: string) => {
    for (const row of await rowsOf(statement)) {
      if (guard === 'stop') {
        try {
          decode(row);
        } catch (error) {
          const name = tableOf(statement);
          log(`Bad ${name} row ${String(row[0])}: the load ends (${errorText(error)})`);
          throw new KorvanelException(BAD_ROW_KEY, [name, String(row[0])]);
        }
        continue;
      }
      try {
        decode(row);
      } catch (error) {
        log(`${guard.skipPrefix}${String(row[0])} ${errorText(error)}`);
      }
    }
    if (label !== undefined) report.tick(label);
  };

  await table(reference.LANGUAGES_READ, 'stop', (row) => {
    c.languages.set(integer(row, 0), new Language(integer(row, 0), text(row, 1)));
  }, 'Langue');

  await table(reference.SETS_READ, { skipPrefix: 'Bad Set: ' }, (row) => {
    const name = new MultiLanguageString([1, 2, 3].map((i) => optionalText(row, i) ?? ''));
    c.sets.set(integer(row, 0), CardSet.fromFlags(name, integer(row, 4), text(row, 5), integer(row, 6)));
  }, 'Sets');

  await table(reference.RARITIES_READ, { skipPrefix: 'Bad Rarity: ' }, (row) => {
    const id = integer(row, 0);
    const labelText = optionalText(row, 2);
    let label: MultiLanguageString | undefined;
    if (labelText !== null) {
      const pieces = labelText.split(';');
      label = new MultiLanguageString(pieces.length === 3 ? pieces : [pieces[0]!, pieces[0]!, pieces[0]!]);
    }
    const icon = optionalInteger(row, 1);
    const flags = integer(row, 4);
    const color = integer(row, 6);
    let rarity: Rarity;
    if (icon === null) {
      if (label === undefined) {
        const logo = optionalText(row, 3);
        if (logo === null) throw new KorvanelException('Impossible to build rarity !');
        rarity = Rarity.logo(id, logo, color);
      } else {
        rarity = Rarity.label(id, label, color);
      }
    } else {
      rarity = Rarity.icon(id, rarityIconFromNumber(icon), label, (flags & RarityFlag.rotate) !== 0, color);
    }
    c.addRarity(id, rarity, flags);
  }, 'Rarities');
  c.resolveUnknownRarity();

  await table(reference.MARKERS_READ, { skipPrefix: 'Bad Marker: ' }, (row) => {
    const flags = integer(row, 5);
    c.addMarker(integer(row, 0), new CardMarker(names(row, 1), integer(row, 4), (flags & 1) !== 0), flags);
  }, 'Markers');

  await table(reference.EXTENSIONS_READ, { skipPrefix: 'Bad Extension: ' }, (row) => {
    const language = known(c.languages, integer(row, 1), 'language');
    c.extensions.set(integer(row, 0), new Extension(integer(row, 0), text(row, 2), language));
  }, 'Extensions');

  let pokedex = 1;
  await table(reference.POKEMONS_READ, { skipPrefix: 'Bad pokemon: ' }, (row) => {
    const info = new PokemonInfo(new MultiLanguageString([text(row, 2), text(row, 3), text(row, 4)]), integer(row, 1), pokedex);
    c.pokemons.set(integer(row, 0), info);
    pokedex++;
  }, 'Pokemon');

  await table(reference.OTHER_NAMES_READ, { skipPrefix: 'Bad Object: ' }, (row) => {
    c.otherNames.set(integer(row, 0), new CardTitleData(names(row, 1)));
  }, 'OtherNames');

  await table(reference.REGIONS_READ, { skipPrefix: 'Bad Region: ' }, (row) => {
    const split = (index: number) => new MultiLanguageString(text(row, index).split('|'));
    c.regions.set(integer(row, 0), new Region(split(1), split(2)));
  }, 'Regions');

  await table(reference.FORMES_READ, { skipPrefix: 'Bad Forme: ' }, (row) => {
    c.formes.set(integer(row, 0), new Forme(names(row, 1)));
  }, 'Formes');

  await table(reference.DESIGNS_READ, 'stop', (row) => {
    const design = integer(row, 0);
    const index = integer(row, 1);
    const image = text(row, 5);
    let entries = c.designs.get(design);
    if (entries === undefined) {
      entries = new Map();
      c.designs.set(design, entries);
    }
    entries.set(index, new CardDesignData(image, names(row, 2)));
    if (image !== '') c.cardDesigns.push(new CardDesign(design, index, ArtFormat.normal));
  }, 'Design');

  await table(reference.KANJI_READ, 'stop', (row) => {
    c.kanji.set(text(row, 0), text(row, 1));
  }, 'Kanji');
  c.sortKanjiKeys();

  await table(reference.ILLUSTRATORS_READ, { skipPrefix: 'Bad Illustrateur: ' }, (row) => {
    c.illustrators.set(integer(row, 0), new Illustrator(text(row, 1)));
  }, 'Illustrators');

  await table(reference.DESCRIPTIONS_READ, { skipPrefix: 'Bad Description: ' }, (row) => {
    c.descriptions.set(integer(row, 0), DescriptionData.fromDb(names(row, 2), optionalInteger(row, 1)));
  }, 'Descriptions');

  await table(reference.EFFECTS_READ, { skipPrefix: 'Bad Description: ' }, (row) => {
    c.effects.set(integer(row, 0), names(row, 1));
  }, 'Effects');

  let effectsWithIssue = 0;
  const templates = new EffectTemplates(c);
  await table(reference.CARDS_READ, 'stop', (row) => {
    if (PokemonCardData.readsPlainly(row, c, templates)) {
      c.pokemonCards.keepRow(row, templates);
      return;
    }
    const card = PokemonCardData.fromRow(row, c, templates);
    for (let i = 0; i < card.droppedNames; i++) {
      c.badCardIds.push(card.id);
      log(`DB ${card.id} - Pokémon/Trainer name was deleted.`);
    }
    if (card.effectsWithIssue) effectsWithIssue++;
    c.pokemonCards.set(card.id, card.data);
  });
  if (effectsWithIssue > 0) log(`Effect with issue: ${effectsWithIssue}`);
  progress('LOAD_3');

  const canDefer = !!c.unknownRarity && c.sets.has(0) && c.sets.has(2);
  for (const row of await rowsOf(reference.CARD_LISTS_READ)) {
    const id = row[0];
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      log(`Bad SubExtensionCards: ${String(id)} - the row has no integer id`);
      continue;
    }
    // The blobs are decoded when the lists are first used (most sets are not
    // looked at in a session); a list that cannot be decoded then becomes the
    // placeholder list, as it would have here.
    const placeholder = (error: unknown) => {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      log(`Bad SubExtensionCards: ${id} - ${errorText(error)}\n${stack}`);
      return SubExtensionCards.unreadable(errorText(error), c);
    };
    const decode = () => {
      const naming = applicableNaming(CodeNaming.parseList(optionalText(row, 2)), id, log);
      const configuration = integer(row, 5);
      const numbered = bytes(row, 1);
      return numbered === null
        ? SubExtensionCards.emptyDraw(naming, configuration, c)
        : SubExtensionCards.build(numbered, naming, c, configuration, bytes(row, 3), bytes(row, 4));
    };
    const lists = SubExtensionCards.deferred(decode, placeholder);
    // Without the blank card's rarity and sets no placeholder can be made: the
    // lists are decoded now, so that a bad one ends the load here.
    if (!canDefer) lists.resolve();
    c.subExtensionCards.set(id, lists);
  }
  report.tick('CardsExtensions');

  await table(reference.SUB_EXTENSIONS_READ, { skipPrefix: 'Bad SubExtension: ' }, (row) => {
    const id = integer(row, 0);
    const subExtension = new SubExtension(
      id,
      text(row, 2),
      text(row, 3),
      known(c.extensions, integer(row, 1), 'expansion'),
      date(row, 6),
      known(c.subExtensionCards, integer(row, 4), 'card list'),
      serieTypeFromIndex(integer(row, 7)),
      text(row, 8).split(';'),
      integer(row, 9),
    );
    c.subExtensions.set(id, subExtension);
  }, 'SubExtensions');

  await table(reference.CATEGORIES_READ, 'stop', (row) => {
    c.categories.set(integer(row, 0), ProductCategory.fromFlags(integer(row, 0), names(row, 1), integer(row, 4)));
  }, 'Categories');
  progress('LOAD_4');

  await table(reference.PRODUCT_SIDES_READ, 'stop', (row) => {
    const categoryId = optionalInteger(row, 3);
    const category = categoryId === null ? undefined : c.categories.get(categoryId);
    const side = new ProductSide(integer(row, 0), category, text(row, 1), text(row, 2), date(row, 4));
    c.productSides.set(side.id, side);
  }, 'ProductSides');

  await table(reference.PRODUCTS_READ, { skipPrefix: 'Bad Product: ' }, (row) => {
    const languageId = optionalInteger(row, 1);
    const categoryId = optionalInteger(row, 5);
    const content = bytes(row, 6);
    if (content === null) throw new KorvanelException('the product has no content');
    const product = Product.fromBytes(
      integer(row, 0),
      languageId === null ? undefined : c.languages.get(languageId),
      text(row, 2),
      text(row, 3),
      date(row, 4),
      categoryId === null ? undefined : c.categories.get(categoryId),
      content,
      c.subExtensions,
      c.productSides,
    );
    c.products.set(product.id, product);
  }, 'Products');
}

/**
 * Makes `target` hold what `source` holds: every map and list of the catalogue
 * is emptied and refilled in place (so that holders of the maps see the new
 * catalogue), the other fields are taken over.
 */
export function adoptCatalogue(target: Collection, source: Collection): void {
  const from = source as unknown as Record<string, unknown>;
  const to = target as unknown as Record<string, unknown>;
  for (const [field, value] of Object.entries(from)) {
    const current = to[field];
    if (current instanceof PokemonCards && value instanceof PokemonCards) {
      current.adopt(value);
    } else if (current instanceof Map && value instanceof Map) {
      current.clear();
      for (const [key, entry] of value) current.set(key, entry);
    } else if (Array.isArray(current) && Array.isArray(value)) {
      current.length = 0;
      current.push(...(value as unknown[]));
    } else {
      to[field] = value;
    }
  }
}
