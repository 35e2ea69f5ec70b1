/** A value that defines its own equality (`CardIdentifier`, `CardDesign`). */
interface WithEquals {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is WithEquals {
  return typeof value === 'object' && value !== null && typeof (value as Partial<WithEquals>).equals === 'function';
}

/**
 * Equality of values held by selections and radios: a value with its own
 * `equals` compares by it (card identifiers, designs), anything else by
 * identity (reference values, enumeration members) or content (texts, numbers).
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return hasEquals(a) ? a.equals(b) : false;
}
