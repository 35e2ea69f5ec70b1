// The small reference tables of the demo catalogue, as rows by column position
// (the order of db/schema.sql), and the same values as model objects in a
// Collection, from which the card, list and product blobs are written.
import { CardDesign } from '../../src/model/card-design';
import { CardDesignData } from '../../src/model/card-design-data';
import { CardMarker } from '../../src/model/card-marker';
import { CardSet } from '../../src/model/card-set';
import { CardTitleData } from '../../src/model/card-title-data';
import { DescriptionData } from '../../src/model/description-data';
import { Forme } from '../../src/model/forme';
import { Illustrator } from '../../src/model/illustrator';
import { Language } from '../../src/model/language';
import { MultiLanguageString } from '../../src/model/multi-language-string';
import { PokemonInfo } from '../../src/model/pokemon-info';
import { ProductCategory } from '../../src/model/product-category';
import { ProductSide } from '../../src/model/product-side';
import { Rarity, RarityFlag, rarityIconFromNumber } from '../../src/model/rarity';
import { Region } from '../../src/model/region';
import type { SqlValue } from '../../src/platform/sql-client';
import { Collection } from '../../src/services/collection';
import { creatureNames, EFFECT_NAMES, ILLUSTRATORS, KANJI, TRAINER_NAMES, type Texts } from './names';
import type { Prng } from './prng';

/**
 * Values carry no column names, so their position alone ties them to a column, and null holds the
 * place of a column without a value.
 */
export type Row = SqlValue[];

/** Rows of one table, by column position; `columns` names them when the table has more columns than the rows fill. */
export interface DemoTable {
  readonly table: string;
  readonly columns?: readonly string[];
  readonly rows: Row[];
}

/**
 * The three texts stay in the order of the language ids: French, English, Japanese. The spread
 * gives each string object an array of its own, apart from the shared constant.
 */
const text = (t: Texts) => new MultiLanguageString([...t]);

/** Rows of the reference tables and their objects, filled as the builder goes. */
export class DemoReference {
  /**
   * Filled by the constructor and then extended from outside, for example with extensions and
   * products.
   */
  readonly c = new Collection();
  /**
   * Keyed by table name. The map keeps the order in which tables first received a row, starting
   * with `Langue`.
   */
  readonly rows = new Map<string, Row[]>();
  /**
   * Runs from 1 to the number of creatures, in the order the names were generated.
   */
  readonly creatureIds: number[] = [];
  /** Trainer and object name ids by the kind of card that carries them. */
  readonly trainerIds: { id: number; kind: (typeof TRAINER_NAMES)[number]['kind'] }[] = [];
  /** Name ids of the basic energies, by energy type index 0 to 8. */
  readonly energyNameIds: number[] = [];
  readonly tokenNameId: number;

