import { Button, Card, Dialog, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { CachedImage } from '../pictures/server-image';

/** The about box: the app's name, version and legal line. */
export function AboutDialog({ open, onClose }: { open: boolean; onClose: () => void }): ReactNode {
  const env = useEnvironment();
  return (
    <Dialog open={open} onClose={onClose}>
      <DialogTitle>{env.nameApp}</DialogTitle>
      <DialogContent>
        <Typography>{env.version}</Typography>
        {env.settings.legalLine !== '' && <Typography sx={{ fontSize: 12, mt: 2 }}>{env.settings.legalLine}</Typography>}
      </DialogContent>
    </Dialog>
  );
}

/** The disclaimer: "KorvanelCard" followed by its text, justified and scrolling. */
export function DisclaimerDialog({ open, onClose }: { open: boolean; onClose: () => void }): ReactNode {
  const env = useEnvironment();
  const { read } = useKorvanelLocale();
  return (
    <Dialog open={open} onClose={onClose} scroll="paper">
      <DialogTitle variant="h4">{read('disclaimer_T0')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ textAlign: 'justify', whiteSpace: 'pre-line' }}>{env.nameApp + read('disclaimer')}</Typography>
      </DialogContent>
    </Dialog>
  );
}

/** The community chat button: its picture on the chat service's colour; opens the invitation outside the app. */
export function DiscordButton(): ReactNode {
  const env = useEnvironment();
  const link = env.settings.chatLink;
  return (
    <Card sx={{ backgroundColor: '#5865F2' }}>
      <Button aria-label="chat" disabled={link === ''} onClick={() => void env.launchURL(link)}>
        <CachedImage folder="press" fileName="discordBlanc" height={30} />
      </Button>
    </Card>
  );
}
