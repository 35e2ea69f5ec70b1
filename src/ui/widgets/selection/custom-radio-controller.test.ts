/*
 * Checks the radio group's controller without rendering, using bare radios whose channels write
 * what they receive into arrays. The order and content of those arrays show who was told, with
 * what value, and when relative to `onChange`.
 */
import { describe, expect, it, vi } from 'vitest';
import { CardDesign } from '../../../model/card-design';
import { EventChannel } from '../../../services/event-channel';
import { CustomRadioController, type RegisteredRadio } from './custom-radio-controller';

function radio<T>(value: T | null) {
  const events: (T | null)[] = [];
  const r: RegisteredRadio<T> = { value, refresh: new EventChannel<T | null>() };
  r.refresh.listen((v) => events.push(v));
  return { r, events };
}

describe('CustomRadioController', () => {
  it('tells a radio registered with the current value at once, and no other', () => {
    const controller = new CustomRadioController<CardDesign>(() => {});
    controller.currentValue = new CardDesign(1, 2);
    // Differs from the current value only in its last argument, which the comparison of designs
    // ignores.
    const same = radio(new CardDesign(1, 2, 1));
    const other = radio(new CardDesign(1, 3));
    controller.register(same.r);
    controller.register(other.r);
    // The radio receives its own value, not the controller's equal but distinct object.
    expect(same.events).toEqual([same.r.value]);
    expect(other.events).toEqual([]);
  });

  it('afterPress refreshes every radio in order before calling onChange', () => {
    const order: string[] = [];
    const controller = new CustomRadioController<string>((v) => order.push(`change ${v}`));
    for (const value of ['a', 'b']) {
      const r: RegisteredRadio<string> = { value, refresh: new EventChannel<string | null>() };
      r.refresh.listen((v) => order.push(`${value} got ${v}`));
      controller.register(r);
    }
    // The owner hears last, so its callback already finds the radios updated.
    controller.afterPress('b');
    expect(order).toEqual(['a got b', 'b got b', 'change b']);
  });

  it('unregister removes only the given radio; refresh of an empty group does nothing', () => {
    const onChange = vi.fn();
    const controller = new CustomRadioController<string>(onChange);
    const a = radio('a');
    controller.register(a.r);
    // This radio was never registered; its index is -1, which unguarded would make `splice` remove
    // the last entry.
    controller.unregister(radio('x').r);
    expect(controller.radios).toEqual([a.r]);
    controller.unregister(a.r);
    controller.refresh();
    expect(a.events).toEqual([]);
    expect(onChange).not.toHaveBeenCalled();
  });
});
