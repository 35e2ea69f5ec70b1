import { createContext, useContext, type ReactNode } from 'react';
import type { Environment } from '../../services/environment';

const EnvironmentContext = createContext<Environment | null>(null);

/** Gives the screens below it the app's one `Environment`. */
export function EnvironmentProvider({ environment, children }: { environment: Environment; children?: ReactNode }): ReactNode {
  return <EnvironmentContext.Provider value={environment}>{children}</EnvironmentContext.Provider>;
}

/** The app's `Environment`; only screens inside the application root may ask. */
export function useEnvironment(): Environment {
  const environment = useContext(EnvironmentContext);
  if (environment === null) throw new Error('useEnvironment() outside the application root');
  return environment;
}

/** Writes a line to the diagnostics of the app's `Environment`; dropped outside the application root. */
export function useDiagnostic(): (line: string) => void {
  const environment = useContext(EnvironmentContext);
  return environment === null ? () => undefined : (line) => environment.diagnostic(line);
}
