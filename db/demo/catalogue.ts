// The demo catalogue as plain rows: every reference table, the card, card-list
// and product blobs written by the model's own writers, accounts, recorded
// boosters and news. Deterministic: the same options give the same rows.
import { calendarDate } from '../../src/model/calendar-date';
import { CardIdentifier } from '../../src/model/card-identifier';
import { CardImageIdentifier } from '../../src/model/card-image-identifier';
import type { PokemonCardExtension } from '../../src/model/pokemon-card-extension';
import { toRomaji } from 'wanakana';
import { demoCards } from './cards';
import { DEMO_ADMIN_EMAIL, DEMO_USER_EMAIL, demoAccounts, demoDraws, demoNews, demoPokeSpace, type DemoAccount } from './draws';
import { demoShelf } from './products';
import { Prng } from './prng';
import { cssColor, DemoReference, type DemoTable } from './reference';

export interface DemoOptions {
  readonly seed?: number;
  /** Numbered positions of the French and English main set (60 to 120 in the full catalogue; 12 at least). */
  readonly mainCards?: number;
  /** 5 at least. */
  readonly promoCards?: number;
  /** 4 at least. */
  readonly japaneseCards?: number;
  /** Recorded boosters, at least. */
  readonly boosters?: number;
  /** Accounts besides the administrator and the ordinary account. */
  readonly players?: number;
}

/** The full catalogue of the embedded default. */
export const FULL_DEMO: Required<DemoOptions> = { seed: 20250314, mainCards: 90, promoCards: 8, japaneseCards: 40, boosters: 360, players: 6 };
/** A small catalogue for tests that need every table filled but few rows. */
export const SMALL_DEMO: DemoOptions = { mainCards: 12, promoCards: 5, japaneseCards: 6, boosters: 12, players: 1 };

/** A picture of the image server: its path below "KorvanelCard/" (no extension) and what it shows. */
export interface DemoPicture {
  readonly path: string;
  readonly kind: 'card' | 'logo' | 'icon' | 'product' | 'press';
  readonly title: string;
  readonly subtitle: string;
  /** CSS colours. */
  readonly color: string;
  readonly accent: string;
}

export interface DemoCatalogue {
  /** Tables in the order they are loaded. */
  readonly tables: readonly DemoTable[];
  readonly accounts: readonly DemoAccount[];
  readonly pictures: readonly DemoPicture[];
}

/** The order of the reference loader, then the user data. */
const TABLE_ORDER = [
  'Langue', 'Set', 'Rarete', 'Markers', 'Extension', 'Pokemon', 'DresseurObjet', 'Region', 'Forme', 'Design',
  'KanjiConvert', 'Illustrateur', 'Description', 'EffetsCarte', 'Cartes', 'CartesExtension', 'SousExtension',
  'Categorie', 'ProduitAnnexe', 'Produit', 'Utilisateur', 'UtilisateurProduit', 'TirageBooster', 'News',
];

/**
 * Columns named for the tables whose statements name their columns (their
 * positions are not part of what the readers rely on); the other tables are
 * filled by position, as the loader reads them.
 */
const COLUMNS: Readonly<Record<string, readonly string[]>> = {
  Utilisateur: ['idUtilisateur', 'identifiant', 'dernierConnexion', 'ban', 'su', 'pokespace'],
  UtilisateurProduit: ['idAchat', 'idUtilisateur', 'idProduit', 'anomalie'],
  TirageBooster: ['idAchat', 'idSousExtension', 'anomalie', 'cartesBin'],
};

const TYPE_COLORS = ['#43a047', '#e53935', '#1e88e5', '#fdd835', '#8e24aa', '#6d4c41', '#37474f', '#90a4ae', '#ec407a', '#c9a227', '#bdbdbd'];

/** Latin letters for picture texts (the pictures are drawn without a Japanese font). */
const latin = (text: string) => (/[\u3040-\u30ff]/.test(text) ? toRomaji(text).toUpperCase() : text);

