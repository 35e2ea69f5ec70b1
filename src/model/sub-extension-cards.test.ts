/*
 * Checks `SubExtensionCards` from its stored form to the questions asked of it: reading and
 * writing the gzipped blobs, numbering positions, addressing cards by identifier, and building the
 * placeholder list. Blobs are put together by hand from `blob`, `v3` and `recordOf`, so that old
 * versions, which the writers no longer produce, can still be read here. Lists for the other cases
 * come from `card` and `lists`, without any decoding. Two property tests add random lists and
 * damaged bytes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CARD_IDS, RARITY_IDS, cardCatalogue, language } from '../../test/card-catalogue';
import { ByteEncoder, type Bytes } from './byte-encoder';
import { CardIdentifier } from './card-identifier';
import { CodeNaming } from './code-naming';
import { gunzip, gzip } from './gzip';
import { KorvanelException } from './korvanel-exception';
import { PokemonCardExtension } from './pokemon-card-extension';
import { PLACEHOLDER_POSITIONS, SubExtensionCards } from './sub-extension-cards';
import { TypeCard } from './type-card';

const c = cardCatalogue();
const en = language(c, 2);
/**
 * The version byte stays outside the gzip stream, because the reader checks it before it inflates
 * the rest.
 */
const blob = (version: number, body: Bytes) => Uint8Array.from([version, ...gzip(body)]);
/** A version-3 record: card id and rarity id only. */
const v3 = (card: number, rarity = 3) => [...ByteEncoder.encodeInt16(card), rarity];
/**
 * The order of the pairs is kept and matters: the displayed number takes the last rule that
 * applies, the picture code the first one that gives a code.
 */
const rules = (...r: [number, string][]) => r.map(([start, pattern]) => new CodeNaming(start, pattern));

/**
 * Makes a new object at each call, even for the same id, which the searches by identity below
 * depend on.
 */
function card(id: (typeof CARD_IDS)[number], rarity = 3, numberText = ''): PokemonCardExtension {
  const result = PokemonCardExtension.creation(c.pokemonCards.get(id)!, c.rarities.get(rarity)!, c);
  result.numberText = numberText;
  return result;
}

function lists(positions: PokemonCardExtension[][], energies: PokemonCardExtension[] = [], noNumber: PokemonCardExtension[] = [], naming = rules()) {
  const l = new SubExtensionCards(naming, 0, true);
  // `Object.assign` goes through the setters, so the arrays land in the list's body as they are,
  // not copied; a card object put in can be found again by identity.
  Object.assign(l, { cards: positions, energyCards: energies, noNumberCards: noNumber });
  return l;
}

