import { useEffect, useReducer, type ReactNode } from 'react';
import { useEnvironment } from './environment-context';
import { Loading } from './loading';
import { useLoadingOverlay } from './loading-overlay';
import { DrawLoading } from '../widgets/pictures/press-images';

/**
 * Shows the start-up screen until the Environment reports itself initialised,
 * then `page` (the home screen, or the page of the route visited directly).
 */
export function ApplicationWidget({ page }: { page: () => ReactNode }): ReactNode {
  const environment = useEnvironment();
  const overlay = useLoadingOverlay();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    overlay.setIndicator(<DrawLoading />);
  }, [overlay]);

  useEffect(() => {
    // Only the page that waits for start-up listens; a later copy of the route finds it done.
    if (environment.isInitialized) return undefined;
    return environment.onInitialize.listen(() => rebuild());
  }, [environment]);

  useEffect(() => {
    // A visitor of the bare address lands on the home route.
    if (environment.isInitialized && window.location.pathname === '/') {
      window.history.replaceState(window.history.state, '', '/home');
    }
  });

  if (!environment.isInitialized) return <Loading />;
  return <>{page()}</>;
}
