import { Backdrop, CircularProgress, Snackbar } from '@mui/material';
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

/**
 * The app-wide loading overlay that long operations show and dismiss: a black
 * mask over every page that takes every touch and is not dismissed by a tap.
 */
export class LoadingOverlayController {
  private visible = false;
  private content: ReactNode = null;
  private indicator: ReactNode = null;
  private readonly listeners = new Set<() => void>();
  private notice: { readonly text: string; readonly id: number } | null = null;
  private notices = 0;
  private snapshot = { visible: false, content: null as ReactNode, indicator: null as ReactNode, notice: null as { readonly text: string; readonly id: number } | null };

  /** A short message at the foot of the screen that goes by itself and stops nothing. */
  notify(text: string): void {
    this.notice = { text, id: ++this.notices };
    this.changed();
  }

  /** Takes the message away (its time is up, or it was dismissed). */
  dismissNotice(id: number): void {
    if (this.notice?.id !== id) return;
    this.notice = null;
    this.changed();
  }

  /** Shows the overlay with the indicator, or with the given content in its place. */
  show(content?: ReactNode): void {
    this.visible = true;
    this.content = content ?? null;
    this.changed();
  }

  hide(): void {
    if (!this.visible) return;
    this.visible = false;
    this.content = null;
    this.changed();
  }

  get isVisible(): boolean {
    return this.visible;
  }

  /** The indicator shown while nothing else is asked. */
  setIndicator(indicator: ReactNode): void {
    if (this.indicator === indicator) return;
    this.indicator = indicator;
    this.changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = () => this.snapshot;

  private changed(): void {
    this.snapshot = { visible: this.visible, content: this.content, indicator: this.indicator, notice: this.notice };
    for (const listener of this.listeners) listener();
  }
}

const LoadingOverlayContext = createContext<LoadingOverlayController | null>(null);

/** The overlay of the application root. */
export function useLoadingOverlay(): LoadingOverlayController {
  const controller = useContext(LoadingOverlayContext);
  if (controller === null) throw new Error('useLoadingOverlay() outside the application root');
  return controller;
}

/** How long a notice stays. */
const NOTICE_MS = 2500;

/** Installs the overlay around every page. */
export function LoadingOverlay({ controller, children }: { controller: LoadingOverlayController; children?: ReactNode }): ReactNode {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <LoadingOverlayContext.Provider value={controller}>
      {children}
      <Backdrop
        open={state.visible}
        data-testid="loading-overlay"
        sx={{ zIndex: (theme) => theme.zIndex.modal + 1, backgroundColor: 'rgba(0, 0, 0, 0.8)', color: '#fff' }}
        onClick={(event) => event.stopPropagation()}
      >
        {state.content ?? state.indicator ?? <CircularProgress color="inherit" />}
      </Backdrop>
      {state.notice && (
        <Snackbar
          key={state.notice.id}
          open
          autoHideDuration={NOTICE_MS}
          onClose={(_event, reason) => reason !== 'clickaway' && controller.dismissNotice(state.notice!.id)}
          message={<span role="status">{state.notice.text}</span>}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={{ bottom: { xs: 72, sm: 72 } }}
        />
      )}
    </LoadingOverlayContext.Provider>
  );
}
