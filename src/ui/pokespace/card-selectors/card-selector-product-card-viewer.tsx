import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import type { ReactNode } from 'react';
import type { ProductCard } from '../../../model/product-card';
import type { GenericCardSelector } from '../../widgets/cards/generic-card-selector';
import { CardSEViewer } from '../../widgets/cards/card-viewer/card-se-viewer';
import { cardPlace, CountingSelector, READ_ONLY } from './selector-counts';
import { FirstPicture } from './tile-parts';

/** The label under a product card of the product viewer: its total, and whether it is a jumbo card. */
export function productCardViewerLabel(productCard: ProductCard): { text: string; size: number } | undefined {
  const total = productCard.counter.count();
  if (total !== 1) return productCard.jumbo ? { text: `Jumbo - ${total}`, size: 16 } : { text: String(total), size: 18 };
  return productCard.jumbo ? { text: 'Jumbo', size: 16 } : undefined;
}

/** A product's card in the product viewer: read only, a tap or a long press opens the card viewer. */
export class CardSelectorProductCardViewer extends CountingSelector implements GenericCardSelector {
  readonly showImageCounters = true;

  constructor(
    readonly productCard: ProductCard,
    /** Pushes a page above the viewer. */
    private readonly push: (page: ReactNode) => unknown,
  ) {
    super(cardPlace(productCard.subExtension, productCard.idCard, productCard.card, () => productCard.counter), READ_ONLY);
  }

  backgroundColor(): string {
    return grey[800];
  }

  cardWidget(): ReactNode {
    const { subExtension, idCard } = this.productCard;
    const label = productCardViewerLabel(this.productCard);
    return (
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <FirstPicture subExtension={subExtension} id={idCard} height={150} />
        <Box sx={{ height: 5 }} />
        {label ? <Typography sx={{ fontSize: label.size }}>{label.text}</Typography> : null}
      </span>
    );
  }

  advancedWidget(): undefined {
    return undefined;
  }

  specialButtonAction(): () => void {
    return () => {
      void this.push(<CardSEViewer subExtension={this.productCard.subExtension} idCard={this.productCard.idCard} />);
    };
  }
}
