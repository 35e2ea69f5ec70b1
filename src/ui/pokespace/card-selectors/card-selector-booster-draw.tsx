/*
 * Draws a booster's card as a tile and ties it to the record that counts it. The constructor turns
 * the booster, the card and its record into a place and a set of edits, which the base class works
 * with. The drawing is left to a component that picks one of three looks by the list of the card,
 * reading the total when it renders, so a refresh is enough to show a new count.
 */
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ENERGY_LIST, NO_NUMBER_LIST, NUMBERED_LIST } from '../../../model/card-identifier';
import { KorvanelException } from '../../../model/korvanel-exception';
import { TypeCard } from '../../../model/type-card';
import { argbToCss } from '../../widgets/argb-color';
import type { GenericCardSelector } from '../../widgets/cards/generic-card-selector';
import { getImageType } from '../../widgets/pictures/type-image';
import type { BoosterDraw } from '../../../draw/booster-draw';
import type { CardIdentifier } from '../../../model/card-identifier';
import type { CodeDraw } from '../../../model/code-draw';
import type { PokemonCardExtension } from '../../../model/pokemon-card-extension';
import { boosterEdits, boosterPlace, CountingSelector } from './selector-counts';
import { totalSuffix, ValidCardHead } from './tile-parts';

/** No-number labels shorter than this are drawn at 12, longer ones at 10. */
const LONG_LABEL = 9;

/** The tile of one card of a booster being recorded; its dialog counts per card set. */
export class CardSelectorBoosterDraw extends CountingSelector implements GenericCardSelector {
  readonly showImageCounters = false;
  /**
   * Taken from the place and not from the parameter, so it is set even when the caller gives no
   * identifier.
   */
  readonly idCard: CardIdentifier;

  constructor(
    readonly boosterDraw: BoosterDraw,
    readonly card: PokemonCardExtension,
    readonly code: CodeDraw,
    idCard?: CardIdentifier,
  ) {
    // Worked out before `super`, which needs it; `this` cannot be used yet, hence the plain
    // parameters.
    const place = boosterPlace(boosterDraw, card, code, idCard);
    super(place, boosterEdits(boosterDraw, code));
    this.idCard = place.idCard;
  }

  backgroundColor(): string {
    // The colour comes from the record, so it has to be asked for again after a count.
    return argbToCss(this.code.color(this.card));
  }

  cardWidget(): ReactNode {
    return <BoosterDrawTile selector={this} />;
  }

  advancedWidget(): undefined {
    return undefined;
  }

  specialButtonAction(): undefined {
    return undefined;
  }
}

function BoosterDrawTile({ selector }: { selector: CardSelectorBoosterDraw }): ReactNode {
  const { idCard, card, code, boosterDraw } = selector;
  const total = code.count();
  switch (idCard.listId) {
    case NUMBERED_LIST:
      return (
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <ValidCardHead card={card} subExtension={selector.subExtension()} />
          <Typography component="span" sx={{ fontSize: 14 }}>
            {boosterDraw.nameCard(idCard.numberId) + totalSuffix(total)}
          </Typography>
        </span>
      );
    case ENERGY_LIST:
      // An energy shows its picture without a total; a card without an extended type falls back on
      // the unknown one.
      return getImageType(card.data.typeExtended ?? TypeCard.unknown);
    case NO_NUMBER_LIST: {
      // The suffix counts towards the length: a label that it takes from 8 to 9 characters drops
      // from size 12 to 10.
      const label = card.numberOfCard(idCard.numberId) + totalSuffix(total, false);
      return (
        <Typography component="span" sx={{ fontSize: label.length < LONG_LABEL ? 12 : 10 }}>
          {label}
        </Typography>
      );
    }
    default:
      // Reached when `listId` is none of the three lists; it is thrown during the render, so the
      // tile does not come up blank.
      throw new KorvanelException('No visual for this card');
  }
}
