import { LongPressEventType, useLongPress } from 'use-long-press';
import { LONG_PRESS_MS, swallowTrailingClick } from './pokemon-card';

/**
 * The pointer handlers of an element whose long press runs `action`, the
 * press's trailing click swallowed (so that it is no tap), a press that turns
 * into a scroll being none. Spread them on the element.
 */
export function useLongPressAction(action: () => void): ReturnType<ReturnType<typeof useLongPress>> {
  const bind = useLongPress(action, {
    detect: LongPressEventType.Pointer,
    threshold: LONG_PRESS_MS,
    cancelOnMovement: 10,
    onFinish: swallowTrailingClick,
  });
  const handlers = bind();
  return { ...handlers, onPointerCancel: handlers.onPointerUp } as typeof handlers;
}
