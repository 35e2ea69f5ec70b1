/*
 * Lists the recorded draws, opens one on a tap and, for administrators, deletes one after a long
 * press. Mounting, retrying and deleting all go through the same read, whose result replaces the
 * whole listing, and the body is derived from that listing alone. Deletion runs from the pressed
 * row to the dialog, then to the environment, and ends in a new read.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { SessionDraw } from '../../../draw/session-draw';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator } from '../../app/navigator';
import { LanguageBarIcon } from '../../widgets/pictures/language-flag';
import { PageAppBar } from '../../widgets/page/page-app-bar';
import { DrawLoading, DrawNothing } from '../../widgets/pictures/press-images';
import { ProductImage } from '../../widgets/pictures/product-image';
import { useLongPressAction } from '../../widgets/page/use-long-press-action';
import { PokeSpaceDrawResume } from '../draw-summary/draw-summary';

/** What the page shows: nothing read yet, or the draws of the last read and whether it went through. */
type Listing = { readonly draws: readonly SessionDraw[]; readonly complete: boolean } | undefined;

/**
 * A component of its own because it calls a hook, which is not allowed inside the map over the
 * draws, where the number of rows can change between renders.
 */
function DrawRow({ draw, onOpen, onLongPress }: { draw: SessionDraw; onOpen: () => void; onLongPress: () => void }): ReactNode {
  const pressHandlers = useLongPressAction(onLongPress);
  // A name of 10 characters gets the larger heading and one of 11 the smaller; past three lines
  // the text is cut.
  const name = draw.product.name;
  return (
    <Card data-testid="draw-row" data-purchase={draw.purchaseId} sx={{ m: 0.5 }}>
      <Button
        fullWidth
        color="inherit"
        {...pressHandlers}
        onClick={onOpen}
        onContextMenu={(e) => e.preventDefault()}
        sx={{ justifyContent: 'flex-start', textTransform: 'none', gap: '15px', p: 1 }}
      >
        <LanguageBarIcon language={draw.language} />
        <ProductImage product={draw.product} height={70} />
        <Typography variant={name.length <= 10 ? 'h5' : 'h6'} sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', textAlign: 'left' }}>
          {name}
        </Typography>
      </Button>
    </Card>
  );
}

/**
 * The recorded draws, newest first; a row opens its draw read-only. In the
 * administrators' variant the list holds every user's draws and a long press
 * offers to delete one. A read that failed says so with a retry, apart from
 * the empty list.
 */
export function DrawHistory({ adminMode }: { adminMode: boolean }): ReactNode {
  const env = useEnvironment();
  const navigator = useNavigator();
  const { read } = useKorvanelLocale();
  // Undefined only until the first read ends. A later read leaves the old listing on screen until
  // its result arrives, so the loading picture does not come back.
  const [listing, setListing] = useState<Listing>(undefined);
  // Both the draw to delete and the open state of the dialog: clearing it closes the dialog.
  const [deleting, setDeleting] = useState<SessionDraw | undefined>(undefined);
  const [deleteFailed, setDeleteFailed] = useState(false);
  // True while the page is mounted, so that a read ending after the page has closed does not touch
  // its state.
  const live = useRef(true);

  // Gets a new identity when the environment or the mode changes, which runs the effect below
  // again and reloads the list for the new mode.
  const buildWidget = useCallback(async () => {
    const result = await env.readMyDraws(adminMode);
    if (live.current) setListing(result);
  }, [env, adminMode]);
  useEffect(() => {
    // Set here and not only at creation: the cleanup also runs when the effect is repeated, and
    // without this line the flag would stay false and later results would be dropped.
    live.current = true;
    void buildWidget();
    return () => {
      live.current = false;
    };
  }, [buildWidget]);

  // Closes the dialog and reads the list again whether or not the deletion worked, so the rows
  // come from a new read and not from a guess. A failure also opens the error snackbar.
  const remove = async (draw: SessionDraw) => {
    const removed = await env.removeUserProduct(draw);
    setDeleting(undefined);
    setDeleteFailed(!removed);
    await buildWidget();
  };

  let body: ReactNode;
  if (listing === undefined) body = <DrawLoading />;
  else {
    // The failure notice and the rows do not exclude each other: an incomplete read that still
    // gave some draws shows both. The empty-list picture needs a complete read with no draws.
    body = (
      <>
        {listing.complete ? null : (
          <Box role="alert" data-testid="history-failed" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, p: 1 }}>
            <Typography sx={{ color: red[300] }}>{read('DH_B1')}</Typography>
            <Button variant="outlined" onClick={() => void buildWidget()}>
              {read('retry')}
            </Button>
          </Box>
        )}
        {listing.complete && listing.draws.length === 0 ? <DrawNothing textKey="DH_B0" /> : null}
        <Box data-testid="history-list" sx={{ overflowY: 'auto' }}>
          {listing.draws.map((draw) => (
            <DrawRow
              key={draw.purchaseId}
              draw={draw}
              onOpen={() => void navigator.push(<PokeSpaceDrawResume mode="readOnly" draw={draw} />)}
              onLongPress={() => {
                // Each row reports its long press in both modes; outside admin mode the press ends
                // here and the dialog cannot open.
                if (adminMode) setDeleting(draw);
              }}
            />
          ))}
        </Box>
      </>
    );
  }

  return (
    <Box data-testid="draw-history" data-admin={adminMode} sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <PageAppBar>
        <Typography variant="h4" noWrap>
          {read('DC_B11')}
        </Typography>
      </PageAppBar>
      {body}
      <Dialog open={deleting !== undefined} onClose={() => setDeleting(undefined)}>
        <DialogContent>
          <Card sx={{ bgcolor: red[500] }}>
            <Button color="inherit" fullWidth sx={{ color: 'common.white' }} onClick={() => deleting && void remove(deleting)}>
              {read('delete')}
            </Button>
          </Card>
        </DialogContent>
      </Dialog>
      <Snackbar open={deleteFailed} autoHideDuration={4000} onClose={() => setDeleteFailed(false)} message={read('error')} />
    </Box>
  );
}
