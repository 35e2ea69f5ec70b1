/*
 * Edits the attacks and abilities of one card directly in its data: name, power, energy cost,
 * description and the description's parameters. Each effect gets its own panel, which writes into
 * the effect object and redraws itself with a counter, because changing an object in place
 * triggers no render. No callback reports these edits, so a host finds them only in the card it
 * passed in. Effects that could not be read block the list until the administrator agrees to
 * replace them.
 */
import ReportProblem from '@mui/icons-material/ReportProblem';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { grey, lightGreen, red } from '@mui/material/colors';
import { useReducer, useRef, type ReactNode } from 'react';
import type { CardEffect } from '../../../model/card-effect';
import type { Language } from '../../../model/language';
import type { PokemonCardExtension } from '../../../model/pokemon-card-extension';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator } from '../../app/navigator';
import { EnergyButton } from '../../widgets/selection/energy-button';
import { EBEffectController } from '../../widgets/selection/energy-button-controller';
import { ListSelector } from '../../widgets/selection/list-selector';
import { SpinBox } from '../../widgets/selection/spin-box';
import {
  addEffect,
  chooseDescription,
  COST_POSITIONS,
  descriptionChoices,
  descriptionText,
  fitParameters,
  padCost,
  replaceUnreadableEffects,
} from './card-effects-model';

/**
 * Name and description come from pickers pushed on the navigator, whose result is awaited and then
 * stored. Power and cost appear only once a name is set, whereas the description can be chosen
 * without one.
 */
function CardEffectPanel({ effect, language }: { effect: CardEffect; language: Language }): ReactNode {
  const env = useEnvironment();
  const navigator = useNavigator();
  const { read } = useKorvanelLocale();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Pads the cost once, before the first drawing, so that the five energy buttons all have an
  // entry to work on. A cost of 2 entries gains 3 `unknown` ones; a cost of 6 keeps its sixth
  // entry, which no button here shows.
  const padded = useRef(false);
  if (!padded.current) {
    padded.current = true;
    padCost(effect);
  }
  const collection = env.collection;
  // Undefined both when no name is set and when the catalogue lacks the id. In the second case the
  // button shows the prompt again, but power and cost stay visible because they depend on
  // effect.title.
  const name = effect.title === undefined ? undefined : collection.effects.get(effect.title)?.name(language);
  const pickName = async () => {
    const id = await navigator.push<number>(
      <ListSelector title={<Typography variant="h6">{read('CA_T3')}</Typography>} language={language} data={collection.effects} isAdministrator={false} />,
    );
    // Undefined means the picker closed without a choice, and the effect stays as it was.
    // Comparing with undefined, not by truthiness, lets an id of 0 count as a choice.
    if (id !== undefined) {
      effect.title = id;
      rebuild();
    }
  };
  const pickDescription = async () => {
    const id = await navigator.push<number>(
      <ListSelector title={<Typography variant="h6">{read('CA_T4')}</Typography>} language={language} data={descriptionChoices(collection)} isAdministrator={false} />,
    );
    if (id !== undefined) {
      // An existing description keeps its parameters under the new template. With [20, 3] and a
      // template needing one value, a single field is shown and the 3 stays stored.
      chooseDescription(effect, id);
      rebuild();
    }
  };
  // Runs while drawing and may lengthen the stored parameters, so each field below has a value
  // behind it. The highest placeholder decides, not how many there are: a text with {1} and {3}
  // gives 3 and turns [30] into [30, 0, 0].
  const count = effect.description ? fitParameters(collection, effect.description, language) : 0;
  return (
    <Card sx={{ bgcolor: '#303030', m: 0.5, p: 0.5, display: 'flex', flexDirection: 'column', gap: 0.5 }} data-testid="effect-panel">
      <Card sx={{ bgcolor: grey[700] }}>
        <Button color="inherit" fullWidth data-testid="effect-name" onClick={() => void pickName()}>
          {name ?? read('CA_B23')}
        </Button>
      </Card>
      {effect.title !== undefined && (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography>{read('CA_B21')}</Typography>
            <SpinBox value={effect.power} min={0} max={300} onChange={(value) => (effect.power = Math.trunc(value))} />
          </Box>
          <Box sx={{ display: 'flex', gap: 0.5 }} data-testid="effect-cost">
            {Array.from({ length: COST_POSITIONS }, (_, position) => (
              <EnergyButton key={position} controller={new EBEffectController(effect, position)} />
            ))}
          </Box>
        </>
      )}
      <Card sx={{ bgcolor: grey[700] }}>
        <Button color="inherit" fullWidth sx={{ whiteSpace: 'normal', textTransform: 'none' }} data-testid="effect-description" onClick={() => void pickDescription()}>
          {effect.description ? descriptionText(collection, effect.description, language) : read('CA_B24')}
        </Button>
      </Card>
      {effect.description &&
        Array.from({ length: count }, (_, k) => (
          <Box key={k} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography>{read('CA_B19')}</Typography>
            <SpinBox
              value={effect.description!.parameters[k] ?? 0}
              min={0}
              max={1000}
              onChange={(value) => {
                // Fractions are dropped, so 12.7 is stored as 12. No redraw follows, so the rest
                // of the panel keeps its present drawing until the next rebuild.
                effect.description!.parameters[k] = Math.trunc(value);
              }}
            />
          </Box>
        ))}
    </Card>
  );
}

/** The effects tab: one panel per attack or ability of the card, and "Add an effect". */
export function CardEffectsPanel({ language, card }: { language: Language; card: PokemonCardExtension }): ReactNode {
  const { read } = useKorvanelLocale();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Read again on every render, since replacing unreadable effects puts a new object on the card
  // and a kept reference would still point to the old one.
  const effects = card.data.cardEffects;
  // This early return has to stay below the hooks, which React needs in the same order on every
  // render.
  if (effects.isUnreadable) {
    return (
      <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="effects-unreadable">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: red[300] }} role="alert">
          <ReportProblem />
          <Typography>{read('CA_B43')}</Typography>
        </Box>
        <Card sx={{ bgcolor: red[700] }}>
          <Button
            color="inherit"
            fullWidth
            onClick={() => {
              // Discards the unreadable content, which is why it waits for a press of the button.
              replaceUnreadableEffects(card.data);
              rebuild();
            }}
          >
            {read('CA_B44')}
          </Button>
        </Card>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }} data-testid="effects-panel">
      {effects.effects.map((effect, index) => (
        <CardEffectPanel key={index} effect={effect} language={language} />
      ))}
      <Card sx={{ bgcolor: lightGreen.A700, m: 0.5 }}>
        <Button
          color="inherit"
          fullWidth
          data-testid="add-effect"
          onClick={() => {
            // Effects are only ever appended here, so the index used as key keeps each panel tied
            // to its own effect.
            addEffect(card.data);
            rebuild();
          }}
        >
          {read('CA_B14')}
        </Button>
      </Card>
    </Box>
  );
}
