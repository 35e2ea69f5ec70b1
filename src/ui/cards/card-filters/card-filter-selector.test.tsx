/*
 * Checks the filter page through what a user sees and taps: header state, pressed buttons, and the
 * criteria object behind them. Each test renders the page over a fresh drawn catalogue with its
 * own criteria, opens a group, then reads the buttons or the criteria back. A group's controls are
 * mounted when it opens, so tests wait with the find queries before they use the synchronous ones.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ASIAN_RARITY_ID } from '../../../../test/card-catalogue';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { renderScreen, screenEnvironment } from '../../../../test/screen-harness';
import { CardResults } from '../../../model/card-results';
import { RangeValues } from '../../../model/range-values';
import { TypeCard } from '../../../model/type-card';
import { CardFilterSelector } from './card-filter-selector';

// The `screen` queries search the whole document and the getBy ones fail on several matches, so
// each page has to be gone before the next test.
afterEach(cleanup);

/**
 * `set` fills the criteria before the render, because the page's radio controllers read them once,
 * when they are made. It also receives the catalogue, so that a region can be taken from the same
 * objects the page offers.
 */
function show(languageId: 1 | 2 | 3, results = new CardResults(), set: (results: CardResults, d: ReturnType<typeof drawCatalogue>) => void = () => {}) {
  const d = drawCatalogue();
  set(results, d);
  const language = d.c.languages.get(languageId)!;
  renderScreen(screenEnvironment(d.c), () => <CardFilterSelector language={language} results={results} />);
  const header = (group: number) => screen.getByTestId(`filter-group-${group}`);
  const open = (group: number) => fireEvent.click(header(group));
  const active = () => [0, 1, 2, 3, 4, 5].map((g) => header(g).getAttribute('data-active') === 'true');
  const pressed = (container: HTMLElement) => within(container).queryAllByRole('button').map((b) => b.getAttribute('aria-pressed') === 'true');
  // Narrows a search to one accordion, as a group that is closing may still be in the document
  // while the next one opens.
  const group = (g: number) => header(g).closest<HTMLElement>('.MuiAccordion-root')!;
  return { d, results, header, open, active, pressed, group };
}

describe('CardFilterSelector', () => {
  it('opens on the filters already set: their headers green and their controls selected', async () => {
    const { open, active, pressed, group } = show(1, new CardResults(), (results, d) => {
      results.types.push(TypeCard.feu);
      results.weaknessType = TypeCard.eau;
      results.region = d.c.regions.get(2);
    });
    // The region belongs to group 0, the type to group 2 and the weakness to group 3.
    expect(active()).toEqual([true, false, true, true, false, false]);

    open(0);
    const regions = await screen.findByText('Alola');
    expect(regions.closest('button')!.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('No Area').closest('button')!.getAttribute('aria-pressed')).toBe('false');

    open(2);
    const typeButtons = await within(group(2)).findAllByRole('button', { pressed: true });
    expect(typeButtons).toHaveLength(1);

    open(3);
    const weakness = await screen.findByTestId('row-CAVIEW_B3');
    // The eleven energy radios keep a fixed order with `eau` third, so index 2 alone is pressed.
    expect(pressed(weakness)).toEqual([false, false, true, false, false, false, false, false, false, false, false]);
    expect(pressed(screen.getByTestId('row-CAVIEW_B2')).some(Boolean)).toBe(false);
  });

  it.each([
    [3, true],
    [1, false],
    [2, false],
  ] as const)('language %i lists the Asian rarities: %s', async (id, asian) => {
    const { open } = show(id);
    open(2);
    // Waiting for the buttons comes first: queryByText does not wait, and an absent rarity would
    // prove nothing on a panel not yet mounted.
    await screen.findAllByRole('button', { pressed: false });
    expect(screen.queryByText(`R${ASIAN_RARITY_ID}`) !== null).toBe(asian);
    expect(screen.queryByText('R1') !== null).toBe(!asian);
  });

  it('resets the generality group: default ranges, unknown types, no radio green, header grey', async () => {
    const results = new CardResults();
    results.life = new RangeValues(60, 300);
    results.weaknessType = TypeCard.eau;
    results.resistanceType = TypeCard.metal;
    results.weakness = new RangeValues(1, 2);
    const { open, active, pressed } = show(2, results);
    open(3);
    const weakness = await screen.findByTestId('row-CAVIEW_B3');
    expect(pressed(weakness).some(Boolean)).toBe(true);
    // The reset sits inside the header, yet the group must stay open: the rows are read again
    // below without another tap.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'reset Generality' })));
    expect(results.life).toEqual(CardResults.defaultLife);
    expect([results.weakness, results.resistance]).toEqual([CardResults.defaultWeakness, CardResults.defaultResistance]);
    expect([results.weaknessType, results.resistanceType]).toEqual([TypeCard.unknown, TypeCard.unknown]);
    expect(pressed(screen.getByTestId('row-CAVIEW_B3')).some(Boolean)).toBe(false);
    expect(pressed(screen.getByTestId('row-CAVIEW_B2')).some(Boolean)).toBe(false);
    expect(active()[3]).toBe(false);
  });

  it('keeps a radio selected on a second tap, and a check button tap turns its header green', async () => {
    const { open, active, pressed, results, group } = show(2);
    open(3);
    const row = await screen.findByTestId('row-CAVIEW_B3');
    const feu = within(row).getAllByRole('button')[1]!;
    fireEvent.click(feu);
    // The second tap must not clear the choice, unlike a toggle.
    fireEvent.click(feu);
    expect(results.weaknessType).toBe(TypeCard.feu);
    expect(pressed(row)[1]).toBe(true);
    expect(active()[3]).toBe(true);

    open(2);
    // The type grid precedes the rarities, so the first unpressed button is the first type,
    // `plante`. The header and its reset carry no pressed state and are not matched.
    const typeButton = (await within(group(2)).findAllByRole('button', { pressed: false }))[0]!;
    fireEvent.click(typeButton);
    expect(results.types).toEqual([TypeCard.plante]);
    expect(active()[2]).toBe(true);
  });
});
