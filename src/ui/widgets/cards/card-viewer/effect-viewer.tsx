/*
 * Draws one effect of a card as a panel with two optional parts, a title row and a description.
 * The effect holds only a key for its title, so the name is looked up in the environment's
 * collection, while the cost is first filtered by `shownCost`. Card text follows the `language`
 * passed in, whereas the icon tooltips follow the locale of the interface.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import type { ReactNode } from 'react';
import type { CardEffect } from '../../../../model/card-effect';
import type { Language } from '../../../../model/language';
import { labelDescriptionEffect } from '../../../../model/model-texts';
import { useEnvironment } from '../../../app/environment-context';
import { useKorvanelLocale } from '../../../app/locale-context';
import { CardDescriptionView } from '../card-description-view';
import { getDescriptionEffectWidget } from '../../pictures/description-effect-icon';
import { energyImage } from '../../pictures/type-image';
import { shownCost } from './card-viewer-model';

/** One attack or ability of a card: its name with its energy cost and power, then its description. */
export function EffectViewer({ language, effect }: { language: Language; effect: CardEffect }): ReactNode {
  const env = useEnvironment();
  const locale = useKorvanelLocale();
  // The power is drawn only together with a cost. An effect whose cost is empty, or holds nothing
  // but `unknown`, therefore shows its name alone.
  const cost = shownCost(effect.attack);
  // Compared with `undefined` rather than tested for truth, so a key of 0 would still count as a
  // title. A key the collection does not know leaves the name blank but keeps the row and its
  // cost.
  const name = effect.title === undefined ? undefined : env.collection.effects.get(effect.title)?.name(language);
  return (
    <Card data-testid="effect" sx={{ bgcolor: grey[800], p: 1, my: 0.5 }}>
      {effect.title !== undefined ? (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography variant="h6">{name ?? ''}</Typography>
          <Box sx={{ width: 5 }} />
          {cost.length > 0 ? (
            <>
              <Box data-testid="effect-cost" sx={{ flex: 1, display: 'flex', flexWrap: 'wrap', gap: '2px' }}>
                {cost.map((type, i) => (
                  <span key={i}>{energyImage(type)}</span>
                ))}
              </Box>
              <Typography data-testid="effect-power" sx={{ width: 40, textAlign: 'right' }}>
                {effect.power}
              </Typography>
            </>
          ) : null}
        </Box>
      ) : null}
      {effect.description ? (
        <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            {effect.description.effects.map((flag, i) => (
              <Tooltip key={i} title={labelDescriptionEffect(locale, flag)}>
                <span>{getDescriptionEffectWidget(flag)}</span>
              </Tooltip>
            ))}
          </Box>
          <Box sx={{ width: 5 }} />
          <Box sx={{ flex: 1 }}>
            <CardDescriptionView description={effect.description} catalogue={env.collection} language={language} />
          </Box>
        </Box>
      ) : null}
    </Card>
  );
}