  /**
   * Fills rows and objects together, one table after another. `prng` is used only for the creature
   * names, so the other tables are the same for any seed. `creatures` should stay below 10000,
   * where the ids of the other names begin.
   */
  constructor(creatures: number, prng: Prng) {
    const c = this.c;
    // Languages: the flag pictures of the app's assets.
    for (const [id, image] of [[1, 'fr'], [2, 'en'], [3, 'jp']] as const) {
      this.add('Langue', [id, image]);
      c.languages.set(id, new Language(id, image));
    }
    // Card sets: 0 normal, 1 holo (the one set of the highest rarities), 2 reverse, then the special prints.
    const sets: [Texts, number, string, number][] = [
      [['Normale', 'Normal', 'ノーマル'], 0xff9e9e9e, 'set_normal', 0],
      [['Holo', 'Holo', 'ホロ'], 0xffffc107, 'set_holo', 0],
      [['Reverse', 'Reverse', 'リバース'], 0xff42a5f5, 'set_reverse', 2],
      [['Parallèle', 'Parallel', 'パラレル'], 0xffab47bc, 'set_parallel', 4],
      [['Motif Sphère', 'Sphere Pattern', 'スフィアもよう'], 0xffef5350, 'set_pokeball', 2],
      [['Motif Maître', 'Master Pattern', 'マスターもよう'], 0xff7e57c2, 'set_masterball', 2],
      [['Cosmos', 'Cosmos', 'コスモ'], 0xff26a69a, 'set_cosmos', 1],
      [['Tampon', 'Stamp', 'スタンプ'], 0xff8d6e63, 'set_stamp', 0],
    ];
    // The id is the array index and so starts at 0, unlike the tables below that use `i + 1`.
    // Moving an entry changes the id of every set it passes.
    sets.forEach(([names, color, image, flags], id) => {
      this.add('Set', [id, names[0], names[1], names[2], color, image, flags]);
      c.sets.set(id, CardSet.fromFlags(text(names), color, image, flags));
    });
    this.rarities();
    this.markers();

    // Names: creatures (below 10000, in Pokédex order), then trainers, objects, energies and the token.
    creatureNames(creatures, prng).forEach((names, i) => {
      const id = i + 1;
      // Splits the creatures into three equal generations by position. With 90 creatures, index 29
      // gives 1 + floor(87 / 90) = 1, index 30 gives 2, and the last, index 89, gives 1 +
      // floor(267 / 90) = 3. As `i` is below `creatures`, the result never reaches 4.
      const generation = 1 + Math.floor((i * 3) / creatures);
      this.add('Pokemon', [id, generation, ...names]);
      c.pokemons.set(id, new PokemonInfo(text(names), generation, id));
      this.creatureIds.push(id);
    });
    let otherId = 10000;
    // Trainers, objects, energies and the token share one counter, so their ids are consecutive in
    // call order: the first trainer gets 10000, the nine energies follow the last trainer, and the
    // token comes right after them. A new trainer name shifts the ids of all energies and of the
    // token, which is why these ids are kept in fields instead of being written as constants.
    const other = (names: Texts) => {
      const id = otherId++;
      this.add('DresseurObjet', [id, ...names]);
      c.otherNames.set(id, new CardTitleData(text(names)));
      return id;
    };
    for (const trainer of TRAINER_NAMES) this.trainerIds.push({ id: other(trainer.texts), kind: trainer.kind });
    const energies: Texts[] = [
      ['Énergie Plante', 'Grass Energy', 'くさエネルギー'],
      ['Énergie Feu', 'Fire Energy', 'ほのおエネルギー'],
      ['Énergie Eau', 'Water Energy', 'みずエネルギー'],
      ['Énergie Électrique', 'Lightning Energy', 'かみなりエネルギー'],
      ['Énergie Psy', 'Psychic Energy', 'ちょうエネルギー'],
      ['Énergie Combat', 'Fighting Energy', 'とうエネルギー'],
      ['Énergie Obscurité', 'Darkness Energy', 'あくエネルギー'],
      ['Énergie Métal', 'Metal Energy', 'はがねエネルギー'],
      ['Énergie Fée', 'Fairy Energy', 'フェアリーエネルギー'],
    ];
    // The position in `energies` becomes the energy type index, so this list cannot be reordered
    // freely.
    for (const names of energies) this.energyNameIds.push(other(names));
    this.tokenNameId = other(['Jeton de Brume', 'Mist Token', 'ミストトークン']);

    const regions: [string, string][] = [
      ['Brumes|Mists|ミスト', '%s des Brumes|Misty %s|ミストの%s'],
      ['Cendres|Ashes|アッシュ', '%s de Cendre|Ashen %s|アッシュ%s'],
    ];
    // Regions keep all languages in one column, joined by `|`, and the object gets the split
    // parts: "Brumes|Mists|ミスト" becomes three strings. A name can therefore not contain `|`. In
    // the formats, `%s` marks the place of the creature's name.
    regions.forEach(([names, formats], i) => {
      this.add('Region', [i + 1, names, formats]);
      c.regions.set(i + 1, new Region(new MultiLanguageString(names.split('|')), new MultiLanguageString(formats.split('|'))));
    });
    const formes: Texts[] = [
      ['%s Géant', 'Giant %s', 'ジャイアント%s'],
      ['%s Nocturne', 'Night %s', 'ナイト%s'],
    ];
    // Unlike regions, formes have one column per language, so the names are spread into the row.
    formes.forEach((names, i) => {
      this.add('Forme', [i + 1, ...names]);
      c.formes.set(i + 1, new Forme(text(names)));
    });
    this.designs();
    for (const [kanji, kana] of KANJI) {
      this.add('KanjiConvert', [kanji, kana]);
      c.kanji.set(kanji, kana);
    }
    // Called after the loop, so that the sort covers all the keys just added.
    c.sortKanjiKeys();
    // Ids follow the list order from 1, here and for the effects below. New names belong at the
    // end, otherwise the ids after them move.
    ILLUSTRATORS.forEach((name, i) => {
      this.add('Illustrateur', [i + 1, name]);
      c.illustrators.set(i + 1, new Illustrator(name));
    });
    this.descriptions();
    EFFECT_NAMES.forEach((names, i) => {
      this.add('EffetsCarte', [i + 1, ...names]);
      c.effects.set(i + 1, text(names));
    });
    this.categories();
  }

