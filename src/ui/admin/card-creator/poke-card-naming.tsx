/*
 * Edits the list of names printed on a card. `PokeCardNaming` draws one `NameSlot` for each entry
 * of `card.data.title`; picking, deleting and adding all change that list in place through the
 * model functions. React cannot see such changes, so each path ends with `onChange`, which lets
 * the owner render again. Both a slot's button and "Other name" go through `selectCardName`, which
 * opens a picker page, waits for the chosen id and writes the name at the given index.
 */
import Delete from '@mui/icons-material/Delete';
import ReportProblem from '@mui/icons-material/ReportProblem';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { grey, red } from '@mui/material/colors';
import { useRef, type ReactNode } from 'react';
import type { CardIdentifier } from '../../../model/card-identifier';
import type { CardTitleData } from '../../../model/card-title-data';
import type { Forme } from '../../../model/forme';
import type { Language } from '../../../model/language';
import type { PokemonCardExtension } from '../../../model/pokemon-card-extension';
import type { Region } from '../../../model/region';
import { isPokemonCard, isPokemonType } from '../../../model/type-card';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator, type Navigator } from '../../app/navigator';
import { CustomRadio } from '../../widgets/selection/custom-radio';
import { CustomRadioController } from '../../widgets/selection/custom-radio-controller';
import { ListSelector } from '../../widgets/selection/list-selector';
import { imageRarity, imageType } from '../../widgets/pictures/sub-extension-views';
import { RegionRadios } from '../../widgets/page/view';
import type { Environment } from '../../../services/environment';
import { addNameSlot, addOtherName, dropNameSlot, buildTitleText, removeName, setForme, setName, setRegion } from './poke-card-naming-model';

/** The pickers' title row: the card's type and rarity icons, then its number and title. */
function BuildTitle({ language, card, id }: { language: Language; card: PokemonCardExtension; id: CardIdentifier }): ReactNode {
  const env = useEnvironment();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
      {imageType(card, { sizeIcon: 18 })}
      {imageRarity(env.collection, card, language)}
      <Typography variant="subtitle1" noWrap>
        {buildTitleText(language, card, id)}
      </Typography>
    </Box>
  );
}

/**
 * Opens the name picker of a slot: Pokémon names for a Pokémon card, else
 * trainer and object names (to which an administrator can add one). Resolves
 * with whether a name was chosen.
 */
export async function selectCardName(
  env: Environment,
  navigator: Navigator,
  language: Language,
  id: CardIdentifier,
  card: PokemonCardExtension,
  index: number,
): Promise<boolean> {
  // The element is only created here; it is rendered inside the pushed page, so `BuildTitle` reads
  // its environment there.
  const title = <BuildTitle language={language} card={card} id={id} />;
  // Read once, before the picker opens, because the same answer must choose both the list shown
  // and the map the id is looked up in. The two maps have their own ids, so an id from one means
  // nothing in the other.
  const pokemon = isPokemonCard(card.data.type);
  const chosen = await navigator.push<number>(
    pokemon ? (
      <ListSelector title={title} language={language} data={env.collection.pokemons} multiLangue isAdministrator={env.isAdministrator()} />
    ) : (
      <ListSelector
        title={title}
        language={language}
        data={env.collection.otherNames}
        multiLangue
        isAdministrator={env.isAdministrator()}
        addNewData={(text, languageId) => addOtherName(text, languageId, (name, lang) => env.addNewDresseurObjectName(name, lang))}
      />
    ),
  );
  // Leaving the picker gives `undefined`. The test is against `undefined` and not for a falsy
  // value, so an id of 0 would still count as a choice.
  if (chosen === undefined) return false;
  const name: CardTitleData | undefined = pokemon ? env.collection.pokemons.get(chosen) : env.collection.otherNames.get(chosen);
  // An id without an entry in its map is treated like no choice: the card stays untouched and
  // `addName` takes its new slot back.
  if (!name) return false;
  setName(card, index, name);
  return true;
}

/**
 * One editable name: a button that opens the picker, a delete button and, when the card's type
 * passes `isPokemonType`, the region and form radios. `index` must lie inside `card.data.title`,
 * which holds because the parent creates the slots by mapping over that very list.
 */
