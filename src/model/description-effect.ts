import { KorvanelException } from './korvanel-exception';

/**
 * Kind of effect a description template describes. In the bit mask of a
 * `Description` row, bit i stands for the member of index i + 1 (`unknown` has no bit).
 */
export enum DescriptionEffect {
  unknown = 0,
  attack = 1,
  draw = 2,
  flipCoin = 3,
  poison = 4,
  burn = 5,
  sleep = 6,
  paralyzed = 7,
  search = 8,
  heal = 9,
  mix = 10,
  confusion = 11,
}

/** Highest bit a stored mask may set (bit 10 is `confusion`). */
const HIGHEST_MASK_BIT = DescriptionEffect.confusion - 1;

/**
 * The kinds of a stored mask, from bit 0 upwards. A negative mask gives none;
 * a bit above bit 10 names no kind and is refused.
 */
export function descriptionEffectsFromMask(mask: number): DescriptionEffect[] {
  if (!Number.isInteger(mask)) throw new KorvanelException(`Bad description effect mask: ${mask}`);
  if (mask < 0) return [];
  const kinds: DescriptionEffect[] = [];
  let rest = mask;
  for (let bit = 0; rest > 0; bit++) {
    if (rest % 2 === 1) {
      if (bit > HIGHEST_MASK_BIT) {
        throw new KorvanelException(`Unknown description effect bit: ${bit}`);
      }
      kinds.push((bit + 1) as DescriptionEffect);
    }
    rest = Math.floor(rest / 2);
  }
  return kinds;
}
