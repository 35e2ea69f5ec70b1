/*
 * Shows news items in a modal dialog as a carousel the user can swipe or steer with dots. The
 * dialog wraps the carousel, which lays out one page per item, and each page cuts its text into
 * plain spans and link buttons. The carousel library owns the scroll position: a dot only asks it
 * to scroll, and its `select` event copies the new index into `current`. That state decides which
 * page is drawn at full size and which dot is brighter.
 */
import Close from '@mui/icons-material/Close';
import { Box, Button, Card, Dialog, Typography, useTheme } from '@mui/material';
import { APP_COLUMN_WIDTH } from '../theme';
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import type { News } from '../../../services/news';
import { ImagePress } from '../../widgets/pictures/press-images';
import { useEnvironment } from '../environment-context';
import { splitLinks } from './news-text';

/**
 * Must be rendered inside the application root, since `useEnvironment` throws elsewhere and link
 * buttons open through the environment. The box scrolls beyond 20 lines: at 12px and line height
 * 1.4 a line is 16.8px, so the limit is 336px. `pre-wrap` keeps the line breaks of the news text.
 */
function NewsText({ text }: { text: string }): ReactNode {
  const env = useEnvironment();
  return (
    <Box sx={{ overflowY: 'auto', maxHeight: '20lh', fontSize: 12, lineHeight: 1.4, textAlign: 'justify', whiteSpace: 'pre-wrap' }} data-testid="news-text">
      {splitLinks(text).map((piece, i) =>
        piece.kind === 'text' ? (
          <span key={i}>{piece.text}</span>
        ) : (
          <Card key={i} component="span" sx={{ display: 'inline-block', mx: 0.5 }}>
            <Button size="small" sx={{ textTransform: 'none', fontSize: 12 }} onClick={() => void env.launchURL(piece.url)}>
              {piece.url}
            </Button>
          </Card>
        ),
      )}
    </Box>
  );
}

/**
 * A page takes 80% of the carousel width and does not shrink, so a centred page leaves 10% on
 * either side for its neighbours: 36px each in a carousel 360px wide. Scaling is a transform and
 * leaves the layout width unchanged. The image takes the height left under the title and text.
 */
function NewsPage({ news, selected }: { news: News; selected: boolean }): ReactNode {
  return (
    <Box
      data-testid="news-page"
      data-selected={selected}
      sx={{
        flex: '0 0 80%',
        minWidth: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        px: 1,
        transform: selected ? 'scale(1)' : 'scale(0.85)',
        // The neighbours only hint at the pages beside.
        opacity: selected ? 1 : 0.35,
        transition: 'transform 200ms, opacity 200ms',
        overflow: 'hidden',
      }}
    >
      <Typography variant="h5" align="center">
        {news.title}
      </Typography>
      <Box sx={{ height: 20 }} />
      <NewsText text={news.text} />
      {news.image !== undefined && (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
          <ImagePress name={news.image} size={300} />
        </Box>
      )}
    </Box>
  );
}

/** The news, newest first, as pages of a carousel with one dot per page. */
export function CarouselNews({ news, onClose }: { news: readonly News[]; onClose: () => void }): ReactNode {
  const theme = useTheme();
  // `containScroll: false` lets the first and last pages be centred too, and keeps one scroll
  // position per page. The code relies on that, because it uses the library's snap index directly
  // as an index into `news`.
  const [viewport, embla] = useEmblaCarousel({ align: 'center', loop: false, startIndex: 0, containScroll: false });
  // Starts at 0 to agree with `startIndex`, as the `select` event reports later changes only.
  const [current, setCurrent] = useState(0);
  // Memoised so that the effect below subscribes again only when the carousel instance changes,
  // not after every page change.
  const onSelect = useCallback(() => {
    if (embla) setCurrent(embla.selectedScrollSnap());
  }, [embla]);
  useEffect(() => {
    // The instance does not exist until the viewport element is mounted; the effect runs again
    // once it does.
    if (!embla) return undefined;
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla, onSelect]);
  const dot = theme.palette.mode === 'dark' ? '#FFFFFF' : '#000000';
  return (
    <Box sx={{ width: '100%' }}>
      <Box ref={viewport} sx={{ overflow: 'hidden', height: 'min(50vh, 600px)' }} data-testid="news-carousel">
        <Box sx={{ display: 'flex', height: '100%' }}>
          {news.map((item, i) => (
            <NewsPage key={item.id} news={item} selected={i === current} />
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        {news.map((item, i) => (
          <Box
            key={item.id}
            role="button"
            aria-label={`${i + 1}`}
            data-testid="news-dot"
            onClick={() => embla?.scrollTo(i)}
            sx={{ width: 36, height: 36, m: '6px', borderRadius: '50%', backgroundColor: dot, opacity: i === current ? 0.9 : 0.4, cursor: 'pointer' }}
          />
        ))}
      </Box>
      <Card sx={{ backgroundColor: '#212121' }}>
        <Button fullWidth aria-label="close" onClick={onClose}>
          <Close />
        </Button>
      </Card>
    </Box>
  );
}

/** The news dialog: the carousel as wide as the screen, closed by its button, a tap outside or the back action. */
export function NewsDialog({ news, open, onClose }: { news: readonly News[]; open: boolean; onClose: () => void }): ReactNode {
  // An empty list keeps the dialog closed whatever `open` says. The dialog unmounts its content
  // once closed, so the next opening starts at the first page again.
  return (
    <Dialog open={open && news.length > 0} onClose={onClose} fullWidth maxWidth={false} slotProps={{ paper: { sx: { m: 0, width: '100%', maxWidth: APP_COLUMN_WIDTH } } }}>
      <CarouselNews news={news} onClose={onClose} />
    </Dialog>
  );
}
