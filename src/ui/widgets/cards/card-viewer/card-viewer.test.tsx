/*
 * Renders the card viewer pages on the drawn catalogue and reads the result from the document: the
 * bars and labels of the details tab, the navigation to another print, and the page counters of
 * the list viewer. Most of the details are reached by clicking the tab first. The catalogue is
 * shared by the tests, so values written to a card's data remain for those that follow.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { drawCatalogue } from '../../../../../test/draw-catalogue';
import { renderScreen, screenEnvironment } from '../../../../../test/screen-harness';
import { CardIdentifier } from '../../../../model/card-identifier';
import { EnergyValue } from '../../../../model/energy-value';
import { TypeCard } from '../../../../model/type-card';
import { useNavigator } from '../../../app/navigator';
import { CardSEViewer } from './card-se-viewer';
import { CardViewer } from './card-viewer';

// `screen` searches the whole document, so a page left mounted would add its tabs and prints to
// the next test's matches.
afterEach(cleanup);

const cat = drawCatalogue();
const { c, main } = cat;
const pikaId = CardIdentifier.numbered(0);
const pika = main.cardFromId(pikaId);
const trainerId = CardIdentifier.numbered(1);

/**
 * The viewer is pushed from a component because the navigator comes from a hook. The opener stays
 * beneath it as the page that "back" must reveal.
 */
function Opener(): React.ReactNode {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(<CardViewer subExtension={main} idCard={pikaId} card={pika} />)}>
      open
    </button>
  );
}

/**
 * Takes the last matching tab in document order, should more than one page carry a "Details" tab.
 */
const details = () => act(() => fireEvent.click(screen.getAllByRole('tab', { name: 'Details' }).at(-1)!));

describe('CardViewer', () => {
  it('fills the HP bar to life / 340, clamped, and shows resistance but no weakness of type unknown', () => {
    // 400 exceeds the 340 of a full bar and gives 1; a retreat cost of 2 out of 5 gives 0.4.
    pika.data.life = 400;
    pika.data.retreat = 2;
    pika.data.resistance = new EnergyValue(TypeCard.eau, 30);
    // The weakness has a value of 20 but no known type, so the missing row shows that the type
    // decides, not the value.
    pika.data.weakness = new EnergyValue(TypeCard.unknown, 20);
    renderScreen(screenEnvironment(c), () => <CardViewer subExtension={main} idCard={pikaId} card={pika} />);
    details();
    const generality = screen.getByTestId('generality');
    const bars = [...generality.querySelectorAll('[data-fraction]')].map((b) => Number(b.getAttribute('data-fraction')));
    expect(bars).toEqual([1, 0.4]);
    expect(within(generality).queryByText('HP')).toBeTruthy();
    expect(within(generality).queryByText('Resistance')).toBeTruthy();
    expect(within(generality).queryByText('Weakness')).toBeNull();
  });

  it('shows neither HP nor retreat for a trainer', () => {
    renderScreen(screenEnvironment(c), () => <CardViewer subExtension={main} idCard={trainerId} card={main.cardFromId(trainerId)} />);
    details();
    const generality = screen.getByTestId('generality');
    expect([within(generality).queryByText('HP'), within(generality).queryByText('Retreat cost')]).toEqual([null, null]);
  });

  it('replaces its page with the tapped print, so back returns to the opener', () => {
    renderScreen(screenEnvironment(c), () => <Opener />);
    act(() => fireEvent.click(screen.getByText('open')));
    details();
    const prints = screen.getAllByTestId('print');
    // The data is printed at 0 and 3 and without number in `main`, and at 0 in `other` and `english`.
    expect(prints.map((p) => p.textContent)).toEqual(['1', '4', '1', '1', '1']);
    // Index 3 is the first print outside `main`, after its two numbered cards and the one without
    // number.
    act(() => fireEvent.click(prints[3]!));
    const pages = () => document.querySelectorAll('[data-page-depth]');
    // Two pages before the tap and two after: the old viewer is popped before the new one is
    // pushed. A push alone would make three, and "back" would land on the old print.
    expect(pages()).toHaveLength(2);
    expect(screen.getAllByTestId('card-viewer')).toHaveLength(1);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'back' })));
    expect(pages()).toHaveLength(1);
    expect(screen.getByText('open')).toBeTruthy();
  });
});

describe('CardSEViewer', () => {
  it('opens on the start card of the list and counts its pages', () => {
    renderScreen(screenEnvironment(c), () => <CardSEViewer subExtension={main} idCard={CardIdentifier.energy(1)} />);
    const viewer = screen.getByTestId('card-se-viewer');
    // The page attribute counts from 0, so energy 1 is the second of the two pages.
    expect([viewer.getAttribute('data-page'), viewer.getAttribute('data-pages')]).toEqual(['1', '2']);
  });
});
