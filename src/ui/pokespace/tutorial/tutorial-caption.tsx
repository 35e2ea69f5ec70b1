/*
 * Lays out icons beside their names in two grids, one for a fixed list of art formats and one for
 * the designs found in the environment's collection. Both build their rows with
 * createIconDescribe, so spacing and label sizes agree. The names have two sources: art format
 * labels are locale keys resolved by `read`, while design names come from the design data in the
 * language given as a prop.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import type { ReactNode } from 'react';
import type { Language } from '../../../model/language';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { CardDesignDataIcon, iconArt } from '../../widgets/pictures/card-design-icon';
import { PageAppBar } from '../../widgets/page/page-app-bar';
import { CAPTION_ART_FORMATS, captionDesigns, legendLabelSize } from './caption-model';

/** A legend row: the icon, a gap of 5, and the label. */
export function createIconDescribe(icon: ReactNode, label: string): ReactNode {
  // The row is a quarter as high as it is wide, so a cell 200 wide gives a row of 50, the height
  // asked of the icons. The gap must not shrink, or a long label would squeeze it away.
  return (
    <Box data-testid="legend" sx={{ display: 'flex', alignItems: 'center', aspectRatio: '4', minWidth: 0 }}>
      {icon}
      <Box sx={{ width: 5, flexShrink: 0 }} />
      <Typography sx={{ fontSize: legendLabelSize(label) }}>{label}</Typography>
    </Box>
  );
}

const GRID = { display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)' } as const;

/** The legend of the art formats and of the catalogue's designs, their names in `language`. */
export function TutorialCaption({ language }: { language: Language }): ReactNode {
  // The design keys include the index, so two designs with the same idDesign still get distinct
  // keys.
  const env = useEnvironment();
  const { read } = useKorvanelLocale();
  return (
    <Box data-testid="tutorial-caption">
      <PageAppBar>
        <Typography variant="h5">{read('S_TOOL_T4')}</Typography>
      </PageAppBar>
      <Card sx={{ bgcolor: grey[800], m: 0.5, p: 1 }}>
        <Typography variant="h5">{read('TUTO_CAPTION_T0')}</Typography>
        <Card sx={{ bgcolor: 'rgba(0, 0, 0, 0.12)', p: 1, my: 0.5 }}>
          <Typography variant="h6">{read('TUTO_CAPTION_T1')}</Typography>
          <Box data-testid="caption-arts" sx={GRID}>
            {CAPTION_ART_FORMATS.map(({ art, key }) => (
              <Box key={key}>{createIconDescribe(iconArt(art, { width: 50, height: 50 }), read(key))}</Box>
            ))}
          </Box>
        </Card>
        <Card sx={{ bgcolor: 'rgba(0, 0, 0, 0.12)', p: 1, my: 0.5 }}>
          <Typography variant="h6" align="center">
            {read('TUTO_CAPTION_T2')}
          </Typography>
          <Box data-testid="caption-designs" sx={GRID}>
            {captionDesigns(env.collection).map(({ design, data }, i) => (
              <Box key={`${design.idDesign}-${i}`}>{createIconDescribe(<CardDesignDataIcon data={data} height={50} />, data.name(language))}</Box>
            ))}
          </Box>
        </Card>
      </Card>
    </Box>
  );
}
