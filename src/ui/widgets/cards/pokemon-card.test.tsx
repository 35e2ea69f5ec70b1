/*
 * Drives the card tile and its count dialog through DOM events, with an adapter that records the
 * calls it gets and counts into a real CodeDraw. The first group covers taps, long presses and
 * both kinds of dialog; the second covers the typed count field. Time is faked, so a long press
 * happens when a test advances the clock. Assertions look at the adapter's calls, the counts and
 * the drawn text, which together show that a change reached the adapter and came back to the
 * screen.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { counts, drawCatalogue, printedCard } from '../../../../test/draw-catalogue';
import { CardIdentifier } from '../../../model/card-identifier';
import type { CodeDraw } from '../../../model/code-draw';
import type { PokemonCardExtension } from '../../../model/pokemon-card-extension';
import type { SubExtension } from '../../../model/sub-extension';
import { KorvanelLocale } from '../../../services/locale/korvanel-locale';
import { argbToCss } from '../argb-color';
import { CardPictureContext, type CardPictureRequest } from '../pictures/card-picture-slot';
import { setNameFontSize } from './card-selector';
import type { GenericCardSelector } from './generic-card-selector';
import { PokemonCard } from './pokemon-card';
import { LONG_PRESS_MS } from '../page/use-long-press-action';

beforeAll(() => KorvanelLocale.install(new KorvanelLocale('en')));
beforeEach(() => vi.useFakeTimers());
// Unmounts while the fake clock is still in place, so timers cleared on unmount belong to the
// clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The numbers 2, 0, 1 are the pictures per set, in the order normal, reverse, holo. Those
 * positions are the set indexes used in the tests below.
 */
const { c, main, normal, reverse, holo } = drawCatalogue();
/** A card in three sets; its reverse set has no picture. */
const threeSets = printedCard(c.pokemonCards.get(1)!, c.rarities.get(1)!, [normal, reverse, holo], [2, 0, 1]);

/** An adapter in the manner of the collection's: toggle resets or adds one copy, + capped at `cap`. */
class TestSelector implements GenericCardSelector {
  /**
   * Written as "method set image" in call order, so a test can check both what was called and that
   * nothing was.
   */
  readonly calls: string[] = [];
  cap = 255;
  special: (() => void) | undefined;

  constructor(
    readonly showImageCounters: boolean,
    readonly code: CodeDraw,
    readonly card: PokemonCardExtension = threeSets,
    readonly se: SubExtension = main,
  ) {}

  cardIdentifier = () => CardIdentifier.numbered(0);
  cardExtension = () => this.card;
  subExtension = () => this.se;
  codeDraw = () => this.code;
  /**
   * The reset has to precede setCount, or it would wipe the single copy just set.
   */
  setOnly(set: number) {
    this.calls.push(`setOnly ${set}`);
    this.code.reset();
    this.code.setCount(1, set);
  }
  toggle() {
    this.calls.push('toggle');
    if (this.code.isEmpty()) this.code.setCount(1, 0);
    else this.code.reset();
  }
  /**
   * The default of 0 matters for the per-set dialog, whose buttons pass no image.
   */
  increase(set: number, image = 0) {
    this.calls.push(`increase ${set} ${image}`);
    this.code.increase(set, this.cap, image);
  }
  decrease(set: number, image = 0) {
    this.calls.push(`decrease ${set} ${image}`);
    this.code.decrease(set, image);
  }
  /**
   * Derived from the current counts, so the tile's colour changes when it is drawn again after a
   * change.
   */
  backgroundColor = () => argbToCss(this.code.color(this.card));
  cardWidget = (): ReactNode => <span>tile {this.code.count()}</span>;
  advancedWidget = () => undefined;
  specialButtonAction = () => this.special;
}

/**
 * An open dialog hides the rest of the page from the accessibility tree, so `hidden` is needed to
 * find the tile behind it. The name matches the text from cardWidget.
 */
const tile = () => screen.getByRole('button', { name: /^tile/, hidden: true });

