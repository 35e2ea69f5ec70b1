/*
 * Exercises the in-memory catalogue through its own methods, with no database behind it. Most
 * cases start from `fill`, which enters a few rows per table and then runs the derived steps
 * (unknown rarity, kanji keys, reverse maps) in the order they depend on each other. `sizes` turns
 * a collection into counts by field name, which lets a cleared, a refilled and a fresh collection
 * be compared as a whole. Much of the rest is about object identity and insertion order, because
 * the lookups compare with `===` and the maps are never sorted.
 */
import { describe, expect, it } from 'vitest';
import { CardMarker } from '../model/card-marker';
import { CardSet } from '../model/card-set';
import { CardTitleData } from '../model/card-title-data';
import { Extension } from '../model/extension';
import { Forme } from '../model/forme';
import { Illustrator } from '../model/illustrator';
import { KorvanelException } from '../model/korvanel-exception';
import { Language } from '../model/language';
import { MultiLanguageString } from '../model/multi-language-string';
import { PokemonCardData } from '../model/pokemon-card-data';
import { PokemonInfo } from '../model/pokemon-info';
import { Rarity, RarityFlag, RarityIcon } from '../model/rarity';
import { Region } from '../model/region';
import type { SubExtension } from '../model/sub-extension';
import { Collection } from './collection';
import type { Transaction } from './database';

const text = (s: string) => new MultiLanguageString([s, s, s]);
const rarity = (id: number) => Rarity.icon(id, RarityIcon.star, undefined, false, 0xff000000);

/** Fills every part of a collection the way the reference loader does. */
function fill(collection: Collection): void {
  // One `Language` object serves both the map and the extension, as the lookups by language
  // compare objects, not ids.
  const fr = new Language(1, 'fr');
  const jp = new Language(3, 'jp');
  collection.languages.set(1, fr).set(3, jp);
  collection.sets.set(0, CardSet.fromFlags(text('Normal'), 0xffffffff, 'set_normal', 0));
  collection.extensions.set(5, new Extension(5, 'Flammes', fr)).set(6, new Extension(6, 'Honō', jp));
  // Pairs of id and flags. The ids are out of numeric order so that a sort by id would show, and
  // all three flag values contain the world bit, so `worldRarities` ends with 3 entries.
  for (const [id, flags] of [
    [1, 1],
    [28, 3],
    [2, 15],
  ]) {
    collection.addRarity(id!, rarity(id!), flags!);
  }
  // Has to follow the loop: it looks up id 28 in `rarities` at the moment of the call, and the
  // icon cache below uses the result as a key.
  collection.resolveUnknownRarity();
  // Flags 2 is the separate-marker bit, so this one marker lands in `markers` and in
  // `separateMarkers`.
  collection.addMarker(1, new CardMarker(text('EX'), 0, true), 2);
  collection.pokemons.set(1, new PokemonInfo(text('Bulbi'), 1, 1));
  collection.otherNames.set(10000, new CardTitleData(text('Potion')));
  collection.regions.set(1, new Region(text('Alola'), text('%s d’Alola')));
  collection.formes.set(1, new Forme(text('%s Gigamax')));
  collection.illustrators.set(4, new Illustrator('Anon'));
  collection.pokemonCards.set(9, PokemonCardData.blank());
  collection.effects.set(1, text('Soin'));
  collection.kanji.set('火', 'hi');
  // Copies the keys out of `kanji`, so an entry set after this call would be missing from
  // `kanjiKeys`.
  collection.sortKanjiKeys();
  collection.rarityIcons.set(fr, new Map([[collection.unknownRarity!, ['view']]]));
  collection.markerIcons.set(collection.markers.get(1)!, 'logo');
  collection.badCardIds.push(9);
  // Comes last because the reverse maps are copies of the forward maps as they stand now; rows
  // entered later would have no reverse entry.
  collection.adminReverse();
}

/** Sizes of every map and list the collection holds, by field name. */
function sizes(collection: Collection): Record<string, number> {
  const result: Record<string, number> = {};
  // Reads the instance's own fields, so a map or list added to the class is counted without a
  // change here. `unknownRarity` is neither and has to be checked apart.
  for (const [name, value] of Object.entries(collection)) {
    if (value instanceof Map) result[name] = value.size;
    else if (Array.isArray(value)) result[name] = value.length;
  }
  return result;
}

