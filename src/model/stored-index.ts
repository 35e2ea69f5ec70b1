import { KorvanelException } from './korvanel-exception';

/** Whether `index` names a member of a numeric enumeration whose members run from 0 to `count` - 1. */
export function isStoredIndex(index: number, count: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < count;
}

/**
 * The member of a numeric enumeration stored under `index`, whose members run
 * from 0 to `count` - 1; any other value is refused, naming the enumeration.
 */
export function enumFromIndex<T extends number>(index: number, count: number, name: string): T {
  if (!isStoredIndex(index, count)) {
    throw new KorvanelException(`Unknown ${name} index: ${index}`);
  }
  return index as T;
}
