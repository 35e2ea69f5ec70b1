// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../node/memory-preferences';
import type { Preferences } from '../preferences';
import { LocalStoragePreferences } from './local-storage-preferences';

// Runs the same cases on both implementations. The localStorage factory empties the storage before
// it builds the instance, since entries there would otherwise carry over from one case to the
// next.
describe.each([
  ['localStorage', () => (localStorage.clear(), new LocalStoragePreferences())],
  ['memory', () => new MemoryPreferences()],
])('%s preferences', (_name, make: () => Preferences) => {
  it('keeps strings, booleans and integers by key, each with its type', () => {
    const p = make();
    p.setString('userID', 'google-1');
    p.setBool('ScreenOn', false);
    p.setInt('LatestNews', 42);
    expect([p.getString('userID'), p.getBool('ScreenOn'), p.getInt('LatestNews')]).toEqual(['google-1', false, 42]);
    // A read of the wrong type gives null and converts nothing: 'google-1' does not become true,
    // nor 42 the string '42'.
    expect([p.getBool('userID'), p.getInt('userID'), p.getString('ScreenOn'), p.getString('LatestNews')]).toEqual([null, null, null, null]);
    expect(p.getString('missing')).toBeNull();
  });

  it('tells which keys exist and removes them', () => {
    const p = make();
    p.setString('uid', '');
    expect(p.containsKey('uid')).toBe(true);
    // An empty string is a stored value and must not read as absent.
    expect(p.getString('uid')).toBe('');
    p.remove('uid');
    expect(p.containsKey('uid')).toBe(false);
    // Removing a key that is already gone must not throw.
    p.remove('uid');
  });

  it('refuses an integer preference that is no integer', () => {
    expect(() => make().setInt('LatestNews', 1.5)).toThrow(RangeError);
  });
});

describe('LocalStoragePreferences', () => {
  it('survives a new instance on the same storage and reads a damaged entry as absent', () => {
    localStorage.clear();
    new LocalStoragePreferences().setBool('storeImageLocaly', true);
    expect(new LocalStoragePreferences().getBool('storeImageLocaly')).toBe(true);
    // Written past the class, under its prefixed key. The text does not parse, so the read gives
    // null, yet the key still counts as present.
    localStorage.setItem('korvanel.appLocale', '{not json');
    const p = new LocalStoragePreferences();
    expect(p.getString('appLocale')).toBeNull();
    expect(p.containsKey('appLocale')).toBe(true);
  });
});