describe('card-list blobs', () => {
  it.each([3, 4, 5, 6, 7, 8, 9])('reads the numbered cards of version %i', (version) => {
    // The body starts with a position of 0 alternatives, then one of 1 alternative with its
    // record; the empty position must survive as an empty array.
    const l = SubExtensionCards.build(blob(version, [0, 1, ...recordOf(version)]), rules(), c, 0);
    expect(l.cards.map((p) => p.map((x) => x.data))).toEqual([[], [c.pokemonCards.get(1)]]);
    expect(l.isValid).toBe(true);
  });

  it.each([6, 7, 8, 9])('reads the energies and cards without number of version %i', (version) => {
    // These blobs carry no count: records follow one another until the body ends, so two records
    // give two cards.
    const other = blob(version, [...recordOf(version), ...recordOf(version)]);
    const l = SubExtensionCards.build(blob(9, []), rules(), c, 0, other, other);
    expect([l.energyCards.length, l.noNumberCards.length]).toEqual([2, 2]);
  });

  // The rows sit just outside the accepted ranges, 3 to 9 for numbered cards and 6 to 9 for the
  // other two lists. Version 5 is therefore refused for energies although numbered cards may still
  // use it.
  it.each([
    ['numbered cards', 2, blob(2, []), null, null],
    ['numbered cards', 10, blob(10, []), null, null],
    ['energies', 5, blob(9, []), blob(5, []), null],
    ['energies', 2, blob(9, []), blob(2, []), null],
    ['cards without number', 5, blob(9, []), null, blob(5, [])],
    ['cards without number', 10, blob(9, []), null, blob(10, [])],
  ])('refuses %s of version %i', (_what, version, cartes, energies, noNumber) => {
    expect(() => SubExtensionCards.build(cartes, rules(), c, 0, energies, noNumber)).toThrow(
      new KorvanelException(`SubExtensionCards: need migration (${version} < 9`),
    );
  });

  it('fails on an empty numbered blob or a zero-byte energy blob, and reads an empty body', () => {
    expect(() => SubExtensionCards.build(new Uint8Array(), rules(), c, 0)).toThrow(KorvanelException);
    // A zero-byte array is not null, so it is opened like a blob and fails for want of a version
    // byte; only null or undefined means that there is no such list.
    expect(() => SubExtensionCards.build(blob(9, []), rules(), c, 0, new Uint8Array())).toThrow(KorvanelException);
    const empty = SubExtensionCards.build(blob(9, []), rules(), c, 0, null, undefined);
    expect([empty.cards, empty.energyCards, empty.noNumberCards, empty.isValid]).toEqual([[], [], [], true]);
  });

  it('fails whole on a bad numbered record and skips a bad energy record, going on where it stopped', () => {
    // The record of the unknown card 77 stops right after its id.
    expect(() => SubExtensionCards.build(blob(3, [2, ...v3(1), ...v3(77)]), rules(), c, 0)).toThrow(KorvanelException);
    // 0, 77 is a two-byte id that the catalogue lacks. The reader stops right behind it, which is
    // where the next good record starts, so that one is read in step.
    const l = SubExtensionCards.build(blob(9, []), rules(), c, 0, blob(6, [...recordOf(6), 0, 77, ...recordOf(6)]));
    expect(l.energyCards.map((x) => x.data)).toEqual([c.pokemonCards.get(1), c.pokemonCards.get(1)]);
  });

  it('writes version 9: per position the alternative count and records, gzipped', () => {
    const a = card(1);
    const b = card(2, 7);
    const l = lists([[a, b], []], [card(3)]);
    const written = l.toBytes(c);
    expect(written[0]).toBe(9);
    // The empty second position still writes its count of 0; without that byte, later positions
    // would move up by one when read back.
    expect([...gunzip(written.slice(1))]).toEqual([2, ...a.toBytes(c), ...b.toBytes(c), 0]);
    expect([...gunzip(l.otherToBytes(l.energyCards, c).slice(1))]).toEqual(l.energyCards[0]!.toBytes(c));
  });

  it('round-trips any three lists', () => {
    const arbitraryCard = fc.tuple(fc.constantFrom(...CARD_IDS), fc.constantFrom(...RARITY_IDS), fc.string({ maxLength: 5 })).map(([id, r, n]) => card(id, r, n));
    fc.assert(
      fc.property(
        fc.array(fc.array(arbitraryCard, { maxLength: 3 }), { maxLength: 6 }),
        fc.array(arbitraryCard, { maxLength: 3 }),
        fc.array(arbitraryCard, { maxLength: 3 }),
        (positions, energies, noNumber) => {
          const l = lists(positions, energies, noNumber);
          // The configuration is not part of the blobs: the 3 checked below is the argument given
          // here.
          const back = SubExtensionCards.build(l.toBytes(c), rules(), c, 3, l.otherToBytes(energies, c), l.otherToBytes(noNumber, c));
          expect(back.cards).toEqual(positions);
          expect(back.energyCards).toEqual(energies);
          expect(back.noNumberCards).toEqual(noNumber);
          expect(back.configuration).toBe(3);
        },
      ),
    );
  });

  it('refuses to write more than 255 alternatives at one position', () => {
    // The count is a single byte, so 255 is the highest value that fits, and 256 is refused before
    // a record of that position is written.
    expect(() => lists([new Array(256).fill(card(1))]).toBytes(c)).toThrow(KorvanelException);
  });

  it('reads any mutated blob into lists or a KorvanelException, never another error', () => {
    // One position with two alternatives, one with a single card and one energy; only the numbered
    // blob is damaged below.
    const l = lists([[card(1), card(300, 16)], [card(2)]], [card(3)]);
    const cartes = [...l.toBytes(c)];
    const raw = [...gunzip(cartes.slice(1))];
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.nat(), fc.nat(255)), { minLength: 1, maxLength: 4 }), fc.integer({ min: 3, max: 9 }), fc.boolean(), (changes, version, inBody) => {
        // Mutating the raw body exercises the record readers; mutating the gzip stream, the inflater.
        const target = inBody ? [...raw] : [...cartes];
        // The remainder brings any random offset inside the array. In the unpacked case offset 0
        // is the first count; in the packed case it is the version byte.
        for (const [at, value] of changes) target[at % target.length] = value;
        const bytes = inBody ? blob(version, target) : Uint8Array.from(target);
        try {
          // The same bytes serve as all three lists. With versions 3 to 5 the numbered cards may
          // be read, but the energies are then refused, so success is possible only from version 6
          // on.
          SubExtensionCards.build(bytes, rules(), c, 0, bytes, bytes);
        } catch (e) {
          // Reading without an error is accepted as well, since a changed byte can still form a
          // valid record.
          expect(e).toBeInstanceOf(KorvanelException);
        }
      }),
    );
  });
});