function NameSlot({ language, card, id, index, onChange }: { language: Language; card: PokemonCardExtension; id: CardIdentifier; index: number; onChange: () => void }): ReactNode {
  const env = useEnvironment();
  const navigator = useNavigator();
  const name = card.data.title[index]!;
  const pokemonCard = isPokemonCard(card.data.type);
  // A name of the wrong kind for the card's type is shown as an empty button, though it stays in
  // the card until replaced or deleted. This matters for a trainer card: `addNameSlot` always
  // starts with a Pokémon name, so the new slot looks blank until a trainer or object name is
  // picked.
  const shown = name.name.isPokemon() === pokemonCard ? name.name.defaultName() : '';
  const regionController = useRef<CustomRadioController<Region>>(null);
  // Built once per mounted slot, so the callback keeps the `card` and `index` of the first render.
  // The parent's key therefore contains the list length: deleting one of three names turns the
  // keys 0-3, 1-3, 2-3 into 0-2, 1-2, and the slots mount anew with fresh callbacks.
  regionController.current ??= new CustomRadioController<Region>((region) => setRegion(card, index, region));
  // Set again on each render, so the radios follow the card's present value; `null` stands for no
  // region.
  regionController.current.currentValue = name.region ?? null;
  const formeController = useRef<CustomRadioController<Forme>>(null);
  // `setForme` ignores `null`, while `setRegion` takes it as the wish to remove the region.
  formeController.current ??= new CustomRadioController<Forme>((forme) => setForme(card, index, forme));
  formeController.current.currentValue = name.forme ?? null;

  return (
    <Card sx={{ m: 0.5, p: 0.5 }} data-testid="name-slot">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Card sx={{ bgcolor: grey[700], flex: 1 }}>
          <Button
            color="inherit"
            fullWidth
            sx={{ whiteSpace: 'pre-line', minHeight: 40, textTransform: 'none' }}
            data-testid="name-button"
            onClick={() => void selectCardName(env, navigator, language, id, card, index).then(onChange)}
          >
            {shown}
          </Button>
        </Card>
        <IconButton
          aria-label="delete"
          onClick={() => {
            // The name must be gone before `onChange` runs, so that the parent's next render sees
            // the shortened list.
            removeName(card, index);
            onChange();
          }}
        >
          <Delete />
        </IconButton>
      </Box>
      {isPokemonType(card.data.type) && (
        <>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: 0.25, mt: 0.5 }}>
            <RegionRadios controller={regionController.current} language={language} />
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 0.25, mt: 0.5 }}>
            {[...env.collection.formes.entries()].map(([formeId, forme]) => {
              // Long form names get a smaller font to fit the four columns: 25 characters are
              // still drawn at size 10, 26 at size 8.
              const text = forme.applyToPokemonName(language);
              return (
                <CustomRadio key={formeId} controller={formeController.current!} value={forme}>
                  <Typography sx={{ fontSize: text.length >= 26 ? 8 : 10 }}>{text}</Typography>
                </CustomRadio>
              );
            })}
          </Box>
        </>
      )}
    </Card>
  );
}

/** The names tab: one slot per name of the card and "Other name". */
export function PokeCardNaming({ language, card, id, onChange }: { language: Language; card: PokemonCardExtension; id: CardIdentifier; onChange: () => void }): ReactNode {
  const env = useEnvironment();
  const navigator = useNavigator();
  const { read } = useKorvanelLocale();
  // The slot is added before the picker opens because `selectCardName` writes to an existing
  // index. With two names the new slot gets index 2; if the picker is left, `dropNameSlot` sees
  // that 2 is still the last index and pops it.
  const addName = async () => {
    const index = addNameSlot(env.collection, card);
    // Only `undefined` means that no slot was added; 0 is the valid index of a card's first name.
    if (index === undefined) return;
    onChange();
    // A picker left without a choice takes its new slot away again.
    if (!(await selectCardName(env, navigator, language, id, card, index))) dropNameSlot(card, index);
    // Second render: it shows the picked name, or the list without the slot that was taken back.
    onChange();
  };
  // The warning stays until `setName` or `removeName` resets `unresolvedNames`; adding a slot and
  // leaving its picker does not clear it.
  return (
    <Box data-testid="names-tab">
      {card.data.unresolvedNames > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, color: red[300] }} role="alert">
          <ReportProblem />
          <Typography>{read('CA_B42')}</Typography>
        </Box>
      )}
      {card.data.title.map((_, index) => (
        <NameSlot key={`${index}-${card.data.title.length}`} language={language} card={card} id={id} index={index} onChange={onChange} />
      ))}
      <Card sx={{ m: 0.5, bgcolor: grey[800] }}>
        <Button color="inherit" fullWidth data-testid="other-name" onClick={() => void addName()}>
          {read('NCE_B7')}
        </Button>
      </Card>
    </Box>
  );
}
