/*
 * Tests the page stack through small pages that use `useNavigator` as real ones do. `Opener`
 * pushes `Picker` and displays what the promise of `push` resolves to, so a value can be followed
 * from `pop` back to its opener. The other cases cover named routes and the choice of a route from
 * a location path.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageStack, routeOfPath, useNavigator, type RouteTable } from './navigator';

function Picker(): ReactNode {
  const navigator = useNavigator();
  return (
    <div>
      <span>picker</span>
      <button onClick={() => navigator.pop('fr')}>choose</button>
      <button onClick={() => navigator.pop()}>back</button>
    </div>
  );
}

function Opener(): ReactNode {
  const navigator = useNavigator();
  const [chosen, setChosen] = useState('none');
  const [typed, setTyped] = useState('');
  return (
    <div>
      <span data-testid="chosen">{chosen}</span>
      <input aria-label="typed" value={typed} onChange={(e) => setTyped(e.target.value)} />
      <button onClick={async () => setChosen(String(await navigator.push<string>(<Picker />)))}>open</button>
    </div>
  );
}

afterEach(cleanup);

const routes: RouteTable = { '/': () => <Opener />, '/other': () => <span>other page</span> };

describe('PageStack', () => {
  it('hands the popped value back to the opener, whose page kept its state below', async () => {
    render(
      <StrictMode>
        <PageStack routes={routes} route="/" />
      </StrictMode>,
    );
    fireEvent.change(screen.getByLabelText('typed'), { target: { value: 'kept' } });
    fireEvent.click(screen.getByText('open'));
    expect(screen.getByText('picker')).toBeTruthy();
    expect(screen.getByTestId('chosen').closest('[data-page-depth]')!.getAttribute('aria-hidden')).toBe('true');
    // The opener continues after `await navigator.push`, in a later microtask. The awaited `act`
    // lets that continuation and its `setChosen` finish before the assertions.
    await act(async () => fireEvent.click(screen.getByText('choose')));
    expect(screen.queryByText('picker')).toBeNull();
    expect(screen.getByTestId('chosen').textContent).toBe('fr');
    expect((screen.getByLabelText('typed') as HTMLInputElement).value).toBe('kept');

    // Closing without a value resolves the promise with undefined, which `String` turns into the
    // text 'undefined'. This also replaces the earlier 'fr', so the second result is seen to
    // arrive.
    fireEvent.click(screen.getByText('open'));
    await act(async () => fireEvent.click(screen.getByText('back')));
    expect(screen.getByTestId('chosen').textContent).toBe('undefined');
  });

  it('pushes the page of a named route above the route page; an unknown name is an error', () => {
    let navigator: ReturnType<typeof useNavigator> | undefined;
    function Grab(): ReactNode {
      navigator = useNavigator();
      return <Opener />;
    }
    render(<PageStack routes={{ ...routes, '/': () => <Grab /> }} route="/" />);
    act(() => void navigator!.pushNamed('/other'));
    expect(screen.getByText('other page')).toBeTruthy();
    expect(navigator!.canPop()).toBe(true);
    // The name is checked before a promise is made, so the error is thrown at the call and is not
    // a rejection.
    expect(() => navigator!.pushNamed('/nowhere')).toThrow('Unknown route: /nowhere');
  });

  // '/nowhere' and '/constructor' are not own names of the table, so both fall back to the initial
  // route '/'.
  it.each([
    ['/', '/'],
    ['/other', '/other'],
    ['/nowhere', '/'],
    ['/constructor', '/'],
  ])('opens the path %s on the route %s', (path, route) => {
    expect(routeOfPath(path, routes, '/')).toBe(route);
  });
});
