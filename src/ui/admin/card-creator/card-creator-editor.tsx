/*
 * Shows one card as a preview with six tabs of fields, and writes the edits straight into the card
 * object it was given. React state holds only the open tab, the number text and a redraw counter,
 * because the card itself is changed in place and React cannot see that. The radio and set
 * controllers are made on the first render and kept; their callbacks write to the card, and their
 * current values are copied back from it on each render. Changes that go through `rebuild` draw
 * the editor again and then tell the page.
 */
import Bookmark from '@mui/icons-material/Bookmark';
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import Info from '@mui/icons-material/Info';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useReducer, useRef, useState, type ReactNode } from 'react';
import type { CardIdentifier } from '../../../model/card-identifier';
import { CardImageIdentifier } from '../../../model/card-image-identifier';
import type { CardSet } from '../../../model/card-set';
import type { Language } from '../../../model/language';
import { Level } from '../../../model/level';
import { getLevelText } from '../../../model/model-texts';
import type { PokemonCardExtension } from '../../../model/pokemon-card-extension';
import type { Rarity } from '../../../model/rarity';
import type { SubExtension } from '../../../model/sub-extension';
import { isPokemonType, TypeCard } from '../../../model/type-card';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { useNavigator } from '../../app/navigator';
import { CardSetButtonCheck, MarkerButtonCheck } from '../../widgets/selection/button-check-kinds';
import { CustomButtonCheckController } from '../../widgets/selection/button-check-controller';
import { GenericCardWidget } from '../../widgets/pictures/card-image';
import { CustomRadio } from '../../widgets/selection/custom-radio';
import { CustomRadioController } from '../../widgets/selection/custom-radio-controller';
import { EnergySlider } from '../../widgets/selection/energy-slider';
import { GreenTabs } from '../../widgets/selection/green-tabs';
import { SliderInfo } from '../../widgets/selection/slider-info';
import { SliderInfoController } from '../../widgets/selection/slider-info-controller';
import { SearchExtensionsCardId } from '../search-extensions-card-id/search-extensions-card-id';
import { CardEffectsPanel } from './card-effects-panel';
import { CardImageRows } from './card-image-rows';
import { RarityGrid, TypeGrid } from './card-creator-grids';
import {
  changeGameData,
  defaultResistance,
  editorRarities,
  ensureEnergyValues,
  EXTENDED_TYPES,
  onChangeSets,
  setExtendedType,
  type CardEditorOptions,
} from './card-creator-model';
import { computeMissingJPCardIDs } from './card-images-model';
import { PokeCardNaming } from './poke-card-naming';

/**
 * The level radios appear in this order, filling one row of the four-column grid on the second
 * tab.
 */
const LEVELS = [Level.base, Level.level1, Level.level2, Level.withoutLevel] as const;

/**
 * To edit another card the component must be mounted anew, for example under another `key`: the
 * controllers, the number text and the start-up work are tied to the card of the first render.
 */
export interface CardCreatorEditorProps {
  readonly language: Language;
  readonly subExtension: SubExtension;
  /**
   * Changed in place; the caller sees each edit on its own object without any save step here.
   */
  readonly card: PokemonCardExtension;
  readonly id: CardIdentifier;
  /**
   * Handed on to the card search screen; the editor does not show it itself.
   */
  readonly title: string;
  /**
   * Read once for the first tab and written at each tab change, so the caller must pass the same
   * object to keep the tab from card to card.
   */
  readonly options: CardEditorOptions;
  /** Opens the image editor of one picture; resolves once it closed. */
  readonly onOpenImage: (image: CardImageIdentifier) => Promise<void>;
  /** Told after every change, so that the page redraws its title. */
  readonly onChange?: () => void;
}

/**
 * One labelled line of a tab; the minimum label width lets the controls of successive rows start
 * at the same place when the labels are short.
 */
function Row({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1 }}>
      <Typography sx={{ minWidth: 90 }}>{label}</Typography>
      {children}
    </Box>
  );
}

