/*
 * Draws the count editor of one card, with a selector adapter supplying the card, the language,
 * the counter mode and the extra row. The selector's flag picks the layout: a bottom drawer with a
 * block of picture counters for each set, or a centred dialog with one row per set. Both layouts
 * walk the same list of sets, and a set's position in that list is the index handed to the
 * counters. The counters receive the selector itself, so counts pass through it and not through
 * state held here.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useReducer, type ReactNode } from 'react';
import type { DesignMap } from '../../../model/card-design';
import { CardImageIdentifier } from '../../../model/card-image-identifier';
import { KorvanelLocale } from '../../../services/locale/korvanel-locale';
import { CardSetImage } from '../pictures/card-set-image';
import type { GenericCardSelector } from './generic-card-selector';
import { IconCard } from './icon-card';
import { imageCounters } from './image-counters';
import { ImageSetCounter } from './image-set-counter';

/** Set names shorter than this are drawn at 16, longer ones at 12. */
const LONG_SET_NAME = 22;

/**
 * The limit itself counts as long: 21 characters give 16, 22 give 12. The length is in UTF-16
 * units, not drawn width.
 */
export function setNameFontSize(name: string): number {
  return name.length < LONG_SET_NAME ? 16 : 12;
}

export interface CardSelectorProps {
  selector: GenericCardSelector;
  /** Run after every change made in the dialog. */
  refresh: () => void;
  readOnly: boolean;
  open: boolean;
  onClose: () => void;
  /**
   * Handed to the picture counters alone; the per-set rows do not receive it.
   */
  designs?: DesignMap;
}

/**
 * The count dialog of a card: a dialog of per-set counters, or, for adapters
 * that count pictures, a bottom sheet of per-picture counters grouped by set.
 * The adapter's extra row comes under the counters.
 */
export function CardSelector({ selector, refresh, readOnly, open, onClose, designs }: CardSelectorProps): ReactNode {
  // The number is thrown away and only its change matters: each call adds one, so React renders
  // again and the selector is read afresh. Without it, a change made inside the selector object
  // would not show, since React does not watch that object.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const card = selector.cardExtension();
  const language = selector.subExtension().extension.language;
  // Built on every render, before the layout is chosen, so both layouts show the same row and a
  // redraw rebuilds it.
  const extra = selector.advancedWidget(redraw);

  if (selector.showImageCounters) {
    return (
      <Drawer anchor="bottom" open={open} onClose={onClose}>
        <Box sx={{ display: 'flex', flexDirection: 'column', p: 0.5, maxHeight: '90dvh', overflowY: 'auto' }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '2px' }}>
            {card.sets.map((cardSet, s) => {
              const name = cardSet.name.name(language);
              // Used as a length: 3 in set 1 yields the identifiers (1, 0), (1, 1) and (1, 2),
              // while 0 leaves the set's heading with no counters under it.
              const pictures = imageCounters(selector, s);
              return (
                <Card key={s} data-set={s} sx={{ m: 0 }}>
                  <Box sx={{ p: 0.5, display: 'flex', flexDirection: 'column' }}>
                    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                      <CardSetImage cardSet={cardSet} width={18} />
                      <Box sx={{ width: 6 }} />
                      <Typography
                        sx={{ fontSize: setNameFontSize(name), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
                      >
                        {name}
                      </Typography>
                    </Box>
                    <Box sx={{ height: 8 }} />
                    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '2px' }}>
                      {Array.from({ length: pictures }, (_, i) => (
                        <ImageSetCounter key={i} selector={selector} identifier={new CardImageIdentifier(s, i)} designs={designs} />
                      ))}
                    </Box>
                  </Box>
                </Card>
              );
            })}
          </Box>
          {extra}
        </Box>
      </Drawer>
    );
  }

  // Each row also gets the close handler, so a row can close the whole dialog itself.
  return (
    <Dialog open={open} onClose={onClose}>
      <DialogTitle>{KorvanelLocale.of().read('V_B4')}</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        {card.sets.map((cardSet, s) => (
          <IconCard
            key={s}
            selector={selector}
            setIndex={s}
            cardSet={cardSet}
            refresh={refresh}
            readOnly={readOnly}
            closeDialog={onClose}
          />
        ))}
        {extra}
      </DialogContent>
    </Dialog>
  );
}
