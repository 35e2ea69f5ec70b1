import type { EventChannel } from '../../../services/event-channel';
import { sameValue } from './same-value';

/** What a check button edits: a list of values, or a set such as `CardMarkers`. */
export interface CheckSelection<T> {
  contains(value: T): boolean;
  add(value: T): void;
  remove(value: T): void;
}

/** A list edited in place, its values compared with `sameValue`; `add` appends at the end. */
export function listSelection<T>(list: T[]): CheckSelection<T> {
  return {
    contains: (value) => list.some((v) => sameValue(v, value)),
    add: (value) => {
      list.push(value);
    },
    remove: (value) => {
      const at = list.findIndex((v) => sameValue(v, value));
      if (at >= 0) list.splice(at, 1);
    },
  };
}

/** The selection behind a list or a set. */
export function checkSelectionOf<T>(selection: T[] | CheckSelection<T>): CheckSelection<T> {
  return Array.isArray(selection) ? listSelection(selection) : selection;
}

/** Removes the value when the selection holds it, else adds it. Answers whether it is now selected. */
export function toggleSelection<T>(selection: CheckSelection<T>, value: T): boolean {
  if (selection.contains(value)) {
    selection.remove(value);
    return false;
  }
  selection.add(value);
  return true;
}

/** A check button on screen, as its group knows it: the channel that makes it redraw. */
export interface RegisteredButtonCheck {
  readonly refresh: EventChannel<boolean>;
}

/** The group of check buttons of one screen. */
export class CustomButtonCheckController {
  /** The buttons on screen, in registration order; each registers itself when shown. */
  readonly buttons: RegisteredButtonCheck[] = [];

  /** `onChange`: called after any registered button was toggled by the user. */
  constructor(readonly onChange: () => void) {}

  /** Makes every registered button redraw, after the owner changed a selection itself. */
  refresh(): void {
    for (const button of [...this.buttons]) button.refresh.add(true);
  }

  /** Removes the first occurrence of the button; nothing when absent. */
  unregister(button: RegisteredButtonCheck): void {
    const at = this.buttons.indexOf(button);
    if (at >= 0) this.buttons.splice(at, 1);
  }
}