/**
 * Plays the whole browser sequence, including the click that follows the release. The tile must
 * ignore that click, or a long press would also count as a tap. The last 500 ms let timers due in
 * that time fire before the test goes on.
 */
function longPress(element: HTMLElement) {
  fireEvent.pointerDown(element, { pointerId: 1, button: 0 });
  act(() => vi.advanceTimersByTime(LONG_PRESS_MS + 50));
  fireEvent.pointerUp(element, { pointerId: 1, button: 0 });
  fireEvent.click(element);
  act(() => vi.advanceTimersByTime(500));
}

describe('PokemonCard', () => {
  it('a tap toggles the card and runs refresh; the tile shows the new counts', () => {
    const selector = new TestSelector(false, counts([0, 0], [0], [0]));
    const refresh = vi.fn();
    render(<PokemonCard selector={selector} refresh={refresh} />);
    fireEvent.click(tile());
    expect(selector.calls).toEqual(['toggle']);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The mocked refresh draws nothing, so the new text proves that the tile redraws itself.
    expect(tile().textContent).toBe('tile 1');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('read only: a tap does nothing, a long press opens the dialog with its set counters disabled', () => {
    const selector = new TestSelector(false, counts([1, 0], [0], [0]));
    const refresh = vi.fn();
    render(<PokemonCard selector={selector} refresh={refresh} readOnly />);
    fireEvent.click(tile());
    expect(selector.calls).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    longPress(tile());
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Set of card')).toBeTruthy();
    const buttons = within(dialog).getAllByRole('button');
    // Three sets with three buttons each: the picture, + and -.
    expect(buttons).toHaveLength(9);
    expect(buttons.every((b) => b.hasAttribute('disabled'))).toBe(true);
    expect(selector.calls).toEqual([]);
  });

  it('a press that the browser turns into a scroll opens nothing', () => {
    const selector = new TestSelector(false, counts([0, 0], [0], [0]));
    render(<PokemonCard selector={selector} refresh={() => {}} />);
    fireEvent.pointerDown(tile(), { pointerId: 1, button: 0 });
    fireEvent.pointerCancel(tile(), { pointerId: 1 });
    // Twice the long-press time passes, so a timer left running by the cancelled press would have
    // opened the dialog.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it("runs the adapter's own action instead of the dialog, on a long press and on a tap that opens the dialog", () => {
    const selector = new TestSelector(false, counts([0, 0], [0], [0]));
    const action = vi.fn();
    selector.special = action;
    render(<PokemonCard selector={selector} refresh={() => {}} tapOpensDialog />);
    longPress(tile());
    fireEvent.click(tile());
    // One call from the long press and one from the tap. A third would mean that the click ending
    // the long press was taken for a tap.
    expect(action).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(selector.calls).toEqual([]);
  });

  it('per-set dialog: + and - count the set; a press on a set picture keeps that set only and closes', () => {
    const selector = new TestSelector(false, counts([0, 0], [0], [0]));
    const order: string[] = [];
    render(
      <PokemonCard selector={selector} refresh={() => order.push('refresh')} afterDialog={() => order.push('afterDialog')} />,
    );
    longPress(tile());
    const dialog = screen.getByRole('dialog');
    // The three names come in set order, so the second is the reverse set; from its text the
    // search climbs to the row holding its buttons.
    const [, reverseCounter] = within(dialog).getAllByText(/^(Normal|Reverse|Holo)$/).map((n) => n.closest('[data-set]') as HTMLElement);
    fireEvent.click(within(reverseCounter!).getByRole('button', { name: '+' }));
    fireEvent.click(within(reverseCounter!).getByRole('button', { name: '+' }));
    fireEvent.click(within(reverseCounter!).getByRole('button', { name: '-' }));
    expect(within(reverseCounter!).getByTestId('set-count').textContent).toBe('1');
    expect(tile().textContent).toBe('tile 1');
    // Drops the refreshes recorded by the three presses above, leaving the order list to the
    // closing press alone.
    order.length = 0;
    fireEvent.click(within(dialog).getByRole('button', { name: /Holo/ }));
    act(() => vi.runAllTimers());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(selector.calls.slice(-1)).toEqual(['setOnly 2']);
    // Closing gives afterDialog and the first refresh; the second comes from the set row, which
    // calls refresh itself after closing.
    expect(order).toEqual(['afterDialog', 'refresh', 'refresh']);
    expect(getComputedStyle(tile()).backgroundColor).toBe(argbToCss(holo.color));
  });

  // With 2, 0 and 1 pictures the sets get 2, 1 and 1 counters, since a set without pictures still
  // has one.
  it('per-picture sheet: one counter per picture, one for a set without picture showing picture 0 of set 0', () => {
    const asked: CardPictureRequest[] = [];
    const selector = new TestSelector(true, counts([0, 0], [0], [0]));
    render(
      <CardPictureContext.Provider value={(r) => (asked.push(r), <i>picture</i>)}>
        <PokemonCard selector={selector} refresh={() => {}} tapOpensDialog />
      </CardPictureContext.Provider>,
    );
    fireEvent.click(tile());
    const counters = [...document.querySelectorAll('[data-image]')].map((e) => e.getAttribute('data-image'));
    expect(counters).toEqual(['0_0', '0_1', '1_0', '2_0']);
    // The third request is for 0_0 although its counter is 1_0: the picture falls back, the
    // counter does not.
    expect(asked.map((r) => `${r.image}@${r.height}`)).toEqual(['0_0@110', '0_1@110', '0_0@110', '2_0@110']);
  });
});

describe('the count field of a per-picture counter', () => {
  function field(selector: TestSelector, image: string) {
    render(<PokemonCard selector={selector} refresh={() => {}} tapOpensDialog />);
    fireEvent.click(tile());
    return document.querySelector(`[data-image="${image}"] input`) as HTMLInputElement;
  }
  // Sends whole field texts, not keys. Each is judged against the text the one before it left.
  const type = (input: HTMLInputElement, ...texts: string[]) => {
    for (const t of texts) fireEvent.change(input, { target: { value: t } });
  };
  const submit = (input: HTMLInputElement) => fireEvent.keyDown(input, { key: 'Enter' });

  it('refuses the digit past 255; empty submits 0; 007 submits 7', () => {
    const selector = new TestSelector(true, counts([4, 0], [0], [0]));
    const input = field(selector, '0_1');
    // "300" exceeds 255, so the field stays at "30", and that is what Enter submits.
    type(input, '3', '30', '300');
    expect(input.value).toBe('30');
    submit(input);
    expect(selector.code.getCountFrom(0, 1)).toBe(30);
    type(input, '');
    submit(input);
    expect(selector.code.getCountFrom(0, 1)).toBe(0);
    type(input, '0', '00', '007');
    fireEvent.blur(input);
    // Leaving the field submits like Enter. The 4 of the neighbouring picture shows that typing
    // touched one counter only.
    expect(selector.code.counters).toEqual([[4, 7], [0], [0]]);
  });

  // Typing 9 makes seven steps that count and an eighth that moves nothing, which ends the climb
  // at 7. The press on - then starts from 7, not from the typed 9.
  it("stops a typed count at the adapter's cap, as the + button does, and shows the count reached", () => {
    const selector = new TestSelector(true, counts([0, 0], [0], [0]));
    selector.cap = 7;
    const input = field(selector, '2_0');
    type(input, '9');
    submit(input);
    expect(selector.code.getCountFrom(2)).toBe(7);
    expect(input.value).toBe('7');
    fireEvent.click(within(input.closest('[data-image]') as HTMLElement).getByRole('button', { name: '-' }));
    expect(input.value).toBe('6');
  });
});

// The two lengths sit on either side of the change in size: 21 is the last at 16, 22 the first at
// 12.
it.each([
  [21, 16],
  [22, 12],
])('a set name of %i characters is drawn at %i', (length, size) => {
  expect(setNameFontSize('x'.repeat(length))).toBe(size);
});
