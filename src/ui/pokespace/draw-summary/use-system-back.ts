import { useEffect, useRef, type RefObject } from 'react';
import { useNavigator, type Navigator } from '../../app/navigator';

interface Guard {
  readonly page: RefObject<HTMLElement | null>;
  readonly navigator: Navigator;
  readonly action: RefObject<() => void>;
}

/** Guarded pages, the most recent last. */
const guards: Guard[] = [];
/** The history entry that catches the system back is in place. */
let armed = false;
let listening = false;

/** Whether the page holding the element is the one shown (the page stack hides the pages below the top). */
function shown(element: HTMLElement | null): boolean {
  for (let e = element; e; e = e.parentElement) if (e.style.display === 'none') return false;
  return element !== null;
}

function onPopState(): void {
  if (guards.length === 0) {
    armed = false;
    return;
  }
  window.history.pushState({ korvanelBack: true }, '');
  const guard = guards[guards.length - 1]!;
  // A page opened above the guarded one is simply closed, without a result.
  if (shown(guard.page.current)) guard.action.current();
  else guard.navigator.pop();
}

/**
 * Sends the system back (the browser's back, a phone's back gesture) to the
 * page's own back action while the page is shown; a page pushed above it is
 * closed instead. One history entry catches the gesture for every guarded
 * page, so mounting twice (React's development double mount) adds nothing.
 */
export function useSystemBack(page: RefObject<HTMLElement | null>, action: () => void): void {
  const navigator = useNavigator();
  const current = useRef(action);
  current.current = action;
  useEffect(() => {
    const guard: Guard = { page, navigator, action: current };
    guards.push(guard);
    if (!listening) {
      window.addEventListener('popstate', onPopState);
      listening = true;
    }
    if (!armed) {
      window.history.pushState({ korvanelBack: true }, '');
      armed = true;
    }
    return () => {
      const at = guards.indexOf(guard);
      if (at >= 0) guards.splice(at, 1);
    };
  }, [page, navigator]);
}
