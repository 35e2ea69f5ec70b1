import { toRomaji } from 'wanakana';
import { ENERGY_LIST, NO_NUMBER_LIST, NUMBERED_LIST, type CardIdentifier } from '../../../model/card-identifier';
import type { CardImageIdentifier } from '../../../model/card-image-identifier';
import { isSafePathSegment } from '../../../platform/path-segment';
import type { PokemonCardExtension } from '../../../model/pokemon-card-extension';
import type { SubExtension } from '../../../model/sub-extension';
import { TypeCard } from '../../../model/type-card';

/** The hosts card pictures are read from; an empty one is not used, so its candidates are left out. */
export interface CardImageSites {
  /** The app's own image server (pictures under "KorvanelCard/"). */
  readonly imageServer: string;
  /** Image host of the international official card site (French and English pictures). */
  readonly officialImageSite: string;
  /** The official Japanese card site. */
  readonly officialJapaneseSite: string;
  /** The outside card-database site. */
  readonly cardDatabaseSite: string;
}

/** The kanji replacement table of the catalogue: replacements by key, keys shortest first. */
export interface KanjiTable {
  readonly kanji: ReadonlyMap<string, string>;
  readonly kanjiKeys: readonly string[];
}

/** What the candidate computation reads beside the card itself. */
export interface CardImageContext {
  /** The server switch for card pictures. */
  readonly showCardImages: boolean;
  readonly sites: CardImageSites;
  readonly kanji: KanjiTable;
}

/** Base address + "/" + path, each path segment percent-encoded; null without a base. */
export function siteAddress(base: string, path: string): string | null {
  if (base === '') return null;
  const encoded = path
    .split('/')
    .map((segment) => encodeURIComponent(segment).replace(/%(21|24|26|27|28|29|2A|2B|2C|3B|3D|3A|40)/g, (m) => decodeURIComponent(m)))
    .join('/');
  return `${base.replace(/\/+$/, '')}/${encoded}`;
}

/** An address of the image server, below "KorvanelCard/"; null without an image server. */
export function serverAddress(sites: Pick<CardImageSites, 'imageServer'>, path: string): string | null {
  return siteAddress(sites.imageServer, `KorvanelCard/${path}`);
}

function replaceKanji(text: string, table: KanjiTable): string {
  let out = text;
  for (let i = table.kanjiKeys.length - 1; i >= 0; i--) {
    const key = table.kanjiKeys[i]!;
    if (key === '') continue;
    out = out.replaceAll(key, table.kanji.get(key) ?? '');
  }
  return out;
}

const SPECIAL_REPLACEMENTS: ReadonlyArray<readonly [string, string]> = [
  ['ッチ', 'TCHI'],
  ['ャ', 'XYA'],
  ['ュ', 'XYU'],
  ['ョ', 'XYO'],
  ['ゃ', 'XYA'],
  ['ゅ', 'XYU'],
  ['ょ', 'XYO'],
  ['ファ', 'FUA'],
  ['フィ', 'FUI'],
];

/** The romanised, upper-case form of a Japanese card name as the Japanese site names its pictures. Never fails. */
export function convertRomaji(text: string, table: KanjiTable, special = false): string {
  let out = '';
  try {
    out = text.replaceAll('ー', '');
    out = replaceKanji(out, table);
    if (special) for (const [from, to] of SPECIAL_REPLACEMENTS) out = out.replaceAll(from, to);
    out = toRomaji(out, { upcaseKatakana: true });
    out = out.toUpperCase();
    out = replaceKanji(out, table);
  } catch {
    // the text reached so far
  }
  return out;
}

/** The Japanese picture name of a card: its romanised title, then the first title marker's name. Never fails. */
export function computeJPPokemonName(subExtension: SubExtension, card: PokemonCardExtension, table: KanjiTable, special = false): string {
  let out = '';
  try {
    const language = subExtension.extension.language;
    out = convertRomaji(card.data.titleOfCard(language), table, special);
    const marker = card.data.markers.markers.find((m) => m.inTitle);
    if (marker !== undefined) out += marker.titleName(language);
  } catch {
    // the name reached so far
  }
  return out;
}

function kindLetter(type: TypeCard): string {
  if (type === TypeCard.supporter || type === TypeCard.stade || type === TypeCard.objet) return 'T';
  if (type === TypeCard.energy) return 'E';
  return 'P';
}

/**
 * The candidate addresses of one card picture, in the order they are tried:
 * the official sites in front for numbered and Japanese cards, the image
 * server's WebP, PNG and JPEG, the card-database site last. Names from the
 * database that cannot stand in a path leave their candidates out, and so does
 * a site that is not configured.
 */
