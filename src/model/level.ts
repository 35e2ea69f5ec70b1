import { KorvanelException } from './korvanel-exception';

/** Level of a card; the index is what `Cartes.niveau` stores. */
export enum Level {
  base = 0,
  level1 = 1,
  level2 = 2,
  withoutLevel = 3,
}

/** The level stored under `index`; an index outside 0 to 3 is refused. */
export function levelFromIndex(index: number): Level {
  if (!Number.isInteger(index) || index < 0 || index > Level.withoutLevel) {
    throw new KorvanelException(`Unknown level index: ${index}`);
  }
  return index as Level;
}
