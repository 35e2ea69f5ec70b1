import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useState } from 'react';

type CarouselOptions = NonNullable<Parameters<typeof useEmblaCarousel>[0]>;

/**
 * A page carousel and the index of the page in view, kept up to date as the
 * user swipes. `goTo` jumps to a page without animation.
 */
export function useCarouselPage(options: CarouselOptions = {}): {
  viewportRef: ReturnType<typeof useEmblaCarousel>[0];
  page: number;
  goTo: (index: number) => void;
} {
  const [page, setPage] = useState(options.startIndex ?? 0);
  const [viewportRef, embla] = useEmblaCarousel({ loop: false, ...options });
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setPage(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla]);
  const goTo = useCallback(
    (index: number) => {
      setPage(index);
      embla?.scrollTo(index, true);
    },
    [embla],
  );
  return { viewportRef, page, goTo };
}
