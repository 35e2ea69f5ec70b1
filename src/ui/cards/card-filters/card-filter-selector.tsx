/*
 * Draws the filter page as six folding groups over one criteria object, which the controls change
 * in place. That object is not React state, so each change is followed by a forced render that
 * recomputes the header colours and slider positions. Radios and check buttons are tied to
 * controllers that live as long as the page, while sliders read their range straight from the
 * criteria. A group's index links its entry in FILTER_GROUPS with its contents and its controller
 * reset, so the three lists must keep the same order and length.
 */
import Delete from '@mui/icons-material/Delete';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { green, grey } from '@mui/material/colors';
import { useReducer, useState, type ReactNode } from 'react';
import type { CardResults } from '../../../model/card-results';
import type { Language } from '../../../model/language';
import { RangeValues } from '../../../model/range-values';
import type { Region } from '../../../model/region';
import { TypeCard } from '../../../model/type-card';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { CustomButtonCheckController } from '../../widgets/selection/button-check-controller';
import {
  ArtButtonCheck,
  DescriptionEffectButtonCheck,
  DesignButtonCheck,
  MarkerButtonCheck,
  RarityButtonCheck,
  TypeButtonCheck,
} from '../../widgets/selection/button-check-kinds';
import { CustomRadio } from '../../widgets/selection/custom-radio';
import { CustomRadioController } from '../../widgets/selection/custom-radio-controller';
import { PageAppBar } from '../../widgets/page/page-app-bar';
import { RangeSliderWithTextThumb } from '../../widgets/selection/slider-with-text-thumb';
import { getImageType } from '../../widgets/pictures/type-image';
import { RegionRadios } from '../../widgets/page/view';
import {
  ENERGY_MAX,
  ENERGY_TYPES,
  FILTER_ART_FORMATS,
  FILTER_EFFECTS,
  FILTER_GROUPS,
  FILTER_TYPES,
  filterRarities,
  gridMarkers,
  LIFE_MAX,
  LIFE_STEP,
  mainMarkerRows,
  POWER_MAX,
  POWER_STEP,
  sliderRange,
} from './card-filters-model';

/** The controllers of the page, made once with the page. */
class FilterControllers {
  /**
   * Shared by the markers, types, rarities, art formats and designs, whose buttons work on the
   * lists of the criteria directly.
   */
  readonly refreshController: CustomButtonCheckController;
  /**
   * Serves the effect buttons alone, so resetting the attack group does not go through the shared
   * controller.
   */
  readonly descriptionController: CustomButtonCheckController;
  readonly regionController: CustomRadioController<Region>;
  readonly weaknessController: CustomRadioController<TypeCard>;
  readonly resistanceController: CustomRadioController<TypeCard>;
  readonly energyAttackController: CustomRadioController<TypeCard>;

  /**
   * `results` is captured by the callbacks below, so these controllers write to that one object
   * for their whole life. `refresh` must redraw the page, since changing the criteria does not do
   * so by itself.
   */
  constructor(results: CardResults, refresh: () => void) {
    this.refreshController = new CustomButtonCheckController(refresh);
    this.descriptionController = new CustomButtonCheckController(refresh);
    this.regionController = new CustomRadioController<Region>((value) => {
      // A radio group says null for no choice, but the region filter counts as active for anything
      // other than undefined. Storing null would leave the header green with no region chosen.
      results.region = value ?? undefined;
      refresh();
    });
    // The three energy groups differ just in the field they write, which `write` supplies; the
    // handling of an empty choice and the redraw are common to them.
    const energy = (write: (type: TypeCard) => void) =>
      new CustomRadioController<TypeCard>((value) => {
        // For types, the criteria express no choice as `unknown`, not as null or undefined.
        write(value ?? TypeCard.unknown);
        refresh();
      });
    this.weaknessController = energy((type) => (results.weaknessType = type));
    this.resistanceController = energy((type) => (results.resistanceType = type));
    this.energyAttackController = energy((type) => (results.attackType = type));
    // The page opens on the filters already set.
    this.regionController.currentValue = results.region ?? null;
    // These are assigned directly, without going through the callbacks: the values come from the
    // criteria and need no writing back. A type of `unknown` matches none of the radios, so the
    // row opens with nothing selected.
    this.weaknessController.currentValue = results.weaknessType;
    this.resistanceController.currentValue = results.resistanceType;
    this.energyAttackController.currentValue = results.attackType;
  }

