/*
 * Shows the controller's current energy type as a button and offers the pad of types in a dialog.
 * The type is never stored here: it is read from the controller at each render and written back
 * through it, so the component keeps only whether the pad is open.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import { useReducer, useState, type ReactNode } from 'react';
import { TypeCard } from '../../../model/type-card';
import { ENERGY_PAD_TYPES, type EnergyButtonController } from './energy-button-controller';
import { getImageType } from '../pictures/type-image';

/** A button showing an energy type; it opens the pad of energy types and hands the chosen one to its controller. */
export function EnergyButton({ controller }: { controller: EnergyButtonController }): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [padOpen, setPadOpen] = useState(false);
  const choose = (type: TypeCard) => {
    setPadOpen(false);
    // Writes into the model, which React does not watch, so the redraw below has to come after it
    // for the new picture to appear.
    controller.setValue(type);
    redraw();
  };
  // `EBEffectController` throws here, during the render, when its position is not in the cost.
  const current = controller.currentType();
  return (
    <Card sx={{ display: 'inline-flex', flexShrink: 0 }}>
      <IconButton aria-label={TypeCard[current]} data-type={TypeCard[current]} onClick={() => setPadOpen(true)}>
        {getImageType(current)}
      </IconButton>
      <Dialog open={padOpen} onClose={() => setPadOpen(false)}>
        <Box
          role="listbox"
          sx={{ width: '50vw', display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '2px' }}
        >
          {ENERGY_PAD_TYPES.map((type) => (
            <Card key={type} sx={{ aspectRatio: '1', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <IconButton role="option" aria-label={TypeCard[type]} onClick={() => choose(type)}>
                {getImageType(type)}
              </IconButton>
            </Card>
          ))}
        </Box>
      </Dialog>
    </Card>
  );
}
