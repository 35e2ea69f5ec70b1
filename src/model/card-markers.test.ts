/*
 * Checks how a set of card markers turns into five stored bytes and back, and how the set behaves
 * as a selection. Two maps, id to marker and its inverse, feed reading and writing, and small
 * helpers convert between id lists and sets so that cases can be written as plain numbers. The
 * last group covers a marker's title text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CardMarker } from './card-marker';
import { CardMarkers } from './card-markers';
import { KorvanelException } from './korvanel-exception';
import { Language } from './language';
import { MultiLanguageString } from './multi-language-string';

function marker(name: string): CardMarker {
  return new CardMarker(new MultiLanguageString([name, name, name]), 0xff000000, false);
}

// Markers with ids 1 to 41, as the Collection maps them.
const byId = new Map<number, CardMarker>();
// Id 41 is one more than five bytes have bits for; it serves the refusal case.
for (let id = 1; id <= 41; id++) byId.set(id, marker(`m${id}`));
/**
 * Keyed by the marker object itself, so a marker built elsewhere has no id here, whatever its
 * name.
 */
const ids = new Map<CardMarker, number>([...byId].map(([id, m]) => [m, id]));
const of = (...list: number[]) => new CardMarkers(list.map((id) => byId.get(id)!));
const idsOf = (set: CardMarkers) => set.markers.map((m) => ids.get(m));

describe('CardMarkers stored form', () => {
  // The first byte holds ids 33 to 40 and the other four hold 32 down to 1, with the lowest id of
  // a byte in its lowest bit. So 33 and 40 give 0x01 + 0x80 = 0x81, and 9 sets the lowest bit of
  // the fourth byte.
  it.each([
    [[1, 32, 33, 40], [0x81, 0x80, 0x00, 0x00, 0x01]],
    [[], [0, 0, 0, 0, 0]],
    [[1], [0, 0, 0, 0, 1]],
    [[9], [0, 0, 0, 1, 0]],
    [[17, 25], [0, 1, 1, 0, 0]],
    [[34], [0x02, 0, 0, 0, 0]],
  ])('markers %j are stored as %j', (list, bytes) => {
    expect(of(...list).toBytes(ids)).toEqual(bytes);
  });

  it('reads markers back by ascending id, low group first', () => {
    expect(idsOf(CardMarkers.fromBytes([0x81, 0x80, 0x00, 0x00, 0x01], byId))).toEqual([1, 32, 33, 40]);
    expect(idsOf(CardMarkers.fromBytes(of(40, 2, 33).toBytes(ids), byId))).toEqual([2, 33, 40]);
  });

  it('gives no marker for NULL, five zero bytes, or only unknown ids', () => {
    expect(CardMarkers.fromBytes(null, byId).markers).toEqual([]);
    expect(CardMarkers.fromBytes(undefined, byId).markers).toEqual([]);
    expect(CardMarkers.fromBytes([0, 0, 0, 0, 0], byId).markers).toEqual([]);
    expect(CardMarkers.fromBytes([0, 0, 0, 0, 1], new Map()).markers).toEqual([]);
  });

  it('skips an unknown id and keeps the others; ignores bytes after the fifth', () => {
    const partial = new Map(byId);
    partial.delete(2);
    // 0b111 stands for ids 1, 2 and 3, and 2 is missing from the map.
    expect(idsOf(CardMarkers.fromBytes([0, 0, 0, 0, 0b111, 0xff], partial))).toEqual([1, 3]);
  });

  // Each row is wrapped once more because `it.each` spreads an array row into arguments.
  it.each([[[]], [[0, 0, 0, 0]], [[0x81]]])('fails on %j (fewer than five bytes)', (bytes) => {
    expect(() => CardMarkers.fromBytes(bytes, byId)).toThrow(KorvanelException);
  });

  it('refuses a marker id above 40 instead of dropping it', () => {
    expect(() => of(41).toBytes(ids)).toThrow(/41.*1 to 40/);
    expect(() => of(1, 41).toBytes(ids)).toThrow(KorvanelException);
  });

  it('refuses a marker without an id, or with id 0', () => {
    expect(() => new CardMarkers([marker('lost')]).toBytes(ids)).toThrow(KorvanelException);
    const zero = marker('zero');
    expect(() => new CardMarkers([zero]).toBytes(new Map([[zero, 0]]))).toThrow(KorvanelException);
  });

  it('round-trips any set of ids 1 to 40 into ascending order', () => {
    fc.assert(
      fc.property(fc.uniqueArray(fc.integer({ min: 1, max: 40 })), (list) => {
        const read = CardMarkers.fromBytes(of(...list).toBytes(ids), byId);
        // Sorted on a copy and by value, as the default sort compares as text and would put 10
        // before 2.
        expect(idsOf(read)).toEqual([...list].sort((a, b) => a - b));
      }),
    );
  });
});

describe('CardMarkers as a selection', () => {
  it('adds, removes and tests membership by identity', () => {
    const a = marker('A');
    // Same name as `a` but another object, so it must be neither found nor removed.
    const twin = marker('A');
    const set = new CardMarkers();
    set.add(a);
    expect(set.contains(a)).toBe(true);
    expect(set.contains(twin)).toBe(false);
    expect(set.remove(twin)).toBe(false);
    expect(set.remove(a)).toBe(true);
    expect(set.markers).toEqual([]);
  });
});

describe('CardMarker.titleName', () => {
  it('upper-cases and removes every "_SV", also a lower-case one', () => {
    const fr = new Language(1, 'fr');
    // Upper-casing has to come first: ex_sv becomes EX_SV, which the search for "_SV" then
    // matches.
    expect(new CardMarker(new MultiLanguageString(['ex_sv', 'ex', 'ex']), 0, true).titleName(fr)).toBe('EX');
    expect(new CardMarker(new MultiLanguageString(['V_SVmax_SV', '', '']), 0, true).titleName(fr)).toBe('VMAX');
  });
});
