/*
 * Builds the header and body that the card viewer pages share. The body gathers the card's
 * pictures by language and switches between a picture page and a details page. The details page
 * reads the card's data for its bars, energies and effects, and lists the card's prints as
 * buttons. Tapping a print does not navigate from here: it calls the openPrint function passed in,
 * so the page that owns the body decides what happens.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { grey, red } from '@mui/material/colors';
import { useMemo, useState, type ReactNode } from 'react';
import type { CardIdentifier } from '../../../../model/card-identifier';
import type { EnergyValue } from '../../../../model/energy-value';
import { getLevelText } from '../../../../model/model-texts';
import type { PokemonCardExtension } from '../../../../model/pokemon-card-extension';
import type { SubExtension } from '../../../../model/sub-extension';
import { TypeCard } from '../../../../model/type-card';
import { useEnvironment } from '../../../app/environment-context';
import { useKorvanelLocale } from '../../../app/locale-context';
import { GreenTabs } from '../../selection/green-tabs';
import { LanguageBarIcon } from '../../pictures/language-flag';
import { getImageRarity } from '../../pictures/rarity-icon';
import { SubExtensionLogo } from '../../pictures/sub-extension-views';
import { energyImage, getImageType } from '../../pictures/type-image';
import { CardImageViewer } from './card-image-viewer';
import {
  barFraction,
  cardTitle,
  gatherPictures,
  gatherPrints,
  MAX_BAR_LIFE,
  MAX_BAR_RETREAT,
  printedNumber,
  showsVitals,
  startLanguage,
} from './card-viewer-model';
import { EffectViewer } from './effect-viewer';

/**
 * The three values belong together: the identifier is the card's place within this sub-extension,
 * and the title and printed number are worked out from that pair.
 */
export interface ShownCard {
  readonly subExtension: SubExtension;
  readonly idCard: CardIdentifier;
  readonly card: PokemonCardExtension;
}

/** The header both viewer pages put in their bar: title, type icons and rarity (unless the default one). */
export function CardViewerHeader({ subExtension, idCard, card }: ShownCard): ReactNode {
  // The rarity test in the markup compares object identity, so it hides the icon only for the
  // collection's own unknownRarity object. The second type is tested against undefined, not for
  // truthiness, because TypeCard values are numbers and a zero would otherwise be dropped.
  const env = useEnvironment();
  const language = subExtension.extension.language;
  return (
    <Box data-testid="card-viewer-header" sx={{ display: 'flex', alignItems: 'center', width: '100%', gap: '4px' }}>
      <Typography variant="h6" noWrap sx={{ flex: 1, minWidth: 0 }}>
        {cardTitle(subExtension, idCard, language)}
      </Typography>
      {getImageType(card.data.type, { generate: true })}
      {card.data.typeExtended !== undefined ? getImageType(card.data.typeExtended, { generate: true }) : null}
      {card.rarity === env.collection.unknownRarity ? null : getImageRarity(env.collection, card.rarity, language)}
    </Box>
  );
}

/**
 * Shared by the bar rows and the energy rows, so that labels, values and what follows them line up
 * in columns across both.
 */
const LABEL = { width: 100 } as const;
const VALUE = { width: 70, textAlign: 'right' } as const;

/**
 * The number is printed as given while the bar follows the separate fraction, so the text stays
 * exact whatever scale the bar uses. The fraction is expected between 0 and 1, and is multiplied
 * by 100 for the progress bar: 0.4 fills 40.
 */
function BarRow({ label, value, fraction, color }: { label: string; value: number; fraction: number; color: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', my: 0.5 }}>
      <Typography sx={LABEL}>{label}</Typography>
      <Typography variant="h6" sx={VALUE}>
        {value}
      </Typography>
      <Box sx={{ width: 10 }} />
      <LinearProgress
        variant="determinate"
        value={fraction * 100}
        data-fraction={fraction}
        sx={{ flex: 1, height: 10, bgcolor: grey[700], '& .MuiLinearProgress-bar': { bgcolor: color } }}
      />
    </Box>
  );
}

/**
 * Draws nothing for a missing energy or one of unknown type, so callers can pass the card's
 * resistance and weakness without checking them first.
 */
function EnergyRow({ label, energy }: { label: string; energy: EnergyValue | undefined }): ReactNode {
  if (!energy || energy.energy === TypeCard.unknown) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', my: 0.5 }}>
      <Typography sx={LABEL}>{label}</Typography>
      <Typography variant="h6" sx={VALUE}>
        {energy.value}
      </Typography>
      <Box sx={{ width: 10 }} />
      {energyImage(energy.energy)}
    </Box>
  );
}

