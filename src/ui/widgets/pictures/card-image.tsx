import { Box, Tooltip, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { CardIdentifier } from '../../../model/card-identifier';
import type { CardImageIdentifier } from '../../../model/card-image-identifier';
import { cardFileName, cardFolders } from '../../../model/image-storage';
import type { Language } from '../../../model/language';
import type { PokemonCardExtension } from '../../../model/pokemon-card-extension';
import type { SubExtension } from '../../../model/sub-extension';
import type { Environment } from '../../../services/environment';
import { useEnvironment } from '../../app/environment-context';
import { HelpIcon } from './asset-image';
import type { CardPictureRenderer } from './card-picture-slot';
import { computeImageLabel, computeImageURI, type CardImageContext } from './card-image-label';
import { ImageStoredLocally, type ImageFit } from './image-stored-locally';
import { NetworkImage, viewAddress } from './network-image';

/** What the candidate computation reads of the Environment. */
export function cardImageContext(env: Environment): CardImageContext {
  return { showCardImages: env.showCardImages, sites: env.settings.sites, kanji: env.collection };
}

function CardTitle({ subExtension, id, language }: { subExtension: SubExtension; id: CardIdentifier; language: Language }): ReactNode {
  let title = '';
  try {
    title = subExtension.seCards.readTitleOfCard(language, id);
  } catch {
    title = '';
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <Typography align="center">{title}</Typography>
    </Box>
  );
}

export interface CardImageProps {
  readonly subExtension: SubExtension;
  readonly card: PokemonCardExtension;
  readonly id: CardIdentifier;
  readonly image: CardImageIdentifier;
  readonly height?: number;
  /** The language of the title shown when no picture can be had; a help icon without it. */
  readonly language?: Language;
}

/**
 * A card picture through the network image cache: the candidates are tried
 * one after the other until one loads. The address that loaded is remembered
 * on the picture for the rest of the run, so the next view asks for it alone.
 */
export function CardImage({ subExtension, card, id, image, height = 400, language }: CardImageProps): ReactNode {
  const env = useEnvironment();
  const [candidates] = useState(() => computeImageLabel(cardImageContext(env), subExtension, card, id, image).filter((url) => viewAddress(url) !== null));
  const [index, setIndex] = useState(0);
  const design = card.tryGetImage(image);
  const admin = env.isAdministrator();

  let view: ReactNode;
  if (index < candidates.length) {
    const url = candidates[index]!;
    view = (
      <NetworkImage
        key={url}
        url={url}
        height={height}
        failed={<HelpIcon />}
        onLoaded={() => {
          // Only a picture that loaded changes what is remembered of it.
          design.imageUrl = url;
        }}
        onFailed={() => {
          if (design.imageUrl === url) design.imageUrl = '';
          // The administrators' card list then flags the picture's Japanese number as missing.
          if (admin && subExtension.extension.language.isJapanese()) design.jpCardId = 0;
          setIndex((i) => i + 1);
        }}
      />
    );
  } else {
    view = language === undefined ? <HelpIcon /> : <CardTitle subExtension={subExtension} id={id} language={language} />;
  }
  if (!admin) return view;
  const tip = design.imageUrl !== '' ? design.imageUrl : candidates.join('\n');
  return (
    <Tooltip title={<span style={{ whiteSpace: 'pre-line' }}>{tip}</span>}>
      <span data-testid="card-image-admin">{view}</span>
    </Tooltip>
  );
}

export interface GenericCardWidgetProps {
  readonly subExtension: SubExtension;
  readonly id: CardIdentifier;
  readonly image: CardImageIdentifier;
  readonly fit?: ImageFit;
  readonly height?: number;
  readonly language?: Language;
  readonly photoView?: boolean;
  readonly reloader?: boolean;
}

/** The one view of a card picture: from the local image store when it is on, else through `CardImage`. */
export function GenericCardWidget({ subExtension, id, image, fit, height, language, photoView = false, reloader = false }: GenericCardWidgetProps): ReactNode {
  const env = useEnvironment();
  if (env.storeImageLocaly) {
    let urls: string[] = [];
    try {
      urls = computeImageURI(cardImageContext(env), subExtension, id, image);
    } catch {
      urls = [];
    }
    return (
      <ImageStoredLocally
        storage={env.imageStorage}
        urls={urls}
        folders={cardFolders(subExtension)}
        name={cardFileName(id, image)}
        height={height}
        fit={fit}
        reloader={reloader}
        photoView={photoView}
        alternative={language === undefined ? undefined : <CardTitle subExtension={subExtension} id={id} language={language} />}
      />
    );
  }
  let card: PokemonCardExtension;
  try {
    card = subExtension.cardFromId(id);
  } catch {
    return language === undefined ? <HelpIcon /> : null;
  }
  return <CardImage subExtension={subExtension} card={card} id={id} image={image} height={height ?? 400} language={language} />;
}

/** The renderer the application root provides to `CardPictureContext`. */
export const cardPictureRenderer: CardPictureRenderer = ({ subExtension, id, image, height, language, network }) => {
  if (!network) return <GenericCardWidget subExtension={subExtension} id={id} image={image} height={height} language={language} />;
  let card: PokemonCardExtension;
  try {
    card = subExtension.cardFromId(id);
  } catch {
    return <HelpIcon />;
  }
  return <CardImage subExtension={subExtension} card={card} id={id} image={image} height={height} language={language} />;
};