/** One record of the given version for card 1, rarity 3, no picture name, no sets. */
function recordOf(version: number): number[] {
  const s = ByteEncoder.encodeString16('');
  // Versions 8 and 9 share the default layout.
  switch (version) {
    case 3:
      return v3(1);
    case 4:
      return [...v3(1), ...s, 0];
    case 5:
      return [...v3(1), ...s, 0, 0, 0, 0];
    case 6:
      return [...v3(1), ...s, 0, 0, 0, 0, ...s];
    case 7:
      return [...v3(1), ...s, 0, 0, 0, 0, ...s, 0, 0];
    default:
      return [...v3(1), 0, ...s, 0, 0];
  }
}

describe('numbering rules', () => {
  const positions = (n: number, numberText = '') => lists(Array.from({ length: n }, () => [card(1, 3, numberText)]), [], [], rules());
  // 120 positions reach past the rule that starts at 100. The cards have no number text of their
  // own, so the rules decide although the list is valid.
  const numbered = (naming: CodeNaming[], isValid = true) => {
    const l = positions(120);
    l.naming = naming;
    l.isValid = isValid;
    return l;
  };

  // Position 101 under the rule from 100 counts as 101 - 100 + 1 = 2, hence TG02. With the rules
  // swapped, the display takes the last match, "%s" from 0, and shows 102, while the picture code
  // still takes the TG rule. Position 4 under "SV%s" shows SV5 but has the code SV005, since only
  // the code is padded.
  it.each([
    ['(0,%s) and (100,TG%02d)', rules([0, '%s'], [100, 'TG%02d']), 99, '100', '100'],
    ['(0,%s) and (100,TG%02d)', rules([0, '%s'], [100, 'TG%02d']), 101, 'TG02', 'TG02'],
    ['the same in the other order', rules([100, 'TG%02d'], [0, '%s']), 101, '102', 'TG02'],
    ['no rules', rules(), 4, '5', '5'],
    ['(0,SV%s)', rules([0, 'SV%s']), 4, 'SV5', 'SV005'],
    ['(0,%s)', rules([0, '%s']), 4, '5', '5'],
    ['(0,%d)', rules([0, '%d']), 4, '5', '5'],
    ['(10,H%d) before its start', rules([10, 'H%d']), 4, '5', '5'],
  ])('with %s, position %i shows %s and has the code %s', (_name, naming, position, shown, code) => {
    const l = numbered(naming);
    expect(l.numberOfCard(position)).toBe(shown);
    expect(l.tcgImage(position)).toBe(code);
  });

  it("shows the main card's own number text only on a real list", () => {
    const l = positions(6, 'TG05');
    expect(l.numberOfCard(2)).toBe('TG05');
    l.isValid = false;
    // With the list no longer valid the card's text is passed over, and the default rule gives 2 -
    // 0 + 1 = 3.
    expect(l.numberOfCard(2)).toBe('3');
  });

  it('refuses a rule whose pattern cannot be applied', () => {
    expect(() => numbered(rules([0, '%s %s'])).numberOfCard(1)).toThrow(KorvanelException);
  });
});

