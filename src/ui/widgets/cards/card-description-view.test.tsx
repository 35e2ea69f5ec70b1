/*
 * Renders `CardDescriptionView` with a test catalogue and checks the resulting page elements:
 * filled-in text, inline energy icons, literal treatment of markup, and the path taken when a
 * template fails. Cases needing their own template add it to a copy of the catalogue's
 * descriptions, so the shared one stays as it was.
 */
import { render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { cardCatalogue, language, text } from '../../../../test/card-catalogue';
import { CardDescription } from '../../../model/card-description';
import { DescriptionData } from '../../../model/description-data';
import { KorvanelException } from '../../../model/korvanel-exception';
import { TypeCard } from '../../../model/type-card';
import { CardDescriptionView } from './card-description-view';

const c = cardCatalogue();
const en = language(c, 2);

/**
 * Builds a description from a template id and the parameters that fill its placeholders, in order.
 */
function description(id: number, ...parameters: number[]): CardDescription {
  const d = new CardDescription(id);
  d.parameters = parameters;
  return d;
}

describe('CardDescriptionView', () => {
  it('renders the filled-in text with the energy icon in place', () => {
    const { container } = render(<CardDescriptionView description={description(1, 4, 30)} catalogue={c} language={en} />);
    // The two spaces before 30 surround the icon, which contributes no text of its own.
    expect(container.textContent).toBe('Flip a coin. If heads,  30 damage.');
    const icon = container.querySelector(`[data-energy="${TypeCard.psy}"] img`)!;
    expect(icon.getAttribute('src')).toBe('/assets/energie/psy.png');
    // The icon's wrapper is the second child, between the text before it and the text after it.
    expect(container.firstElementChild!.children[1]).toBe(icon.parentElement);
  });

  it('shows texts as text and keeps line breaks', () => {
    // `{1}` takes the first parameter, 2, and `<P:25>` becomes a Pokémon's name, while the `<b>`
    // tags must come out as plain characters.
    const descriptions = new Map(c.descriptions).set(60, DescriptionData.fromDb(text('<b>{1}</b>\n<P:25>'), 0));
    const { container } = render(<CardDescriptionView description={description(60, 2)} catalogue={{ ...c, descriptions }} language={en} />);
    expect(container.querySelector('b')).toBeNull();
    expect(container.textContent).toBe('<b>2</b>\nPikachu');
    expect(getComputedStyle(container.firstElementChild!).whiteSpace).toBe('pre-line');
  });

  it('shows the fallback and reports the failure of a template that cannot be rendered', () => {
    // The unknown code `<X:1>` makes building the spans throw a `KorvanelException`, the one kind
    // of error the view catches; others are thrown on.
    const descriptions = new Map(c.descriptions).set(61, DescriptionData.fromDb(text('<X:1>'), 0));
    const onError = vi.fn();
    const { container } = render(
      <CardDescriptionView description={description(61)} catalogue={{ ...c, descriptions }} language={en} fallback={<i>none</i>} onError={onError} />,
    );
    expect(container.innerHTML).toBe('<i>none</i>');
    expect(onError).toHaveBeenCalledWith(new KorvanelException('Error of code'));
  });

  // The opener passes a new function at each render, and the report itself causes a render. The
  // view's effect depends on the failure's message, which stays equal although each render creates
  // a new exception, so it runs once.
  it('reports a failure once to an opener that re-renders with a new callback', () => {
    const descriptions = new Map(c.descriptions).set(62, DescriptionData.fromDb(text('<X:1>'), 0));
    const reported = vi.fn();
    function Opener() {
      const [failures, setFailures] = useState(0);
      return (
        <>
          <span data-testid="failures">{failures}</span>
          <CardDescriptionView
            description={description(62)}
            catalogue={{ ...c, descriptions }}
            language={en}
            onError={(e) => {
              reported(e);
              // Capped, so that a component reporting at every render fails the test instead of hanging it.
              setFailures((n) => Math.min(n + 1, 5));
            }}
          />
        </>
      );
    }
    const { getByTestId } = render(<Opener />);
    // Would be higher if the effect depended on the callback or on the exception object.
    expect(reported).toHaveBeenCalledTimes(1);
    expect(getByTestId('failures').textContent).toBe('1');
  });
});
