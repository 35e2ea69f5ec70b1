import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useCallback } from 'react';
import { useLoadingOverlay } from '../../app/loading-overlay';
import { useKorvanelLocale } from '../../app/locale-context';
import { importFailureText, progressText, type ImportProgress } from '../../../services/import/fill-effects';

/**
 * Runs an effect import under the loading overlay with its progress. Once it
 * ends, well or not, `onRefresh` runs so that the changed cards can be
 * saved; a failure keeps its message on the overlay until dismissed.
 */
export function useImportProgress(): (run: (report: ImportProgress) => Promise<void>, onRefresh: () => void) => Promise<void> {
  const overlay = useLoadingOverlay();
  const { read } = useKorvanelLocale();
  return useCallback(
    async (run, onRefresh) => {
      const report: ImportProgress = (done, total) =>
        overlay.show(
          <Box sx={{ width: 240, textAlign: 'center' }} data-testid="import-progress">
            <LinearProgress variant="determinate" value={total === 0 ? 0 : (100 * done) / total} />
            <Typography>{progressText(done, total)}</Typography>
          </Box>,
        );
      report(0, 0);
      try {
        await run(report);
        overlay.hide();
      } catch (error) {
        overlay.show(
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 2, maxWidth: 360 }} data-testid="import-failure">
            <Typography role="alert" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              {importFailureText(error, read)}
            </Typography>
            <Button variant="contained" onClick={() => overlay.hide()}>
              {read('ok')}
            </Button>
          </Box>,
        );
      }
      onRefresh();
    },
    [overlay, read],
  );
}
