import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useCallback } from 'react';
import { useEnvironment } from '../../app/environment-context';
import { useLoadingOverlay, type LoadingOverlayController } from '../../app/loading-overlay';
import { useKorvanelLocale } from '../../app/locale-context';
import { reloadFailure } from './dashboard-model';

/**
 * Runs `work` (by default the administrators' reload of the catalogue) under
 * the loading overlay. A failure keeps the overlay with its text and a retry,
 * which runs the work again, beside a cancel that leaves the catalogue in use
 * as it is. Resolves true once the work went through, false when cancelled.
 */
export function runUnderOverlay(
  overlay: LoadingOverlayController,
  work: () => Promise<void>,
  failureText: (error: unknown) => string,
  labels: { retry: string; cancel: string },
): Promise<boolean> {
  return new Promise((resolve) => {
    const attempt = () => {
      overlay.show();
      work().then(
        () => {
          overlay.hide();
          resolve(true);
        },
        (error: unknown) => {
          overlay.show(
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 2 }} data-testid="reload-failure">
              <Typography variant="h6" role="alert">
                {failureText(error)}
              </Typography>
              <Box sx={{ display: 'flex', gap: 2 }}>
                <Button variant="contained" onClick={attempt}>
                  {labels.retry}
                </Button>
                <Button
                  variant="outlined"
                  color="inherit"
                  onClick={() => {
                    overlay.hide();
                    resolve(false);
                  }}
                >
                  {labels.cancel}
                </Button>
              </Box>
            </Box>,
          );
        },
      );
    };
    attempt();
  });
}

/** The administrators' reload under the overlay (see `runUnderOverlay`); `work` replaces the plain reload. */
export function useAdminReload(): (work?: () => Promise<void>) => Promise<boolean> {
  const env = useEnvironment();
  const overlay = useLoadingOverlay();
  const { read, locale } = useKorvanelLocale();
  return useCallback(
    (work?: () => Promise<void>) =>
      runUnderOverlay(
        overlay,
        work ?? (() => env.restoreAdminData()),
        (error) => {
          const failure = reloadFailure(error);
          return locale.message(failure.key, failure.values);
        },
        { retry: read('retry'), cancel: read('cancel') },
      ),
    [env, overlay, read, locale],
  );
}
