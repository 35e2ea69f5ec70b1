/** The Japanese picture number of a field's text: empty gives 0, a whole number itself, anything else keeps `current`. */
export function jpNumberOfText(text: string, current: number): number {
  const value = text.trim();
  if (value === '') return 0;
  if (!/^\d+$/.test(value)) return current;
  const number = Number(value);
  return Number.isSafeInteger(number) ? number : current;
}
