/*
 * Ties a card of the user's collection to its counter and draws it with one badge per card set
 * owned. The constructor looks up the card and the counter once and gives the base class access to
 * that same counter. Counts made in the sheet therefore show on the tile at its next render,
 * without any copying back.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { argbToCss } from '../../widgets/argb-color';
import { CardSetImage } from '../../widgets/pictures/card-set-image';
import type { GenericCardSelector } from '../../widgets/cards/generic-card-selector';
import type { CardIdentifier } from '../../../model/card-identifier';
import type { CodeDraw } from '../../../model/code-draw';
import type { PokeSpace } from '../../../model/poke-space';
import type { PokemonCardExtension } from '../../../model/pokemon-card-extension';
import type { SubExtension } from '../../../model/sub-extension';
import { cardPlace, CountingSelector, freeCounting } from './selector-counts';
import { printedNumber } from '../../widgets/cards/card-viewer/card-viewer-model';
import { CardLine, FirstPicture } from './tile-parts';

/** A card of the user's collection; its sheet counts the user's copies per card set and design. */
export class CardSelectorPokeSpace extends CountingSelector implements GenericCardSelector {
  readonly showImageCounters = true;
  readonly card: PokemonCardExtension;
  /**
   * The collection's own record as `cardCounter` returned it; the edits and the badges share it.
   */
  readonly counter: CodeDraw;

  constructor(
    readonly se: SubExtension,
    pokeSpace: PokeSpace,
    readonly idCard: CardIdentifier,
  ) {
    // Card and counter are kept in local constants first, because `super` needs them and the
    // fields can be set only after it.
    const card = se.cardFromId(idCard);
    const counter = pokeSpace.cardCounter(se, idCard);
    // Returns the counter found above, with no new lookup: a selector stays with this record for
    // its whole life.
    const record = () => counter;
    super(cardPlace(se, idCard, card, record), freeCounting(record, 'adds'));
    this.card = card;
    this.counter = counter;
  }

  backgroundColor(): string {
    // Has the same meaning as the badges: dark grey goes with none at all, lighter grey with at
    // least one copy.
    return this.counter.isEmpty() ? grey[800] : grey[500];
  }

  cardWidget(): ReactNode {
    const { se, idCard, card, counter } = this;
    return (
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
        <CardLine card={card} subExtension={se} number={printedNumber(se, idCard)} longNumber={8} />
        <Box sx={{ height: 3 }} />
        <FirstPicture subExtension={se} id={idCard} height={150} />
        {counter.isEmpty() ? null : (
          <>
            <Box sx={{ height: 3 }} />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '2px', justifyContent: 'center' }}>
              {card.sets.map((cardSet, s) => {
                // The position in `card.sets` is also the index of the set in the counter, so both
                // must keep the same order.
                const total = counter.countBySet(s);
                // Sets without a copy get no badge: totals of 2, 0 and 1 give two badges, for the
                // first and the third set. The key stays the set's own index, so a badge keeps its
                // identity when another one appears.
                if (total === 0) return null;
                return (
                  <Box key={s} sx={{ display: 'flex', alignItems: 'center', px: '4px', borderRadius: 2, bgcolor: argbToCss(cardSet.color) }}>
                    <CardSetImage cardSet={cardSet} height={20} />
                    <Box sx={{ width: 5 }} />
                    <Typography sx={{ fontSize: 12 }}>{total}</Typography>
                  </Box>
                );
              })}
            </Box>
          </>
        )}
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
