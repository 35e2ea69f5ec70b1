/*
 * Pins the stored form of a booster's draws: a version byte followed by a gzip body with
 * positions, energies and cards without number. Writing drops trailing entries without copies, so
 * a decoded list can be shorter than its sub-extension. `fillWith` then copies it into a list of
 * full size and returns the number of cards. The tests check exact bytes, older and damaged blobs,
 * and the whole path from writing to filling.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { counts, drawCatalogue } from '../../test/draw-catalogue';
import { CodeDraw } from './code-draw';
import { ExtensionDrawCards } from './extension-draw-cards';
import { gunzip, gzip } from './gzip';
import { KorvanelException } from './korvanel-exception';

const cat = drawCatalogue();
const main = cat.main;

/** The body of a written booster card list. */
const bodyOf = (bytes: number[]) => [...gunzip(bytes.slice(1))];
/**
 * Compresses a hand-written body, so a test can choose versions and contents that `toBytes` would
 * not write.
 */
const blob = (version: number, body: number[]) => [version, ...gzip(body)];
/** Counters of a decoded list, for comparison. */
const shape = (draw: ExtensionDrawCards) => ({
  cards: draw.drawCards.map((p) => p.map((c) => c.counters)),
  energies: draw.drawEnergies.map((c) => c.counters),
  noNumber: draw.drawNoNumber.map((c) => c.counters),
});

describe('ExtensionDrawCards.toBytes', () => {
  it('writes an empty booster as 05 and the gzip of six zero bytes', () => {
    const bytes = ExtensionDrawCards.fromSubExtension(main).toBytes();
    expect(bytes).toEqual([5, ...gzip([0, 0, 0, 0, 0, 0])]);
    // the stream zlib itself writes at level 6
    expect(bytes).toEqual([
      5, 0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3, 0x63, 0x60, 0x00, 0x01, 0x00, 0xa3, 0xa1, 0xc2, 0xb1, 6, 0, 0, 0,
    ]);
  });

  it('writes one normal card at position 0 as its one position', () => {
    const draw = ExtensionDrawCards.fromSubExtension(main);
    draw.drawCards[0]![0]!.setCount(1, 0);
    // One position (00 01) with one code, the code 1, then two empty 16-bit counts for the
    // energies and the cards without number.
    expect(bodyOf(draw.toBytes())).toEqual([0x00, 0x01, 0x01, 0x01, 0x00, 0x00, 0x00, 0x00]);
  });

  it('keeps the positions before the last one with copies and drops the trailing ones', () => {
    const draw = ExtensionDrawCards.fromSubExtension(main);
    draw.drawCards[1]![1]!.setCount(2, 0);
    draw.drawEnergies[0]!.setCount(1, 0);
    draw.drawNoNumber[0]!.setCount(3, 0);
    // Position 0 is kept as one code 0, since position 1 could not be located without it. Position
    // 1 has the codes 0 and 2; then follow one energy with code 1 and one card without number with
    // code 3. The empty second energy is dropped.
    expect(bodyOf(draw.toBytes())).toEqual([0, 2, 1, 0, 2, 0, 2, 0, 1, 1, 0, 1, 3]);
  });

  it('counts energies and cards without number by their full count', () => {
    const draw = new ExtensionDrawCards([], [counts([0]), counts([0]), counts([0])], [counts([0, 1])]);
    draw.drawEnergies[1]!.setCount(1, 0);
    // The card without number has 0 in its first counter and 1 in its second. Judged by the first
    // alone it would be dropped as empty and nothing would throw.
    expect(() => draw.toBytes()).toThrow(/does not fit the packed code/);
    draw.drawNoNumber = [];
    // The energy before the counted one is kept as 0 and the one after it is dropped, which leaves
    // two codes, 0 and 1.
    expect(bodyOf(draw.toBytes())).toEqual([0, 0, 0, 2, 0, 1, 0, 0]);
  });

  it('refuses a counter the packed code cannot hold', () => {
    const draw = ExtensionDrawCards.fromSubExtension(main);
    // Code 9 stands for the counters 1 and 1, so the second counter starts at weight 8 and the
    // first can hold at most 7.
    draw.drawCards[0]![0]!.setCount(8, 0);
    expect(() => draw.toBytes()).toThrow(KorvanelException);
  });
});

