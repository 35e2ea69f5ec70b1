/*
 * Lets the user search the numbered cards of one language by name and filters and shows statistics
 * of the matches. The page keeps one report per language mounted and shows one at a time; all
 * share a single display option. Each report owns a mutable criteria object, which React cannot
 * observe, so after changing it the code must ask for a new search explicitly. A search runs in a
 * later turn, and its result goes both into the criteria object and into state, which redraws the
 * report.
 */
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { green, grey } from '@mui/material/colors';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { CardResults } from '../../../model/card-results';
import type { CardStats } from '../../../model/card-stats';
import type { CardTitleData } from '../../../model/card-title-data';
import type { Language } from '../../../model/language';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator } from '../../app/navigator';
import { CardStatisticOptions } from '../../widgets/cards/card-statistics/card-statistics-model';
import { StatsCard } from '../../widgets/cards/card-statistics/stats-card';
import { GreenTabs } from '../../widgets/selection/green-tabs';
import { interfaceLanguageTab, LanguageBarIcon } from '../../widgets/pictures/language-flag';
import { DrawLoading, DrawNothing } from '../../widgets/pictures/press-images';
import { CardFilterSelector } from '../card-filters/card-filter-selector';
import { CardNameSelector } from '../card-names/card-name-selector';
import { computeStatsLater } from './card-search-model';

/**
 * One language tab: its own criteria, a search over the catalogue in memory
 * at every build while the tab is shown, and the report of the result. The
 * previous result stays on screen until the new one is there.
 */
export function CardFilteredReport({ language, options, shown }: { language: Language; options: CardStatisticOptions; shown: boolean }): ReactNode {
  const env = useEnvironment();
  const navigator = useNavigator();
  const { read } = useKorvanelLocale();
  // One object for the life of the tab, changed in place. Changing it draws nothing and starts no
  // search by itself.
  const [results] = useState(() => new CardResults());
  // The run number serves as the key of the statistics card, so each new result mounts a new card
  // instead of updating the old one.
  const [found, setFound] = useState<{ stats: CardStats; run: number } | undefined>(undefined);
  // Adding one to the counter changes a dependency of the effect below, and that is what starts
  // another search.
  const [searches, search] = useReducer((n: number) => n + 1, 0);
  const showImage = options.showImage;

  useEffect(() => {
    // A hidden tab starts no search. Becoming visible changes shown, which runs the effect again
    // and brings the tab up to date.
    if (!shown) return;
    let live = true;
    computeStatsLater(env.collection, language, results).then(
      (stats) => {
        // Drops a result that arrives after the tab was left or a newer search began, so an old
        // search cannot overwrite a newer one.
        if (!live) return;
        // Set before the state update, so the render it causes finds the new statistics in the
        // criteria object.
        results.stats = stats;
        // Works from the last state, giving run 1 for the first result, 2 for the next, and so on.
        setFound((last) => ({ stats, run: (last?.run ?? 0) + 1 }));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [env, language, results, searches, shown, showImage]);

  if (found === undefined) return <DrawLoading />;
  const stats = found.stats;
  // Choosing a name or filters clears results.stats. Until the new search ends, this puts the
  // previous result back, because the card below is handed results and not found.stats.
  results.stats ??= stats;

  const chooseName = async () => {
    // Cleared before the page opens, so going back without a choice widens the search to every
    // name.
    results.cardTitle = undefined;
    results.stats = undefined;
    const name = await navigator.push<CardTitleData>(<CardNameSelector language={language} />);
    results.cardTitle = name ?? undefined;
    // Must follow the assignment above. It runs after a back as well, since the name was cleared
    // in either case.
    search();
  };
  const chooseFilters = async () => {
    results.stats = undefined;
    // The returned value is ignored: the filter page is handed the same criteria object that the
    // next search reads.
    await navigator.push(<CardFilterSelector language={language} results={results} />);
    search();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, p: 0.5 }} data-testid={`card-report-${language.id}`}>
      <Box sx={{ display: 'flex', gap: 0.5 }}>
        <Card sx={{ flex: 1, minWidth: 0 }}>
          <Button fullWidth color="inherit" sx={{ textTransform: 'none', minHeight: 44 }} onClick={() => void chooseName()} data-testid="card-name-button">
            <Typography noWrap>{results.cardTitle?.name(language) ?? read('CA_B3')}</Typography>
          </Button>
        </Card>
        <Card sx={{ bgcolor: results.isFiltered() ? green[500] : grey[700] }} data-testid="card-filter-button" data-active={results.isFiltered()}>
          <Button color="inherit" sx={{ textTransform: 'none', minHeight: 44 }} onClick={() => void chooseFilters()}>
            {read('CA_B4')}
          </Button>
        </Card>
      </Box>
      {stats.hasData() ? (
        <Card sx={{ p: 0.5 }}>
          <StatsCard key={found.run} language={language} results={results} options={options} />
        </Card>
      ) : (
        <DrawNothing textKey="S_B1" />
      )}
    </Box>
  );
}

/** The Cards tab: one search tab per content language, and the switch between pictures and numbers. */
export function CardStatisticPage(): ReactNode {
  const env = useEnvironment();
  const { read, locale } = useKorvanelLocale();
  // Shared by the reports of all languages, so the choice of pictures or numbers holds across
  // tabs.
  const [options] = useState(() => new CardStatisticOptions());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const languages = [...env.collection.languages.values()];
  // An index into languages, not a language id. Taken from the interface's language on the first
  // render only; after that the user's choice stands.
  const [tab, setTab] = useState(() => interfaceLanguageTab(languages, locale.languageCode));

  // Every report stays mounted and the others are merely hidden. Unmounting one would lose its
  // criteria and its last result.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1 }} data-testid="card-statistic-page">
      <AppBar position="sticky">
        <Toolbar sx={{ px: 1 }} disableGutters>
          <Box sx={{ width: 42 }} />
          <Typography variant="h4" sx={{ flex: 1, textAlign: 'center' }}>
            {read('CA_T0')}
          </Typography>
          <IconButton
            color="inherit"
            aria-label="display"
            data-show-image={options.showImage}
            onClick={() => {
              options.showImage = !options.showImage;
              // The flip above changes a plain object, which React does not notice. This redraws
              // the page, and the reports then read the new value.
              rebuild();
            }}
          >
            {options.showImage ? <ImageOutlined sx={{ fontSize: 26 }} /> : <ArticleOutlined sx={{ fontSize: 26 }} />}
          </IconButton>
        </Toolbar>
      </AppBar>
      <GreenTabs value={tab} onChange={setTab} labels={languages.map((language) => <LanguageBarIcon key={language.id} language={language} />)} />
      {languages.map((language, i) => (
        <Box key={language.id} sx={{ display: i === tab ? 'block' : 'none' }} data-testid={`card-tab-${language.id}`}>
          <CardFilteredReport language={language} options={options} shown={i === tab} />
        </Box>
      ))}
    </Box>
  );
}