describe('Collection rarity lists', () => {
  // Flags 0 and 16 match no list, yet the rarity must still reach `orderedRarities` and the id
  // map. Value 31 sets all four known bits plus the unused 16, which is ignored.
  it.each([
    [0, []],
    [RarityFlag.world, ['worldRarities']],
    [RarityFlag.asian, ['asianRarities']],
    [RarityFlag.replaceReverse, ['replaceReverseRarities']],
    [RarityFlag.goodCard, ['goodCardRarities']],
    [5, ['worldRarities', 'replaceReverseRarities']],
    [16, []],
    [31, ['worldRarities', 'asianRarities', 'replaceReverseRarities', 'goodCardRarities']],
  ])('flags %i file the rarity in orderedRarities and %j', (flags, lists) => {
    const collection = new Collection();
    const r = rarity(3);
    collection.addRarity(3, r, flags);
    expect(collection.rarities.get(3)).toBe(r);
    expect(collection.orderedRarities).toEqual([r]);
    for (const list of ['worldRarities', 'asianRarities', 'replaceReverseRarities', 'goodCardRarities'] as const) {
      // Checks absence as well as presence, so a rarity filed in one list too many fails too.
      expect(collection[list].includes(r)).toBe(lists.includes(list));
    }
  });

  it('keeps the order of the rows in every list', () => {
    const collection = new Collection();
    // Ids 7, 3, 5 are neither ascending nor descending, so the expected lists can come from the
    // order of the calls alone.
    const [a, b, c] = [rarity(7), rarity(3), rarity(5)];
    collection.addRarity(7, a, RarityFlag.world);
    collection.addRarity(3, b, RarityFlag.asian);
    collection.addRarity(5, c, RarityFlag.world | RarityFlag.asian);
    expect(collection.orderedRarities).toEqual([a, b, c]);
    expect(collection.worldRarities).toEqual([a, c]);
    expect(collection.asianRarities).toEqual([b, c]);
    expect([...collection.rarities.keys()]).toEqual([7, 3, 5]);
  });

  it('takes rarity 28 as the unknown rarity, none when it is missing', () => {
    const collection = new Collection();
    collection.addRarity(27, rarity(27), 0);
    collection.resolveUnknownRarity();
    expect(collection.unknownRarity).toBeUndefined();
    // Adding the rarity does not set the default by itself; it takes the second
    // `resolveUnknownRarity` to pick it up.
    collection.addRarity(28, rarity(28), 0);
    collection.resolveUnknownRarity();
    expect(collection.unknownRarity).toBe(collection.rarities.get(28));
  });
});

describe('Collection.clear', () => {
  it('starts empty, and clear empties every map, list, cache and reverse map', () => {
    const fresh = new Collection();
    const empty = sizes(fresh);
    expect(Object.values(empty).every((n) => n === 0)).toBe(true);
    // 32 maps and 9 lists, the same ones `clear` goes through. A new field breaks this count; give
    // it an entry in `fill` as well, since the check after `clear` can't notice a forgotten field
    // that was empty all along.
    expect(Object.keys(empty)).toHaveLength(41);

    const collection = new Collection();
    fill(collection);
    // Guards against an empty proof: `fill` puts something into 32 of the 41 fields, so `clear`
    // has real work to do.
    expect(Object.values(sizes(collection)).filter((n) => n > 0).length).toBeGreaterThan(25);
    collection.clear();
    expect(sizes(collection)).toEqual(empty);
    expect(collection.unknownRarity).toBeUndefined();
  });

  it('then a second fill gives no duplicates', () => {
    const once = new Collection();
    fill(once);
    const twice = new Collection();
    fill(twice);
    // Maps would overwrite equal ids, but the lists are appended to: without this call
    // `orderedRarities` would hold 6 rarities, not 3.
    twice.clear();
    fill(twice);
    expect(sizes(twice)).toEqual(sizes(once));
    expect(twice.orderedRarities.map((r) => r.id)).toEqual([1, 28, 2]);
    expect(twice.unknownRarity).toBe(twice.rarities.get(28));
  });

  it('keeps the same list and map objects, so holders see the new data', () => {
    const collection = new Collection();
    // Taken before the first fill, as a long-lived holder would. It stays valid because `clear`
    // empties the objects in place instead of assigning new ones.
    const world = collection.worldRarities;
    const languages = collection.languages;
    fill(collection);
    collection.clear();
    fill(collection);
    expect(collection.worldRarities).toBe(world);
    expect(collection.languages).toBe(languages);
    expect(world).toHaveLength(3);
  });
});

