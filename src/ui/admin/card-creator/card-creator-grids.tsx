/*
 * Draws the type and rarity choices as grids of radios around a controller that the caller owns.
 * The grids keep no selection themselves: each radio gets the shared controller and its own value,
 * and the callback given to the controller decides what a choice changes.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { Language } from '../../../model/language';
import type { Rarity } from '../../../model/rarity';
import { ALL_TYPE_CARDS, type TypeCard } from '../../../model/type-card';
import { useEnvironment } from '../../app/environment-context';
import { CustomRadio } from '../../widgets/selection/custom-radio';
import type { CustomRadioController } from '../../widgets/selection/custom-radio-controller';
import { getImageRarity } from '../../widgets/pictures/rarity-icon';
import { getImageType } from '../../widgets/pictures/type-image';

/**
 * The columns share the width equally and further children wrap to a new row: the twelve extended
 * types in eight columns make rows of eight and four.
 */
function Grid({ columns, children, testId }: { columns: number; children: ReactNode; testId: string }): ReactNode {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 0.25, my: 0.5 }} data-testid={testId}>
      {children}
    </Box>
  );
}

/** One radio per card type (eight per row), or per given type. */
export function TypeGrid({ controller, types = ALL_TYPE_CARDS, testId = 'type-grid' }: { controller: CustomRadioController<TypeCard>; types?: readonly TypeCard[]; testId?: string }): ReactNode {
  // The editor shows two type grids on one tab, so the second passes its own test id to stay
  // distinguishable.
  return (
    <Grid columns={8} testId={testId}>
      {types.map((type) => (
        <CustomRadio key={type} controller={controller} value={type}>
          <Box data-type={type}>{getImageType(type, { sizeIcon: 22 })}</Box>
        </CustomRadio>
      ))}
    </Grid>
  );
}

/** One radio per offered rarity (seven per row). */
export function RarityGrid({ controller, rarities, language }: { controller: CustomRadioController<Rarity>; rarities: readonly Rarity[]; language: Language }): ReactNode {
  // The collection is needed only to draw the rarity pictures; the offered list comes from the
  // caller.
  const env = useEnvironment();
  return (
    <Grid columns={7} testId="rarity-grid">
      {rarities.map((rarity) => (
        <CustomRadio key={rarity.id} controller={controller} value={rarity}>
          <Box data-rarity={rarity.id} sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>
            {getImageRarity(env.collection, rarity, language, { fontSize: 8 })}
          </Box>
        </CustomRadio>
      ))}
    </Grid>
  );
}
