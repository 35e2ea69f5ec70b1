import Box from '@mui/material/Box';
import { useMemo, useState, type ReactNode } from 'react';
import type { CardIdentifier } from '../../../../model/card-identifier';
import type { SubExtension } from '../../../../model/sub-extension';
import { PageAppBar } from '../../page/page-app-bar';
import { useCarouselPage } from '../../page/use-carousel-page';
import { CardViewerBody, CardViewerHeader } from './card-viewer-body';
import { useOpenPrint } from './card-viewer';
import { pageCard, pageNumbers } from './card-viewer-model';

/** Pages further than this from the one in view are left empty. */
const KEPT_PAGES = 1;

export interface CardSEViewerProps {
  readonly subExtension: SubExtension;
  /** The card shown first; its list is paged through, keeping its alternative. */
  readonly idCard: CardIdentifier;
}

/** The card viewer paging through one list of a sub-extension, from a start card; the bar follows the page in view. */
export function CardSEViewer({ subExtension, idCard }: CardSEViewerProps): ReactNode {
  const numbers = useMemo(() => pageNumbers(subExtension, idCard), [subExtension, idCard]);
  const count = numbers.length;
  const [start] = useState(() => Math.max(0, numbers.indexOf(idCard.numberId)));
  const { viewportRef, page } = useCarouselPage({ startIndex: start, watchDrag: true });
  const openPrint = useOpenPrint();

  const current = pageCard(subExtension, idCard, numbers[Math.min(page, count - 1)] ?? idCard.numberId);
  return (
    <Box data-testid="card-se-viewer" data-page={page} data-pages={count}>
      <PageAppBar>
        <CardViewerHeader subExtension={subExtension} idCard={current.idCard} card={current.card} />
      </PageAppBar>
      <Box ref={viewportRef} sx={{ overflow: 'hidden' }}>
        <Box sx={{ display: 'flex', touchAction: 'pan-y' }}>
          {numbers.map((number, k) => {
            const shown = Math.abs(k - page) <= KEPT_PAGES ? pageCard(subExtension, idCard, number) : undefined;
            return (
              <Box key={k} data-slide={k} sx={{ flex: '0 0 100%', minWidth: 0 }}>
                {shown ? <CardViewerBody subExtension={subExtension} idCard={shown.idCard} card={shown.card} openPrint={openPrint} /> : null}
              </Box>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
