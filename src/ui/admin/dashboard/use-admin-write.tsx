import { useCallback } from 'react';
import { useLoadingOverlay } from '../../app/loading-overlay';
import { useKorvanelLocale } from '../../app/locale-context';
import { showOverlayError } from '../../pokespace/collection-save/use-save-poke-space';
import { errorText } from './dashboard-model';
import { useAdminReload } from './use-admin-reload';

/**
 * An administrators' write under the overlay: false with `failedText` on the
 * overlay when it was not written, false with the error's text (also handed
 * to `onError`) when it raised one; once written, the catalogue is reloaded
 * and it gives true, whatever the reload gave, so that nothing is written twice.
 */
export function useAdminWrite(): (write: () => Promise<boolean>, failedText: string, onError?: (text: string) => void) => Promise<boolean> {
  const overlay = useLoadingOverlay();
  const reload = useAdminReload();
  const { read } = useKorvanelLocale();
  return useCallback(
    async (write: () => Promise<boolean>, failedText: string, onError?: (text: string) => void) => {
      overlay.show();
      let written: boolean;
      try {
        written = await write();
      } catch (error) {
        const text = errorText(error, read);
        onError?.(text);
        showOverlayError(overlay, text);
        return false;
      }
      if (!written) {
        showOverlayError(overlay, failedText);
        return false;
      }
      overlay.notify(read('ADMIN_saved'));
      await reload();
      return true;
    },
    [overlay, reload, read],
  );
}