/** Every field of one card, in six tabs; each change acts on the card in memory at once. */
export function CardCreatorEditor({ language, subExtension, card, id, title, options, onOpenImage, onChange }: CardCreatorEditorProps): ReactNode {
  const env = useEnvironment();
  const navigator = useNavigator();
  const { read, locale } = useKorvanelLocale();
  const collection = env.collection;
  const [tab, setTab] = useState(options.tabIndex);
  // The counter's value is never read. Raising it forces a render after the card was changed in
  // place, which no other state would show.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The controllers keep the `rebuild` of the first render. Going through this ref lets that old
  // function still call the newest `onChange` rather than the one passed at mount.
  const latest = useRef(onChange);
  latest.current = onChange;
  const rebuild = () => {
    redraw();
    latest.current?.();
  };
  // The field needs its own state so that typing redraws it. The card's text is read only at
  // mount; later edits go to both places.
  const [numberText, setNumberText] = useState(card.numberText);

  // Start-up work, once per card (StrictMode mounts twice; the ref keeps it single).
  const opened = useRef(false);
  if (!opened.current) {
    opened.current = true;
    // Done during the first render, not in an effect, so that whatever it fills in is already on
    // the card when the tabs below are built.
    if (language.isJapanese()) computeMissingJPCardIDs(subExtension.seCards, card, id);
  }
  // Repeated on each render because `changeGameData` can put in card data that lacks a weakness or
  // a resistance. The sliders below rely on both with `!`; values already present are kept.
  ensureEnergyValues(card);

  // Kept in a ref so that the widgets get the same controllers on each render; new ones each time
  // would drop whatever the widgets attached to them.
  const controllers = useRef<{
    type: CustomRadioController<TypeCard>;
    rarity: CustomRadioController<Rarity>;
    typeExt: CustomRadioController<TypeCard>;
    level: CustomRadioController<Level>;
    sets: CustomButtonCheckController;
    /**
     * The sets as they stood when the picture lists were last matched. It is a copy, so a later
     * change to `card.sets` does not reach it.
     */
    setsBefore: CardSet[];
  }>(null);
  controllers.current ??= {
    type: new CustomRadioController<TypeCard>((type) => {
      // A null choice is ignored and the card keeps its type. The redraw matters beyond this grid:
      // the second tab shows its fields only for a Pokémon type.
      if (type !== null) card.data.type = type;
      rebuild();
    }),
    rarity: new CustomRadioController<Rarity>((rarity) => {
      if (rarity) card.rarity = rarity;
      rebuild();
    }),
    typeExt: new CustomRadioController<TypeCard>((type) => setExtendedType(card, type)),
    level: new CustomRadioController<Level>((level) => {
      if (level !== null) card.data.level = level;
    }),
    sets: new CustomButtonCheckController(() => {
      // The snapshot must be replaced after each change, since the picture lists are found by
      // their place in it. With sets A, B, C and B unticked, C's pictures move from place 2 to
      // place 1; the next change then has to start from A, C.
      controllers.current!.setsBefore = onChangeSets(card, controllers.current!.setsBefore);
      rebuild();
    }),
    setsBefore: [...card.sets],
  };
  const c = controllers.current;
  // Copied from the card on each render, because choosing other game data replaces the type, level
  // and extended type without passing through the radios.
  c.type.currentValue = card.data.type;
  c.rarity.currentValue = card.rarity;
  // A card without an extended type selects the `unknown` radio, the first of `EXTENDED_TYPES`;
  // choosing that radio deletes the field again.
  c.typeExt.currentValue = card.data.typeExtended ?? TypeCard.unknown;
  c.level.currentValue = card.data.level;

  // Undefined when the catalogue has no id for this card data; the heading then shows another text
  // and the search gets 0 as its current id.
  const storedId = collection.pokemonCardIds.get(card.data);
  const changeData = async () => {
    const first = card.data.title[0];
    // The search starts from the first name, so a card without names cannot open it and the button
    // does nothing.
    if (!first) return;
    const chosen = await navigator.push<number>(
      <SearchExtensionsCardId type={card.data.type} name={first.name} title={title} currentId={storedId ?? 0} />,
    );
    // Nothing changes when the search closes without a choice or the chosen id is not in the
    // catalogue. Otherwise the card now shares the stored data, and later edits to it reach the
    // other cards that use it.
    if (chosen !== undefined && changeGameData(collection, card, chosen)) {
      c.setsBefore = [...card.sets];
      rebuild();
    }
  };

  const openImage = async (image: CardImageIdentifier) => {
    // The redraw waits until the image editor has closed, so that it shows what was changed there.
    await onOpenImage(image);
    rebuild();
  };

  // Taken anew on each render because the slider callbacks write to this object; after a change of
  // game data an older one would no longer belong to the card.
  const data = card.data;
  const tabs: ReactNode[] = [
    read('CA_B22'),
    <Info key="info" />,
    <AddAPhoto key="photo" />,
    <Bookmark key="markers" />,
    read('CA_B17'),
    read('CA_B15'),
  ];

  // Only the selected tab is mounted, so what must outlast a tab change is kept on the card or in
  // this component, as the number text is. Life runs to 400 in 40 divisions, thus in steps of 10,
  // and resistance to 60 in 6, also steps of 10.
  return (
    <Box data-testid="card-creator">
      <Box sx={{ display: 'flex', gap: 1, p: 1 }}>
        <Box sx={{ height: 270, width: 190, flexShrink: 0 }}>
          <GenericCardWidget subExtension={subExtension} id={id} image={new CardImageIdentifier(0, 0)} height={270} language={language} reloader />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography data-testid="card-database-id">
            {storedId === undefined ? read('CA_B29') : `${read('CA_B30')} ${storedId}`}
          </Typography>
          <Card sx={{ bgcolor: data.title.length > 0 ? grey[500] : grey[900] }}>
            <Button color="inherit" data-testid="change-game-data" onClick={() => void changeData()}>
              {read('CA_B32')}
            </Button>
          </Card>
        </Box>
      </Box>
      <GreenTabs
        value={tab}
        scrollable
        labels={tabs}
        onChange={(index) => {
          // The shared options remember the tab for the next editor, while the state redraws this
          // one.
          options.tabIndex = index;
          setTab(index);
        }}
      />
      <Box sx={{ py: 1 }}>
        {tab === 0 && <PokeCardNaming language={language} card={card} id={id} onChange={rebuild} />}
        {tab === 1 && isPokemonType(data.type) && (
          <Box data-testid="pokemon-data" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 0.5, px: 1 }}>
              {LEVELS.map((level) => (
                <CustomRadio key={level} controller={c.level} value={level}>
                  <Typography sx={{ fontSize: 12 }}>{getLevelText(locale, level)}</Typography>
                </CustomRadio>
              ))}
            </Box>
            <Row label={read('CA_B25')}>
              <SliderInfo controller={new SliderInfoController(() => data.life, (v) => (data.life = Math.round(v)))} maximum={400} divisions={40} />
            </Row>
            <Row label={read('CA_B26')}>
              <SliderInfo controller={new SliderInfoController(() => data.retreat, (v) => (data.retreat = Math.round(v)))} maximum={5} divisions={5} />
            </Row>
            <Row label={read('CA_B28')}>
              <EnergySlider value={data.weakness!} defaultValue={2} maximum={5} divisions={5} />
            </Row>
            <Row label={read('CA_B27')}>
              <EnergySlider value={data.resistance!} defaultValue={defaultResistance(subExtension)} maximum={60} divisions={6} />
            </Row>
          </Box>
        )}
        {tab === 2 && (
          <Box data-testid="sets-tab">
            <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
              <Typography>Carte secrète: </Typography>
              <Checkbox
                checked={card.isSecret}
                onChange={(event) => {
                  card.isSecret = event.target.checked;
                  // The checkbox takes its tick from the card, so without a redraw React would
                  // show the old state again.
                  rebuild();
                }}
              />
            </Box>
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 0.5, px: 1 }} data-testid="set-grid">
              {[...collection.sets.values()].map((set, index) => (
                <CardSetButtonCheck key={index} language={language} selection={card.sets} value={set} controller={c.sets} />
              ))}
            </Box>
            <Row label={read('CA_B38')}>
              <TextField
                size="small"
                placeholder={read('CA_B38')}
                value={numberText}
                onChange={(event) => {
                  // The state shows the typed text and the card stores it; the text is kept
                  // exactly as typed, with no check.
                  setNumberText(event.target.value);
                  card.numberText = event.target.value;
                }}
              />
            </Row>
            <CardImageRows subExtension={subExtension} card={card} id={id} language={language} onOpenImage={(image) => void openImage(image)} onChange={rebuild} />
          </Box>
        )}
        {tab === 3 && (
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 0.5, px: 1 }} data-testid="marker-grid">
            {[...collection.markers.values()].map((marker, index) => (
              <MarkerButtonCheck key={index} language={language} selection={data.markers} value={marker} />
            ))}
          </Box>
        )}
        {tab === 4 && <CardEffectsPanel language={language} card={card} />}
        {tab === 5 && (
          <Box sx={{ px: 0.5 }}>
            <RarityGrid controller={c.rarity} rarities={editorRarities(collection, subExtension)} language={language} />
            <TypeGrid controller={c.type} />
            <TypeGrid controller={c.typeExt} types={EXTENDED_TYPES} testId="type-extended-grid" />
          </Box>
        )}
      </Box>
    </Box>
  );
}
