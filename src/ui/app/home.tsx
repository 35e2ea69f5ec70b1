import { BottomNavigation, BottomNavigationAction, Box } from '@mui/material';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { connection } from '../../services/connection';
import { News } from '../../services/news';
import { useEnvironment } from './environment-context';
import { barColor, HOME_TABS, offeredTabs, SELECTED_TAB_COLOR, offeredTabFor, type HomeTab } from './home/home-tabs';
import { NewsDialog } from './home/news-dialog';
import { useLoadingOverlay } from './loading-overlay';
import { PageBoundary } from './page-boundary';
import { useKorvanelLocale } from './locale-context';

/** The preference holding the id of the newest news item shown on the home screen. */
export const LATEST_NEWS_PREFERENCE = 'LatestNews';

/** Reads the unseen news once after the first display; opens them in the dialog and remembers the newest. */
function useUnseenNews(): [News[], () => void] {
  const env = useEnvironment();
  const { locale } = useKorvanelLocale();
  const [news, setNews] = useState<News[]>([]);
  const asked = useRef(false);
  useEffect(() => {
    let live = true;
    if (!asked.current) {
      asked.current = true;
      const preferences = env.platform.preferences;
      let latest = 0;
      try {
        latest = preferences.getInt(LATEST_NEWS_PREFERENCE) ?? 0;
      } catch {
        latest = 0;
      }
      News.readFromDB(env.db, locale, latest).then(
        (list) => {
          if (!live || list.length === 0) return;
          setNews(list);
          try {
            preferences.setInt(LATEST_NEWS_PREFERENCE, Math.max(latest, list[0]!.id));
          } catch {
            // shown again at the next start
          }
        },
        () => undefined,
      );
    }
    return () => {
      live = false;
      // Under a development double mount the second mount reads again.
      asked.current = false;
    };
  }, [env, locale]);
  return [news, () => setNews([])];
}

/**
 * The home screen: the page of the selected tab above the bottom navigation
 * bar. A tab whose page fails to render shows the failure in its place, with
 * a way back to the tab shown before it.
 */
export function Home({ tabs = HOME_TABS }: { tabs?: readonly HomeTab[] }): ReactNode {
  const env = useEnvironment();
  const { read } = useKorvanelLocale();
  const [selected, setSelected] = useState(1);
  const [previous, setPrevious] = useState<number | undefined>(undefined);
  const [taps, setTaps] = useState(0);
  const [news, closeNews] = useUnseenNews();
  // The bar's colour follows the debug switch, which the dashboard changes under the overlay.
  const overlay = useLoadingOverlay();
  useSyncExternalStore(overlay.subscribe, overlay.getSnapshot);

  const offered = offeredTabs(tabs, env.isAdministrator());
  const shown = offeredTabFor(selected, offered);
  const page = shown >= 0 ? tabs[shown]!.page : null;
  const back = previous !== undefined && previous !== shown && offered.includes(previous) ? previous : undefined;
  const onTap = (position: number) => {
    if (position !== shown) setPrevious(shown);
    setSelected(position);
    // A tap on the tab already shown builds its page anew.
    setTaps((t) => t + 1);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', pb: '64px' }} data-testid="home-page">
        {/* A new key on every tap: the tab's page and its state are built anew. */}
        <PageBoundary key={`${shown}-${taps}`} place={`tab ${shown}`} onBack={back === undefined ? undefined : () => onTap(back)}>
          {page?.()}
        </PageBoundary>
      </Box>
      <BottomNavigation
        data-testid="home-bar"
        showLabels
        value={shown}
        onChange={(_event, position: number) => onTap(position)}
        sx={{
          position: 'fixed',
          bottom: 0,
          left: 0,
          right: 0,
          maxWidth: 430,
          mx: 'auto',
          backgroundColor: barColor(connection.useDebug, env.isMaintenance),
          '& .MuiBottomNavigationAction-root': { minWidth: 0, px: 0.5, color: 'rgba(255, 255, 255, 0.7)' },
          '& .MuiBottomNavigationAction-label': { fontSize: 10 },
          '& .Mui-selected': { color: SELECTED_TAB_COLOR },
          '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 12 },
        }}
      >
        {offered.map((position) => (
          <BottomNavigationAction key={position} value={position} label={read(tabs[position]!.labelKey)} icon={tabs[position]!.icon} />
        ))}
      </BottomNavigation>
      <NewsDialog news={news} open={news.length > 0} onClose={closeNews} />
    </Box>
  );
}
