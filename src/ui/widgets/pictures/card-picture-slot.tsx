import { createContext, useContext, type ReactNode } from 'react';
import type { CardIdentifier } from '../../../model/card-identifier';
import type { CardImageIdentifier } from '../../../model/card-image-identifier';
import type { Language } from '../../../model/language';
import type { SubExtension } from '../../../model/sub-extension';
import { HelpIcon } from './asset-image';

/** One card picture asked for by a shared component. */
export interface CardPictureRequest {
  subExtension: SubExtension;
  id: CardIdentifier;
  image: CardImageIdentifier;
  height?: number;
  /** Language of the text shown when no picture can be had. */
  language?: Language;
  /** Always through the network image view, whatever the local image store option says. */
  network?: boolean;
}

/** Draws a card picture. */
export type CardPictureRenderer = (request: CardPictureRequest) => ReactNode;

const noPicture: CardPictureRenderer = ({ height }) => <HelpIcon size={height === undefined ? undefined : Math.min(height, 40)} />;

/**
 * How the shared card components (count counters, selection grid) draw card
 * pictures: the application root provides the card-image view; without it
 * they show the help icon.
 */
export const CardPictureContext = createContext<CardPictureRenderer>(noPicture);

/** A card picture drawn by the renderer of the surrounding context. */
export function CardPicture(request: CardPictureRequest): ReactNode {
  const render = useContext(CardPictureContext);
  return <>{render(request)}</>;
}
