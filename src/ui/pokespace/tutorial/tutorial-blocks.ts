/** The views a tutorial card holds. */
export type TutorialItem =
  | { readonly kind: 'text'; readonly key: string; readonly style?: 'headline' }
  | { readonly kind: 'advice'; readonly key: string; readonly color: 'lightGrey' | 'deepOrange' }
  | { readonly kind: 'icon'; readonly icon: 'addPhoto' }
  | { readonly kind: 'picture'; readonly name: string; readonly height: number }
  | { readonly kind: 'box'; readonly title: string; readonly items: readonly TutorialItem[] };

/** One block of the tutorial's column. */
export type TutorialBlock =
  | { readonly kind: 'title'; readonly key: string }
  | { readonly kind: 'text'; readonly key: string }
  | { readonly kind: 'advice'; readonly key: string }
  /** A picture of the "tuto" folder beside a text block; `pictureFirst` puts the picture on the left. */
  | { readonly kind: 'picture'; readonly key: string; readonly picture: string; readonly pictureFirst: boolean }
  | {
      /**
       * A card with a picture on one side and, on the other, a title above its items. The plain
       * picture kind is drawn 150 high by the page, but here each block sets its own height, from
       * 70 to 150 in the list below.
       */
      readonly kind: 'titledPicture';
      /**
       * A locale key, like the `key` of the other kinds, and not the text itself.
       */
      readonly title: string;
      readonly picture: string;
      readonly height: number;
      readonly pictureFirst: boolean;
      /**
       * Shown in order under the title, in the part of the card that is two thirds wide. Texts and
       * advice can be mixed, as in the block titled TUTO0_21.
       */
      readonly items: readonly TutorialItem[];
    }
  | { readonly kind: 'column'; readonly items: readonly TutorialItem[] }
  | { readonly kind: 'box'; readonly title: string; readonly items: readonly TutorialItem[] }
  | { readonly kind: 'press'; readonly name: string; readonly size: number };

/**
 * Without a style the property is still present, with the value undefined, and the page then draws
 * body text. A test that compares such an item with toStrictEqual would see the extra property,
 * while toEqual ignores it.
 */
const text = (key: string, style?: 'headline'): TutorialItem => ({ kind: 'text', key, style });
/**
 * Covers the deepOrange advice only; the one lightGrey advice, TUTO0_12, is written out in full in
 * the list.
 */
const orange = (key: string): TutorialItem => ({ kind: 'advice', key, color: 'deepOrange' });

/** The tutorial's blocks, top to bottom. */
export const TUTORIAL_BLOCKS: readonly TutorialBlock[] = [
  { kind: 'text', key: 'TUTO0_2' },
  { kind: 'title', key: 'TUTO0_3' },
  { kind: 'picture', key: 'TUTO0_4', picture: 'tuto1', pictureFirst: true },
  { kind: 'picture', key: 'TUTO0_5', picture: 'tuto2', pictureFirst: false },
  { kind: 'picture', key: 'TUTO0_6', picture: 'tuto3', pictureFirst: true },
  { kind: 'column', items: [text('TUTO0_7', 'headline'), text('TUTO0_8')] },
  {
    kind: 'column',
    items: [
      text('TUTO0_9', 'headline'),
      {
        kind: 'box',
        title: 'TUTO0_10',
        items: [
          text('TUTO0_11'),
          { kind: 'icon', icon: 'addPhoto' },
          { kind: 'advice', key: 'TUTO0_12', color: 'lightGrey' },
          text('TUTO0_13'),
          { kind: 'picture', name: 'tuto4', height: 40 },
          text('TUTO0_14'),
        ],
      },
      { kind: 'box', title: 'TUTO0_15', items: [text('TUTO0_16')] },
    ],
  },
  { kind: 'title', key: 'TUTO0_17' },
  { kind: 'text', key: 'TUTO0_18' },
  { kind: 'titledPicture', title: 'TUTO0_19', picture: 'tuto5', height: 70, pictureFirst: false, items: [text('TUTO0_20')] },
  { kind: 'titledPicture', title: 'TUTO0_21', picture: 'tuto6', height: 80, pictureFirst: true, items: [text('TUTO0_22'), orange('TUTO0_23')] },
  { kind: 'box', title: 'TUTO0_24', items: [text('TUTO0_25'), text('TUTO0_26')] },
  { kind: 'title', key: 'TUTO0_27' },
  { kind: 'text', key: 'TUTO0_28' },
  { kind: 'text', key: 'TUTO0_29' },
  { kind: 'advice', key: 'TUTO0_30' },
  { kind: 'titledPicture', title: 'TUTO0_31', picture: 'tuto7', height: 150, pictureFirst: false, items: [text('TUTO0_32')] },
  { kind: 'titledPicture', title: 'TUTO0_33', picture: 'tuto9', height: 150, pictureFirst: false, items: [text('TUTO0_34'), orange('TUTO0_35')] },
  { kind: 'column', items: [text('TUTO0_36')] },
  { kind: 'column', items: [text('TUTO0_37'), text('TUTO0_38'), text('TUTO0_39'), text('TUTO0_40'), orange('TUTO0_41')] },
  { kind: 'title', key: 'TUTO0_42' },
  { kind: 'titledPicture', title: 'TUTO0_43', picture: 'tuto8', height: 70, pictureFirst: false, items: [text('TUTO0_44'), text('TUTO0_45')] },
  { kind: 'text', key: 'TUTO0_46' },
  { kind: 'press', name: 'PikaNoResult', size: 250 },
];

/** The widths of the tutorial's cards for a screen width: the screen less 10, and two thirds of that beside a picture. */
export function tutorialWidths(screenWidth: number): { readonly width: number; readonly w2_3: number } {
  // Expects a screen wider than 10, as nothing here keeps the result positive. A screen of 430
  // gives cards of 420.
  const width = screenWidth - 10;
  // The result is left unrounded: a card of 380 gives 253.33…, one of 420 gives exactly 280. The
  // test compares the value exactly with the same expression, so rounding it here would make that
  // test fail.
  return { width, w2_3: (width * 2) / 3 };
}
