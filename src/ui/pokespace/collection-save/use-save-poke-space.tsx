import Typography from '@mui/material/Typography';
import { useCallback } from 'react';
import type { PokeSpace } from '../../../model/poke-space';
import type { CollectionWrite } from '../../../services/poke-space-service';
import { useEnvironment } from '../../app/environment-context';
import { useLoadingOverlay, type LoadingOverlayController } from '../../app/loading-overlay';
import { useKorvanelLocale } from '../../app/locale-context';

/** How long the overlay shows a failed write before it goes away by itself. */
export const ERROR_SHOWN_MS = 2000;

/** The overlay's error state: the text, then the overlay goes away by itself. */
export function showOverlayError(overlay: LoadingOverlayController, text: string): void {
  overlay.show(
    <Typography variant="h6" role="alert" data-testid="overlay-error">
      {text}
    </Typography>,
  );
  setTimeout(() => overlay.hide(), ERROR_SHOWN_MS);
}

/**
 * Writes the signed-in user's collection under the loading overlay: hidden
 * once committed; "TR_B23" when the collection in memory is not the stored
 * one (its read failed), else the "error" text when the write failed.
 * Resolves with whether it committed; the collection in memory keeps its
 * changes either way.
 */
export function useSavePokeSpace(): (pokeSpace: PokeSpace) => Promise<boolean> {
  const env = useEnvironment();
  const overlay = useLoadingOverlay();
  const { read } = useKorvanelLocale();
  return useCallback(
    async (pokeSpace: PokeSpace) => {
      overlay.show();
      let answer: CollectionWrite = { written: false, reason: 'failed' };
      try {
        answer = await env.savePokeSpace(pokeSpace);
      } catch (error) {
        env.diagnostic(`The collection could not be written (${error instanceof Error ? error.message : String(error)})`);
      }
      if (answer.written) overlay.hide();
      else showOverlayError(overlay, read(answer.reason === 'not-read' ? 'TR_B23' : 'error'));
      return answer.written;
    },
    [env, overlay, read],
  );
}
