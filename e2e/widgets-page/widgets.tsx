// A page that mounts each shared widget on the demo-like test catalogue, for
// the browser check of their touch behaviour at a phone's size.
import { CssBaseline, Slider, ThemeProvider } from '@mui/material';
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { counts, drawCatalogue, printedCard } from '../../test/draw-catalogue';
import { CardIdentifier } from '../../src/model/card-identifier';
import { CardTitleData } from '../../src/model/card-title-data';
import type { CodeDraw } from '../../src/model/code-draw';
import { EnergyValue } from '../../src/model/energy-value';
import { MultiLanguageString } from '../../src/model/multi-language-string';
import { SerieType } from '../../src/model/serie-type';
import { TypeCard } from '../../src/model/type-card';
import { KorvanelLocale } from '../../src/services/locale/korvanel-locale';
import { PageStack, useNavigator } from '../../src/ui/app/navigator';
import { korvanelTheme } from '../../src/ui/app/theme';
import { argbToCss } from '../../src/ui/widgets/argb-color';
import { CustomButtonCheckController } from '../../src/ui/widgets/selection/button-check-controller';
import { SerieTypeButtonCheck, TypeButtonCheck } from '../../src/ui/widgets/selection/button-check-kinds';
import type { CardSelectionData } from '../../src/ui/widgets/cards/card-selection-data';
import { CardsSelection } from '../../src/ui/widgets/cards/cards-selection';
import { CustomRadio } from '../../src/ui/widgets/selection/custom-radio';
import { CustomRadioController } from '../../src/ui/widgets/selection/custom-radio-controller';
import { EnergySlider } from '../../src/ui/widgets/selection/energy-slider';
import type { GenericCardSelector } from '../../src/ui/widgets/cards/generic-card-selector';
import { ListSelector } from '../../src/ui/widgets/selection/list-selector';
import { PokemonCard } from '../../src/ui/widgets/cards/pokemon-card';
import { SliderInfo } from '../../src/ui/widgets/selection/slider-info';
import { SliderInfoController } from '../../src/ui/widgets/selection/slider-info-controller';
import { RangeSliderWithTextThumb } from '../../src/ui/widgets/selection/slider-with-text-thumb';

// Runs before the render at the end of the module, so whatever reads the locale while rendering
// finds English installed.
KorvanelLocale.install(new KorvanelLocale('en'));

const { c, main, fr, normal, reverse, holo } = drawCatalogue();
/**
 * Both tiles show this one card. Its [2, 1, 1] has the same shape as the counters below: two
 * entries for the first set, one each for the other two.
 */
const card = printedCard(c.pokemonCards.get(1)!, c.rarities.get(1)!, [normal, reverse, holo], [2, 1, 1]);

/** An adapter that counts one card, each counter capped at `cap`. */
function adapter(code: CodeDraw, showImageCounters: boolean, cap: number): GenericCardSelector {
  // The methods close over `code` and change it in place, which React can't see. A tile therefore
  // shows a new count only once its `refresh` has made the gallery render again.
  return {
    showImageCounters,
    cardIdentifier: () => CardIdentifier.numbered(0),
    cardExtension: () => card,
    subExtension: () => main,
    codeDraw: () => code,
    // The reset drops the copies of the other sets first, so exactly one copy, of `set`, remains.
    setOnly: (set) => {
      code.reset();
      code.setCount(1, set);
    },
    // Works as an on/off switch: an empty counter gets one copy of set 0, and any other state is
    // cleared whole. Three copies spread over two sets thus go to none, and the next toggle gives
    // one.
    toggle: () => (code.isEmpty() ? code.setCount(1, 0) : code.reset()),
    // `cap` goes along with each call, 7 for both tiles here. Without an image the first design,
    // 0, is counted, and `void` drops the result because the selector's caller gets none.
    increase: (set, image = 0) => void code.increase(set, cap, image),
    decrease: (set, image = 0) => void code.decrease(set, image),
    backgroundColor: () => argbToCss(code.color(card)),
    cardWidget: () => <span data-testid="tile-text">copies {code.count()}</span>,
    advancedWidget: () => undefined,
    specialButtonAction: () => undefined,
  };
}

/**
 * Each tile has its own counters, so a tap on one leaves the other's numbers alone and the
 * `counts` output shows which tile changed.
 */
const setCounts = counts([0, 0], [0], [0]);
const imageCounts = counts([0, 0], [0], [0]);
/**
 * The check buttons get these arrays themselves rather than copies, and the `checked` output
 * prints the same arrays. They must stay the same objects across renders, so they live outside the
 * component. `types` starts empty, `series` with one entry.
 */
const types: TypeCard[] = [];
const series: SerieType[] = [SerieType.promo];
const weakness = new EnergyValue(TypeCard.unknown, 0);
/**
 * A plain variable, read and written through the two functions given to `SliderInfoController`.
 * Assigning it does not render the gallery again.
 */
let life = 60;
/**
 * Each entry holds its French, English and Japanese name in that order; key 10000 is "Baie" in
 * French and "Berry" in English.
 */
