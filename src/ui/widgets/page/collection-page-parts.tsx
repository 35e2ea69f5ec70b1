import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useKorvanelLocale } from '../../app/locale-context';
import { AssetImage, assetUrl } from '../pictures/asset-image';
import { DrawNothing } from '../pictures/press-images';

/**
 * The empty state of the collection pages: a row with the text of `rowKey`
 * and an arrow pointing to the page's add button, a gap of 40, then the
 * empty-state placeholder with `nothingKey`.
 */
export function CollectionEmptyState({ rowKey, nothingKey }: { rowKey: string; nothingKey: string }): ReactNode {
  const { read } = useKorvanelLocale();
  return (
    <Box data-testid="collection-empty" sx={{ overflowY: 'auto', p: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 1 }}>
        <Typography>{read(rowKey)}</Typography>
        <AssetImage src={assetUrl('assets/arrowR.png')} alt="" height={20} />
      </Box>
      <Box sx={{ height: 40 }} />
      <DrawNothing textKey={nothingKey} />
    </Box>
  );
}

/** The small round add button of a collection page's title bar: a white icon on the page's colour. */
export function CircleAction({ color, label, onPress, children }: { color: string; label: string; onPress: () => void; children: ReactNode }): ReactNode {
  return (
    <IconButton aria-label={label} size="small" onClick={onPress} sx={{ bgcolor: color, color: 'common.white', '&:hover': { bgcolor: color } }}>
      {children}
    </IconButton>
  );
}
