import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { KorvanelLocale } from '../../../services/locale/korvanel-locale';

/** The label of a tab: the text of the key with a margin of 8 around it. */
export function menuBar(textKey: string): ReactNode {
  return (
    <Box component="span" sx={{ p: 1, display: 'inline-block' }}>
      {KorvanelLocale.of().read(textKey)}
    </Box>
  );
}
