/*
 * Shows how many boosters it takes to complete a sub-extension, as a table with a minimum and a
 * mean column. The figures are computed during render from the statistics passed in, with the
 * excluded sets looked up in the collection first. One row component draws the headings, the
 * overall line and the line of each set with a result, so the columns stay aligned. A warning
 * appears when the overall estimate or that of a single set had to assume a share for a rarity
 * nobody drew.
 */
import WarningAmber from '@mui/icons-material/WarningAmber';
import { Box, Card, Typography } from '@mui/material';
import { orange } from '@mui/material/colors';
import type { ReactNode } from 'react';
import type { CardSet } from '../../../model/card-set';
import type { StatsData } from '../../../model/stats-data';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { CardSetImage } from '../../widgets/pictures/card-set-image';
import { completionEstimate, EXCLUDED_SET_IDS, type ProbaResult } from './completion-estimate';

/**
 * The figures come in as strings so that the same row can carry the column headings. The two
 * columns have a fixed width and the label takes the rest, which lines up the rows without a
 * table.
 */
function LineResult({ label, subtitle, minimum, mean }: { label: ReactNode; subtitle: string; minimum: string; mean: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', my: 0.5 }} data-testid="completion-line">
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {label}
        {subtitle !== '' && <Typography sx={{ fontSize: 11 }}>{subtitle}</Typography>}
      </Box>
      <Typography sx={{ width: 100, textAlign: 'center' }}>{minimum}</Typography>
      <Typography sx={{ width: 100, textAlign: 'center' }}>{mean}</Typography>
    </Box>
  );
}

/**
 * Turns a result into the two string props of a row, ready to be spread. When there is no
 * estimate, the overall line shows 0 in both columns.
 */
const figures = (result: ProbaResult) => ({ minimum: String(result.minimum), mean: String(result.mean) });

/** How many boosters to open to own every card: at best and on average, for all card sets and for each. */
export function StatsCompletionBooster({ data }: { data: StatsData }): ReactNode {
  const env = useEnvironment();
  const { read } = useKorvanelLocale();
  const subExtension = data.subExtension;
  const stats = data.stats;
  // Comes after both hooks, because React needs the same hooks in the same order on every render,
  // also while the statistics are still absent.
  if (subExtension === undefined || stats === undefined) return null;
  // Affects the set names alone; without a chosen language they are read in the language of the
  // extension.
  const language = data.language ?? subExtension.extension.language;
  // The estimate compares sets by identity, so the ids are first turned into the collection's own
  // objects. An id the collection does not know gives undefined and is dropped.
  const excluded = new Set(EXCLUDED_SET_IDS.map((id) => env.collection.sets.get(id)).filter((set): set is CardSet => set !== undefined));
  const estimate = completionEstimate(subExtension.stats, stats, excluded, env.collection.unknownRarity);
  return (
    <Card sx={{ p: 1, display: 'flex', flexDirection: 'column', my: 1 }} data-testid="stats-completion">
      <Typography variant="h5" align="center">
        {read('SCB_T0')}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', color: orange[500] }}>
        <WarningAmber fontSize="small" />
        <Typography sx={{ color: orange[500], fontSize: 12 }}>{read('devBeta')}</Typography>
      </Box>
      <Typography sx={{ fontSize: 13 }}>{read('SCB_B0')}</Typography>
      {estimate.missingRarity && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }} data-testid="completion-missing">
          <WarningAmber sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: 11 }}>{read('SCB_B8')}</Typography>
        </Box>
      )}
      <LineResult label={null} subtitle="" minimum={read('SCB_B1')} mean={read('SCB_B2')} />
      <LineResult label={<Typography>{read('SCB_B5')}</Typography>} subtitle={read('SCB_B6')} {...figures(estimate.overall)} />
      {[...estimate.perSet].map(([set, result], i) => {
        // The length picks the font size so that long names fit beside the figures: 13 characters
        // still get size 14, while 14 characters get 11.
        const name = set.name.name(language);
        return (
          <LineResult
            key={i}
            label={
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <CardSetImage cardSet={set} width={20} />
                <Typography sx={{ fontSize: name.length <= 13 ? 14 : 11 }}>{name}</Typography>
              </Box>
            }
            subtitle=""
            {...figures(result)}
          />
        );
      })}
    </Card>
  );
}
