/*
 * Shows the make-up of one set as three number cells, two pies and a card report. The numbers and
 * pies come from the statistics' own sub-extension, while the report takes its results and
 * preferred language from the data. The report is left out when the card results have no
 * statistics or these hold no data.
 */
import { Box, Card, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { StatsBooster } from '../../../model/stats-booster';
import type { StatsData } from '../../../model/stats-data';
import { useKorvanelLocale } from '../../app/locale-context';
import { CardStatisticReport } from '../../widgets/cards/card-statistics/card-statistic-report';
import { PieExtension, Visualize } from '../../widgets/charts/pies';

/**
 * The label key serves twice, as the text to look up and as the end of the test id, so changing a
 * key also changes the id.
 */
function Cell({ value, labelKey }: { value: number; labelKey: string }): ReactNode {
  const { read } = useKorvanelLocale();
  return (
    <Card sx={{ p: 1, textAlign: 'center' }} data-testid={`global-${labelKey}`}>
      <Typography variant="h6">{value}</Typography>
      <Typography variant="h6">{read(labelKey)}</Typography>
    </Card>
  );
}

/** The make-up of the sub-extension: its numbers of cards, its cards by type and by rarity, and the report of every numbered card. */
export function StatsExtensionsPage({ stats, data }: { stats: StatsBooster; data: StatsData }): ReactNode {
  const { read } = useKorvanelLocale();
  // Taken from the statistics and not from the data, so that the counts and the set's figures
  // describe the same set.
  const subExtension = stats.subExtension;
  // Secret cards are part of the count list, so the first cell subtracts them: 110 entries with 10
  // secret ones show 100 and 10.
  const figures = subExtension.stats;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 0.5 }} data-testid="stats-global">
      <Typography variant="h5">{read('SE_B0')}</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 0.5 }}>
        <Cell value={stats.count.length - figures.countSecret} labelKey="SE_B3" />
        <Cell value={figures.countSecret} labelKey="SE_B4" />
        <Cell value={figures.countAllCards()} labelKey="SE_B5" />
      </Box>
      <PieExtension subExtension={subExtension} visualize={Visualize.type} />
      <PieExtension subExtension={subExtension} visualize={Visualize.rarity} />
      {data.cardResults.stats?.hasData() && (
        <Card sx={{ p: 1 }}>
          <CardStatisticReport language={data.language ?? subExtension.extension.language} results={data.cardResults} />
        </Card>
      )}
    </Box>
  );
}
