import type { EventChannel } from '../../../services/event-channel';
import { sameValue } from './same-value';

/** A radio as its group knows it: its value (null for the absence of a choice) and its channel. */
export interface RegisteredRadio<T> {
  readonly value: T | null;
  readonly refresh: EventChannel<T | null>;
}

/** Hands a value to the radio's channel; the radio then shows itself chosen when it is its own. */
export function activate<T>(radio: RegisteredRadio<T>, value: T | null): void {
  radio.refresh.add(value);
}

/** A group of radios with one current value. */
export class CustomRadioController<T> {
  readonly radios: RegisteredRadio<T>[] = [];
  /** The group's value; the owner may set it before the radios are shown. */
  currentValue: T | null = null;

  /** `onChange`: called with the value after every press. */
  constructor(readonly onChange: (value: T | null) => void) {}

  /** Adds a radio; one whose value is the current value is told so at once. */
  register(radio: RegisteredRadio<T>): void {
    if (sameValue(this.currentValue, radio.value)) activate(radio, radio.value);
    this.radios.push(radio);
  }

  /** Hands the current value to every registered radio, in registration order. */
  refresh(): void {
    for (const radio of [...this.radios]) activate(radio, this.currentValue);
  }

  /** Makes `value` the group's value, redraws every radio, then tells the owner. */
  afterPress(value: T | null): void {
    this.currentValue = value;
    this.refresh();
    this.onChange(value);
  }

  unregister(radio: RegisteredRadio<T>): void {
    const at = this.radios.indexOf(radio);
    if (at >= 0) this.radios.splice(at, 1);
  }

  /** Whether a radio of this value is the chosen one. */
  isCurrent(value: T | null): boolean {
    return sameValue(this.currentValue, value);
  }
}
