import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import { useReducer, type ReactNode } from 'react';
import type { SliderInfoController } from './slider-info-controller';
import { SliderWithTextThumb } from './slider-with-text-thumb';

export interface SliderInfoProps {
  controller: SliderInfoController;
  minimum?: number;
  maximum: number;
  /** Number of steps between the ends. */
  divisions: number;
}

/** A slider over whole steps whose diamond thumb shows the value it reads and writes through its controller. */
export function SliderInfo({ controller, minimum = 0, maximum, divisions }: SliderInfoProps): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const value = controller.readValue();
  return (
    <Box sx={{ flex: 1, minWidth: 0, px: 3 }}>
      <Slider
        value={value}
        min={minimum}
        max={maximum}
        step={(maximum - minimum) / divisions}
        slots={{ thumb: SliderWithTextThumb }}
        onChange={(_, next) => {
          controller.writeValue(next as number);
          redraw();
        }}
      />
    </Box>
  );
}
