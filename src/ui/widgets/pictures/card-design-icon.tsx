import type { ReactNode } from 'react';
import { ArtFormat } from '../../../model/art-format';
import type { CardDesign, DesignMap } from '../../../model/card-design';
import type { CardDesignData } from '../../../model/card-design-data';
import { AssetImage, assetUrl, HelpIcon } from './asset-image';
import { ServerImage } from './server-image';

interface Size {
  height?: number;
  width?: number;
}

/** The icon of a design entry (image-server folder "design"), or a help icon when it has none. */
export function CardDesignDataIcon({ data, height, width }: { data: CardDesignData | undefined } & Size): ReactNode {
  if (!data || data.image === '') return <HelpIcon size={height ?? width} />;
  return <ServerImage folder="design" fileName={data.image} height={height} width={width} />;
}

/** The icon of the design of a picture, looked up in the `Collection`'s designs. */
export function CardDesignIcon({ design, designs, height, width }: { design: CardDesign; designs: DesignMap } & Size): ReactNode {
  return <CardDesignDataIcon data={design.designData(designs)} height={height} width={width} />;
}

const ART_PICTURES: Partial<Record<ArtFormat, string>> = {
  [ArtFormat.normal]: 'ArtNormal',
  [ArtFormat.halfArt]: 'ArtHalf',
  [ArtFormat.fullArt]: 'ArtFull',
};

/** The picture of an art format ("assets/design/Art….png"); a help icon for `unknown`. */
export function iconArt(art: ArtFormat, { height, width }: Size = {}): ReactNode {
  const name = ART_PICTURES[art];
  if (name === undefined) return <HelpIcon size={height ?? width} />;
  return <AssetImage src={assetUrl(`assets/design/${name}.png`)} alt={name} width={width} height={height} />;
}
