import { Box, keyframes } from '@mui/material';
import type { ReactNode } from 'react';

// Forth and back between -0.05 and 0.05 rad, two seconds for each sweep.
const rock = keyframes`
  0% { transform: rotate(0rad); }
  25% { transform: rotate(0.05rad); }
  75% { transform: rotate(-0.05rad); }
  100% { transform: rotate(0rad); }
`;

/** Shows its child centred, slowly rocking about its centre. */
export function Rocking({ children }: { children?: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'center',
        willChange: 'transform',
        animation: `${rock} 4s linear infinite`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {children}
    </Box>
  );
}
