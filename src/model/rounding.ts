/** Rounds to the nearest integer, halves away from zero (2.5 gives 3, -2.5 gives -3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The exact quotient of two integers written with `decimals` decimals, a half
 * rounded away from zero (291 / 240 = 1.2125 gives "1.213" at three decimals,
 * where the nearest double of 1.2125 would give "1.212").
 */
export function fixedQuotient(numerator: number, denominator: number, decimals: number): string {
  if (!Number.isInteger(numerator) || !Number.isInteger(denominator) || denominator === 0) {
    throw new RangeError(`fixedQuotient needs integers and a non-zero denominator: ${numerator} / ${denominator}`);
  }
  const negative = numerator < 0 !== denominator < 0 && numerator !== 0;
  const n = BigInt(Math.abs(numerator)) * 10n ** BigInt(decimals);
  const d = BigInt(Math.abs(denominator));
  let q = n / d;
  if (2n * (n % d) >= d) q += 1n;
  const digits = q.toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const fraction = decimals > 0 ? `.${digits.slice(digits.length - decimals)}` : '';
  return `${negative && q !== 0n ? '-' : ''}${whole}${fraction}`;
}