export function computeImageLabel(
  context: CardImageContext,
  subExtension: SubExtension,
  card: PokemonCardExtension,
  id: CardIdentifier,
  image: CardImageIdentifier,
): string[] {
  if (!context.showCardImages) return [''];
  const design = card.tryGetImage(image);
  if (design.imageUrl !== '') return [design.imageUrl];

  const { sites } = context;
  const language = subExtension.extension.language;
  const lang = language.image;
  const code = subExtension.imageCode;
  const name = `${id.toString()}_${image.toString()}`;
  const n = String(id.numberId + 1);
  const safe = (...texts: string[]) => texts.every(isSafePathSegment);
  const list: string[] = [];
  const push = (into: string[], address: string | null) => {
    if (address !== null) into.push(address);
  };
  /** The image server's WebP, PNG and JPEG of card/<segments>. */
  const own = (...segments: string[]) => {
    if (!safe(...segments)) return;
    for (const ext of ['webp', 'png', 'jpg']) push(list, serverAddress(sites, `card/${segments.join('/')}.${ext}`));
  };

  own(lang, code, name);
  if (id.listId === ENERGY_LIST) {
    own(lang, `E_${code}_${n}`);
    own(lang, `E_${design.image}_${n}`);
  }
  if (id.listId === NO_NUMBER_LIST) own(lang, name);
  let at = id.listId === NUMBERED_LIST ? 0 : list.length;

  const languageId = language.id;
  if (design.image.startsWith('https://') && languageId >= 1 && languageId <= 3) {
    if (URL.canParse(design.image)) list.push(design.image);
    return list;
  }
  const insertAt = (index: number, address: string | null) => {
    if (address !== null) list.splice(index, 0, address);
  };
  const codes = subExtension.officialImageCodes.filter((c) => safe(c));
  const tcg = subExtension.seCards.tcgImage(id.numberId);
  const imageSafe = safe(design.image);
  const tcgSafe = safe(tcg);
  const official = (path: string) => siteAddress(sites.officialImageSite, path);
  const database = (path: string) => siteAddress(sites.cardDatabaseSite, path);
  const japanese = (path: string) => siteAddress(sites.officialJapaneseSite, path);

  switch (languageId) {
    case 1:
      for (const c of codes) {
        if (id.listId === ENERGY_LIST && imageSafe) insertAt(at, official(`assets/cms2-fr-fr/img/cards/web/NRG/NRG_FR_${design.image}.png`));
        if (tcgSafe) insertAt(at, official(`assets/cms2-fr-fr/img/cards/web/${c}/${c}_FR_${tcg}.png`));
        const C = c.toUpperCase();
        if (tcgSafe) {
          push(list, database(`assets/images/sets_fr/${C}/HD/${tcg}.jpg`));
          push(list, database(`assets/images/sets/${C}/HD/${tcg}.jpg`));
        }
        push(list, database(`assets/images/sets_fr/${C}/HD/${n}.jpg`));
        push(list, database(`assets/images/sets/${C}/HD/${n}.jpg`));
      }
      break;
    case 2:
      if (id.listId === ENERGY_LIST && imageSafe) insertAt(at, official(`assets/cms2/img/cards/web/NRG/NRG_EN_${design.image}.png`));
      for (const c of codes) if (tcgSafe) insertAt(at, official(`assets/cms2/img/cards/web/${c}/${c}_EN_${tcg}.png`));
      break;
    case 3: {
      const names =
        design.image !== ''
          ? [design.image, design.image]
          : [computeJPPokemonName(subExtension, card, context.kanji), computeJPPokemonName(subExtension, card, context.kanji, true)];
      const kind = kindLetter(card.data.type);
      const J = String(design.jpCardId).padStart(6, '0');
      at = 0;
      for (const m of names) {
        if (!safe(m)) continue;
        const file = `${J}_${kind}_${m}`;
        if (id.listId === ENERGY_LIST) {
          insertAt(at, japanese(`assets/images/card_images/large/ENE/${file}.jpg`));
          insertAt(at, japanese(`assets/images/card_images/large//${file}.jpg`));
        }
        for (const c of codes) {
          insertAt(at, japanese(`assets/images/card_images/large/${c}/${file}_m.jpg`));
          insertAt(at, japanese(`assets/images/card_images/large/${c}/${file}.jpg`));
          if (tcgSafe) push(list, database(`assets/images/sets_jp/${c.toUpperCase()}/HD/${tcg}.jpg`));
        }
      }
      break;
    }
    default:
      break;
  }
  return list;
}

/** The candidates of the card found at `id` in the sub-extension. */
export function computeImageURI(context: CardImageContext, subExtension: SubExtension, id: CardIdentifier, image: CardImageIdentifier): string[] {
  return computeImageLabel(context, subExtension, subExtension.cardFromId(id), id, image);
}
