/*
 * Renders the view for the current state of the statistics configuration: a failure with a retry
 * button, a loading picture, a view for a set whose cards are not valid, or the tabs. The guards
 * run in that order and the first match wins. The configuration is a plain object changed in
 * place, so handlers write to it and then call the rebuild they were given to get a new render.
 */
import { Box, Button, Tab, Tabs, Typography } from '@mui/material';
import { green } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { DrawLoading, DrawOut } from '../../widgets/pictures/press-images';
import type { StatsConfiguration } from '../stats-configuration';
import { StatsExtensionCards } from '../stats-extension-cards/stats-extension-cards';
import { hasStats, clampTabIndex } from './stats-extension-model';
import { StatsExtensionDraw } from './stats-extension-draw';
import { StatsExtensionsPage } from './stats-extensions-page';

/** The failure of a reading of the statistics, with a retry. */
function ReadFailure({ configuration, rebuild }: { configuration: StatsConfiguration; rebuild: () => void }): ReactNode {
  const env = useEnvironment();
  const { read } = useKorvanelLocale();
  // The caller shows this view only when a failure is set; the fallback key also gives the text
  // when the locale has none for the failure's own key.
  const key = configuration.failure ?? 'DB_0';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 2 }} data-testid="stats-failure">
      <Typography align="center">{read(key) || read('DB_0')}</Typography>
      <Button
        variant="contained"
        onClick={() => {
          // The reading gets rebuild as its callback, and the call below renders at once, so a
          // state change made while the reading starts shows without waiting for its end.
          configuration.waitStats(env, rebuild);
          rebuild();
        }}
      >
        {read('retry')}
      </Button>
    </Box>
  );
}

/**
 * The position in this list is the tab index tested in the render. With two tabs the slice drops
 * the last key, so the draws must stay last.
 */
const TAB_KEYS = ['SMENU_0', 'SMENU_1', 'SMENU_2'] as const;

/** The statistics of the data's sub-extension: its cards, its make-up and, for a normal set, its draws. */
export function StatsExtensionWidget({ configuration, rebuild }: { configuration: StatsConfiguration; rebuild: () => void }): ReactNode {
  const { read } = useKorvanelLocale();
  const data = configuration.data;
  const subExtension = data.subExtension;
  // Tested before isReading, so a failure hides the loading picture and any statistics still held.
  if (configuration.failure !== undefined) return <ReadFailure configuration={configuration} rebuild={rebuild} />;
  if (configuration.isReading) return <DrawLoading />;
  // Must come before the test for missing statistics, which would render nothing for such a set.
  if (subExtension !== undefined && !subExtension.seCards.isValid) return <DrawOut subExtension={subExtension} />;
  const stats = data.stats;
  if (subExtension === undefined || stats === undefined) return null;
  const count = hasStats(data) ? 3 : 2;
  // The index is stored across sets: a 2 left by a set with three tabs has no tab when count is 2.
  // The adjusted value is not written back, so the stored choice stays.
  const tab = clampTabIndex(configuration.viewOptions.tabIndex, count);
  return (
    <Box data-testid="stats-extension" data-tab={tab}>
      <Tabs
        value={tab}
        onChange={(_e, value: number) => {
          configuration.viewOptions.tabIndex = value;
          rebuild();
        }}
        variant="fullWidth"
        slotProps={{ indicator: { style: { display: 'none' } } }}
        sx={{ '& .Mui-selected': { backgroundColor: green[600], borderRadius: '10px', color: '#fff !important' } }}
      >
        {TAB_KEYS.slice(0, count).map((key) => (
          <Tab key={key} label={read(key)} />
        ))}
      </Tabs>
      {tab === 0 && <StatsExtensionCards configuration={configuration} />}
      {tab === 1 && <StatsExtensionsPage stats={stats} data={data} />}
      {tab === 2 && <StatsExtensionDraw configuration={configuration} rebuild={rebuild} />}
    </Box>
  );
}