export function buildDemoCatalogue(options: DemoOptions = {}): DemoCatalogue {
  const given = { ...FULL_DEMO, ...options };
  // Smaller lists would leave a booster without its commons, reverse or promo cards.
  const o = { ...given, mainCards: Math.max(12, given.mainCards), promoCards: Math.max(5, given.promoCards), japaneseCards: Math.max(4, given.japaneseCards) };
  const prng = new Prng(o.seed);
  const ref = new DemoReference(Math.max(20, Math.round(o.mainCards * 0.9) + o.promoCards), prng);
  const c = ref.c;
  const cards = demoCards(ref, prng, { main: o.mainCards, promo: o.promoCards, japanese: o.japaneseCards });
  cards.data.forEach((data, i) => c.pokemonCards.set(i + 1, data));
  const shelf = demoShelf(ref, cards);
  c.adminReverse();

  for (const [id, data] of c.pokemonCards) ref.add('Cartes', [id, ...data.toRow(c)]);
  for (const list of [cards.worldMain, cards.worldPromo, cards.japanese]) {
    const l = list.cards;
    const other = (items: PokemonCardExtension[]) => (items.length === 0 ? null : Uint8Array.from(l.otherToBytes(items, c)));
    ref.add('CartesExtension', [list.id, Uint8Array.from(l.toBytes(c)), list.rules, other(l.energyCards), other(l.noNumberCards), l.configuration]);
  }

  const accounts = demoAccounts(o.players);
  const draws = demoDraws(ref, accounts, shelf.opened, o.boosters, prng);
  // The two accounts of the local sign-in keep a collection; the others have none yet, which is rebuilt from their draws.
  const lastSeen = calendarDate(2025, 6, 1, 18, 30, 0);
  for (const a of accounts) {
    const space = a.email === DEMO_ADMIN_EMAIL || a.email === DEMO_USER_EMAIL ? Uint8Array.from(demoPokeSpace(a, draws.openings, shelf.products).toBytes()) : null;
    ref.add('Utilisateur', [a.id, a.identity, lastSeen, 0, a.administrator ? 1 : 0, space]);
  }
  for (const row of draws.purchases) ref.add('UtilisateurProduit', row);
  for (const row of draws.boosters) ref.add('TirageBooster', row);
  for (const row of demoNews()) ref.add('News', row);

  const tables = TABLE_ORDER.map((table) => ({ table, columns: COLUMNS[table], rows: ref.rows.get(table) ?? [] }));
  return { tables, accounts, pictures: demoPictures(ref, shelf) };
}

/** Every picture the catalogue names on the image server. */
function demoPictures(ref: DemoReference, shelf: ReturnType<typeof demoShelf>): DemoPicture[] {
  const c = ref.c;
  const pictures: DemoPicture[] = [];
  const add = (path: string, kind: DemoPicture['kind'], title: string, subtitle: string, color: string, accent: string) =>
    pictures.push({ path, kind, title: latin(title), subtitle: latin(subtitle), color, accent });

  for (const se of shelf.subExtensions) {
    const language = se.extension.language;
    add(`extensions/${se.imageCode}`, 'logo', se.imageCode, se.name, '#263238', se.type === 0 ? '#4fc3f7' : '#ffb74d');
    const folder = `card/${language.image}/${se.imageCode}`;
    const lists = se.seCards;
    const each = (card: PokemonCardExtension, id: CardIdentifier, number: string) =>
      card.images.forEach((images, s) =>
        images.forEach((image, i) => {
          const set = card.sets[s];
          const type = card.data.typeExtended ?? card.data.type;
          add(
            `${folder}/${id.toString()}_${new CardImageIdentifier(s, i).toString()}`,
            'card',
            card.data.titleOfCard(language) || '?',
            `${number}  ${set ? set.name.name(language) : ''}${image.design.idDesign > 0 ? ` ✦${image.design.idDesign}` : ''}`,
            TYPE_COLORS[type] ?? '#757575',
            cssColor(card.rarity.color),
          );
        }),
      );
    lists.cards.forEach((alternatives, position) =>
      alternatives.forEach((card, alternative) => each(card, CardIdentifier.numbered(position, alternative), lists.numberOfCard(position))),
    );
    lists.energyCards.forEach((card, i) => each(card, CardIdentifier.energy(i), ''));
    lists.noNumberCards.forEach((card, i) => each(card, CardIdentifier.noNumber(i), card.numberOfCard(i)));
  }
  for (const rarity of c.orderedRarities) if (rarity.image) add(`logo/${rarity.image}`, 'icon', '★', '', cssColor(rarity.color), '#212121');
  for (const marker of c.markers.values()) {
    for (const name of new Set(marker.name.names)) add(`logo/${name}`, 'icon', marker.name.names[1]!.replace('_SV', ''), '', cssColor(marker.color), '#ffffff');
  }
  for (const entries of c.designs.values()) {
    for (const design of entries.values()) if (design.image) add(`design/${design.image}`, 'icon', design.names.names[1]!.slice(0, 2), '', '#5c6bc0', '#e8eaf6');
  }
  for (const p of shelf.products) add(`products/${p.imageName}`, 'product', p.name, p.category?.name.names[1] ?? '', '#1a237e', '#ffca28');
  for (const s of shelf.sides) add(`sideProducts/${s.imageName}`, 'product', s.name, '', '#004d40', '#80cbc4');
  const press = [
    'Snorlax', 'Arrozard', 'zorua', 'CafeMix_Pikachu', 'pika', 'news', 'news_archipelago', 'Zeraora', 'Snorlax_Pikachu_Pose',
    'Snorlax_Pikachu', 'Rowlet', 'Growl', 'Piplup', 'PikaOption', 'PikaIntro', 'PikaNoResult', 'Minccino', 'Artwork', 'Voltorb', 'discordBlanc',
  ];
  press.forEach((name, i) => add(`press/${name}`, 'press', '', '', TYPE_COLORS[i % TYPE_COLORS.length]!, '#fafafa'));
  for (let i = 1; i <= 9; i++) add(`tuto/tuto${i}`, 'press', `${i}`, '', '#37474f', '#80deea');
  return pictures;
}
