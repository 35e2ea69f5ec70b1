/*
 * Draws a form's send button, white text on a green card. It has no disabled state, so a form that
 * cannot be sent leaves it out; line breaks in `label` are kept.
 */
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import { green } from '@mui/material/colors';
import type { ReactNode } from 'react';

/** The green "Envoyer" of the administration's forms. */
export function SendAction({ onPress, label = 'Envoyer' }: { onPress: () => void; label?: string }): ReactNode {
  return (
    <Card sx={{ bgcolor: green[500], mx: 0.5 }}>
      <Button onClick={onPress} sx={{ color: 'common.white', fontWeight: 'bold', textTransform: 'none', whiteSpace: 'pre-line', lineHeight: 1.1 }}>
        {label}
      </Button>
    </Card>
  );
}