  /** Gives a radio group a value without telling the criteria (a reset already wrote them). */
  static show<T>(controller: CustomRadioController<T>, value: T | null): void {
    // The value must be in place before the refresh, or the radios would be redrawn with the old
    // choice.
    controller.currentValue = value;
    controller.refresh();
  }
}

/**
 * Lays children out in equal columns. The zero minimum lets a column become narrower than its
 * content, so a wide picture cannot push the grid past the page. `aspect` is width over height and
 * applies to each direct child: with 3, a cell 120 wide is 40 high. Without it, cells take the
 * height of their content.
 */
function Grid({ columns, children, aspect }: { columns: number; children: ReactNode; aspect?: number }): ReactNode {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 0.5, '& > *': aspect ? { aspectRatio: String(aspect) } : {} }}>
      {children}
    </Box>
  );
}

/** A horizontally scrolling strip of radios or buttons, 40 high. */
function Strip({ children }: { children: ReactNode }): ReactNode {
  // Without flexShrink 0, a parent flex column short of room could squeeze the strip below its 40
  // pixels.
  return <Box sx={{ display: 'flex', gap: 0.5, overflowX: 'auto', height: 40, flexShrink: 0 }}>{children}</Box>;
}

/**
 * Puts a translated label of fixed width before its control, so that controls of successive rows
 * line up. The zero minimum width lets the control's box shrink below its content, which makes a
 * long strip scroll inside the row instead of widening it. The test id uses the text key and so
 * does not depend on the language.
 */
function LabelledRow({ labelKey, children }: { labelKey: string; children: ReactNode }): ReactNode {
  const { read } = useKorvanelLocale();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-testid={`row-${labelKey}`}>
      <Typography variant="h6" sx={{ width: 100, flexShrink: 0 }}>
        {read(labelKey)}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0, px: 3 }}>{children}</Box>
    </Box>
  );
}

/**
 * One controller is shared by all radios of a row, which makes them a single choice. Weakness,
 * resistance and attack energy each pass their own, so a tap in one row leaves the others alone.
 */
function EnergyRadios({ controller }: { controller: CustomRadioController<TypeCard> }): ReactNode {
  return (
    <Strip>
      {ENERGY_TYPES.map((type) => (
        <CustomRadio key={type} controller={controller} value={type} widthBox={40}>
          {getImageType(type)}
        </CustomRadio>
      ))}
    </Strip>
  );
}

/**
 * A slider with two thumbs, fully controlled by `range`: a thumb stays where it was unless
 * `onChange` stores the new range and the page is drawn again. With `textThumbs` the custom thumb
 * replaces the standard one and the pop-up value label is turned off.
 */
function RangeSlider({
  range,
  max,
  step,
  onChange,
  textThumbs,
  label,
}: {
  range: RangeValues;
  max: number;
  step: number;
  onChange: (range: RangeValues) => void;
  textThumbs: boolean;
  label: string;
}): ReactNode {
  return (
    <Slider
      value={[range.start, range.end]}
      min={0}
      max={max}
      step={step}
      marks={false}
      getAriaLabel={(index) => `${label} ${index === 0 ? 'start' : 'end'}`}
      valueLabelDisplay={textThumbs ? 'off' : 'auto'}
      valueLabelFormat={(value) => Math.round(value)}
      onChange={(_event, value) => {
        // The slider's type allows a single number as well as a pair, and sliderRange turns both
        // into a pair. A new range is built instead of altering the current one, so anything else
        // holding the old object keeps its values.
        const [start, end] = sliderRange(value);
        onChange(new RangeValues(start, end));
      }}
      slots={textThumbs ? { thumb: RangeSliderWithTextThumb } : undefined}
      sx={{ color: 'success.main' }}
    />
  );
}

