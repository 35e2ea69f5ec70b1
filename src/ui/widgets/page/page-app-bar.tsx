import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useReducer, type ReactNode } from 'react';
import { useNavigator } from '../../app/navigator';
import { useSystemBack } from './system-back';

export interface PageAppBarProps {
  /** The title row. */
  readonly children?: ReactNode;
  /** Pushed to the right end of the bar. */
  readonly actions?: ReactNode;
  /** What the back arrow does; by default it closes the page without a result. */
  readonly onBack?: () => void;
  /**
   * What the system back does; by default it closes the page without a result.
   * The action may keep the page open (an exit question): the page then takes
   * a history entry again, so that the next system back comes here too.
   */
  readonly onSystemBack?: () => void;
}

/** Holds the page's history entry while it is mounted; the system back runs `action`. */
function SystemBack({ action }: { action: () => void }): ReactNode {
  useSystemBack(action);
  return null;
}

/**
 * The bar at the top of a pushed page: a back arrow, the title filling the
 * row, then the actions. The system back closes the page without a result,
 * unless the page gives its own `onSystemBack`.
 */
export function PageAppBar({ children, actions, onBack, onSystemBack }: PageAppBarProps): ReactNode {
  const navigator = useNavigator();
  const [armed, rearm] = useReducer((n: number) => n + 1, 0);
  const systemBack = () => {
    if (!onSystemBack) {
      navigator.pop();
      return;
    }
    onSystemBack();
    rearm();
  };
  return (
    <AppBar position="sticky">
      <SystemBack key={armed} action={systemBack} />
      <Toolbar sx={{ gap: 1, px: 1 }} disableGutters>
        <IconButton edge="start" color="inherit" aria-label="back" onClick={onBack ?? (() => navigator.pop())}>
          <ArrowBack />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>{children}</Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
