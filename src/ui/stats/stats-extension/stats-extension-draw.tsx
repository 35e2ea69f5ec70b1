/*
 * Shows the drawn figures of the current sub-extension and lets the user change the filter and the
 * view options. The filter lives in the shared StatsData: choosing a product or category writes it
 * there, starts a new reading through waitStats and renders again. Since that data and the options
 * are plain mutable objects, the component relies on `rebuild` to bring changes on screen. The
 * button to the user's report appears once the second reading of waitStats has stored that user's
 * statistics.
 */
import AccountCircle from '@mui/icons-material/AccountCircle';
import SettingsIcon from '@mui/icons-material/Settings';
import { Box, Button, Card, IconButton, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator } from '../../app/navigator';
import { ProductPage, type AfterProductSelected } from '../../pokespace/product-page/product-page';
import { ProductPageMode } from '../../pokespace/product-page/product-page-model';
import { ImagePress } from '../../widgets/pictures/press-images';
import { StatsCompletionBooster } from '../completion/stats-completion-booster';
import type { StatsConfiguration } from '../stats-configuration';
import { StatsView } from '../stats-view/stats-view';
import { UserReport } from '../user-report/user-report';
import { filterLabel, filterLabelSize } from './stats-extension-model';
import { StatsOptionDialog } from './stats-options';

/** The drawn figures of the sub-extension with the product filter, the options and the way to the user's report. */
export function StatsExtensionDraw({ configuration, rebuild }: { configuration: StatsConfiguration; rebuild: () => void }): ReactNode {
  const env = useEnvironment();
  const navigator = useNavigator();
  const { read } = useKorvanelLocale();
  const [optionsOpen, setOptionsOpen] = useState(false);
  const data = configuration.data;
  const label = filterLabel(data, read);
  const stats = data.stats;

  // Missing statistics and a reading without boosters look the same here. Below this return there
  // is at least one booster, so the views that follow need not handle zero.
  if (stats === undefined || stats.nbBoosters < 1) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: 1 }} data-testid="stats-draw-empty">
        <Typography variant="h3" align="center">
          {read('S_B1')}
        </Typography>
        <Typography align="center">{read('S_B8')}</Typography>
        <ImagePress name="Arrozard" size={250} />
      </Box>
    );
  }

  // Takes over the choice made on the product page, after closing that page with the navigator it
  // hands in. When neither product nor category is given, both filters end up undefined and the
  // label falls back to its default text.
  const afterSelectProduct: AfterProductSelected = (pageNavigator, _language, product, category) => {
    pageNavigator.pop();
    data.product = product;
    // Keeps at most one of the two filters set, since waitStats passes both on to the reading.
    data.category = product === undefined ? category : undefined;
    // The filter has to be stored before this call: waitStats copies it into the tag that decides
    // whether an answer is still current.
    configuration.waitStats(env, rebuild);
    // waitStats has cleared the old statistics by now but runs its callback only when an answer
    // arrives, so this call shows the cleared state meanwhile.
    rebuild();
  };
  // Opens the product page, which needs both a language and a sub-extension; without either a
  // press does nothing.
  const openFilter = () => {
    const { language, subExtension } = data;
    if (language === undefined || subExtension === undefined) return;
    void navigator.push(<ProductPage language={language} subExtension={subExtension} afterSelected={afterSelectProduct} mode={ProductPageMode.userSelection} />);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, p: 0.5 }} data-testid="stats-draw">
      <Box sx={{ display: 'flex', gap: 0.5 }}>
        <Card sx={{ flex: 1 }}>
          <Button fullWidth variant="text" onClick={openFilter} sx={{ textTransform: 'none', fontSize: filterLabelSize(label) }} data-testid="stats-filter">
            {label}
          </Button>
        </Card>
        <Card>
          <IconButton aria-label={read('H_T2')} onClick={() => setOptionsOpen(true)} data-testid="stats-options-button">
            <SettingsIcon />
          </IconButton>
        </Card>
      </Box>
      <StatsView data={data} options={configuration.viewOptions} />
      <StatsCompletionBooster data={data} />
      {data.userStats !== undefined && (
        <Card sx={{ backgroundColor: '#424242' }}>
          <Button fullWidth variant="text" color="inherit" startIcon={<AccountCircle />} onClick={() => void navigator.push(<UserReport data={data} />)} sx={{ textTransform: 'none' }} data-testid="stats-my-report">
            <Typography variant="h5">{read('S_B14')}</Typography>
          </Button>
        </Card>
      )}
      <StatsOptionDialog
        options={configuration.viewOptions}
        open={optionsOpen}
        onClose={() => {
          setOptionsOpen(false);
          // The options object is not React state, so the owner is told to render again once the
          // dialog closes.
          rebuild();
        }}
      />
    </Box>
  );
}
