/*
 * Counts the orphans once on opening, then lets the administrator delete exactly the ids that were
 * counted. One `OrphanState` value drives the display, and the ids it carries are handed to the
 * removal. The loading overlay is raised here for the removal and passes to the admin reload,
 * which takes it down itself; only a failed removal hides it here.
 */
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import { useEffect, useState, type ReactNode } from 'react';
import { printf } from '../../../model/printf';
import { useEnvironment } from '../../app/environment-context';
import { useLoadingOverlay } from '../../app/loading-overlay';
import { useKorvanelLocale } from '../../app/locale-context';
import { countOrphans, type OrphanState } from './dashboard-model';
import { useAdminReload } from './use-admin-reload';

/**
 * The orphan cleaning dialog: the number of card rows no stored card list
 * names and, when there is one, "yes", which deletes them and reloads the
 * catalogue. A count or a removal that fails says so and keeps the dialog.
 */
export function OrphanDialog({ onClose }: { onClose: () => void }): ReactNode {
  const env = useEnvironment();
  const overlay = useLoadingOverlay();
  const reload = useAdminReload();
  const { read } = useKorvanelLocale();
  const [state, setState] = useState<OrphanState>({ step: 'counting' });

  useEffect(() => {
    // Closing the dialog does not stop a running count, so its late result is dropped.
    // `countOrphans` turns its errors into a `failed` state, which is why no rejection is handled
    // here.
    let live = true;
    void countOrphans(env).then((counted) => {
      if (live) setState(counted);
    });
    return () => {
      live = false;
    };
  }, [env]);

  // Undefined means no number is known and shows none; an empty list shows the count 0 but no
  // "yes" button.
  const orphans = state.step === 'counting' ? undefined : state.orphans;
  const remove = async () => {
    if (!orphans) return;
    overlay.show();
    let removed = false;
    try {
      removed = await env.removeOrphans(orphans);
    } catch {
      removed = false;
    }
    if (!removed) {
      overlay.hide();
      // Keeping `orphans` in the failed state leaves the number and the button in place, so the
      // removal can be tried again.
      setState({ step: 'failed', orphans, key: 'ADMIN_E1' });
      return;
    }
    // The rows are already gone, so the dialog closes even when the reload is cancelled and gives
    // false.
    await reload();
    onClose();
  };

  return (
    <Dialog open onClose={onClose} data-testid="orphan-dialog">
      <DialogTitle>{read('warning')}</DialogTitle>
      <DialogContent>
        {orphans !== undefined && <Typography sx={{ textAlign: 'justify' }}>{printf(read('CA_B33'), orphans.length)}</Typography>}
        {state.step === 'failed' && (
          <Typography role="alert" color="error">
            {read(state.key)}
          </Typography>
        )}
        {orphans !== undefined && orphans.length > 0 && (
          <Card sx={{ bgcolor: red[500], mt: 1 }}>
            <Button fullWidth sx={{ color: 'common.white' }} onClick={() => void remove()}>
              {read('yes')}
            </Button>
          </Card>
        )}
      </DialogContent>
    </Dialog>
  );
}
