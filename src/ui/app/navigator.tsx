import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { PageBoundary } from './page-boundary';

/** The page built for a named route. */
export type RouteTable = Readonly<Record<string, () => ReactNode>>;

/**
 * The one page stack of the app. `push` shows a page above the current one
 * and resolves with the value the page hands to `pop` (undefined when it is
 * closed without one); named routes are pages of the route table.
 */
export interface Navigator {
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Closes the top page, handing `result` to its opener. Nothing happens on the route's own page. */
  pop(result?: unknown): void;
  /** Pushes the page of a named route; an unknown name is an error. */
  pushNamed<T = unknown>(route: string): Promise<T | undefined>;
  /** Whether a pushed page is open above the route's page. */
  canPop(): boolean;
  /** The route whose page is at the bottom of the stack. */
  readonly route: string;
}

interface StackEntry {
  readonly key: number;
  readonly page: ReactNode;
  readonly resolve: (value: unknown) => void;
}

const NavigatorContext = createContext<Navigator | null>(null);

/** The navigator of the surrounding page stack. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator() outside the page stack');
  return navigator;
}

/** The route name of a location path: a name of the table, else the initial route. */
export function routeOfPath(path: string, routes: RouteTable, initialRoute: string): string {
  return Object.hasOwn(routes, path) ? path : initialRoute;
}

/**
 * The page stack: the page of the current route at the bottom, pushed pages
 * above it. Lower pages stay mounted (hidden) so that they keep their state
 * while a page above them is open. A page that fails to render shows its
 * failure in its place; the pages below it are untouched.
 */
export function PageStack({ routes, route }: { routes: RouteTable; route: string }): ReactNode {
  const [stack, setStack] = useState<readonly StackEntry[]>([]);
  const stackRef = useRef<readonly StackEntry[]>([]);
  const nextKey = useRef(1);

  const update = useCallback((next: readonly StackEntry[]) => {
    stackRef.current = next;
    setStack(next);
  }, []);

  const push = useCallback(
    <T,>(page: ReactNode): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const entry: StackEntry = { key: nextKey.current++, page, resolve: resolve as (value: unknown) => void };
        update([...stackRef.current, entry]);
      }),
    [update],
  );

  const pop = useCallback(
    (result?: unknown) => {
      const current = stackRef.current;
      const top = current.at(-1);
      if (top === undefined) return;
      update(current.slice(0, -1));
      top.resolve(result);
    },
    [update],
  );

  const navigator = useMemo<Navigator>(
    () => ({
      push,
      pop,
      pushNamed: <T,>(name: string) => {
        const build = routes[name];
        if (build === undefined || !Object.hasOwn(routes, name)) throw new Error(`Unknown route: ${name}`);
        return push<T>(build());
      },
      canPop: () => stackRef.current.length > 0,
      route,
    }),
    [push, pop, routes, route],
  );

  const base = routes[route] ?? (() => null);
  const layers = [{ key: 0, page: base() }, ...stack];
  return (
    <NavigatorContext.Provider value={navigator}>
      {layers.map((layer, index) => (
        <div
          key={layer.key}
          data-page-depth={index}
          style={{ display: index === layers.length - 1 ? 'block' : 'none', minHeight: '100%' }}
          aria-hidden={index === layers.length - 1 ? undefined : true}
        >
          <PageBoundary place={`page ${index}`} onBack={index > 0 ? () => pop() : undefined}>
            {layer.page}
          </PageBoundary>
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}
