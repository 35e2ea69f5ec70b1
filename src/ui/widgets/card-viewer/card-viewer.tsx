import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { PageAppBar } from '../page-app-bar';
import { CardViewerBody, CardViewerHeader, type ShownCard } from './card-viewer-body';

/** The page of one card as printed in one sub-extension. */
export function CardViewer(shown: ShownCard): ReactNode {
  return (
    <Box data-testid="card-viewer">
      <PageAppBar>
        <CardViewerHeader {...shown} />
      </PageAppBar>
      <CardViewerBody {...shown} />
    </Box>
  );
}
