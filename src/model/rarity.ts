import type { MultiLanguageString } from './multi-language-string';

/** Id of the unknown rarity: the default rarity of cards without a known one. */
export const UNKNOWN_RARITY_ID = 28;

/** Bits of a rarity's flags. Rotate is a property of the icon; the others file the rarity in lists. */
export const RarityFlag = {
  world: 1 << 0,
  asian: 1 << 1,
  replaceReverse: 1 << 2,
  goodCard: 1 << 3,
  rotate: 1 << 4,
} as const;

/** The icons a rarity can draw as its symbol. */
export enum RarityIcon {
  circle = 'circle',
  looks = 'looks',
  star = 'star',
  starOutline = 'starOutline',
  stop = 'stop',
  helpOutline = 'helpOutline',
}

const ICON_NUMBERS: ReadonlyMap<number, RarityIcon> = new Map([
  [0xe163, RarityIcon.circle],
  [0xe3b4, RarityIcon.looks],
  [0xe5f9, RarityIcon.star],
  [0xe5fa, RarityIcon.starOutline],
  [0xe606, RarityIcon.stop],
]);

/** The icon of a stored icon number; any number outside the table is the help outline. */
export function rarityIconFromNumber(value: number): RarityIcon {
  return ICON_NUMBERS.get(value) ?? RarityIcon.helpOutline;
}

/**
 * A rarity of cards. Three kinds exist: a logo rarity (`image` set), a label
 * rarity (`name` set) and an icon rarity (`iconData` set, `name` optional).
 */
export class Rarity {
  constructor(
    readonly id: number,
    readonly iconData: RarityIcon | undefined,
    /** Short label per language. */
    readonly name: MultiLanguageString | undefined,
    /** Logo picture on the image server (folder "logo"); empty when there is none. */
    readonly image: string,
    /** The icon is drawn turned by 45 degrees. */
    readonly rotate: boolean,
    /** 32-bit ARGB colour. */
    readonly color: number,
  ) {}

  static logo(id: number, image: string, color: number): Rarity {
    return new Rarity(id, undefined, undefined, image, false, color >>> 0);
  }

  static label(id: number, name: MultiLanguageString, color: number): Rarity {
    return new Rarity(id, undefined, name, '', false, color >>> 0);
  }

  static icon(
    id: number,
    icon: RarityIcon,
    name: MultiLanguageString | undefined,
    rotate: boolean,
    color: number,
  ): Rarity {
    return new Rarity(id, icon, name, '', rotate, color >>> 0);
  }
}
