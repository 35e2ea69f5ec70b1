/*
 * Draws the catalogue's rarities as a read-only list. The rows come from `rarityRows`, computed on
 * each render from the environment's collection; each becomes a coloured square with the rarity's
 * picture, then three flag cells pushed to the right by a stretching box.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { green, grey } from '@mui/material/colors';
import { useState, type ReactNode } from 'react';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { argbToCss } from '../../widgets/argb-color';
import { PageAppBar } from '../../widgets/page/page-app-bar';
import { getImageRarity } from '../../widgets/pictures/rarity-icon';
import { rarityRows, regionText } from './rarity-editor-model';

/**
 * One cell of a row, green when `on` is true and grey otherwise. The region cell passes no `on`:
 * it stays grey and React leaves `data-on` out, so it can be told from a flag that is off, which
 * carries "false".
 */
function FlagCard({ children, on, flag }: { children: ReactNode; on?: boolean; flag?: string }): ReactNode {
  return (
    <Card
      data-flag={flag}
      data-on={on === undefined ? undefined : String(on)}
      sx={{ width: 80, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: on ? green[500] : grey[700] }}
    >
      <Typography sx={{ fontSize: 12, textAlign: 'center', overflowWrap: 'anywhere' }}>{children}</Typography>
    </Card>
  );
}

/** Every rarity of the catalogue with its World / Asian, Replace reverse and Good Card flags; nothing on it can be pressed. */
export function RarityEditor(): ReactNode {
  const env = useEnvironment();
  const { read } = useKorvanelLocale();
  // The catalogue's first language, picked once at mount and used only for the rarity pictures.
  // With no language it is undefined, and the squares keep their colour but stay without a
  // picture.
  const [language] = useState(() => [...env.collection.languages.values()][0]);
  return (
    <Box data-testid="rarity-editor">
      <PageAppBar>
        <Typography variant="h5">{read('ADMIN_B8')}</Typography>
      </PageAppBar>
      {rarityRows(env.collection).map((row, index) => (
        <Card key={index} data-testid="rarity-row" data-rarity={row.rarity.id} sx={{ height: 50, m: 0.5, display: 'flex', alignItems: 'stretch', gap: 0.5 }}>
          <Card sx={{ width: 50, height: 50, bgcolor: argbToCss(row.rarity.color), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {language && getImageRarity(env.collection, row.rarity, language, { generate: true })}
          </Card>
          <Box sx={{ flex: 1 }} />
          <FlagCard flag="region">{regionText(row, read)}</FlagCard>
          <FlagCard flag="replace-reverse" on={row.replaceReverse}>
            {read('RARE_B2')}
          </FlagCard>
          <FlagCard flag="good-card" on={row.goodCard}>
            {read('RARE_B3')}
          </FlagCard>
        </Card>
      ))}
    </Box>
  );
}
