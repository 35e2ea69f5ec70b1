// Shows pages on the app's page stack the way openers push them, and records
// what each push resolves with, for component tests of pages that pop.
import { render } from '@testing-library/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { PageStack, useNavigator } from '../src/ui/app/navigator';

function Opener({ pages, results }: { pages: readonly ReactNode[]; results: Promise<unknown>[] }): ReactNode {
  const navigator = useNavigator();
  const pushed = useRef(false);
  useEffect(() => {
    if (pushed.current) return;
    pushed.current = true;
    for (const page of pages) results.push(navigator.push(page));
  }, [navigator, pages, results]);
  return <span data-testid="opener" />;
}

/**
 * Renders a page stack whose route page pushes `pages` in order (the last
 * one on top). `results[i]` resolves with the value `pages[i]` is popped with.
 */
export function renderPushed(...pages: ReactNode[]): { results: Promise<unknown>[]; depth: () => number } {
  const results: Promise<unknown>[] = [];
  const { container } = render(<PageStack routes={{ '/': () => <Opener pages={pages} results={results} /> }} route="/" />);
  return { results, depth: () => container.querySelectorAll('[data-page-depth]').length - 1 };
}