function Details({ subExtension, card, openPrint }: ShownCard & PrintOpener): ReactNode {
  const env = useEnvironment();
  const locale = useKorvanelLocale();
  const data = card.data;
  const language = subExtension.extension.language;
  // Gathered again only when the environment or the card changes, not on each render of the page.
  const prints = useMemo(() => gatherPrints(env.collection, card), [env, card]);
  // A card without level (energies, trainers) has no level text.
  const level = getLevelText(locale, data.level);
  // The level badge is left out when its text is empty, and the life and retreat bars appear only
  // if showsVitals accepts the card. The energy rows sit outside that test and decide for
  // themselves.
  return (
    <Box sx={{ overflowY: 'auto', p: 0.5 }}>
      <Card sx={{ p: 1, my: 0.5 }} data-testid="generality">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="h6">{locale.read('CAVIEW_B4')}</Typography>
          {level !== '' ? (
            <Card sx={{ bgcolor: grey[800], px: 1 }}>
              <Typography>{level}</Typography>
            </Card>
          ) : null}
        </Box>
        {showsVitals(card) ? (
          <>
            <BarRow label={locale.read('CAVIEW_B0')} value={data.life} fraction={barFraction(data.life, MAX_BAR_LIFE)} color={red[500]} />
            <BarRow label={locale.read('CAVIEW_B1')} value={data.retreat} fraction={barFraction(data.retreat, MAX_BAR_RETREAT)} color="#fff" />
          </>
        ) : null}
        <EnergyRow label={locale.read('CAVIEW_B2')} energy={data.resistance} />
        <EnergyRow label={locale.read('CAVIEW_B3')} energy={data.weakness} />
      </Card>
      <Card sx={{ p: 1, my: 0.5 }}>
        <Typography variant="h6">{locale.read('CAVIEW_B5')}</Typography>
        {data.cardEffects.effects.map((effect, i) => (
          <EffectViewer key={i} language={language} effect={effect} />
        ))}
      </Card>
      <Card sx={{ p: 1, my: 0.5 }}>
        <Typography variant="h6">{locale.read('CAVIEW_B6')}</Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '4px' }}>
          {prints.map((place, i) => (
            <Card key={i} sx={{ bgcolor: grey[800], aspectRatio: '1.2' }}>
              <Button
                data-testid="print"
                variant="text"
                color="inherit"
                fullWidth
                sx={{ height: '100%', flexDirection: 'column', justifyContent: 'space-evenly', textTransform: 'none', p: '2px' }}
                onClick={() => {
                  // Renames the gathered place's se field to the shape the viewers take. The card
                  // passed on is that print's own, not the one on display.
                  openPrint({ subExtension: place.se, idCard: place.idCard, card: place.card });
                }}
              >
                <SubExtensionLogo subExtension={place.se} wSize={25} hSize={25} />
                <Typography sx={{ fontSize: 11, textAlign: 'center', overflowWrap: 'anywhere' }}>{printedNumber(place.se, place.idCard)}</Typography>
              </Button>
            </Card>
          ))}
        </Box>
      </Card>
    </Box>
  );
}

/** What a tap on another print of the card does: the viewer that shows the body opens that print. */
export interface PrintOpener {
  readonly openPrint: (print: ShownCard) => void;
}

/** The body of the card viewer: the pictures of every print by language, and the card's details. */
export function CardViewerBody(shown: ShownCard & PrintOpener): ReactNode {
  const { subExtension, idCard, card } = shown;
  const env = useEnvironment();
  const locale = useKorvanelLocale();
  // A map from language to that language's pictures. Its key order sets the order of the language
  // tabs.
  const pictures = useMemo(() => gatherPictures(env.collection, card), [env, card]);
  const languages = [...pictures.keys()];
  // Page 0 is the pictures and 1 the details. Leaving page 0 unmounts the image viewer, so the
  // picture chosen there is forgotten, while the language tab survives because it is held here.
  const [page, setPage] = useState(0);
  // Computed once, when the body mounts. If the same body were given another card, the old index
  // would stay, so a new starting language needs a new mount.
  const [languageTab, setLanguageTab] = useState(() => startLanguage(languages, subExtension));
  // Undefined when the map is empty or the index is beyond its languages; the image viewer is then
  // left out. When it is set, it is a key of the map, so the lookup of its pictures cannot miss.
  const language = languages[languageTab];
  return (
    <Box data-testid="card-viewer-body" sx={{ display: 'flex', flexDirection: 'column' }}>
      <GreenTabs value={page} onChange={setPage} labels={[locale.read('CAVIEW_B11'), locale.read('CAVIEW_B12')]} />
      {page === 0 ? (
        <Box>
          <GreenTabs
            value={languageTab}
            onChange={setLanguageTab}
            labels={languages.map((l) => (
              <LanguageBarIcon key={l.id} language={l} />
            ))}
            aria-label="languages"
          />
          {language ? <CardImageViewer key={language.id} subExtension={subExtension} idCard={idCard} pictures={pictures.get(language)!} /> : null}
        </Box>
      ) : (
        <Details {...shown} />
      )}
    </Box>
  );
}
