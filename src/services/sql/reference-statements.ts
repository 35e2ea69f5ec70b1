/*
 * Declares the catalogue's bulk reads as parameterless statements with `public` access, so
 * `refusalOf` lets them run before anyone signs in. They use `SELECT *`, so the order of the
 * columns is that of the table itself, and code that reads a row by position depends on it. Row
 * order is fixed only where a statement has an ORDER BY.
 */
import { statement } from './statement';

// The twenty reference tables, read whole by the catalogue loader in this order.
export const LANGUAGES_READ = statement('reference.languages', 'public', 'SELECT * FROM `Langue`');
/**
 * `Set` is a reserved word in MySQL, as is `order` in the next statement, so the backticks are
 * required.
 */
export const SETS_READ = statement('reference.sets', 'public', 'SELECT * FROM `Set`');
export const RARITIES_READ = statement('reference.rarities', 'public', 'SELECT * FROM `Rarete` ORDER BY `order` ASC');
export const MARKERS_READ = statement('reference.markers', 'public', 'SELECT * FROM `Markers`');
export const EXTENSIONS_READ = statement('reference.extensions', 'public', 'SELECT * FROM `Extension` ORDER BY `code` DESC');
export const POKEMONS_READ = statement('reference.pokemons', 'public', 'SELECT * FROM `Pokemon`');
export const OTHER_NAMES_READ = statement('reference.otherNames', 'public', 'SELECT * FROM `DresseurObjet`');
export const REGIONS_READ = statement('reference.regions', 'public', 'SELECT * FROM `Region`');
export const FORMES_READ = statement('reference.formes', 'public', 'SELECT * FROM `Forme`');
export const DESIGNS_READ = statement('reference.designs', 'public', 'SELECT * FROM `Design`');
export const KANJI_READ = statement('reference.kanji', 'public', 'SELECT * FROM `KanjiConvert`');
export const ILLUSTRATORS_READ = statement('reference.illustrators', 'public', 'SELECT * FROM `Illustrateur`');
export const DESCRIPTIONS_READ = statement('reference.descriptions', 'public', 'SELECT * FROM `Description`');
export const EFFECTS_READ = statement('reference.effects', 'public', 'SELECT * FROM `EffetsCarte`');
/**
 * `CARD_INSERT` fills this table without a column list, so moving or adding a column affects both
 * that insert and the rows read here.
 */
export const CARDS_READ = statement('reference.cards', 'public', 'SELECT * FROM `Cartes`');
export const CARD_LISTS_READ = statement('reference.cardLists', 'public', 'SELECT * FROM `CartesExtension`;');
export const SUB_EXTENSIONS_READ = statement(
  'reference.subExtensions',
  'public',
  'SELECT * FROM `SousExtension` ORDER BY `code` DESC',
);
export const CATEGORIES_READ = statement('reference.categories', 'public', 'SELECT * FROM `Categorie`;');
export const PRODUCT_SIDES_READ = statement('reference.productSides', 'public', 'SELECT * FROM `ProduitAnnexe`');
export const PRODUCTS_READ = statement('reference.products', 'public', 'SELECT * FROM `Produit`');
