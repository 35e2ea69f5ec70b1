import { type PreferenceValue, TypedPreferences } from './typed-preferences';

/**
 * The device preferences in the browser's localStorage: one entry per key
 * (prefixed), holding the JSON of its value so that its type is kept.
 */
export class LocalStoragePreferences extends TypedPreferences {
  constructor(storage: Storage = localStorage, prefix = 'korvanel.') {
    super({
      get(key) {
        const raw = storage.getItem(prefix + key);
        if (raw === null) return null;
        try {
          const value: unknown = JSON.parse(raw);
          return typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number' ? value : null;
        } catch {
          return null;
        }
      },
      set(key, value: PreferenceValue) {
        storage.setItem(prefix + key, JSON.stringify(value));
      },
      has: (key) => storage.getItem(prefix + key) !== null,
      remove: (key) => storage.removeItem(prefix + key),
    });
  }
}
