// Accounts, recorded product openings with their boosters, and the news of the demo catalogue.
import { CONFIG_NO_RANDOM_BOOSTER } from '../../src/model/sub-extension-cards';
import { ExtensionDrawCards } from '../../src/model/extension-draw-cards';
import type { Product } from '../../src/model/product';
import type { SubExtension } from '../../src/model/sub-extension';
import { CardIdentifier } from '../../src/model/card-identifier';
import { CodeDraw } from '../../src/model/code-draw';
import { Deck } from '../../src/model/deck';
import { DeckCardInfo } from '../../src/model/deck-card-info';
import { PokeSpace } from '../../src/model/poke-space';
import { TypeCard } from '../../src/model/type-card';
import { UserProductCounter } from '../../src/model/user-product-counter';
import { identityOf } from '../../server/session-cookie';
import type { Prng } from './prng';
import type { DemoReference, Row } from './reference';

export interface DemoAccount {
  readonly id: number;
  readonly email: string;
  /** The `Utilisateur.identifiant` of the local sign-in with this address. */
  readonly identity: string;
  readonly administrator: boolean;
}

/** The administrator of the demo and the ordinary account of the local sign-in. */
export const DEMO_ADMIN_EMAIL = 'admin@korvanel.invalid';
export const DEMO_USER_EMAIL = 'collector@korvanel.invalid';

/** The identity a local sign-in with this e-mail address gets (see server/session-routes.ts). */
export function localIdentity(email: string): string {
  return identityOf(`local-${email.trim().toLowerCase()}`);
}

export function demoAccounts(others: number): DemoAccount[] {
  const emails = [DEMO_ADMIN_EMAIL, DEMO_USER_EMAIL, ...Array.from({ length: others }, (_, i) => `player${i + 1}@korvanel.invalid`)];
  return emails.map((email, i) => ({ id: i + 1, email, identity: localIdentity(email), administrator: i === 0 }));
}

/** One recorded product opening and its boosters. */
export interface DemoOpening {
  readonly accountId: number;
  readonly product: Product;
  readonly boosters: readonly (readonly [SubExtension, ExtensionDrawCards])[];
}

export interface DemoDraws {
  readonly purchases: Row[];
  readonly boosters: Row[];
  readonly openings: DemoOpening[];
}

const GOOD_RARITIES = [3, 4, 5, 6, 7, 36, 37];
const GOOD_WEIGHTS = [50, 30, 9, 5, 3, 2, 1];

/** Cards of a sub-extension by rarity id, as (position, alternative) pairs. */
function positionsByRarity(se: SubExtension): Map<number, [number, number][]> {
  const map = new Map<number, [number, number][]>();
  se.seCards.cards.forEach((alternatives, position) =>
    alternatives.forEach((card, alternative) => {
      let list = map.get(card.rarity.id);
      if (!list) map.set(card.rarity.id, (list = []));
      list.push([position, alternative]);
    }),
  );
  return map;
}

class BoosterMaker {
  private readonly byRarity = new Map<SubExtension, Map<number, [number, number][]>>();

  constructor(private readonly prng: Prng) {}

  private pick(se: SubExtension, rarities: number[], weights: number[]): [number, number] {
    let map = this.byRarity.get(se);
    if (!map) this.byRarity.set(se, (map = positionsByRarity(se)));
    const present = rarities.map((id, i) => [id, map.get(id)?.length ? weights[i]! : 0] as const);
    const id = this.prng.weighted(
      present.map(([rarity]) => rarity),
      present.map(([, w]) => w),
    );
    return this.prng.pick(map.get(id) ?? [...map.values()][0]!);
  }

  private add(draw: CodeDraw, setIndex: number): void {
    draw.setCount(draw.getCountFrom(setIndex) + 1, setIndex);
  }

  /**
   * One booster of a sub-extension: for the world sets one basic energy, one
   * reverse card, one card of a good rarity and commons for the rest; for the
   * Japanese set commons and one better card. An abnormal booster holds one card too many.
   */
  booster(se: SubExtension, cards: number, abnormal: boolean): ExtensionDrawCards {
    const draw = ExtensionDrawCards.fromSubExtension(se);
    const lists = se.seCards;
    const at = ([position, alternative]: [number, number]) => draw.drawCards[position]![alternative]!;
    const japanese = se.extension.language.isJapanese();
    let left = cards + (abnormal ? 1 : 0);
    if (!japanese) {
      if (lists.hasBoosterEnergy()) {
        this.add(draw.drawEnergies[this.prng.int(0, lists.energyCards.length - 1)]!, 0);
        left--;
      }
      const withReverse = lists.cards.flatMap((alternatives, position) =>
        alternatives[0]!.sets.some((s) => s.isReversePosition()) ? [position] : [],
      );
      const position = this.prng.pick(withReverse);
      const card = lists.cards[position]![0]!;
      this.add(draw.drawCards[position]![0]!, card.sets.findIndex((s) => s.isReversePosition()));
      this.add(at(this.pick(se, GOOD_RARITIES, GOOD_WEIGHTS)), 0);
      left -= 2;
    } else {
      this.add(at(this.pick(se, [22, 14, 16], [80, 15, 5])), 0);
      left--;
    }
    // A card of the list without number now and then, in its first set, in place of a common.
    if (!japanese && lists.noNumberCards.length > 0 && this.prng.chance(0.05)) {
      this.add(draw.drawNoNumber[this.prng.int(0, lists.noNumberCards.length - 1)]!, 0);
      left--;
    }
    const commons = japanese ? [20, 21] : [1, 2];
    for (; left > 0; left--) {
      // A counter of a stored booster holds at most 7 copies.
      let card = at(this.pick(se, commons, [60, 40]));
      for (let tries = 0; card.getCountFrom(0) >= 7; tries++) {
        if (tries > 50) throw new Error(`demo catalogue: sub-extension ${se.id} has too few commons for its boosters`);
        card = at(this.pick(se, commons, [60, 40]));
      }
      this.add(card, 0);
    }
    return draw;
  }
}

