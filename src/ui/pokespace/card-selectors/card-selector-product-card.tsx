/*
 * Adapts a product card to the shared card widgets in two ways: over the counter the catalogue
 * card holds, and over the record a draw keeps for that card. Each class hands its base a place
 * (which card, which record) and a set of edits, and adds colour, tile and extra controls. The
 * record is reached through a function called again on each access, so no count is stored here and
 * a replaced counter is picked up at once. The tiles read their numbers while rendering, so a
 * change made in place shows after the next render.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { deepOrange, green, grey } from '@mui/material/colors';
import type { ReactNode } from 'react';
import type { ProductCard } from '../../../model/product-card';
import { useKorvanelLocale } from '../../app/locale-context';
import { argbToCss } from '../../widgets/argb-color';
import type { GenericCardSelector } from '../../widgets/cards/generic-card-selector';
import { CardInfo, imageType, SubExtensionLogo } from '../../widgets/pictures/sub-extension-views';
import { printedNumber } from '../../widgets/cards/card-viewer/card-viewer-model';
import type { ProductDraw } from '../../../draw/product-draw';
import { KorvanelException } from '../../../model/korvanel-exception';
import { cardPlace, CountingSelector, freeCounting, productDrawEdits } from './selector-counts';
import { totalSuffix, ValidCardHead } from './tile-parts';

/** Between the totals per card set on a product card tile. */
export const SET_TOTALS_SEPARATOR = ' | ';

/** The tile of a card of a product being edited; its sheet counts per card set and design, with the jumbo and random flags. */
export class CardSelectorProductCard extends CountingSelector implements GenericCardSelector {
  readonly showImageCounters = true;

  constructor(readonly productCard: ProductCard) {
    // Reads the constructor parameter, not `this`, which cannot be used until `super` has
    // returned.
    const record = () => productCard.counter;
    // With `'only'`, a set tap resets the whole record before adding its copy: counts [[2, 0],
    // [0]] tapped on set 1 become [[0, 0], [1]].
    super(cardPlace(productCard.subExtension, productCard.idCard, productCard.card, record), freeCounting(record, 'only'));
  }

  backgroundColor(): string {
    return deepOrange[300];
  }

  cardWidget(): ReactNode {
    return <ProductCardTile productCard={this.productCard} />;
  }

  /**
   * Passes `refresh` on because the flags are changed on the product card itself, which React does
   * not notice.
   */
  advancedWidget(refresh: () => void): ReactNode | undefined {
    return <ProductCardFlags productCard={this.productCard} refresh={refresh} />;
  }

  specialButtonAction(): undefined {
    return undefined;
  }
}

/**
 * The tile of a random product card in a draw: the draw's own record of the
 * card, one counter per card set. The product's flags are not offered here:
 * they belong to the catalogue product, which only its editor changes.
 */
export class CardSelectorProductDraw extends CountingSelector implements GenericCardSelector {
  readonly showImageCounters = true;

  constructor(
    readonly productCard: ProductCard,
    readonly productDraw: ProductDraw,
  ) {
    // Runs at each `codeDraw()` call, not in the constructor, so a card missing from the draw
    // raises its error at the first read of the record.
    const record = () => {
      const drawn = productDraw.randomCards.get(productCard);
      if (!drawn) throw new KorvanelException('This product card is not a random card of the draw');
      return drawn;
    };
    // The edits get the draw and not the record: writing to the record directly would leave the
    // draw's own count behind.
    super(cardPlace(productCard.subExtension, productCard.idCard, productCard.card, record), productDrawEdits(productDraw, productCard));
  }

  backgroundColor(): string {
    // Two counters are at work here: the draw's record decides whether the tile is grey, the
    // product's counter gives the colour once a copy is drawn.
    if (this.codeDraw().isEmpty()) return grey[500];
    return argbToCss(this.productCard.counter.color(this.productCard.card));
  }

  cardWidget(): ReactNode {
    return <ProductDrawTile selector={this} />;
  }

  advancedWidget(): undefined {
    return undefined;
  }

  specialButtonAction(): undefined {
    return undefined;
  }
}

function ProductCardTile({ productCard }: { productCard: ProductCard }): ReactNode {
  const { subExtension, card, idCard } = productCard;
  // A random card shows "R" whatever its counter holds; otherwise totals of 2 and 1 read "2 | 1".
  const label = productCard.isRandom ? 'R' : productCard.counter.allCounts().join(SET_TOTALS_SEPARATOR);
  return (
    <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <SubExtensionLogo subExtension={subExtension} hSize={30} />
        {imageType(card)}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Typography component="span">{printedNumber(subExtension, idCard)}</Typography>
        <Typography component="span">{label}</Typography>
      </Box>
    </span>
  );
}

/**
 * Takes the selector, not a record, so that `codeDraw()` is looked up afresh at each render.
 */
function ProductDrawTile({ selector }: { selector: CardSelectorProductDraw }): ReactNode {
  const { subExtension, card, idCard } = selector.productCard;
  return (
    <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ValidCardHead card={card} subExtension={subExtension} logo />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <CardInfo subExtension={subExtension} id={idCard} />
        <Typography component="span">{totalSuffix(selector.codeDraw().count())}</Typography>
      </Box>
    </span>
  );
}

function ProductCardFlags({ productCard, refresh }: { productCard: ProductCard; refresh: () => void }): ReactNode {
  const { read } = useKorvanelLocale();
  const flag = (key: string, on: boolean, flip: () => void) => (
    <Button
      variant="contained"
      onClick={() => {
        // The flip comes first, so that the render asked for by `refresh` reads the new value for
        // the button colour.
        flip();
        refresh();
      }}
      sx={{ flex: 1, bgcolor: on ? green[500] : grey[700], color: 'common.white' }}
    >
      {read(key)}
    </Button>
  );
  return (
    <Box sx={{ display: 'flex', gap: 1, p: 1 }}>
      {flag('CS_B0', productCard.jumbo, () => {
        productCard.jumbo = !productCard.jumbo;
      })}
      {flag('CS_B1', productCard.isRandom, () => {
        // The counter is left as it is, so switching the flag off again brings the former totals
        // back in place of "R".
        productCard.isRandom = !productCard.isRandom;
      })}
    </Box>
  );
}
