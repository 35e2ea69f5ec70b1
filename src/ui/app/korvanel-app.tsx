import '@fontsource/pacifico/400.css';
import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useMemo, type ReactNode } from 'react';
import type { Environment } from '../../services/environment';
import type { KorvanelLocale } from '../../services/locale/korvanel-locale';
import { StatsPage } from '../stats/stats-page/stats-page';
import { CardStatisticPage } from '../cards/card-search/card-statistic-page';
import { ApplicationWidget } from './application-widget';
import { EnvironmentProvider } from './environment-context';
import { Home } from './home';
import { LoadingOverlay, LoadingOverlayController } from './loading-overlay';
import { LocaleProvider, useKorvanelLocale } from './locale-context';
import { PageStack, routeOfPath, type RouteTable } from './navigator';
import { APP_COLUMN_WIDTH, korvanelTheme } from './theme';
import { ThanksPage } from './settings/thanks-page';
import { cardPictureRenderer } from '../widgets/pictures/card-image';
import { CardPictureContext } from '../widgets/pictures/card-picture-slot';
import { cachedImageRenderer, ServerImageContext } from '../widgets/pictures/server-image';

export const APP_TITLE = 'KorvanelCard';

/** The home screen, once start-up has completed. */
function homePage(): ReactNode {
  return <Home />;
}

/** The page of a route: start-up runs first when the route is visited directly. */
export function afterStartUp(page: () => ReactNode): () => ReactNode {
  return () => <ApplicationWidget page={page} />;
}

/**
 * The named routes. "/" and "/home" show the start-up screen, then the home
 * screen; the other pages of the table go through start-up when visited first.
 */
export const ROUTES: RouteTable = {
  '/': afterStartUp(homePage),
  '/home': afterStartUp(homePage),
  '/thanks': afterStartUp(() => <ThanksPage />),
  '/stats': afterStartUp(() => <StatsPage />),
  '/cards': afterStartUp(() => <CardStatisticPage />),
};

export const INITIAL_ROUTE = '/';

export interface KorvanelAppProps {
  readonly environment: Environment;
  readonly locale: KorvanelLocale;
  readonly overlay?: LoadingOverlayController;
  /** The address path the app opens on (a route name, else the initial route). */
  readonly path?: string;
  readonly routes?: RouteTable;
}

/** The theme in the current interface language. */
function Themed({ children }: { children?: ReactNode }): ReactNode {
  const { locale } = useKorvanelLocale();
  const language = locale.languageCode;
  const theme = useMemo(() => korvanelTheme(language), [language]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}

/** The application root: theme, interface texts, the loading overlay around every page, and the page stack. */
export function KorvanelApp({ environment, locale, overlay, path, routes = ROUTES }: KorvanelAppProps): ReactNode {
  const controller = useMemo(() => overlay ?? new LoadingOverlayController(), [overlay]);
  const route = routeOfPath(path ?? window.location.pathname, routes, INITIAL_ROUTE);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <EnvironmentProvider environment={environment}>
      <LocaleProvider locale={locale}>
        <Themed>
          <LoadingOverlay controller={controller}>
            <Box sx={{ maxWidth: APP_COLUMN_WIDTH, minHeight: '100dvh', mx: 'auto', position: 'relative' }}>
              <ServerImageContext.Provider value={cachedImageRenderer}>
                <CardPictureContext.Provider value={cardPictureRenderer}>
                  <PageStack routes={routes} route={route} />
                </CardPictureContext.Provider>
              </ServerImageContext.Provider>
            </Box>
          </LoadingOverlay>
        </Themed>
      </LocaleProvider>
    </EnvironmentProvider>
  );
}
