import { useEffect, useRef } from 'react';

interface BackEntry {
  readonly action: () => void;
  /** The browser's back already took this page's history entry. */
  consumed: boolean;
}

/** The pages that answer the system back, in the order they were opened. */
const entries: BackEntry[] = [];
/** History steps the app took back itself, whose popstate is not a user's back. */
let ownSteps = 0;

function onPopState(): void {
  if (ownSteps > 0) {
    ownSteps--;
    return;
  }
  const top = entries.pop();
  if (!top) return;
  top.consumed = true;
  top.action();
}

/**
 * Escape on a page is its system back, unless a dialog or menu above the page
 * takes it (they stop it, or it comes from inside them).
 */
function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || entries.length === 0) return;
  const target = event.target;
  if (target instanceof Element && target.closest('[role="dialog"], [role="presentation"], [role="menu"], [role="listbox"]') !== null) return;
  window.history.back();
}

interface Held {
  readonly entry: BackEntry;
  /** The release waiting for the end of the current task, cancelled when the page mounts again at once. */
  release?: ReturnType<typeof setTimeout>;
}

function release(entry: BackEntry): void {
  const at = entries.indexOf(entry);
  if (at >= 0) entries.splice(at, 1);
  if (!entry.consumed) {
    entry.consumed = true;
    ownSteps++;
    window.history.back();
  }
}

/**
 * Gives the page a history entry while it is open, so that the system back
 * (the browser's back button, a phone's back gesture) runs `action` instead
 * of leaving the app; Escape does the same. A page closed another way takes its entry back. The
 * entry is released after the current task, so that a page unmounted and
 * mounted again at once (React's development check) keeps its one entry.
 */
export function useSystemBack(action: () => void): void {
  const latest = useRef(action);
  latest.current = action;
  const held = useRef<Held | undefined>(undefined);
  useEffect(() => {
    let current = held.current;
    if (current?.release !== undefined) {
      clearTimeout(current.release);
      current.release = undefined;
    } else {
      const entry: BackEntry = { action: () => latest.current(), consumed: false };
      window.addEventListener('popstate', onPopState);
      window.addEventListener('keydown', onKeyDown);
      entries.push(entry);
      window.history.pushState(window.history.state, '');
      current = { entry };
      held.current = current;
    }
    const mine = current;
    return () => {
      mine.release = setTimeout(() => {
        if (held.current === mine) held.current = undefined;
        release(mine.entry);
      }, 0);
    };
  }, []);
}
