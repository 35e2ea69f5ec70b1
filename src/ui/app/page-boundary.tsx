import { Box, Button, Typography } from '@mui/material';
import { Component, useState, type ErrorInfo, type ReactNode } from 'react';
import { useDiagnostic } from './environment-context';
import { useText } from './locale-context';

/** The text a failure shows: its message, else its description. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

interface CatcherProps {
  readonly children?: ReactNode;
  readonly onFailure: (error: unknown, info: ErrorInfo) => void;
  readonly fallback: (error: unknown) => ReactNode;
}

/** Catches what its children throw while rendering and shows the fallback instead. */
class FailureCatcher extends Component<CatcherProps, { failure: { error: unknown } | null }> {
  override state: { failure: { error: unknown } | null } = { failure: null };

  static getDerivedStateFromError(error: unknown): { failure: { error: unknown } } {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onFailure(error, info);
  }

  override render(): ReactNode {
    return this.state.failure === null ? this.props.children : this.props.fallback(this.state.failure.error);
  }
}

export interface PageBoundaryProps {
  /** What the failed page is, for the diagnostics ("page 2", "tab 1"). */
  readonly place: string;
  /** Leaves the failed page; no Back button without it. */
  readonly onBack?: () => void;
  readonly children?: ReactNode;
}

/**
 * Keeps a render failure inside one page: the page is replaced by the failure's
 * text with a way back and a retry, the failure goes to the diagnostics, and
 * the rest of the app goes on. A retry builds the page anew.
 */
export function PageBoundary({ place, onBack, children }: PageBoundaryProps): ReactNode {
  const diagnostic = useDiagnostic();
  const read = useText();
  const [attempt, setAttempt] = useState(0);
  const fallback = (error: unknown) => (
    <Box data-testid="page-failure" role="alert" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'stretch' }}>
      <Typography variant="h6">{read('FAIL_B0')}</Typography>
      <Typography sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', color: 'text.secondary' }}>{failureMessage(error)}</Typography>
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'center' }}>
        {onBack && (
          <Button variant="outlined" onClick={onBack}>
            {read('FAIL_B1')}
          </Button>
        )}
        <Button variant="contained" onClick={() => setAttempt((n) => n + 1)}>
          {read('retry')}
        </Button>
      </Box>
    </Box>
  );
  const onFailure = (error: unknown, info: ErrorInfo) => {
    const where = info.componentStack?.trim().split('\n')[0]?.trim() ?? '';
    diagnostic(`Render failure in ${place}: ${failureMessage(error)}${where ? ` (${where})` : ''}`);
  };
  return (
    <FailureCatcher key={attempt} onFailure={onFailure} fallback={fallback}>
      {children}
    </FailureCatcher>
  );
}
