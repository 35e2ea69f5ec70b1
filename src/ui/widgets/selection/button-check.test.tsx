/*
 * Drives the check buttons and radios through real renders and presses, reading the result from
 * colours, `aria-pressed` and the edited selection. The check tests pass in a selection they keep
 * a reference to, so a press shows up in the test's own array or marker set. The radio tests go
 * through `group`, which renders three radios on one controller and returns the controller, the
 * `onChange` spy, the view and a reader of the chosen labels. Several renders use StrictMode,
 * whose mount, unmount and second mount exercise registering and leaving a group.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { text } from '../../../../test/card-catalogue';
import { CardDesign } from '../../../model/card-design';
import { CardMarker } from '../../../model/card-marker';
import { CardMarkers } from '../../../model/card-markers';
import { Language } from '../../../model/language';
import { SerieType } from '../../../model/serie-type';
import { TypeCard } from '../../../model/type-card';
import { KorvanelLocale } from '../../../services/locale/korvanel-locale';
import { ButtonCheck } from './button-check';
import { CustomButtonCheckController } from './button-check-controller';
import { DesignButtonCheck, MarkerButtonCheck, SerieTypeButtonCheck, TypeButtonCheck } from './button-check-kinds';
import { CustomRadio } from './custom-radio';
import { CustomRadioController } from './custom-radio-controller';

beforeAll(() => KorvanelLocale.install(new KorvanelLocale('en')));
// `getByRole` throws on more than one match, so buttons left over from an earlier test would break
// the next one.
afterEach(cleanup);

/**
 * Compared as plain strings, so both must use the notation in which the test DOM returns a
 * computed colour.
 */
const GREEN = '#4CAF50';
const GREY = '#424242';

/** The background of the card or button around the pressable element. */
function colourOf(button: HTMLElement): string {
  const card = button.closest('.MuiCard-root') as HTMLElement | null;
  // A check button paints the card around it while a radio paints the button itself, so the button
  // is used when no painted card is found.
  const painted = card && getComputedStyle(card).backgroundColor !== '' ? card : button;
  return getComputedStyle(painted).backgroundColor;
}

describe('ButtonCheck', () => {
  it('is green for a value already selected; a press removes it, a second press appends it at the end', () => {
    const selection = [SerieType.deck, SerieType.normal];
    const onChange = vi.fn();
    const controller = new CustomButtonCheckController(onChange);
    render(<SerieTypeButtonCheck selection={selection} value={SerieType.deck} controller={controller} />);
    const button = screen.getByRole('button', { name: 'Deck' });
    expect(colourOf(button)).toBe(GREEN);
    fireEvent.click(button);
    // The press edits the array in place, which is why the test's own reference already lacks the
    // deck value.
    expect(selection).toEqual([SerieType.normal]);
    // Changing an array is no state change for React; the button turns grey because its press
    // handler also forces a redraw.
    expect(colourOf(button)).toBe(GREY);
    fireEvent.click(button);
    // Removing and adding again does not restore the old position: deck was first and is now last.
    expect(selection).toEqual([SerieType.normal, SerieType.deck]);
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('edits a marker set through its own contains, add and remove, without a controller', () => {
    const mega = new CardMarker(text('Méga', 'Mega'), 0, false);
    const markers = new CardMarkers();
    // The spies still call the real methods, so the marker set really changes while the calls are
    // counted.
    const spies = [vi.spyOn(markers, 'add'), vi.spyOn(markers, 'remove')];
    render(<MarkerButtonCheck language={new Language(2, 'en')} selection={markers} value={mega} />);
    fireEvent.click(screen.getByRole('button'));
    expect(markers.markers).toEqual([mega]);
    fireEvent.click(screen.getByRole('button'));
    expect(markers.markers).toEqual([]);
    expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 1]);
  });

  it('finds a design by the entry it names, whatever the object or its art format', () => {
    // The two designs are separate objects differing in their last argument, yet the button counts
    // them as the same value and its press removes the stored one.
    const selection = [new CardDesign(3, 1, 2)];
    render(<DesignButtonCheck selection={selection} value={new CardDesign(3, 1, 0)} designs={new Map()} />);
    expect(screen.getByRole('button').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button'));
    expect(selection).toEqual([]);
  });

  it('registers while shown; refresh after the owner cleared the selection turns every button grey', () => {
    const selection = [TypeCard.feu, TypeCard.eau];
    const controller = new CustomButtonCheckController(() => {});
    // The development double mount registers each button once.
    const { unmount } = render(
      <StrictMode>
        <TypeButtonCheck selection={selection} value={TypeCard.feu} controller={controller} />
        <TypeButtonCheck selection={selection} value={TypeCard.eau} controller={controller} />
      </StrictMode>,
    );
    // StrictMode runs each effect twice with a cleanup between; if that cleanup did not
    // unregister, four entries would be left here.
    expect(controller.buttons).toHaveLength(2);
    // Empties the very array the buttons hold. Nothing is drawn by this alone, so they stay green
    // until `refresh` reaches their channels.
    selection.length = 0;
    act(() => controller.refresh());
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false']);
    unmount();
    expect(controller.buttons).toEqual([]);
  });
});

describe('CustomRadio', () => {
  const fr = 'fr';
  const en = 'en';

  function group(current: string | null) {
    const onChange = vi.fn();
    const controller = new CustomRadioController<string>(onChange);
    // Must come before the render, because each radio works out its first chosen state from the
    // controller's current value.
    controller.currentValue = current;
    const view = render(
      <StrictMode>
        <CustomRadio controller={controller} value={null}>
          none
        </CustomRadio>
        <CustomRadio controller={controller} value={fr}>
          fr
        </CustomRadio>
        <CustomRadio controller={controller} value={en} widthBox={40}>
          en
        </CustomRadio>
      </StrictMode>,
    );
    // Queries again at each call and returns a list, so a test notices no chosen radio or several
    // as well as the wrong one.
    const chosen = () => screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.textContent);
    return { controller, onChange, chosen, view };
  }

  it.each([
    [null, 'none'],
    [fr, 'fr'],
  ])('with the current value %j shows %j chosen on first display', (current, shown) => {
    expect(group(current).chosen()).toEqual([shown]);
  });

  it('a press makes the pressed radio the only chosen one and tells the owner once', () => {
    const { controller, onChange, chosen } = group(fr);
    fireEvent.click(screen.getByRole('button', { name: 'en' }));
    // The press hands 'en' to each registered radio, and the one for 'fr' compares it with its own
    // value and turns itself off.
    expect(chosen()).toEqual(['en']);
    expect(controller.currentValue).toBe(en);
    expect(onChange.mock.calls).toEqual([[en]]);
    // Pressing the chosen radio again does not clear the choice, but the owner is still told a
    // second time.
    fireEvent.click(screen.getByRole('button', { name: 'en' }));
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('afterPress from code selects a value; removed radios leave the group and ignore later events', () => {
    const { controller, chosen, view } = group(null);
    act(() => controller.afterPress(fr));
    expect(chosen()).toEqual(['fr']);
    expect(controller.radios).toHaveLength(3);
    // Radios register in display order, so the second is the one for 'fr'. It is taken before the
    // unmount, which empties the list.
    const [, french] = controller.radios;
    view.unmount();
    expect(controller.radios).toEqual([]);
    // The unmount closed the channel, and a late event on it must be dropped rather than raise an
    // error.
    expect(() => french!.refresh.add(fr)).not.toThrow();
    expect(french!.refresh.hasListener).toBe(false);
  });
});