const names = new Map([
  [10000, new CardTitleData(new MultiLanguageString(['Baie', 'Berry', 'Kinomi']))],
  [10001, new CardTitleData(new MultiLanguageString(['Arène', 'Gym', 'Jimu']))],
  [10002, new CardTitleData(new MultiLanguageString(['Professeur', 'Professor', 'Hakase']))],
]);

/** A page whose render fails, as a page reading a row it cannot show does. */
function BrokenPage(): ReactNode {
  // Thrown while React renders, not in the click handler that pushes the page, so only an error
  // boundary above it can catch it. With none, React would unmount the whole root.
  throw new Error('CodeDraw: no counter at set 1, design 0');
}

/**
 * The id becomes the `data-testid`, which lets a test limit its search to one group of widgets.
 */
function Section({ id, children }: { id: string; children: ReactNode }): ReactNode {
  return (
    <section data-testid={id} style={{ padding: 4, borderBottom: '1px solid #555' }}>
      {children}
    </section>
  );
}

function Gallery(): ReactNode {
  // The hook depends on `PageStack` being above this component, which is why the gallery is
  // mounted as a route of it.
  const navigator = useNavigator();
  // The number itself is never read. Adding one gives React a new state each time, which forces a
  // render that picks up the counters and selections changed in place.
  const [, setChanges] = useState(0);
  const [region, setRegion] = useState('none');
  const [picked, setPicked] = useState('');
  const [chosenName, setChosenName] = useState('');
  const [range, setRange] = useState([30, 250]);
  // The initializer function keeps one controller for the life of the component; building it in
  // the body would give the buttons a new one on each render. Its callback can stay the same
  // because `setChanges` never changes and the update is computed from the previous number.
  const [checkController] = useState(() => new CustomButtonCheckController(() => setChanges((n) => n + 1)));
  // The radio's value is copied into state so that the output follows it; a callback without a
  // value shows as "none".
  const [radioController] = useState(() => new CustomRadioController<string>((v) => setRegion(v ?? 'none')));
  return (
    <div style={{ maxWidth: 430 }}>
      <Section id="tiles">
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr' }}>
          <PokemonCard selector={adapter(setCounts, false, 7)} refresh={() => setChanges((n) => n + 1)} />
          <PokemonCard selector={adapter(imageCounts, true, 7)} refresh={() => setChanges((n) => n + 1)} tapOpensDialog />
        </div>
        <output data-testid="counts">{JSON.stringify([setCounts.counters, imageCounts.counters])}</output>
      </Section>
      <Section id="checks">
        {[TypeCard.feu, TypeCard.eau].map((t) => (
          <TypeButtonCheck key={t} selection={types} value={t} controller={checkController} />
        ))}
        <SerieTypeButtonCheck selection={series} value={SerieType.promo} controller={checkController} />
        <output data-testid="checked">{JSON.stringify([types, series])}</output>
      </Section>
      <Section id="radios">
        {['Alola', 'Galar'].map((r) => (
          <CustomRadio key={r} controller={radioController} value={r} widthBox={80}>
            {r}
          </CustomRadio>
        ))}
        <output data-testid="region">{region}</output>
      </Section>
      <Section id="energy">
        <EnergySlider value={weakness} defaultValue={2} maximum={5} divisions={5} />
        <SliderInfo controller={new SliderInfoController(() => life, (v) => (life = v))} maximum={400} divisions={40} />
        <div style={{ padding: '0 24px' }}>
          <Slider
            data-testid="range"
            value={range}
            min={0}
            max={300}
            step={10}
            slots={{ thumb: RangeSliderWithTextThumb }}
            onChange={(_, v) => setRange(v as number[])}
          />
        </div>
      </Section>
      <Section id="pages">
        <button
          type="button"
          onClick={() =>
            void navigator.push<number>(<ListSelector title="Names" language={fr} data={names} isAdministrator={false} />).then((k) => setChosenName(String(k)))
          }
        >
          names
        </button>
        <button
          type="button"
          onClick={() => {
            // One click pushes two pages: the placeholder first, then the card selection on top of
            // it. The result is taken from the placeholder's promise, so the order of the pushes
            // matters. A selection is shown as its cards joined by spaces, and a page left without
            // one as "none".
            void navigator
              .push<CardSelectionData>(<p>picker</p>)
              .then((s) => setPicked(s ? s.cards.map(String).join(' ') : 'none'));
            // The result of this upper page is ignored; only the page beneath it reports what was
            // picked.
            void navigator.push(<CardsSelection language={fr} subExtension={main} />);
          }}
        >
          cards
        </button>
        <button type="button" onClick={() => void navigator.push(<BrokenPage />)}>
          broken
        </button>
        <output data-testid="chosen-name">{chosenName}</output>
        <output data-testid="picked">{picked}</output>
      </Section>
    </div>
  );
}

// The page's HTML must hold an element with the id "root". In development builds `StrictMode` runs
// renders and state initializers twice, so neither may change the module's counters or selections;
// those changes belong in event handlers.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={korvanelTheme()}>
      <CssBaseline />
      <PageStack routes={{ '/': () => <Gallery /> }} route="/" />
    </ThemeProvider>
  </StrictMode>,
);
