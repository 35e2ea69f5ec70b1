/*
 * Shows the outcome of a card search as a match count over one or two tabs. The top component
 * decides whether the search is narrowed, which settles the tab labels and which report is drawn.
 * The per-set report turns the stats into a carousel of grids, and a tap on a grid cell pushes the
 * card viewer. The carousel's page number is shared by the logo tabs and the pages, so tapping a
 * tab and swiping stay in step.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { CardImageIdentifier } from '../../../../model/card-image-identifier';
import type { CardResults } from '../../../../model/card-results';
import type { Language } from '../../../../model/language';
import { useEnvironment } from '../../../app/environment-context';
import { useKorvanelLocale } from '../../../app/locale-context';
import { useNavigator } from '../../../app/navigator';
import { printf } from '../../../../model/printf';
import { GenericCardWidget } from '../../pictures/card-image';
import { CardViewer } from '../card-viewer/card-viewer';
import { GreenTabs } from '../../selection/green-tabs';
import { SubExtensionLogo } from '../../pictures/sub-extension-views';
import { useCarouselPage } from '../../page/use-carousel-page';
import { isNarrowed, numberFontSize, reportSubExtensions, type CardStatisticOptions } from './card-statistics-model';
import { CardStatisticReport } from './card-statistic-report';
import type { SubExtension } from '../../../../model/sub-extension';
import type { CardIdentifier } from '../../../../model/card-identifier';

/** Pages further than this from the one in view are left empty. */
const KEPT_PAGES = 1;

/** The grid of the matching cards of one sub-extension: pictures or printed numbers, each opening the card viewer. */
function SubExtensionGrid({ subExtension, ids, showImage }: { subExtension: SubExtension; ids: readonly CardIdentifier[]; showImage: boolean }): ReactNode {
  const navigator = useNavigator();
  const open = (id: CardIdentifier) => {
    let card;
    // The lookup can throw for an identifier the set cannot resolve; the tap then does nothing
    // instead of breaking the page.
    try {
      card = subExtension.seCards.cardFromId(id);
    } catch {
      return;
    }
    // The promise from the navigator is dropped on purpose: nothing here waits for the viewer to
    // close.
    void navigator.push(<CardViewer subExtension={subExtension} idCard={id} card={card} />);
  };
  // Pictures go three to a row and numbers seven, with the cell's aspect ratio changed to match.
  return (
    <Box
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${showImage ? 3 : 7}, 1fr)`, gap: '2px', p: '2px' }}
      data-testid={`report-grid-${subExtension.id}`}
      data-show-image={showImage}
    >
      {ids.map((id) => {
        // Looked up by the number part of the identifier alone, so alternatives sharing a numberId
        // show the same text. The cell key below adds the alternative to tell them apart.
        const number = subExtension.seCards.numberOfCard(id.numberId);
        return (
          <Card key={`${id.numberId}-${id.alternativeId ?? 0}`} sx={{ bgcolor: 'grey.800', m: 0, aspectRatio: showImage ? '0.8' : '1' }}>
            <CardActionArea onClick={() => open(id)} sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="report-cell">
              {showImage ? (
                <GenericCardWidget subExtension={subExtension} id={id} image={new CardImageIdentifier(0, 0)} height={130} />
              ) : (
                <Typography sx={{ fontSize: numberFontSize(number) }}>{number}</Typography>
              )}
            </CardActionArea>
          </Card>
        );
      })}
    </Box>
  );
}

/** The matching cards set by set, newest set first, one swipeable page per set. */
export function CardSubExtensionReport({ results, options }: { results: CardResults; options: CardStatisticOptions }): ReactNode {
  const env = useEnvironment();
  const stats = results.stats;
  // A search that is not narrowed gives an empty list and so no report, even when its stats hold
  // sets.
  const subExtensions = stats !== undefined && isNarrowed(results) ? reportSubExtensions(env.collection, stats) : [];
  // Called before the early return so that the hooks run in the same order on every render,
  // whether or not there are sets to show.
  const { viewportRef, page, goTo } = useCarouselPage();
  if (subExtensions.length === 0 || stats === undefined) return null;
  // Tabs and pages are built from the same array, so index k means the same set in both. Distant
  // pages keep their full-width box and lose only the grid: on page 3, the grids of 2, 3 and 4
  // exist. Removing the boxes too would shift the slide positions.
  return (
    <Box data-testid="card-sub-extension-report">
      <GreenTabs
        scrollable
        aria-label="expansions"
        value={page}
        onChange={goTo}
        labels={subExtensions.map((subExtension) => (
          <span key={subExtension.id} data-testid={`report-tab-${subExtension.id}`}>
            <SubExtensionLogo subExtension={subExtension} hSize={30} />
          </span>
        ))}
      />
      <Box ref={viewportRef} sx={{ overflow: 'hidden' }}>
        <Box sx={{ display: 'flex', touchAction: 'pan-y', alignItems: 'flex-start' }}>
          {subExtensions.map((subExtension, k) => (
            <Box key={subExtension.id} sx={{ flex: '0 0 100%', minWidth: 0 }}>
              {Math.abs(k - page) <= KEPT_PAGES ? (
                <SubExtensionGrid subExtension={subExtension} ids={stats.bySubExtension.get(subExtension)!} showImage={options.showImage} />
              ) : null}
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The report of a card search: the number of matches, then the tabs "by
 * expansion" (only when the search is narrowed) and "Statistics".
 */
export function StatsCard({ language, results, options }: { language: Language; results: CardResults; options: CardStatisticOptions }): ReactNode {
  const { read } = useKorvanelLocale();
  // Holds the tab last tapped, which may be beyond the tabs on offer after the search changes; it
  // is not used directly for display.
  const [tab, setTab] = useState(0);
  const stats = results.stats;
  if (stats === undefined) return null;
  const narrowed = isNarrowed(results);
  // The statistics tab sits at index 1 in a narrowed search and at index 0 otherwise, so an index
  // means nothing without the narrowed flag.
  const labels = narrowed ? [read('CA_B11'), read('CA_B40')] : [read('CA_B40')];
  // Clamps without changing the state: with tab 1 stored and a single label, 0 is shown, and once
  // the search is narrowed again the statistics tab comes back.
  const shown = Math.min(tab, labels.length - 1);
  // Index 0 alone cannot choose the report, which is why the flag is tested with it. A narrowed
  // search that matches no set still has its first tab, with an empty body.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }} data-testid="stats-card">
      <Typography variant="h5" align="center" data-testid="card-count">
        {printf(read('CA_B6'), stats.nbCards)}
      </Typography>
      <GreenTabs value={shown} onChange={setTab} labels={labels} aria-label="report" />
      {narrowed && shown === 0 ? <CardSubExtensionReport results={results} options={options} /> : <CardStatisticReport language={language} results={results} />}
    </Box>
  );
}