  /**
   * Creates the table's list on its first row. The row is stored as given, without a copy and
   * without a check of its length or order, so each caller is responsible for matching the
   * columns.
   */
  add(table: string, row: Row): void {
    let rows = this.rows.get(table);
    if (!rows) this.rows.set(table, (rows = []));
    rows.push(row);
  }

  /**
   * Fails at once on an unknown id instead of passing undefined on. The ids have gaps: 7 exists, 8
   * throws.
   */
  rarity(id: number): Rarity {
    const rarity = this.c.rarities.get(id);
    if (!rarity) throw new Error(`demo catalogue: no rarity ${id}`);
    return rarity;
  }

  /** Every kind (logo, label, icon with and without label) and every flag bit; 28 is the unknown rarity. */
  private rarities(): void {
    const { world, asian, replaceReverse, goodCard, rotate } = RarityFlag;
    // id, icon number, label, logo, flags, colour
    const table: [number, number | null, string | null, string | null, number, number][] = [
      [1, 0xe163, null, null, world, 0xffeeeeee],
      [2, 0xe606, null, null, world | rotate, 0xffeeeeee],
      [3, 0xe5f9, null, null, world | goodCard, 0xffeeeeee],
      [4, 0xe5fa, 'H', null, world | goodCard, 0xffffd54f],
      [5, null, 'RR;RR;RR', null, world | goodCard, 0xff90caf9],
      [6, null, 'UR', null, world | goodCard, 0xffce93d8],
      [7, null, null, 'rarity_illustration', world | goodCard | replaceReverse, 0xff80cbc4],
      [36, null, null, 'rarity_secret', world | goodCard, 0xffffab91],
      [37, null, null, 'rarity_gold', world | asian | goodCard, 0xffffd700],
      [20, 0xe163, null, null, asian, 0xffeeeeee],
      [21, 0xe606, null, null, asian | rotate, 0xffeeeeee],
      [22, 0xe5f9, 'R;R;R', null, asian | goodCard, 0xffeeeeee],
      [14, null, 'MA;HA;HA', null, asian | goodCard, 0xffa5d6a7],
      [16, null, 'PA;FA;FA', null, asian | goodCard, 0xfff48fb1],
      [29, 0xe3b4, 'P', null, world | asian, 0xffb0bec5],
      [28, 0, '?', null, 0, 0xff616161],
    ];
    // The first filled column decides the kind: an icon number wins, then a label, then the logo.
    // Rarity 4 has an icon and "H", so it is an icon with a label; 5 is a plain label; 7 is a
    // logo. The icon is compared with null and not tested for truth, because rarity 28 has icon
    // number 0 and would otherwise become a label. A row without icon and label must have a logo.
    table.forEach(([id, icon, label, logo, flags, color], order) => {
      // The display order comes from the place in the table, not from the id: rarity 36 stands
      // eighth and gets 8, rarity 28 stands last and gets 16.
      this.add('Rarete', [id, icon, label, logo, flags, order + 1, color]);
      const pieces = label?.split(';');
      // Three pieces are one label per language; otherwise the first piece serves all three.
      // "MA;HA;HA" stays as it is, and "H" becomes "H", "H", "H". With exactly two pieces the
      // second would be lost.
      const names = pieces === undefined ? undefined : text(pieces.length === 3 ? (pieces as unknown as Texts) : [pieces[0]!, pieces[0]!, pieces[0]!]);
      const rarity =
        icon !== null
          ? Rarity.icon(id, rarityIconFromNumber(icon), names, (flags & rotate) !== 0, color)
          : names
            ? Rarity.label(id, names, color)
            : Rarity.logo(id, logo!, color);
      this.c.addRarity(id, rarity, flags);
    });
    // Has to wait for the whole table, since the unknown rarity, 28, is its last row.
    this.c.resolveUnknownRarity();
  }

