import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { PageAppBar } from '../../page/page-app-bar';
import { useNavigator } from '../../../app/navigator';
import { CardViewerBody, CardViewerHeader, type ShownCard } from './card-viewer-body';

/** Opens another print of a card in place of the viewer showing one. */
export function useOpenPrint(): (print: ShownCard) => void {
  const navigator = useNavigator();
  return (print) => {
    navigator.pop();
    void navigator.push(<CardViewer {...print} />);
  };
}

/** The page of one card as printed in one sub-extension. */
export function CardViewer(shown: ShownCard): ReactNode {
  const openPrint = useOpenPrint();
  return (
    <Box data-testid="card-viewer">
      <PageAppBar>
        <CardViewerHeader {...shown} />
      </PageAppBar>
      <CardViewerBody {...shown} openPrint={openPrint} />
    </Box>
  );
}
