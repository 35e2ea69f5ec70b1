import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useKorvanelLocale } from '../../app/locale-context';
import { ImagePress } from '../../widgets/pictures/press-images';

/** A panel button of the hub: a card of the colour holding a text button with a centred row. */
export function createButton(content: ReactNode, onPress: () => void, color?: string, testId?: string): ReactNode {
  return (
    <Card sx={{ bgcolor: color, display: 'flex', aspectRatio: '2.5' }}>
      <Button color="inherit" data-testid={testId} onClick={onPress} sx={{ flex: 1, textTransform: 'none', color: 'common.white' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>{content}</Box>
      </Button>
    </Card>
  );
}

/** The title row of a hub panel: a press picture, the title, another press picture, 15 apart. */
export function PanelTitle({ left, titleKey, right }: { left: string; titleKey: string; right: string }): ReactNode {
  const { read } = useKorvanelLocale();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '15px' }}>
      <ImagePress name={left} size={60} />
      <Typography variant="h4">{read(titleKey)}</Typography>
      <ImagePress name={right} size={60} />
    </Box>
  );
}