  private markers(): void {
    // id, names (also the logo file names), colour, flags (bit 0 in the title, bit 1 a row of its own in the filter)
    const table: [number, Texts, number, number][] = [
      [1, ['ZX', 'ZX', 'ZX'], 0xff1e88e5, 1],
      [2, ['Nova', 'Nova', 'ノヴァ'], 0xffe53935, 1],
      [3, ['Duo', 'Duo', 'デュオ'], 0xff43a047, 0],
      [33, ['Zénith_SV', 'Zenith_SV', 'ゼニス_SV'], 0xfffdd835, 1],
      [40, ['Écho', 'Echo', 'エコー'], 0xff8e24aa, 2],
    ];
    // The marker object learns only about bit 0, while `addMarker` receives the full flags. For
    // flags 2, `(2 & 1) !== 0` is false, so marker 40 stays out of the title but still passes on
    // its filter bit.
    for (const [id, names, color, flags] of table) {
      this.add('Markers', [id, ...names, color, flags]);
      this.c.addMarker(id, new CardMarker(text(names), color, (flags & 1) !== 0), flags);
    }
  }

  private designs(): void {
    // design, entry, names, icon picture (folder "design"; empty: none)
    const table: [number, number, Texts, string][] = [
      [0, 0, ['Classique', 'Classic', 'クラシック'], ''],
      [1, 0, ['Holo étoilé', 'Starry holo', 'ほしホロ'], 'holo_star'],
      [1, 1, ['Holo vague', 'Wave holo', 'なみホロ'], 'holo_wave'],
      [1, 2, ['Holo brume', 'Mist holo', 'きりホロ'], 'holo_mist'],
      [3, 0, ['Dorure', 'Gilded', 'きんいろ'], 'gilded'],
      [4, 0, ['Texture', 'Textured', 'テクスチャー'], 'textured'],
      [7, 0, ['Illustration japonaise', 'Japanese art', 'イラスト'], 'jp_art'],
    ];
    for (const [id, entry, names, image] of table) {
      this.add('Design', [id, entry, ...names, image]);
      // Designs are stored on two levels, by design id and then by entry. The inner map is created
      // for the first entry and reused afterwards: design 1 gathers entries 0, 1 and 2 in one map,
      // where a new map for each row would keep only the last.
      let entries = this.c.designs.get(id);
      if (!entries) this.c.designs.set(id, (entries = new Map()));
      entries.set(entry, new CardDesignData(image, text(names)));
      // Entries without a picture can still be looked up by name in `designs`, but are left out of
      // this list.
      if (image !== '') this.c.cardDesigns.push(new CardDesign(id, entry));
    }
  }