/**
 * The page that sets the filters of the card search of one language tab. It
 * edits the tab's criteria in place; going back hands them to the tab.
 */
export function CardFilterSelector({ language, results }: { language: Language; results: CardResults }): ReactNode {
  const env = useEnvironment();
  const collection = env.collection;
  const { read } = useKorvanelLocale();
  // The counter's value is never read; raising it is what makes React render again after the
  // criteria were changed in place. The dispatch function stays the same between renders, so the
  // controllers can keep it.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once per mount, so selections held by the controllers survive each
  // redraw. They also stay bound to the first `results`: a parent that passes another object must
  // remount the page, for example with a new key.
  const [controllers] = useState(() => new FilterControllers(results, refresh));
  // Holds the index of the open group, or false when all are closed, so opening one closes the
  // other.
  const [open, setOpen] = useState<number | false>(false);
  const { refreshController, descriptionController } = controllers;

  // This is called as a plain function, not used as a component. A component defined here would be
  // a new type on each render, and React would remount the slider in the middle of a drag.
  const rangeRow = (labelKey: string, field: 'life' | 'attackEnergy' | 'attackPower', max: number, step: number, textThumbs: boolean) => (
    <LabelledRow labelKey={labelKey}>
      <RangeSlider
        label={read(labelKey)}
        range={results[field]}
        max={max}
        step={step}
        textThumbs={textThumbs}
        onChange={(range) => {
          // Dragging the lower life thumb to 60 stores the range 60 to 400, and the redraw then
          // moves the thumb and turns the header green.
          results[field] = range;
          refresh();
        }}
      />
    </LabelledRow>
  );

  // Brings the controllers of a group into line after its criteria were reset, in the order of
  // FILTER_GROUPS. Radios keep a current value of their own and must be given the empty one; check
  // buttons need a refresh alone, because the lists they hold have been emptied.
  const resets: readonly (() => void)[] = [
    () => FilterControllers.show(controllers.regionController, null),
    () => refreshController.refresh(),
    () => refreshController.refresh(),
    () => {
      // The life slider of this group needs no step here, as it has no controller and takes its
      // range from the criteria on the next render.
      FilterControllers.show(controllers.weaknessController, TypeCard.unknown);
      FilterControllers.show(controllers.resistanceController, TypeCard.unknown);
    },
    () => {
      FilterControllers.show(controllers.energyAttackController, TypeCard.unknown);
      descriptionController.refresh();
    },
    () => refreshController.refresh(),
  ];

  // The page calls every entry on each render, also for closed groups, so building the elements
  // must stay cheap. The controls of a closed group are not mounted, because the accordion's
  // transition uses unmountOnExit.
  const contents: readonly (() => ReactNode)[] = [
    () => (
      <Grid columns={7}>
        <RegionRadios controller={controllers.regionController} language={language} />
      </Grid>
    ),
    () => (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Grid columns={6}>
          {gridMarkers(collection).map((marker, i) => (
            <MarkerButtonCheck key={i} language={language} selection={results.markers} value={marker} controller={refreshController} />
          ))}
        </Grid>
        {mainMarkerRows(collection.separateMarkers).map((row, r) => (
          <Box key={r} sx={{ display: 'flex', gap: 0.5, '& > *': { flex: '1 1 0' } }}>
            {row.map((marker, i) => (
              <MarkerButtonCheck key={i} language={language} selection={results.markers} value={marker} controller={refreshController} />
            ))}
          </Box>
        ))}
      </Box>
    ),
    () => (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Grid columns={9}>
          {FILTER_TYPES.map((type) => (
            <TypeButtonCheck key={type} selection={results.types} value={type} controller={refreshController} />
          ))}
        </Grid>
        <Grid columns={9}>
          {filterRarities(collection, language).map((rarity) => (
            <RarityButtonCheck key={rarity.id} language={language} selection={results.rarities} value={rarity} controller={refreshController} />
          ))}
        </Grid>
      </Box>
    ),
    () => (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {rangeRow('CAVIEW_B0', 'life', LIFE_MAX, LIFE_STEP, false)}
        <LabelledRow labelKey="CAVIEW_B3">
          <EnergyRadios controller={controllers.weaknessController} />
        </LabelledRow>
        <LabelledRow labelKey="CAVIEW_B2">
          <EnergyRadios controller={controllers.resistanceController} />
        </LabelledRow>
      </Box>
    ),
    () => (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {rangeRow('CAVIEW_B7', 'attackEnergy', ENERGY_MAX, 1, true)}
        {rangeRow('CAVIEW_B8', 'attackPower', POWER_MAX, POWER_STEP, true)}
        <Typography variant="h6">{read('CAVIEW_B9')}</Typography>
        <Strip>
          {FILTER_EFFECTS.map((effect) => (
            <DescriptionEffectButtonCheck key={effect} selection={results.effects} value={effect} controller={descriptionController} />
          ))}
        </Strip>
        <Typography variant="h6">{read('CAVIEW_B10')}</Typography>
        <EnergyRadios controller={controllers.energyAttackController} />
      </Box>
    ),
    () => (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="h6">{read('TUTO_CAPTION_T1')}</Typography>
        <Grid columns={3} aspect={3}>
          {FILTER_ART_FORMATS.map((art) => (
            <ArtButtonCheck key={art} selection={results.artFormats} value={art} controller={refreshController} />
          ))}
        </Grid>
        <Typography variant="h6">{read('TUTO_CAPTION_T2')}</Typography>
        <Grid columns={5}>
          {collection.cardDesigns.map((design, i) => (
            <DesignButtonCheck key={i} selection={results.designs} value={design} designs={collection.designs} controller={refreshController} />
          ))}
        </Grid>
      </Box>
    ),
  ];

  return (
    <Box data-testid="card-filter-selector">
      <PageAppBar>
        <Typography variant="h5">{read('CA_T2')}</Typography>
      </PageAppBar>
      <Box sx={{ p: 0.5 }}>
        {FILTER_GROUPS.map((group, i) => {
          // Worked out again on each render, so a change made in any control shows in the header
          // as soon as `refresh` has run.
          const active = group.isActive(results);
          return (
            <Accordion
              key={group.titleKey}
              expanded={open === i}
              onChange={(_event, expanded) => setOpen(expanded ? i : false)}
              slotProps={{ transition: { timeout: 200, unmountOnExit: true } }}
              disableGutters
            >
              <AccordionSummary
                data-testid={`filter-group-${i}`}
                data-active={active}
                sx={{ bgcolor: active ? green[900] : grey[700], '& .MuiAccordionSummary-content': { alignItems: 'center' } }}
              >
                <Typography variant="h5" sx={{ flex: 1 }}>
                  {read(group.titleKey)}
                </Typography>
                <IconButton
                  component="span"
                  aria-label={`reset ${read(group.titleKey)}`}
                  sx={{ color: 'common.white' }}
                  onClick={(event) => {
                    // The button lies inside the accordion's header, so without this the click
                    // would also open or close the group.
                    event.stopPropagation();
                    // The criteria go first, so that whatever the controllers redraw finds the
                    // defaults already written. The final refresh then updates the header and the
                    // sliders, which no controller covers.
                    group.reset(results);
                    resets[i]!();
                    refresh();
                  }}
                >
                  <Delete />
                </IconButton>
              </AccordionSummary>
              <AccordionDetails sx={{ p: 1 }}>{contents[i]!()}</AccordionDetails>
            </Accordion>
          );
        })}
      </Box>
    </Box>
  );
}
