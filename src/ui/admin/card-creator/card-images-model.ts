import { ArtFormat } from '../../../model/art-format';
import { CardDesign } from '../../../model/card-design';
import { CardIdentifier, ENERGY_LIST, NO_NUMBER_LIST, NUMBERED_LIST } from '../../../model/card-identifier';
import { CardImageIdentifier } from '../../../model/card-image-identifier';
import { ImageDesign } from '../../../model/image-design';
import type { PokemonCardExtension } from '../../../model/pokemon-card-extension';
import type { SubExtension } from '../../../model/sub-extension';
import type { SubExtensionCards } from '../../../model/sub-extension-cards';

/** The card of the same list as `id` at number `n`: the same alternative for a numbered card, none when absent. */
function cardAt(lists: SubExtensionCards, id: CardIdentifier, n: number): PokemonCardExtension | undefined {
  if (id.listId === NUMBERED_LIST) return lists.cards[n]?.[id.alternativeId ?? 0];
  if (id.listId === ENERGY_LIST) return lists.energyCards[n];
  if (id.listId === NO_NUMBER_LIST) return lists.noNumberCards[n];
  return undefined;
}

/**
 * Appends a new picture to `images` (the card's list of set `setIndex`) with
 * the design of the nearest earlier card of the same list that has a picture
 * at the same place; design 0, index 0 when none has.
 */
export function addBestDesign(lists: SubExtensionCards, id: CardIdentifier, images: ImageDesign[], setIndex: number): ImageDesign {
  const picture = new ImageDesign();
  const place = images.length;
  for (let n = id.numberId - 1; n >= 0; n--) {
    const earlier = cardAt(lists, id, n)?.images[setIndex]?.[place];
    if (earlier) {
      picture.design.copyFrom(earlier.design);
      break;
    }
  }
  images.push(picture);
  return picture;
}

/**
 * Sets the Japanese picture number of one picture from the nearest earlier
 * card of the list that has one at the same place (its number plus the
 * distance), and copies the card's first picture text into it. Nothing
 * changes when no earlier card has one; never throws.
 */
export function computeJPCardID(lists: SubExtensionCards, card: PokemonCardExtension, id: CardIdentifier, at: CardImageIdentifier): void {
  const target = card.image(at);
  if (!target || id.listId > NO_NUMBER_LIST) return;
  for (let n = id.numberId - 1, distance = 1; n >= 0; n--, distance++) {
    const earlier = id.listId === NUMBERED_LIST ? lists.cards[n]?.[0] : cardAt(lists, id, n);
    const number = earlier?.image(at)?.jpCardId ?? 0;
    if (number !== 0) {
      target.jpCardId = number + distance;
      const first = card.image(new CardImageIdentifier(0, 0));
      if (first && first.image !== '') target.image = first.image;
      return;
    }
  }
}

/** Runs `computeJPCardID` for every picture of the card still without a Japanese number. */
export function computeMissingJPCardIDs(lists: SubExtensionCards, card: PokemonCardExtension, id: CardIdentifier): void {
  card.images.forEach((list, set) =>
    list.forEach((picture, image) => {
      if (picture.jpCardId === 0) computeJPCardID(lists, card, id, new CardImageIdentifier(set, image));
    }),
  );
}

interface DesignRule {
  readonly design: number;
  readonly index: (extensionId: number) => number;
  readonly art?: ArtFormat;
  readonly secret?: boolean;
}

/** The design of a numbered card's first picture by its rarity id, for the automatic fill. */
const DESIGN_RULES: ReadonlyMap<number, DesignRule> = new Map<number, DesignRule>([
  [37, { design: 3, index: () => 0, art: ArtFormat.fullArt, secret: true }],
  [36, { design: 4, index: () => 0, art: ArtFormat.fullArt, secret: true }],
  [13, { design: 7, index: () => 0, art: ArtFormat.halfArt }],
  [18, { design: 7, index: () => 0, art: ArtFormat.fullArt }],
  [6, { design: 1, index: (extension: number) => (extension === 3 ? 0 : 2) }],
]);

/**
 * Fills the designs of a sub-extension's numbered cards (the first card of
 * each position): every empty picture list gets a picture with the best
 * design; then, outside Japanese expansions, a first picture still of design
 * 0 takes the design its rarity calls for. Gives how many cards changed.
 */
export function automaticFill(subExtension: SubExtension): number {
  const lists = subExtension.seCards;
  let changed = 0;
  lists.cards.forEach((position, number) => {
    const card = position[0];
    if (!card) return;
    const id = CardIdentifier.numbered(number);
    let touched = false;
    card.images.forEach((images, set) => {
      if (images.length === 0) {
        addBestDesign(lists, id, images, set);
        touched = true;
      }
    });
    const first = card.images[0]?.[0];
    if (first && !subExtension.extension.language.isJapanese() && first.design.idDesign === 0) {
      const rule = DESIGN_RULES.get(card.rarity.id);
      if (rule) {
        first.design = new CardDesign(rule.design, rule.index(subExtension.extension.id), rule.art ?? first.design.art);
        if (rule.secret) card.isSecret = true;
        touched = true;
      }
    }
    if (touched) changed++;
  });
  return changed;
}
