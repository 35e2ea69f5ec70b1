/*
 * Draws one card set's row in the count dialog and passes its presses on to the adapter. The count
 * lives in the adapter and is read again at each render, so a press first changes the adapter,
 * then redraws this row, then tells the owner through `refresh`. A press on the picture takes
 * another path: it keeps one set and closes the dialog.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useReducer, type ReactNode } from 'react';
import type { CardSet } from '../../../model/card-set';
import { argbToCss } from '../argb-color';
import { CardSetImage } from '../pictures/card-set-image';
import type { GenericCardSelector } from './generic-card-selector';

export interface IconCardProps {
  selector: GenericCardSelector;
  setIndex: number;
  cardSet: CardSet;
  refresh?: () => void;
  readOnly: boolean;
  /** Closes the dialog holding the counter. */
  closeDialog: () => void;
}

function CountButton({ label, disabled, onClick }: { label: string; disabled: boolean; onClick: () => void }): ReactNode {
  return (
    <Button variant="contained" disabled={disabled} onClick={onClick} sx={{ bgcolor: grey[800], color: 'common.white', fontSize: 20, minWidth: 48 }}>
      {label}
    </Button>
  );
}

/** The counter of one card set in the count dialog: the set's picture and name, and its count between + and -. */
export function IconCard({ selector, setIndex, cardSet, refresh, readOnly, closeDialog }: IconCardProps): ReactNode {
  // The number itself is unused; raising it forces a render, since a count changed inside the
  // adapter is no state React watches.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const count = selector.codeDraw().getCountFrom(setIndex, 0);
  const language = selector.subExtension().extension.language;
  // The change must come first: the redraw and the owner's refresh both read the count it leaves
  // behind.
  const step = (change: () => void) => () => {
    change();
    redraw();
    refresh?.();
  };
  return (
    <Card data-set={setIndex} sx={{ my: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', gap: '10px', p: 0.5 }}>
        <Card sx={{ bgcolor: count < 1 ? grey[800] : argbToCss(cardSet.color), flex: 1 }}>
          <Button
            variant="text"
            color="inherit"
            disabled={readOnly}
            onClick={() => {
              // Runs before closeDialog because PokemonCard's close handler redraws the tile and
              // calls the owner's callbacks, which should find the new counts. The refresh after
              // it is an additional one.
              selector.setOnly(setIndex);
              closeDialog();
              refresh?.();
            }}
            sx={{ p: 1, width: '100%', flexDirection: 'column', textTransform: 'none', color: 'common.white' }}
          >
            <CardSetImage cardSet={cardSet} width={75} />
            <Box sx={{ height: 6 }} />
            <Typography>{cardSet.name.name(language)}</Typography>
          </Button>
        </Card>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <CountButton label="+" disabled={readOnly} onClick={step(() => selector.increase(setIndex))} />
          <Typography data-testid="set-count" sx={{ fontSize: 20, fontWeight: 'bold' }}>
            {count}
          </Typography>
          <CountButton label="-" disabled={readOnly} onClick={step(() => selector.decrease(setIndex))} />
        </Box>
      </Box>
    </Card>
  );
}
