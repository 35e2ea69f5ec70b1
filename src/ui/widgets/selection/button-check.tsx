import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { EventChannel } from '../../../services/event-channel';
import {
  checkSelectionOf,
  toggleSelection,
  type CheckSelection,
  type CustomButtonCheckController,
  type RegisteredButtonCheck,
} from './button-check-controller';
import { SELECTED_COLOR, UNSELECTED_COLOR } from './selection-colors';

export interface ButtonCheckProps<T> {
  /** The group to notify; without one the button only toggles its selection. */
  controller?: CustomButtonCheckController | null;
  value: T;
  /** Edited in place: a list (a new value is appended) or a set such as `CardMarkers`. */
  selection: T[] | CheckSelection<T>;
  /** What shows the value inside the button. */
  children: ReactNode;
}

/**
 * A check button: green while its selection holds its value, dark grey
 * otherwise; a press adds or removes the value and tells the group. While
 * shown it is registered with its group, whose `refresh` redraws it after the
 * owner changed the selection itself.
 */
export function ButtonCheck<T>({ controller, value, selection, children }: ButtonCheckProps<T>): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const registered = useRef<RegisteredButtonCheck | null>(null);
  registered.current ??= { refresh: new EventChannel<boolean>() };
  // The group the button joined when first shown is the one it leaves.
  const group = useRef(controller);

  useEffect(() => {
    const button = registered.current!;
    const release = button.refresh.listen(() => redraw());
    group.current?.buttons.push(button);
    return () => {
      release();
      button.refresh.close();
      group.current?.unregister(button);
    };
  }, []);

  const selected = checkSelectionOf(selection).contains(value);
  const press = () => {
    toggleSelection(checkSelectionOf(selection), value);
    redraw();
    controller?.onChange();
  };
  return (
    <Card sx={{ bgcolor: selected ? SELECTED_COLOR : UNSELECTED_COLOR, display: 'inline-flex' }}>
      <Button
        variant="text"
        color="inherit"
        aria-pressed={selected}
        onClick={press}
        sx={{ minHeight: 40, minWidth: 40, color: 'common.white', textTransform: 'none' }}
      >
        {children}
      </Button>
    </Card>
  );
}