/**
 * Product openings of the accounts until `boosterTarget` boosters are
 * recorded: mostly single boosters and small packs, now and then a box or a
 * display. A product's random booster entries take the main set of its language.
 */
export function demoDraws(ref: DemoReference, accounts: DemoAccount[], products: Product[], boosterTarget: number, prng: Prng): DemoDraws {
  const maker = new BoosterMaker(prng);
  const randomSet = new Map<number, SubExtension>();
  for (const se of ref.c.subExtensions.values()) {
    const language = se.extension.language.id;
    if ((se.seCards.configuration & CONFIG_NO_RANDOM_BOOSTER) === 0 && !randomSet.has(language)) randomSet.set(language, se);
  }
  const weights = products.map((p) => {
    const n = p.countBoosters();
    return n >= 30 ? 1 : n >= 9 ? 4 : n >= 3 ? 12 : 30;
  });
  const purchases: Row[] = [];
  const boosters: Row[] = [];
  const openings: DemoOpening[] = [];
  let recorded = 0;
  while (recorded < boosterTarget) {
    const product = prng.weighted(products, weights);
    if (product.countBoosters() > Math.max(10, boosterTarget - recorded) && boosterTarget < 100) continue;
    const user = prng.weighted(accounts, accounts.map((a) => (a.administrator ? 3 : a.id === 2 ? 6 : 2)));
    const idAchat = purchases.length + 1;
    let productAnomaly = 0;
    const drawn: [SubExtension, ExtensionDrawCards][] = [];
    for (const entry of product.boosters) {
      const se = entry.subExtension ?? randomSet.get(product.language!.id)!;
      for (let i = 0; i < entry.boosterCount; i++) {
        const abnormal = prng.chance(0.03);
        if (abnormal) productAnomaly = 1;
        const draw = maker.booster(se, entry.cardsPerBooster, abnormal);
        boosters.push([idAchat, se.id, abnormal ? 1 : 0, Uint8Array.from(draw.toBytes())]);
        drawn.push([se, draw]);
        recorded++;
      }
    }
    purchases.push([idAchat, user.id, product.id, productAnomaly]);
    openings.push({ accountId: user.id, product, boosters: drawn });
  }
  return { purchases, boosters, openings };
}

/**
 * The collection of an account as sending its draws made it: the cards of its
 * boosters, its opened products with their side products and fixed cards,
 * plus one sealed product and, for the ordinary account, a deck of its cards.
 */
export function demoPokeSpace(account: DemoAccount, openings: readonly DemoOpening[], products: readonly Product[]): PokeSpace {
  const space = new PokeSpace();
  for (const opening of openings) {
    if (opening.accountId !== account.id) continue;
    for (const [se, draw] of opening.boosters) space.insertSubExtension(se).add(draw);
    space.insertProduct(opening.product, new UserProductCounter(1, 0));
  }
  const sealed = products.find((p) => p.countBoosters() >= 9 && p.language?.id === 1);
  if (sealed) space.insertProduct(sealed, new UserProductCounter(0, 1));
  if (!account.administrator) {
    const deck = new Deck('Brume et Écume');
    for (const [se, counter] of space.myCards) {
      se.seCards.cards.forEach((alternatives, position) =>
        alternatives.forEach((card, alternative) => {
          if (deck.cards.length >= 15 || card.data.type > TypeCard.incolore) return;
          const owned = counter.counterAt(CardIdentifier.numbered(position, alternative), 'demo deck')?.count() ?? 0;
          if (owned === 0) return;
          const copies = CodeDraw.fromPokeCardExtension(card);
          copies.setCount(Math.min(owned, 4), 0);
          deck.cards.push(new DeckCardInfo(se, CardIdentifier.numbered(position, alternative), copies));
        }),
      );
    }
    deck.computeStats();
    space.myDecks.push(deck);
  }
  space.computeStats();
  return space;
}

/** News in English and French, newest last; one has no picture. */
export function demoNews(): Row[] {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const items: [string, string, string, string | null][] = [
    ['fr', 'Bienvenue sur KorvanelCard', 'Cette installation tourne sur le catalogue de démonstration : des cartes, des produits et des tirages inventés.\nOuvrez un booster depuis l’onglet PokéSpace pour essayer.', 'news'],
    ['en', 'Welcome to KorvanelCard', 'This installation runs on the demo catalogue: invented cards, products and draws.\nOpen a booster from the PokéSpace tab to try it.', 'news'],
    ['fr', 'L’Archipel des Brumes est arrivé', 'La nouvelle extension compte ses cartes secrètes, ses illustrations et ses promos.\nConsultez les statistiques dans l’onglet Extensions.', 'news_archipelago'],
    ['en', 'The Misty Archipelago has landed', 'The new expansion comes with secret cards, illustration prints and promos.\nSee its statistics in the Expansions tab.', 'news_archipelago'],
    ['fr', 'Maintenance prévue', 'Rien de prévu : ceci est une nouvelle de démonstration sans image.', null],
    ['en', 'Planned maintenance', 'Nothing is planned: this is a demo news item without a picture.', null],
  ];
  return items.map(([language, title, body, image], i) => [i + 1, language, title, utf8(body), image]);
}
