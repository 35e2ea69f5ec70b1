import { sprintf } from 'sprintf-js';
import { KorvanelException } from './korvanel-exception';

/** One placeholder of the pattern syntax sprintf-js reads, or a literal "%%". */
const PLACEHOLDER =
  /%%|%(?:([1-9]\d*)\$|\(([^)]+)\))?(\+)?(0|'[^$])?(-)?(\d+)?(?:\.(\d+))?([b-gijostTuvxX])/g;

/**
 * printf-style formatting of the stored patterns ("%s", "%d", "%02d", "TG%02d")
 * and of the interface texts. As in C, "%f" and "%e" without a precision give
 * six decimals. A pattern that cannot be read, or that asks for more values
 * than it is given, is a KorvanelException rather than a text holding "undefined".
 */
export function printf(pattern: string, ...values: ReadonlyArray<string | number>): string {
  let sequential = 0;
  let highestPositional = 0;
  const normalised = pattern.replace(PLACEHOLDER, (whole: string, position?: string, named?: string, ...rest: unknown[]) => {
    if (whole === '%%') return whole;
    if (named !== undefined) {
      throw new KorvanelException(`Format pattern "${pattern}": named placeholders are not supported`);
    }
    if (position !== undefined) highestPositional = Math.max(highestPositional, Number(position));
    else sequential++;
    const precision = rest[4];
    const type = rest[5] as string;
    if ((type === 'f' || type === 'e') && precision === undefined) {
      return `${whole.slice(0, -1)}.6${type}`;
    }
    return whole;
  });
  const needed = Math.max(sequential, highestPositional);
  if (needed > values.length) {
    throw new KorvanelException(
      `Format pattern "${pattern}" needs ${needed} value(s), ${values.length} given`,
    );
  }
  try {
    return sprintf(normalised, ...values);
  } catch (e) {
    throw new KorvanelException(
      `Format pattern "${pattern}" cannot be applied: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
}
