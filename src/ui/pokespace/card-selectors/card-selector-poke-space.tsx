import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { argbToCss } from '../../widgets/argb-color';
import { CardSetImage } from '../../widgets/card-set-image';
import type { GenericCardSelector } from '../../widgets/generic-card-selector';
import { PokeSpaceCounts } from './selector-counts';
import { printedNumber } from '../../widgets/card-viewer/card-viewer-model';
import { CardLine, FirstPicture } from './tile-parts';

/** A card of the user's collection; its sheet counts the user's copies per card set and design. */
export class CardSelectorPokeSpace extends PokeSpaceCounts implements GenericCardSelector {
  readonly showImageCounters = true;

  backgroundColor(): string {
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
                const total = counter.countBySet(s);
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
