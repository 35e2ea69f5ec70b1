/*
 * Ties a card of a deck to its counter and draws it with its number, picture and total. Edits and
 * drawing both go through the `DeckCardInfo`, so they work on the same record.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import type { ReactNode } from 'react';
import type { GenericCardSelector } from '../../widgets/cards/generic-card-selector';
import type { DeckCardInfo } from '../../../model/deck-card-info';
import { cardPlace, CountingSelector, freeCounting } from './selector-counts';
import { printedNumber } from '../../widgets/cards/card-viewer/card-viewer-model';
import { CardLine, FirstPicture } from './tile-parts';

/** A card of a deck being edited; its sheet counts per card set and design. */
export class CardSelectorDeck extends CountingSelector implements GenericCardSelector {
  readonly showImageCounters = true;

  constructor(readonly cardInfo: DeckCardInfo) {
    // A function and not the counter itself: the record is looked up at each call, so a counter
    // replaced in `cardInfo` is the one used from then on.
    const record = () => cardInfo.counter;
    super(cardPlace(cardInfo.subExtension, cardInfo.idCard, cardInfo.card, record), freeCounting(record, 'adds'));
  }

  backgroundColor(): string {
    // Dark grey marks a card without copies, lighter grey one that has some.
    return this.cardInfo.counter.isEmpty() ? grey[800] : grey[500];
  }

  /**
   * The total is drawn even at 0, unlike the collection's tile, which leaves its counts out for an
   * empty card.
   */
  cardWidget(): ReactNode {
    const { subExtension, idCard } = this.cardInfo;
    return (
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
        <CardLine card={this.cardExtension()} subExtension={subExtension} number={printedNumber(subExtension, idCard)} longNumber={4} />
        <Box sx={{ height: 3 }} />
        <FirstPicture subExtension={subExtension} id={idCard} height={150} />
        <Box sx={{ height: 3 }} />
        <Typography align="center">{this.cardInfo.counter.count()}</Typography>
      </span>
    );
  }

  advancedWidget(): undefined {
    return undefined;
  }

  specialButtonAction(): undefined {
    return undefined;
  }
}
