/** Adds `by` (default 1) to the count of `key`, creating the entry (also with 0) when it is missing. */
export function increment<K>(map: Map<K, number>, key: K, by = 1): void {
  map.set(key, (map.get(key) ?? 0) + by);
}
