import { KorvanelException } from './korvanel-exception';

/**
 * The member of a numeric enumeration stored under `index`, whose members run
 * from 0 to `count` - 1; any other value is refused, naming the enumeration.
 */
export function enumFromIndex<T extends number>(index: number, count: number, name: string): T {
  if (!Number.isInteger(index) || index < 0 || index >= count) {
    throw new KorvanelException(`Unknown ${name} index: ${index}`);
  }
  return index as T;
}
