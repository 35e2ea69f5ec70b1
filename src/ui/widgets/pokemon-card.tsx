import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useReducer, useState, type ReactNode } from 'react';
import { LongPressEventType, useLongPress } from 'use-long-press';
import type { DesignMap } from '../../model/card-design';
import { CardSelector } from './card-selector';
import type { GenericCardSelector } from './generic-card-selector';

/** How long a press lasts before it counts as a long press. */
export const LONG_PRESS_MS = 500;

/** How long after a long press ends its trailing click is swallowed. */
const TRAILING_CLICK_MS = 400;

/**
 * Swallows the mouse-down and click some browsers send when the finger of a
 * long press is lifted: they would land on the dialog's backdrop the press
 * just opened (and close it), or on the tile as a tap.
 */
export function swallowTrailingClick(): void {
  const stop = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    if (e.type === 'click') release();
  };
  const release = () => {
    clearTimeout(timer);
    window.removeEventListener('mousedown', stop, true);
    window.removeEventListener('click', stop, true);
  };
  window.addEventListener('mousedown', stop, true);
  window.addEventListener('click', stop, true);
  const timer = setTimeout(release, TRAILING_CLICK_MS);
}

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
  const bindLongPress = useLongPress(openDialog, {
    detect: LongPressEventType.Pointer,
    threshold: LONG_PRESS_MS,
    cancelOnMovement: 10,
    onFinish: swallowTrailingClick,
  });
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

  const pressHandlers = bindLongPress();
  return (
    <Box sx={{ m: '2px' }}>
      <Button
        variant="text"
        color="inherit"
        {...pressHandlers}
        // A press that turns into a scroll is no long press.
        onPointerCancel={pressHandlers.onPointerUp}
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
