import type { CardIdentifier } from './card-identifier';
import { ENERGY_LIST, NO_NUMBER_LIST, NUMBERED_LIST } from './card-identifier';
import type { Extension } from './extension';
import { KorvanelException } from './korvanel-exception';
import type { PokemonCardExtension } from './pokemon-card-extension';
import type { SerieType } from './serie-type';
import { StatsExtension } from './stats-extension';
import type { SubExtensionCards } from './sub-extension-cards';
import type { TypeCard } from './type-card';

/** Number texts of this length or more get the smaller font in card grids. */
const LONG_NUMBER = 4;

/** The short label of a card in grids. */
export type CardInfoLabel =
  | { readonly kind: 'number'; readonly text: string; readonly fontSize: number }
  | { readonly kind: 'type'; readonly type: TypeCard }
  | { readonly kind: 'text'; readonly text: string };

/** One set of an expansion in one content language, with its card lists. */
export class SubExtension {
  private figures: StatsExtension | null = null;

  constructor(
    readonly id: number,
    public name: string,
    /** Logo file name (folder "extensions") and folder of the card pictures on the image server. */
    public imageCode: string,
    readonly extension: Extension,
    public releaseDate: Date,
    /** May be shared with other sub-extensions whose rows name the same card lists. */
    public seCards: SubExtensionCards,
    public type: SerieType,
    /** Set codes of the official card-picture addresses. */
    public officialImageCodes: string[],
    public cardPerBooster: number,
  ) {}

  /** The static statistics of the card lists, computed at their first use. */
  get stats(): StatsExtension {
    return (this.figures ??= StatsExtension.from(this));
  }
  set stats(value: StatsExtension) {
    this.figures = value;
  }

  cardFromId(id: CardIdentifier): PokemonCardExtension {
    return this.seCards.cardFromId(id);
  }

  /**
   * The label of a card in grids: the displayed number of a numbered card
   * (font 12, or 10 for four characters or more), the extended type (else
   * the type) of an energy, the own number of a card without number.
   */
  cardInfo(id: CardIdentifier): CardInfoLabel {
    switch (id.listId) {
      case NUMBERED_LIST: {
        const text = this.seCards.numberOfCard(id.numberId);
        return { kind: 'number', text, fontSize: text.length >= LONG_NUMBER ? 10 : 12 };
      }
      case ENERGY_LIST: {
        const data = this.cardFromId(id).data;
        return { kind: 'type', type: data.typeExtended ?? data.type };
      }
      case NO_NUMBER_LIST:
        return { kind: 'text', text: this.cardFromId(id).numberOfCard(id.numberId) };
      default:
        throw new KorvanelException('Unknown list');
    }
  }

  /** Recomputes the statistics after the lists were edited. */
  computeStats(): void {
    this.figures = StatsExtension.from(this);
  }
}
