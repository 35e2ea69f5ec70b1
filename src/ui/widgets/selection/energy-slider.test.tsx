/*
 * Exercises the weakness and resistance editor, the life points slider and the helpers that draw a
 * slider's thumb. The editor tests choose types through the real pad, then compare the model
 * object with what is on screen.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EnergyValue } from '../../../model/energy-value';
import { TypeCard } from '../../../model/type-card';
import { EnergySlider } from './energy-slider';
import { SliderInfo } from './slider-info';
import { SliderInfoController } from './slider-info-controller';
import { diamondPath, thumbText } from './slider-with-text-thumb';

afterEach(cleanup);

/**
 * An open dialog marks the rest of the page as hidden from assistive technology, so hidden
 * elements are included. The energy button comes first in the document.
 */
const energyButton = () => screen.getAllByRole('button', { hidden: true })[0]!;
/**
 * Returns null instead of throwing, which lets tests assert that no slider is shown.
 */
const slider = () => screen.queryByRole('slider', { hidden: true });

function pick(type: TypeCard) {
  fireEvent.click(energyButton());
  // The list exists only once the press has opened the dialog.
  const pad = screen.getByRole('listbox');
  expect(within(pad).getAllByRole('option').map((o) => o.getAttribute('aria-label'))[0]).toBe('unknown');
  fireEvent.click(within(pad).getByRole('option', { name: TypeCard[type] }));
}

describe('EnergySlider', () => {
  it("a first type gives a fresh weakness the default value; another type keeps the value", () => {
    const weakness = new EnergyValue(TypeCard.unknown, 0);
    render(<EnergySlider value={weakness} defaultValue={2} maximum={5} divisions={5} />);
    expect(slider()).toBeNull();
    pick(TypeCard.feu);
    expect([weakness.energy, weakness.value]).toEqual([TypeCard.feu, 2]);
    expect(slider()!.getAttribute('aria-valuenow')).toBe('2');
    expect(document.querySelector('[data-value]')!.getAttribute('data-value')).toBe('2');
    // Set behind the component's back; the next pick sees a value other than 0 and therefore
    // leaves the 4 alone.
    weakness.value = 4;
    pick(TypeCard.eau);
    expect([weakness.energy, weakness.value]).toEqual([TypeCard.eau, 4]);
  });

  it('unknown hides the value slider and keeps the value; closing the pad changes nothing', () => {
    const resistance = new EnergyValue(TypeCard.metal, 30);
    render(<EnergySlider value={resistance} defaultValue={20} maximum={60} divisions={6} />);
    fireEvent.click(energyButton());
    // Escape closes the dialog through its `onClose`, which never reaches the controller.
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    expect(resistance.energy).toBe(TypeCard.metal);
    pick(TypeCard.unknown);
    expect([resistance.energy, resistance.value]).toEqual([TypeCard.unknown, 30]);
    expect(slider()).toBeNull();
    expect(energyButton().getAttribute('data-type')).toBe('unknown');
  });

  it('stores a slider value rounded, halves away from zero', () => {
    const weakness = new EnergyValue(TypeCard.feu, 2);
    // Ten divisions over 0 to 5 make steps of 0.5, so 2.5 is a position the slider can really
    // take.
    render(<EnergySlider value={weakness} defaultValue={2} maximum={5} divisions={10} />);
    act(() => {
      fireEvent.change(slider()!, { target: { value: '2.5' } });
    });
    expect(weakness.value).toBe(3);
  });
});

describe('SliderInfo', () => {
  it('moves the life points in steps of 10 between 0 and 400', () => {
    let life = 60;
    // The slider owns no value: it reads and writes `life` through the two functions.
    render(<SliderInfo controller={new SliderInfoController(() => life, (v) => (life = v))} maximum={400} divisions={40} />);
    const input = slider()!;
    expect([input.getAttribute('min'), input.getAttribute('max'), input.getAttribute('step')]).toEqual(['0', '400', '10']);
    fireEvent.keyDown(input, { key: 'ArrowRight' });
    expect(life).toBe(70);
    fireEvent.keyDown(input, { key: 'End' });
    expect(life).toBe(400);
    expect(document.querySelector('[data-value]')!.getAttribute('data-value')).toBe('400');
  });
});

describe('text thumbs', () => {
  it.each([
    [2.5, '3'],
    [2.49, '2'],
    [-2.5, '-3'],
    [400, '400'],
  ])('%f is shown as %s', (value, shown) => {
    // The case -2.5 matters because `Math.round` would give -2, not -3.
    expect(thumbText(value)).toBe(shown);
  });

  it('draws the diamond right, down, left, up around the centre', () => {
    // With centre (50, 20) and reach 21 the corners are x 71, y 41, x 29 and y -1; the top may lie
    // above zero.
    expect(diamondPath(50, 20, 21)).toBe('M71 20L50 41L29 20L50 -1Z');
  });
});