describe('addressing cards', () => {
  const a = card(1);
  const b = card(2);
  const e = card(3);
  const n = card(300);
  // Position 0 holds another object for the same card as `a`, so content alone cannot tell the two
  // apart.
  const l = lists([[card(1)], [a, b]], [e], [n]);

  it('finds a card by identity, numbered positions first', () => {
    expect(l.computeIdCard(b)?.ids).toEqual([0, 1, 1]);
    expect(l.computeIdCard(e)?.ids).toEqual([1, 0]);
    expect(l.computeIdCard(n)?.ids).toEqual([2, 0]);
    // Equal in content to the card at position 0, yet not found, because the search compares
    // objects.
    expect(l.computeIdCard(card(1))).toBeUndefined();
    expect(l.cardFromId(new CardIdentifier([0, 1, 1]))).toBe(b);
    expect(l.cardFromId(CardIdentifier.energy(0))).toBe(e);
  });

  it('refuses an unknown list and a card out of range', () => {
    expect(() => l.cardFromId(new CardIdentifier([3, 0]))).toThrow(new KorvanelException('Unknown list'));
    expect(() => l.cardList(new CardIdentifier([3, 0]))).toThrow(new KorvanelException('Unknown list'));
    expect(() => l.nextId(new CardIdentifier([7, 0]))).toThrow(new KorvanelException('Unknown list'));
    // Position 1 has alternatives 0 and 1 only, so 2 is the first index out of range.
    expect(() => l.cardFromId(new CardIdentifier([0, 1, 2]))).toThrow(KorvanelException);
    expect(() => l.cardFromId(CardIdentifier.noNumber(1))).toThrow(KorvanelException);
  });

  it('gives the next card of the same list, none after the last', () => {
    const six = lists(Array.from({ length: 6 }, () => [card(1)]), [e, e]);
    // Only the position is looked at: alternative 2 does not exist at position 4, and the answer
    // still restarts at alternative 0 of position 5.
    expect(six.nextId(CardIdentifier.numbered(4, 2))?.ids).toEqual([0, 5, 0]);
    expect(six.nextId(CardIdentifier.numbered(5, 0))).toBeUndefined();
    expect(six.nextId(CardIdentifier.energy(0))?.ids).toEqual([1, 1]);
    expect(six.nextId(CardIdentifier.energy(1))).toBeUndefined();
    expect(six.nextId(CardIdentifier.noNumber(0))).toBeUndefined();
  });

  it('gives titles, lists and flags', () => {
    expect(l.titleOfCard(en, 1, 1)).toBe('Trainer');
    // A position past the end gives an empty title, where `cardFromId` would throw.
    expect(l.titleOfCard(en, 5)).toBe('');
    expect(l.readTitleOfCard(en, CardIdentifier.noNumber(0))).toBe('Alolan Last');
    expect(l.cardList(CardIdentifier.energy(0))).toBe(l.energyCards);
    expect([l.countNbLists(), lists([], [e]).countNbLists(), lists([]).countNbLists()]).toEqual([3, 1, 0]);
    const flags = (configuration: number, energies: PokemonCardExtension[]) => {
      const f = lists([], energies);
      f.configuration = configuration;
      return [f.hasBoosterEnergy(), f.hasAlternativeSet()];
    };
    // Bit 1 announces energies but counts only when the list holds some; bit 2 needs no cards. 3
    // sets both.
    expect([flags(1, [e]), flags(1, []), flags(2, [e]), flags(3, [e])]).toEqual([[true, false], [false, false], [false, true], [true, true]]);
  });
});

describe('placeholder list', () => {
  it('holds 300 blank cards of the unknown rarity in sets 0 and 2, each with its own game data', () => {
    const l = SubExtensionCards.emptyDraw(rules([0, 'A%d']), 5, c);
    expect([l.cards.length, l.isValid, l.configuration, l.naming[0]!.pattern]).toEqual([PLACEHOLDER_POSITIONS, false, 5, 'A%d']);
    const first = l.cards[0]![0]!;
    expect(first.rarity).toBe(c.unknownRarity);
    expect(first.sets).toEqual([c.sets.get(0), c.sets.get(2)]);
    expect(first.images).toHaveLength(1);
    expect(first.images[0]).toHaveLength(1);
    expect([first.data.type, first.data.title, first.numberText, first.isSecret]).toEqual([TypeCard.unknown, [], '', false]);
    // Blank cards must not share their game data, or a change to one would show on the others.
    expect(l.cards[1]![0]!.data).not.toBe(first.data);
    // The placeholder is not valid, so the rule numbers it: position 2 from start 0 gives 3, shown
    // as A3.
    expect(l.numberOfCard(2)).toBe('A3');
  });

  it('needs the unknown rarity and the card sets 0 and 2', () => {
    expect(() => SubExtensionCards.emptyDraw([], 0, { sets: c.sets, unknownRarity: undefined })).toThrow(KorvanelException);
    // The spread makes a new lookup, so the shared catalogue keeps its card sets for the other
    // cases.
    expect(() => SubExtensionCards.emptyDraw([], 0, { ...c, sets: new Map() })).toThrow(KorvanelException);
  });
});
