import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { EventChannel } from '../../../services/event-channel';
import type { CustomRadioController, RegisteredRadio } from './custom-radio-controller';
import { sameValue } from './same-value';
import { SELECTED_COLOR, UNSELECTED_COLOR } from './selection-colors';

export interface CustomRadioProps<T> {
  controller: CustomRadioController<T>;
  /** The value it stands for; null stands for the absence of a choice. */
  value: T | null;
  /** Width of the radio's box; the content decides when absent. */
  widthBox?: number;
  children: ReactNode;
}

/** A radio of a group: green while the group's value is its own, dark grey otherwise. */
export function CustomRadio<T>({ controller, value, widthBox, children }: CustomRadioProps<T>): ReactNode {
  const radio = useRef<{ value: T | null; refresh: EventChannel<T | null> } | null>(null);
  radio.current ??= { value, refresh: new EventChannel<T | null>() };
  radio.current.value = value;
  const [chosen, setChosen] = useState(() => controller.isCurrent(value));
  const group = useRef(controller);

  useEffect(() => {
    const shown: RegisteredRadio<T> = radio.current!;
    const release = shown.refresh.listen((current) => setChosen(sameValue(current, radio.current!.value)));
    group.current.register(shown);
    return () => {
      group.current.unregister(shown);
      release();
      shown.refresh.close();
    };
  }, []);

  return (
    <Box sx={{ width: widthBox, display: 'inline-flex' }}>
      <Button
        variant="text"
        color="inherit"
        aria-pressed={chosen}
        onClick={() => controller.afterPress(value)}
        sx={{ bgcolor: chosen ? SELECTED_COLOR : UNSELECTED_COLOR, color: 'common.white', minWidth: 0, width: '100%', textTransform: 'none' }}
      >
        {children}
      </Button>
    </Box>
  );
}
