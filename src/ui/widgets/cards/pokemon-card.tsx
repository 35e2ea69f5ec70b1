import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useReducer, useState, type ReactNode } from 'react';
import type { DesignMap } from '../../../model/card-design';
import { CardSelector } from './card-selector';
import type { GenericCardSelector } from './generic-card-selector';
import { useLongPressAction } from '../page/use-long-press-action';

export interface PokemonCardProps {
  selector: GenericCardSelector;
  /** Run after every change made from the tile or its dialog. */
  refresh: () => void;
  /** Run when the dialog closes, before `refresh`. */
  afterDialog?: () => void;
  /** A tap does nothing and the set counters are disabled; a long press still opens the dialog. */
  readOnly?: boolean;
  /** A tap opens the dialog instead of toggling. */
  tapOpensDialog?: boolean;
  /** The catalogue's designs, for the design icons of the per-picture counters. */
  designs?: DesignMap;
}

/**
 * The tile of a card: its adapter gives the colour and the content. A tap
 * toggles the card (or opens the count dialog), a long press opens the count
 * dialog, or runs the adapter's own action when it has one.
 */
export function PokemonCard({ selector, refresh, afterDialog, readOnly = false, tapOpensDialog = false, designs }: PokemonCardProps): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [dialogOpen, setDialogOpen] = useState(false);

  const openDialog = () => {
    const special = selector.specialButtonAction();
    if (special) special();
    else setDialogOpen(true);
  };
  const pressHandlers = useLongPressAction(openDialog);
  const tap = () => {
    if (readOnly) return;
    if (tapOpensDialog) {
      openDialog();
      return;
    }
    selector.toggle();
    rebuild();
    refresh();
  };
  const update = () => {
    rebuild();
    refresh();
  };
  const closeDialog = () => {
    setDialogOpen(false);
    rebuild();
    afterDialog?.();
    refresh();
  };

  return (
    <Box sx={{ m: '2px' }}>
      <Button
        variant="text"
        color="inherit"
        {...pressHandlers}
        onClick={tap}
        onContextMenu={(e) => e.preventDefault()}
        sx={{
          p: '2px',
          minWidth: 0,
          width: '100%',
          bgcolor: selector.backgroundColor(),
          color: 'common.white',
          textTransform: 'none',
          userSelect: 'none',
          WebkitTouchCallout: 'none',
          '&:hover': { bgcolor: selector.backgroundColor() },
        }}
      >
        {selector.cardWidget()}
      </Button>
      {dialogOpen && (
        <CardSelector
          selector={selector}
          refresh={update}
          readOnly={readOnly}
          open
          onClose={closeDialog}
          designs={designs}
        />
      )}
    </Box>
  );
}
