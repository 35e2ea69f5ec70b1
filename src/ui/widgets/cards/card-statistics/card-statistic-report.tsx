/*
 * Turns the stats of a search result into titled groups of horizontal bars. The model helpers
 * settle which rarities and types appear and in what order, while markers and regions follow the
 * order of their maps. Every row goes through the same bar component with the same total, so bar
 * lengths can be compared across groups. Nothing is stored here: the report is worked out again
 * from the result on each render.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { CardResults } from '../../../../model/card-results';
import type { Language } from '../../../../model/language';
import { TypeCard, typeColors } from '../../../../model/type-card';
import { useEnvironment } from '../../../app/environment-context';
import { useKorvanelLocale } from '../../../app/locale-context';
import { argbToCss } from '../../argb-color';
import { pokeMarker } from '../../pictures/marker-icon';
import { getImageRarity } from '../../pictures/rarity-icon';
import { getImageType } from '../../pictures/type-image';
import { barShare, countFontSize, regionColor, reportRarities, reportTypes } from './card-statistics-model';

/** The count at the end of a bar row. */
function CountWidget({ count }: { count: number }): ReactNode {
  // The fixed width that may not shrink keeps the bars of all rows ending at the same place.
  // Counts from 1000 up switch to the smaller type to fit: 999 is drawn at 14, 1000 at 10.
  return (
    <Typography sx={{ width: 30, flexShrink: 0, fontSize: countFontSize(count), textAlign: 'right' }} data-testid="bar-count">
      {count}
    </Typography>
  );
}

/**
 * Label and count have fixed widths and the bar takes what is left, so bars line up whatever the
 * label is. The share runs from 0 to 1 and the progress bar expects 0 to 100, hence the factor: 3
 * out of 12 becomes 0.25, then 25. The id only feeds the test id.
 */
function BarRow({ label, count, total, color, id }: { label: ReactNode; count: number; total: number; color: string; id: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-testid={`bar-${id}`}>
      <Box sx={{ width: 50, flexShrink: 0, display: 'flex', alignItems: 'center', overflow: 'hidden' }}>{label}</Box>
      <LinearProgress
        variant="determinate"
        value={barShare(count, total) * 100}
        sx={{ flex: 1, height: 8, borderRadius: 4, bgcolor: 'grey.800', '& .MuiLinearProgress-bar': { bgcolor: color } }}
      />
      <CountWidget count={count} />
    </Box>
  );
}

/**
 * Takes a locale key, not a finished title, and looks it up itself. The gap flag adds space above,
 * and the first section leaves it off.
 */
function Section({ titleKey, children, gap }: { titleKey: string; children: ReactNode; gap: boolean }): ReactNode {
  const { read } = useKorvanelLocale();
  return (
    <Box sx={{ mt: gap ? '10px' : 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography variant="h5">{read(titleKey)}</Typography>
      {children}
    </Box>
  );
}

/** How the cards of a result split by rarity, type, marker and region, each share drawn as a bar. */
export function CardStatisticReport({ language, results }: { language: Language; results: CardResults }): ReactNode {
  const env = useEnvironment();
  const collection = env.collection;
  const stats = results.stats;
  // A result without computed stats draws nothing. The hook has to stay above this return, because
  // React needs the same hooks to run on every render.
  if (stats === undefined) return null;
  // The number of matching cards is the whole for each bar, not the sum of a section's rows. With
  // a total of 0, barShare answers 0, so no division by zero reaches the bars. The rarity and type
  // lists hold only keys found in their maps, which is why the lookups below can assert a value.
  const total = stats.nbCards;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', p: 0.5 }} data-testid="card-statistic-report">
      <Section titleKey="CA_B10" gap={false}>
        {reportRarities(collection, stats).map((rarity) => (
          <BarRow
            key={rarity.id}
            id={`rarity-${rarity.id}`}
            label={<Box sx={{ height: 23, display: 'flex', alignItems: 'center' }}>{getImageRarity(collection, rarity, language)}</Box>}
            count={stats.byRarity.get(rarity)!}
            total={total}
            color={argbToCss(rarity.color)}
          />
        ))}
      </Section>
      <Section titleKey="CA_B9" gap>
        {reportTypes(stats).map((type) => (
          <BarRow
            key={type}
            id={`type-${TypeCard[type]}`}
            label={<Box sx={{ width: 50, height: 25, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{getImageType(type)}</Box>}
            count={stats.byType.get(type)!}
            total={total}
            color={argbToCss(typeColors[type]!)}
          />
        ))}
      </Section>
      {stats.byMarker.size > 0 && (
        <Section titleKey="CA_B7" gap>
          {[...stats.byMarker].map(([marker, count], i) => (
            <BarRow key={i} id={`marker-${i}`} label={pokeMarker(collection, language, marker, { generate: true })} count={count} total={total} color={argbToCss(marker.color)} />
          ))}
        </Section>
      )}
      {stats.byRegion.size > 0 && (
        <Section titleKey="CA_B8" gap>
          {[...stats.byRegion].map(([region, count], i) => (
            <BarRow key={i} id={`region-${i}`} label={<Typography sx={{ fontSize: 10 }}>{region.name(language)}</Typography>} count={count} total={total} color={regionColor(i)} />
          ))}
        </Section>
      )}
    </Box>
  );
}
