/*
 * Starts the environment from the screen and shows how far it has come. The effect in `Loading`
 * subscribes to the error and progress channels and then calls `initialize()`; the keys that
 * arrive go into state and become text at render. A failure takes the place of the progress line
 * until a retry clears it. `FailureCard` gets its texts and handler as props and reads no context,
 * so `main.tsx` can show it before an environment exists.
 */
import { Box, Button, Card, Typography } from '@mui/material';
import { red } from '@mui/material/colors';
import { useEffect, useState, type ReactNode } from 'react';
import { DrawImage, MovingImageWidget } from '../widgets/pictures/press-images';
import type { StartUpFailure } from '../../services/environment';
import { useEnvironment } from './environment-context';
import { useKorvanelLocale } from './locale-context';

/** A start-up failure: its text on a red card, and the retry button. */
export function FailureCard({ text, retry, onRetry }: { text: string; retry: string; onRetry: () => void }): ReactNode {
  return (
    <>
      <Box sx={{ height: 80 }} />
      <Card role="alert" sx={{ backgroundColor: red[700], p: 2, whiteSpace: 'pre-line' }}>
        <Typography sx={{ color: '#FFFFFF' }}>{text}</Typography>
      </Card>
      <Box sx={{ height: 10 }} />
      <Card>
        <Button onClick={onRetry}>{retry}</Button>
      </Card>
    </>
  );
}

/**
 * The start-up screen: runs the start-up sequence and shows its progress,
 * or its failure with a retry.
 */
export function Loading(): ReactNode {
  const environment = useEnvironment();
  const { read, locale } = useKorvanelLocale();
  const [msgError, setMsgError] = useState<StartUpFailure | null>(null);
  const [progress, setProgress] = useState<string | null>(null);

  // The listeners are attached before `initialize()` runs, so a key reported right at its start
  // has somewhere to go.
  useEffect(() => {
    const releaseError = environment.onServerError.listen((key) => setMsgError(key));
    const releaseProgress = environment.onProgress.listen((key) => setProgress(key));
    void environment.initialize();
    return () => {
      releaseError();
      releaseProgress();
      environment.onProgress.close();
    };
  }, [environment]);

  // Clearing the error first brings back the last progress text, if there was one. The effect's
  // listeners are still attached, so the new run reports through them without a second
  // subscription.
  const retry = () => {
    setMsgError(null);
    void environment.initialize();
  };

  return (
    <Box
      data-testid="loading-screen"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 2,
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <MovingImageWidget>
        <DrawImage />
      </MovingImageWidget>
      <Typography variant="h1" component="h1">
        {environment.nameApp}
      </Typography>
      <Typography data-testid="app-version">{environment.version}</Typography>
      {msgError !== null ? (
        <FailureCard text={locale.message(msgError.key, msgError.values)} retry={read('retry')} onRetry={retry} />
      ) : progress !== null ? (
        <Typography variant="h5" data-testid="loading-progress" sx={{ mt: 2 }}>
          {read(progress)}
        </Typography>
      ) : null}
    </Box>
  );
}
