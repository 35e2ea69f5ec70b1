import { CardDesign } from './card-design';

/** One picture of a card in one card set. */
export class ImageDesign {
  constructor(
    public design: CardDesign = new CardDesign(),
    /** A picture name the picture addresses are built from, or a complete secure address. */
    public image = '',
    /** Number of the picture in the Japanese official card database; 0 when none. */
    public jpCardId = 0,
    /** An address held in memory only, never stored; used in place of the computed ones when set. */
    public imageUrl = '',
  ) {}
}
