/**
 * An expanded description template: text parts and code parts alternate,
 * starting and ending with a text part (even indexes are texts, odd indexes
 * codes of the form letter, ":", argument).
 */
export class DecryptedString {
  constructor(readonly parts: string[] = ['']) {}

  /** Whether the part at `index` is a code rather than text. */
  isCode(index: number): boolean {
    return index % 2 === 1;
  }
}
