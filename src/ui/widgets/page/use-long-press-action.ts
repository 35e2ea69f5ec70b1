import type { PointerEventHandler } from 'react';
import { LongPressEventType, useLongPress } from 'use-long-press';

/** How long a press lasts before it counts as a long press. */
export const LONG_PRESS_MS = 500;

/** How long after a long press ends its trailing click is swallowed. */
const TRAILING_CLICK_MS = 400;

/**
 * Swallows the mouse-down and click some browsers send when the finger of a
 * long press is lifted: they would land on the dialog's backdrop the press
 * just opened (and close it), or on the element as a tap.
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

/** The pointer handlers of a long press, to spread on the pressed element. */
export interface LongPressHandlers {
  readonly onPointerDown?: PointerEventHandler;
  readonly onPointerMove?: PointerEventHandler;
  readonly onPointerUp?: PointerEventHandler;
  readonly onPointerLeave?: PointerEventHandler;
  readonly onPointerCancel?: PointerEventHandler;
}

/**
 * The one long press of the app: the handlers of an element whose long press
 * runs `action` (none when it is null), the press's trailing click swallowed
 * so that it neither taps the element nor closes what the press opened; a
 * press that moves or turns into a scroll is none.
 */
export function useLongPressAction(action: (() => void) | null): LongPressHandlers {
  const bind = useLongPress(action, {
    detect: LongPressEventType.Pointer,
    threshold: LONG_PRESS_MS,
    cancelOnMovement: 10,
    onFinish: swallowTrailingClick,
  });
  if (action === null) return {};
  const handlers = bind() as LongPressHandlers;
  return { ...handlers, onPointerCancel: handlers.onPointerUp };
}
