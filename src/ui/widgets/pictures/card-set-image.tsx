import type { ReactNode } from 'react';
import type { CardSet } from '../../../model/card-set';
import { AssetImage, namedAssetUrl } from './asset-image';

/** The card set's picture "assets/carte/<image>.png", or the help icon when it cannot be shown. */
export function CardSetImage({ cardSet, height, width }: { cardSet: CardSet; height?: number; width?: number }): ReactNode {
  return <AssetImage src={namedAssetUrl('assets/carte', cardSet.image)} alt={cardSet.image} height={height} width={width} />;
}