  private descriptions(): void {
    // id, effect-kind bits (bit i = kind i + 1), texts
    const table: [number, number | null, Texts][] = [
      [1, 0b101, ['Lancez une pièce. Si c’est face, <E:{1}> {2} dégâts de plus.', 'Flip a coin. If heads, <E:{1}> {2} more damage.', 'コインを1回なげおもてなら、<E:{1}> {2}ダメージついか。']],
      [2, 0b10, ['Piochez {1} cartes.', 'Draw {1} cards.', 'カードを{1}まいひく。']],
      [3, 1 << 9, ['<D:2> Puis mélangez votre main.', '<D:2> Then shuffle your hand.', '<D:2> そのあとてふだをきる。']],
      [4, 1 << 3, ['Le Pokémon Défenseur est Empoisonné.', 'The Defending Pokémon is now Poisoned.', 'あいてのポケモンをどくにする。']],
      [5, 1 << 8, ['Soignez {1} dégâts de <P:1>.', 'Heal {1} damage from <P:1>.', '<P:1>のHPを{1}かいふく。']],
      [6, 0b1, ['<A:1> inflige {1} dégâts à <R:2|1>.', '<A:1> does {1} damage to <R:2|1>.', '<A:1>は<R:2|1>に{1}ダメージ。']],
      [7, 1 << 7, ['Cherchez {1} cartes <E:{2}> dans votre deck.', 'Search your deck for {1} <E:{2}> cards.', 'やまふだから<E:{2}>を{1}まいさがす。']],
      [8, (1 << 5) | (1 << 4), ['Le Pokémon Défenseur est Endormi et Brûlé.', 'The Defending Pokémon is now Asleep and Burned.', 'あいてのポケモンをねむりとやけどにする。']],
      [9, (1 << 10) | (1 << 6), ['Lancez une pièce. Face : Paralysé, pile : Confus.', 'Flip a coin. Heads: Paralyzed, tails: Confused.', 'コインをなげ、おもてならマヒ、うらならこんらん。']],
      [10, null, ['Ce Pokémon ne peut pas attaquer au prochain tour.', 'This Pokémon can’t attack during your next turn.', 'つぎのばん、このポケモンはワザがつかえない。']],
    ];
    // The row keeps the mask as a number, and the object is built from the same number. For
    // example, 0b101 has bits 0 and 2 set and stands for kinds 1 and 3, while `1 << 9` stands for
    // kind 10. Null is passed on unchanged for a text without any effect kind.
    for (const [id, mask, names] of table) {
      this.add('Description', [id, mask, ...names]);
      this.c.descriptions.set(id, DescriptionData.fromDb(text(names), mask));
    }
  }

  private categories(): void {
    // Container categories hold products; the others side products.
    const table: [number, Texts, number][] = [
      [1, ['Boosters', 'Boosters', 'ブースター'], 1],
      [2, ['Packs', 'Packs', 'パック'], 1],
      [3, ['Coffrets', 'Boxes', 'ボックス'], 1],
      [4, ['Accessoires', 'Accessories', 'アクセサリー'], 0],
      [5, ['Rangement', 'Storage', 'しゅうのう'], 0],
      [6, ['Coffrets Dresseur', 'Trainer Boxes', 'トレーナーボックス'], 1],
    ];
    // The raw flags go to both the row and `fromFlags`, so the container bit is decoded in one
    // place. Products use categories with flag 1, side products those with 0.
    for (const [id, names, flags] of table) {
      this.add('Categorie', [id, ...names, flags]);
      this.c.categories.set(id, ProductCategory.fromFlags(id, text(names), flags));
    }
  }

  /** A side product (one `ProduitAnnexe` row). */
  sideProduct(id: number, name: string, image: string, categoryId: number, released: Date): ProductSide {
    // The row stores the category id, the object the category itself, so categories must be loaded
    // before the first call; the constructor sees to that. The returned object is also the key
    // under which products count their side products, so callers should reuse it and not build
    // another with the same id.
    this.add('ProduitAnnexe', [id, name, image, categoryId, released]);
    const side = new ProductSide(id, this.c.categories.get(categoryId), name, image, released);
    this.c.productSides.set(id, side);
    return side;
  }
}

/** The colour of a rarity or set as a CSS colour, for the generated pictures. */
export function cssColor(argb: number): string {
  // The mask drops the alpha byte, and the padding restores leading zeros: 0xff26a69a gives
  // "#26a69a", and 0xff0000ff gives "#0000ff", where the bare hex text would be just "ff".
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
