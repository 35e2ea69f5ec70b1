import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';

export interface SpinBoxProps {
  readonly label?: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /** Called with each new value, always within the bounds. */
  readonly onChange: (value: number) => void;
  readonly fontSize?: number;
}

/** The integer a spin box holds for a typed text: within its bounds; a text that is no number keeps the value. */
export function spinValue(text: string, bounds: { readonly min: number; readonly max: number }, current: number): number {
  const typed = Number.parseInt(text.trim(), 10);
  if (Number.isNaN(typed)) return current;
  return Math.min(bounds.max, Math.max(bounds.min, typed));
}

/** A numeric field with arrows, from `min` to `max` by 1; a typed value beyond the bounds is brought back within them. */
export function SpinBox({ label, value, min, max, onChange, fontSize }: SpinBoxProps): ReactNode {
  const [text, setText] = useState(String(value));
  const [shown, setShown] = useState(value);
  if (shown !== value) {
    setShown(value);
    setText(String(value));
  }
  return (
    <TextField
      type="number"
      size="small"
      label={label}
      value={text}
      onChange={(event) => {
        const next = spinValue(event.target.value, { min, max }, value);
        setText(event.target.value === '' ? '' : String(next));
        setShown(next);
        if (next !== value) onChange(next);
      }}
      onBlur={() => setText(String(value))}
      slotProps={{ htmlInput: { min, max, step: 1, inputMode: 'numeric', style: fontSize ? { fontSize } : undefined } }}
    />
  );
}