describe('ExtensionDrawCards.fromBytes', () => {
  // The body is a valid empty one, so the version byte alone causes the refusal; 3 and 6 lie just
  // outside the accepted 4 and 5.
  it.each([[0], [3], [6], [255]])('refuses version %i with the migration text', (version) => {
    expect(() => ExtensionDrawCards.fromBytes(main, blob(version, [0, 0, 0, 0, 0, 0]))).toThrow(
      new KorvanelException('ExtensionDrawCards need migration !'),
    );
  });

  it('refuses an empty blob with the migration text', () => {
    expect(() => ExtensionDrawCards.fromBytes(main, [])).toThrow('ExtensionDrawCards need migration !');
  });

  it('reads version 4 without cards without number', () => {
    // One position with one code 9, then one energy with code 1. The body ends there, as version 4
    // has no third section.
    const draw = ExtensionDrawCards.fromBytes(main, blob(4, [0, 1, 1, 9, 0, 1, 1]));
    expect(shape(draw)).toEqual({ cards: [[[[1], [1]]]], energies: [[[1]]], noNumber: [] });
  });

  it('reads version 5 with its cards without number', () => {
    const draw = ExtensionDrawCards.fromBytes(main, blob(5, [0, 0, 0, 0, 0, 1, 2]));
    expect(shape(draw)).toEqual({ cards: [], energies: [], noNumber: [[[2]]] });
  });

  it('reads past positions and energies the sub-extension no longer has', () => {
    // six positions (two beyond the set), three energies (one beyond), one card without number
    const body = [0, 6, 1, 1, 2, 0, 1, 0, 1, 0, 2, 7, 7, 1, 3, 0, 3, 1, 1, 5, 0, 1, 4];
    // The codes of the surplus entries (7, 7 and 3, then energy 5) must still be consumed, or the
    // next section would start at the wrong byte. Position 2 stores no codes and gives an empty
    // list.
    const draw = ExtensionDrawCards.fromBytes(main, blob(5, body));
    expect(shape(draw)).toEqual({
      cards: [[[[1], [0]]], [[[0], [0]], [[1]]], [], [[[0, 0], [0]]]],
      energies: [[[1]], [[1]]],
      noNumber: [[[4]]],
    });
  });

  it('fails on more codes at a position than it has alternative cards', () => {
    // Position 0 announces two codes but has a single card. Unlike surplus positions, surplus
    // alternatives are not skipped.
    expect(() => ExtensionDrawCards.fromBytes(main, blob(5, [0, 1, 2, 1, 1, 0, 0, 0, 0]))).toThrow(
      new KorvanelException('Unknown Card'),
    );
  });

  it('fails with a KorvanelException on a body that ends early or a broken gzip stream', () => {
    // The body announces one code and ends before it.
    expect(() => ExtensionDrawCards.fromBytes(main, blob(5, [0, 1, 1]))).toThrow(KorvanelException);
    expect(() => ExtensionDrawCards.fromBytes(main, [5, 1, 2, 3])).toThrow(KorvanelException);
  });

  it('round-trips any booster a recording can make', () => {
    // Only the number of cards matters here: the property draws one code per card, and `records`
    // below holds one counter per card.
    const cards = [...main.seCards.cards.flat(), ...main.seCards.energyCards, ...main.seCards.noNumberCards];
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 255 }), { minLength: cards.length, maxLength: cards.length }), (codes) => {
        const draw = ExtensionDrawCards.fromSubExtension(main);
        const records = [...draw.drawCards.flat(), ...draw.drawEnergies, ...draw.drawNoNumber];
        records.forEach((record, i) => record.setCode(codes[i]!));
        // The decoded list may lack trailing empty entries, so it is compared only after being
        // copied into a full list.
        const full = ExtensionDrawCards.fromSubExtension(main);
        const total = full.fillWith(ExtensionDrawCards.fromBytes(main, draw.toBytes()));
        expect(shape(full)).toEqual(shape(draw));
        expect(total).toBe(records.reduce((sum, r) => sum + r.count(), 0));
      }),
      { numRuns: 300 },
    );
  });
});

describe('ExtensionDrawCards.fillWith', () => {
  it('gives the number of cards and leaves the entries that were not stored at 0', () => {
    const full = ExtensionDrawCards.fromSubExtension(main);
    const decoded = ExtensionDrawCards.fromBytes(main, blob(5, [0, 2, 1, 9, 0, 0, 0, 0, 0]));
    // Code 9 at position 0 gives 1 + 1 = 2 cards; position 1 is stored without codes and adds
    // none.
    expect(full.fillWith(decoded)).toBe(2);
    expect(shape(full)).toEqual({
      cards: [[[[1], [1]]], [[[0], [0]], [[0]]], [[[0]]], [[[0, 0], [0]]]],
      energies: [[[0]], [[0]]],
      noNumber: [[[0]]],
    });
    // Changing the decoded list afterwards shows that `fillWith` copied the counts and does not
    // share the counters.
    decoded.drawCards[0]![0]!.setCount(5, 0);
    expect(full.drawCards[0]![0]!.getCountFrom(0)).toBe(1);
  });

  it.each([
    [
      'positions',
      new ExtensionDrawCards([[counts([1])], [counts([1])]]),
      'ExtensionDrawCards - draw Data corruption : more cards into Expansion than expected 1 < 2!',
    ],
    [
      'alternatives',
      new ExtensionDrawCards([[counts([1]), counts([1])]]),
      'ExtensionDrawCards - draw Data corruption : more card than expected !',
    ],
    [
      'energies',
      new ExtensionDrawCards([], [counts([1]), counts([1])]),
      'ExtensionDrawCards - draw Energy Data corruption : more cards into Expansion than expected 1 < 2!',
    ],
    [
      'cards without number',
      new ExtensionDrawCards([], [], [counts([1]), counts([1])]),
      'ExtensionDrawCards - draw no number Data corruption : more cards into Expansion than expected 1 < 2!',
    ],
  ])('refuses more %s than this list has', (_, other, message) => {
    // One entry in each section, so each case is too large by one in a single place. The messages
    // give this list's size first, then the other's.
    const small = new ExtensionDrawCards([[new CodeDraw([[0]])]], [counts([0])], [counts([0])]);
    expect(() => small.fillWith(other)).toThrow(new KorvanelException(message));
  });

  it('keeps what it copied before failing', () => {
    const small = new ExtensionDrawCards([[counts([0])]], [counts([0])]);
    expect(() => small.fillWith(new ExtensionDrawCards([[counts([3])]], [counts([1]), counts([1])]))).toThrow();
    // The copy is not undone on failure: the cards and the first energy are already in place when
    // the second energy is refused, so after an exception the receiving list holds partial data.
    expect(small.drawCards[0]![0]!.counters).toEqual([[3]]);
    expect(small.drawEnergies[0]!.counters).toEqual([[1]]);
  });
});
