import type { Preferences } from '../preferences';

/** A preference value with its type. */
export type PreferenceValue = string | boolean | number;

/** Where typed preferences are kept. */
export interface PreferenceStore {
  get(key: string): PreferenceValue | null;
  set(key: string, value: PreferenceValue): void;
  has(key: string): boolean;
  remove(key: string): void;
}

/**
 * Preferences that keep each value's type: a value stored as a string reads
 * as absent when asked for as a boolean or an integer, and so on.
 */
export class TypedPreferences implements Preferences {
  constructor(private readonly store: PreferenceStore) {}

  getString(key: string): string | null {
    const v = this.store.get(key);
    return typeof v === 'string' ? v : null;
  }

  setString(key: string, value: string): void {
    this.store.set(key, value);
  }

  getBool(key: string): boolean | null {
    const v = this.store.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  setBool(key: string, value: boolean): void {
    this.store.set(key, value);
  }

  getInt(key: string): number | null {
    const v = this.store.get(key);
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
  }

  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) throw new RangeError(`preference ${key}: ${value} is not an integer`);
    this.store.set(key, value);
  }

  containsKey(key: string): boolean {
    return this.store.has(key);
  }

  remove(key: string): void {
    this.store.remove(key);
  }
}
