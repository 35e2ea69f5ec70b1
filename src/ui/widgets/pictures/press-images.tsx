import { blue } from '@mui/material/colors';
import { Box, Card, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import type { SubExtension } from '../../../model/sub-extension';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { Rocking } from '../../app/rocking';
import { assetUrl } from './asset-image';
import { ServerImage } from './server-image';

/** The colour of the menu buttons of the collection pages. */
export const cardMenuColor = blue.A200;

/** The height of the window, followed as it changes. */
export function useScreenHeight(): number {
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 1000 : window.innerHeight));
  useEffect(() => {
    const update = () => setHeight(window.innerHeight);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return height;
}

/** A size that follows the screen height: screen height ÷ 1000 × size, kept within [min, size]. */
export function screenScaled(screenHeight: number, size: number, min: number): number {
  return Math.min(size, Math.max(min, (screenHeight / 1000) * size));
}

/** A decorative picture of the image server's "press" folder; no room at all while press pictures are off. */
export function ImagePress({ name, size }: { name: string; size: number }): ReactNode {
  const env = useEnvironment();
  const screen = useScreenHeight();
  if (!env.showPressImages) return null;
  const height = screenScaled(screen, Math.max(30, size), 30);
  return <ServerImage folder="press" fileName={name} height={height} />;
}

/** Rocks its child gently about its centre, for as long as it is shown. */
export const MovingImageWidget = Rocking;

function PressColumn({ textKey, picture }: { textKey: string; picture: string }): ReactNode {
  const { read } = useKorvanelLocale();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <Box sx={{ height: 40 }} />
      <Typography variant="h4" align="center">
        {read(textKey)}
      </Typography>
      <Box sx={{ height: 20 }} />
      <ImagePress name={picture} size={300} />
    </Box>
  );
}

/** The loading placeholder, rocking; also the indicator of the loading overlay. */
export function DrawLoading(): ReactNode {
  return (
    <MovingImageWidget>
      <PressColumn textKey="loading" picture="Snorlax" />
    </MovingImageWidget>
  );
}

/** The empty-state placeholder with the text of `textKey`. */
export function DrawNothing({ textKey }: { textKey: string }): ReactNode {
  return <PressColumn textKey={textKey} picture="Arrozard" />;
}

/** The application logo, sized by the screen height. */
export function DrawImage(): ReactNode {
  const screen = useScreenHeight();
  return <img src={assetUrl('assets/logo.png')} alt="KorvanelCard" style={{ height: screenScaled(screen, 400, 40) }} />;
}

/** A date in the interface language, year, full month and day (1 March 2024, March 1, 2024). */
export function releaseDateText(date: Date, locale: string): string {
  // A release date is a calendar value: its UTC fields (see model/calendar-date).
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long', day: 'numeric', timeZone: 'UTC' }).format(date);
}

/** The card of an expansion whose data is not out yet, with its release date. */
export function DrawOut({ subExtension }: { subExtension: SubExtension }): ReactNode {
  const { locale } = useKorvanelLocale();
  const date = releaseDateText(subExtension.releaseDate, locale.locale);
  return (
    <Card sx={{ p: 1 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
        <Typography variant="h4" align="center">
          {locale.format('SEC_0', date)}
        </Typography>
        <Box sx={{ height: 30 }} />
        <ImagePress name="zorua" size={300} />
        <Box sx={{ height: 30 }} />
        <Typography variant="h6" align="center">
          {locale.format('SEC_1', date)}
        </Typography>
      </Box>
    </Card>
  );
}
