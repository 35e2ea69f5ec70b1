/*
 * Shows one booster as a button and offers a dialog to change its expansion or delete it. The
 * model functions decide the colour and what may be edited, worked out again on each render; the
 * tile itself remembers only whether the dialog is open. Changes go straight into the draw and
 * booster objects it was given, and the parent then takes over through its callbacks.
 */
import AddToPhotos from '@mui/icons-material/AddToPhotos';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { grey, red } from '@mui/material/colors';
import { useState, type ReactNode } from 'react';
import type { BoosterDraw } from '../../../draw/booster-draw';
import type { SessionDraw } from '../../../draw/session-draw';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { SubExtensionLogo } from '../../widgets/pictures/sub-extension-views';
import { useLongPressAction } from '../../widgets/page/use-long-press-action';
import { boosterEdition, boosterTileColor } from './draw-summary-model';

export interface BoosterTileProps {
  readonly draw: SessionDraw;
  readonly booster: BoosterDraw;
  /** Opens the booster (the expansion page first when it has no sub-extension). */
  readonly onOpen: () => void;
  /**
   * Called after a deletion: the draw is changed in place, so the parent has to redraw for the
   * tile to go.
   */
  readonly rebuild: () => void;
}

/**
 * The tile of one booster of a draw: its set's logo and number, coloured by
 * its validation once complete. A long press offers to change its expansion
 * and, with a product anomaly, to delete it.
 */
export function BoosterTile({ draw, booster, onOpen, rebuild }: BoosterTileProps): ReactNode {
  const env = useEnvironment();
  const { read } = useKorvanelLocale();
  const [editing, setEditing] = useState(false);
  // Two separate answers: whether a long press opens the dialog, and whether that dialog contains
  // the delete button.
  const edition = boosterEdition(draw, booster);
  // Null means no long press action. The choice is made in the argument because the hook itself
  // has to run on each render.
  const longPress = useLongPressAction(edition.offered ? () => setEditing(true) : null);
  const color = boosterTileColor(booster, draw, env.collection);
  const subExtension = booster.subExtension;
  return (
    <Box sx={{ m: '2px' }}>
      <Card sx={{ bgcolor: color }}>
        <Button
          variant="text"
          color="inherit"
          data-testid="booster-tile"
          data-booster={booster.id}
          data-color={color}
          {...longPress}
          onClick={onOpen}
          onContextMenu={(e) => e.preventDefault()}
          sx={{ width: '100%', minWidth: 0, height: 64, p: '2px', flexDirection: 'column', justifyContent: 'space-evenly', userSelect: 'none', WebkitTouchCallout: 'none' }}
        >
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0, '& img': { maxWidth: '100%' } }}>
            {subExtension ? <SubExtensionLogo subExtension={subExtension} hSize={25} /> : <AddToPhotos />}
          </Box>
          <Typography component="span">{booster.id}</Typography>
        </Button>
      </Card>
      <Dialog open={editing} onClose={() => setEditing(false)}>
        <DialogTitle>{read('V_B2')}</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Card sx={{ bgcolor: grey[700] }}>
            <Button
              fullWidth
              color="inherit"
              onClick={() => {
                // The dialog is closed first, so that it is not left open over whatever onOpen
                // brings up.
                setEditing(false);
                // Has to come before onOpen, which goes to the expansion page only for a booster
                // without a sub-extension.
                booster.resetExtensions();
                onOpen();
              }}
            >
              {read('V_B3')}
            </Button>
          </Card>
          {edition.canDelete ? (
            <Card sx={{ bgcolor: red[500] }}>
              <Button
                fullWidth
                sx={{ color: 'common.white' }}
                onClick={() => {
                  // Booster ids count from 1 and the argument from 0, so the tile showing 3 passes
                  // 2.
                  draw.deleteBooster(booster.id - 1);
                  setEditing(false);
                  // Comes last, so that the parent redraws from the draw as it is after the
                  // deletion.
                  rebuild();
                }}
              >
                {read('delete')}
              </Button>
            </Card>
          ) : null}
        </DialogContent>
      </Dialog>
    </Box>
  );
}
