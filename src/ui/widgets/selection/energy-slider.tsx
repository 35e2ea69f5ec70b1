import Box from '@mui/material/Box';
import { useReducer, type ReactNode } from 'react';
import type { EnergyValue } from '../../../model/energy-value';
import { roundHalfAwayFromZero } from '../../../model/rounding';
import { TypeCard } from '../../../model/type-card';
import { EnergyButton } from './energy-button';
import { EBEnergyValueController } from './energy-button-controller';
import { SliderInfo } from './slider-info';
import { SliderInfoController } from './slider-info-controller';

export interface EnergySliderProps {
  /** The weakness or resistance being edited. */
  value: EnergyValue;
  /** The value given when a first type is chosen while the value is 0. */
  defaultValue: number;
  minimum?: number;
  maximum: number;
  divisions: number;
}

/** The energy button of a weakness or resistance, followed by the slider of its value once it has a type. */
export function EnergySlider({ value, defaultValue, minimum = 0, maximum, divisions }: EnergySliderProps): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const controller = new EBEnergyValueController(value, defaultValue, redraw);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <EnergyButton controller={controller} />
      {value.energy !== TypeCard.unknown && (
        <SliderInfo
          controller={
            new SliderInfoController(
              () => value.value,
              (v) => {
                value.value = roundHalfAwayFromZero(v);
              },
            )
          }
          minimum={minimum}
          maximum={maximum}
          divisions={divisions}
        />
      )}
    </Box>
  );
}
