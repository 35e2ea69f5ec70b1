/*
 * Draws the statistics card of one sub-extension: booster count, then progress lines for rarities,
 * card sets and types, and an energy pie when asked for. The numbers come from `rateLines`, which
 * turns the statistics, the optional user statistics and the options into ready lines; the
 * components here lay them out and add no arithmetic beyond scaling the bar. `StatsView` picks the
 * leading picture by the kind of a line's key, `Line` draws the bar and figure, and `Comparison`
 * adds the arrow beside it.
 */
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Remove from '@mui/icons-material/Remove';
import { Box, Card, LinearProgress, Typography } from '@mui/material';
import { deepOrange, green } from '@mui/material/colors';
import type { ReactNode } from 'react';
import type { StatsData } from '../../../model/stats-data';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { argbToCss } from '../../widgets/argb-color';
import { CardSetImage } from '../../widgets/pictures/card-set-image';
import { PieChartEnergies } from '../../widgets/charts/pies';
import { getImageRarity } from '../../widgets/pictures/rarity-icon';
import { getImageType } from '../../widgets/pictures/type-image';
import type { StatsViewOptions } from '../stats-configuration';
import { rateLines, type RateLine } from './stats-view-lines';

/**
 * Returns null when the line carries no comparison, so `Line` can place it unconditionally and the
 * row then ends at the figure.
 */
function Comparison({ line }: { line: RateLine }): ReactNode {
  const comparison = line.comparison;
  if (comparison === undefined) return null;
  // Colour and arrow come from two separate fields: `atLeastEqual` decides green or orange,
  // `direction` the icon. A direction other than 'up' or 'down' gets the flat dash.
  const color = comparison.atLeastEqual ? green[500] : deepOrange[500];
  const Icon = comparison.direction === 'up' ? ArrowUpward : comparison.direction === 'down' ? ArrowDownward : Remove;
  return (
    <>
      <Icon sx={{ color, fontSize: 18 }} data-direction={comparison.direction} />
      <Typography sx={{ width: 30, fontSize: 9, color }} data-testid="rate-comparison">
        {comparison.text}
      </Typography>
    </>
  );
}

/**
 * `bar` is a fraction while a determinate `LinearProgress` takes 0 to 100, hence the factor: 0.25
 * fills a quarter of the track. The fixed widths of the leading box and the figure keep the bars
 * of successive rows aligned whatever picture leads them.
 */
function Line({ line, leading }: { line: RateLine; leading: ReactNode }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, my: 0.25 }} data-testid="rate-line" data-kind={line.key.kind}>
      <Box sx={{ width: 50, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>{leading}</Box>
      <LinearProgress
        variant="determinate"
        value={line.bar * 100}
        sx={{ flex: 1, height: 8, borderRadius: 4, backgroundColor: '#424242', '& .MuiLinearProgress-bar': { backgroundColor: argbToCss(line.color) } }}
      />
      <Typography sx={{ width: 45, textAlign: 'right', fontSize: 14 }} data-testid="rate-figure">
        {line.figure}
      </Typography>
      <Comparison line={line} />
    </Box>
  );
}

/**
 * What the recorded boosters of a sub-extension held: per rarity, card set
 * and type the count or the cards per booster, beside the user's rate when
 * the user's statistics are there.
 */
export function StatsView({ data, options }: { data: StatsData; options: StatsViewOptions }): ReactNode {
  const env = useEnvironment();
  const { read, locale } = useKorvanelLocale();
  const stats = data.stats;
  const subExtension = data.subExtension;
  // This return has to stay below the two context hooks, because React needs the same hooks called
  // at each render, with or without data.
  if (stats === undefined || subExtension === undefined) return null;
  // The language chosen in the data wins; the extension's own is the fallback. It selects the
  // rarity pictures below.
  const language = data.language ?? subExtension.extension.language;
  const cardPerBooster = subExtension.cardPerBooster;
  // `data.userStats` may be undefined. The user report relies on that: it hands in the user's
  // draws as `stats` and sets no second statistics to compare with.
  const lines = rateLines(stats, data.userStats, options, cardPerBooster, env.collection.unknownRarity, locale.writeNumber);
  // The `kind` tests in the three lists narrow the union type of `line.key`, so that `rarity`,
  // `set` or `type` can be read; a line of another kind would draw nothing.
  return (
    <Card sx={{ p: 1, display: 'flex', flexDirection: 'column' }} data-testid="stats-view">
      <Box sx={{ display: 'flex', alignItems: 'baseline' }}>
        <Typography variant="h5" sx={{ flex: 1 }}>
          {read('S_B4')}
        </Typography>
        <Typography data-testid="stats-boosters">{locale.format('S_B13', stats.nbBoosters)}</Typography>
      </Box>
      {lines.showDistribution && (
        <Typography sx={{ mb: 1 }} data-testid="stats-distribution">
          {locale.format('S_B6', cardPerBooster)}
        </Typography>
      )}
      <Typography variant="h6">{read('S_B21')}</Typography>
      {lines.rarities.map((line) =>
        line.key.kind === 'rarity' ? <Line key={line.key.rarity.id} line={line} leading={getImageRarity(env.collection, line.key.rarity, language)} /> : null,
      )}
      <Typography variant="h6">{read('S_B20')}</Typography>
      {lines.sets.map((line, i) => (line.key.kind === 'set' ? <Line key={i} line={line} leading={<CardSetImage cardSet={line.key.set} height={30} />} /> : null))}
      <Typography variant="h6">{read('S_B22')}</Typography>
      {lines.types.map((line) => (line.key.kind === 'type' ? <Line key={line.key.type} line={line} leading={getImageType(line.key.type)} /> : null))}
      {lines.showEnergies && (
        <>
          <Typography variant="h5">{read('S_B12')}</Typography>
          <PieChartEnergies stats={stats} />
        </>
      )}
    </Card>
  );
}
