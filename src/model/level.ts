import { enumFromIndex } from './stored-index';

/** Level of a card; the index is what `Cartes.niveau` stores. */
export enum Level {
  base = 0,
  level1 = 1,
  level2 = 2,
  withoutLevel = 3,
}

/** The level stored under `index`; an index outside 0 to 3 is refused. */
export function levelFromIndex(index: number): Level {
  return enumFromIndex<Level>(index, Level.withoutLevel + 1, 'level');
}
