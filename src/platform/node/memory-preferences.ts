/*
 * Backs the typed preferences with one Map, copied from the optional record and shared by the four
 * accessors and the public `values`, so a test can look at what was stored or change it directly.
 */
import { type PreferenceValue, TypedPreferences } from '../web/typed-preferences';

/** Preferences held in memory, for tests and Node runs. */
export class MemoryPreferences extends TypedPreferences {
  readonly values: Map<string, PreferenceValue>;

  constructor(initial: Readonly<Record<string, PreferenceValue>> = {}) {
    const values = new Map(Object.entries(initial));
    super({
      get: (key) => values.get(key) ?? null,
      set: (key, value) => void values.set(key, value),
      has: (key) => values.has(key),
      remove: (key) => void values.delete(key),
    });
    this.values = values;
  }
}
