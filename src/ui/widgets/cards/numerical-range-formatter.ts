/**
 * The input rule of a numeric count field: applied to every edit, it answers
 * the text the field keeps.
 */
export class NumericalRangeFormatter {
  constructor(
    readonly minimum: number,
    readonly maximum: number,
  ) {}

  /**
   * An empty text is accepted; a text that is not a whole number, or a number
   * above the maximum, is refused (the old text stays); a number below the
   * minimum becomes the minimum.
   */
  format(oldText: string, newText: string): string {
    if (newText === '') return newText;
    if (!/^[+-]?\d+$/.test(newText)) return oldText;
    const value = Number.parseInt(newText, 10);
    if (value < this.minimum) return String(this.minimum);
    if (value > this.maximum) return oldText;
    return newText;
  }
}

/** The value of a submitted count text: empty counts as 0; clamped to the bounds. */
export function submittedCount(text: string, minimum: number, maximum: number): number {
  const value = text === '' ? 0 : Number.parseInt(text, 10);
  if (Number.isNaN(value)) return minimum;
  return Math.min(maximum, Math.max(minimum, value));
}