describe('Collection lookups', () => {
  it('getExtensions keeps the map order and matches the very language object', () => {
    const collection = new Collection();
    const fr = new Language(1, 'fr');
    // Same id and name as `fr` but another object, so its extension must not turn up under `fr`.
    const frTwin = new Language(1, 'fr');
    const en = new Language(2, 'en');
    const [a, b, c, d] = [
      new Extension(12, 'Z', fr),
      new Extension(3, 'Y', en),
      new Extension(9, 'X', fr),
      new Extension(1, 'W', frTwin),
    ];
    for (const e of [a, b, c, d]) collection.extensions.set(e.id, e);
    expect(collection.getExtensions(fr)).toEqual([a, c]);
    expect(collection.getExtensions(fr)[0]).toBe(a);
    expect(collection.getExtensions(frTwin)).toEqual([d]);
    expect(collection.getExtensions(new Language(3, 'jp'))).toEqual([]);
  });

  it('getSubExtensions keeps the map order and matches the very expansion object', () => {
    const collection = new Collection();
    const fr = new Language(1, 'fr');
    const base = new Extension(1, 'Base', fr);
    const twin = new Extension(1, 'Base', fr);
    // Stubs with just the `extension` field, the one thing `getSubExtensions` reads of a
    // sub-extension.
    const subs = [base, twin, base].map((extension) => ({ extension }) as unknown as SubExtension);
    // Keys run 10, 9, 8, so map order here is insertion order and differs from ascending id.
    subs.forEach((sub, i) => collection.subExtensions.set(10 - i, sub));
    expect(collection.getSubExtensions(base)).toEqual([subs[0], subs[2]]);
    // `toEqual` can't tell the three stubs apart, as `base` and `twin` have equal contents; `toBe`
    // proves that the second hit is the third stub and not the twin's.
    expect(collection.getSubExtensions(base)[1]).toBe(subs[2]);
    expect(collection.getSubExtensions(new Extension(2, 'None', fr))).toEqual([]);
  });

  it('getNamedID and getPokemonID find their names and refuse unknown ids', () => {
    const collection = new Collection();
    fill(collection);
    expect(collection.getNamedID(10000)).toBe(collection.otherNames.get(10000));
    expect(collection.getPokemonID(1)).toBe(collection.pokemons.get(1));
    expect(() => collection.getNamedID(10001)).toThrow(KorvanelException);
    expect(() => collection.getPokemonID(2)).toThrow(KorvanelException);
    // 10000 is a known trainer or object name, but the two lookups read separate maps and neither
    // falls back to the other.
    expect(() => collection.getPokemonID(10000)).toThrow(KorvanelException);
  });

  it('sorts the kanji keys shortest first', () => {
    const collection = new Collection();
    collection.kanji.set('火炎放', 'a').set('火', 'b').set('火炎', 'c');
    collection.sortKanjiKeys();
    expect(collection.kanjiKeys.map((k) => k.length)).toEqual([1, 2, 3]);
  });

  it('lists a marker with flag bit 1 among the separate markers', () => {
    const collection = new Collection();
    const plain = new CardMarker(text('A'), 0, false);
    const separate = new CardMarker(text('B'), 0, false);
    // The bit counts from 0, so its mask is 2: flags 1 lacks it, flags 3 (1 + 2) has it.
    collection.addMarker(1, plain, 1);
    collection.addMarker(2, separate, 3);
    expect([...collection.markers.values()]).toEqual([plain, separate]);
    expect(collection.separateMarkers).toEqual([separate]);
  });
});

describe('Collection.adminReverse', () => {
  it('builds every reverse map only when asked, swapping keys and values in order', () => {
    const collection = new Collection();
    fill(collection);
    collection.clear();
    fill(collection);
    expect([...collection.rarityIds]).toEqual([...collection.rarities].map(([id, r]) => [r, id]));
    expect(collection.markerIds.get(collection.markers.get(1)!)).toBe(1);
    // Id 0 is a valid id, so callers must test a reverse lookup against undefined, not for
    // truthiness.
    expect(collection.setIds.get(collection.sets.get(0)!)).toBe(0);
    expect(collection.pokemonCardIds.get(collection.pokemonCards.get(9)!)).toBe(9);
    expect(collection.otherNameIds.get(collection.otherNames.get(10000)!)).toBe(10000);

    const before = new Collection();
    // Entering a row leaves the reverse map untouched until `adminReverse` runs.
    before.illustrators.set(4, new Illustrator('Anon'));
    expect(before.illustratorIds.size).toBe(0);
  });

  it('gives equal maps when called twice, and replaces the maps', () => {
    const collection = new Collection();
    fill(collection);
    const first = collection.pokemonIds;
    const snapshot = [...first];
    collection.adminReverse();
    expect([...collection.pokemonIds]).toEqual(snapshot);
    // Unlike the forward maps, the reverse maps are new objects after each call, so a reference
    // kept from before goes stale.
    expect(collection.pokemonIds).not.toBe(first);
  });

  it('migration does nothing and completes', async () => {
    const collection = new Collection();
    fill(collection);
    const before = sizes(collection);
    // An empty object will do as the transaction because the migration never touches its argument.
    await expect(collection.migration({} as Transaction)).resolves.toBeUndefined();
    expect(sizes(collection)).toEqual(before);
  });
});
