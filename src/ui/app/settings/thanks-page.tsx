import { Box, Button, Card, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { PageAppBar } from '../../widgets/page/page-app-bar';
import { TextBullet } from '../../widgets/page/view';
import { useEnvironment } from '../environment-context';
import { useKorvanelLocale } from '../locale-context';
import { useNavigator } from '../navigator';

/** The members of the card-database site that the credits page thanks. */
export const CREDITED_HANDLES = ['Salamèche-Lune', 'Tortank-Bleu'] as const;

/** The credits page of the route "/thanks". */
export function ThanksPage(): ReactNode {
  const env = useEnvironment();
  const { read } = useKorvanelLocale();
  const navigator = useNavigator();
  const site = env.settings.sites.cardDatabaseSite;
  // Visited by its address, the page has nothing under it: the arrow leads home.
  const back = () => (navigator.canPop() ? navigator.pop() : window.location.assign('/'));
  return (
    <Box data-testid="thanks-page">
      <PageAppBar onBack={back}>
        <Typography variant="h4">{read('O_B3')}</Typography>
      </PageAppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography>{read('TH_B0')}</Typography>
        {CREDITED_HANDLES.map((handle) => (
          <TextBullet key={handle}>{handle}</TextBullet>
        ))}
        <Box sx={{ height: 16 }} />
        {site !== '' && (
          <Card>
            <Button fullWidth sx={{ color: '#FF9800', fontWeight: 'bold', textTransform: 'none' }} onClick={() => void env.launchURL(site)}>
              {site}
            </Button>
          </Card>
        )}
      </Box>
    </Box>
  );
}
