/*
 * Checks how card records are read in versions 3 to 9 and written in version 9, then the defaults
 * of new cards, picture lookup and design equality. The tests share one catalogue, which turns the
 * ids in a record into objects and serves as the reverse maps for writing. Records are spelled out
 * as byte arrays, read to their end, and reduced to plain values before they are compared.
 * Generated cards cover the round trip and reading damaged bytes. Tests that change a card build
 * their own.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ASIAN_RARITY_ID, CARD_IDS, RARITY_IDS, cardCatalogue } from '../../test/card-catalogue';
import { ArtFormat } from './art-format';
import { ByteEncoder } from './byte-encoder';
import { ByteParser } from './byte-parser';
import { CardDesign } from './card-design';
import { CardImageIdentifier } from './card-image-identifier';
import { CardMarkers } from './card-markers';
import { ImageDesign } from './image-design';
import { KorvanelException } from './korvanel-exception';
import { Level } from './level';
import { PokemonCardData } from './pokemon-card-data';
import { PokemonCardExtension } from './pokemon-card-extension';
import { TypeCard } from './type-card';

const c = cardCatalogue();
const set = (id: number) => c.sets.get(id)!;
const rarity = (id: number) => c.rarities.get(id)!;
/**
 * A length byte that counts bytes, then two bytes per UTF-16 unit with the high one first: "x"
 * gives 2, 0, 120.
 */
const str = (s: string) => ByteEncoder.encodeString16(s);
/**
 * Takes the text first, while the ImageDesign constructor takes the design first. The default
 * design is created anew at each call, so two pictures do not share one.
 */
const picture = (image = '', jpCardId = 0, design = new CardDesign()) => new ImageDesign(design, image, jpCardId);
/**
 * Also requires the record to use up all its bytes. In a sequence of records, a reader that
 * stopped early would make the next one start at the wrong byte.
 */
const read = (version: number, bytes: number[]) => {
  const parser = new ByteParser(bytes);
  const card = PokemonCardExtension.fromVersion(version, parser, c);
  expect(parser.canParse).toBe(false);
  return card;
};
/**
 * Sets are found again by object identity and shown as catalogue ids, so a failed comparison
 * prints short numbers. A set that is not the catalogue's own object makes the lookup throw.
 */
const shape = (card: PokemonCardExtension) => ({
  data: card.data,
  rarity: card.rarity.id,
  numberText: card.numberText,
  isSecret: card.isSecret,
  sets: card.sets.map((s) => [...c.sets].find(([, v]) => v === s)![0]),
  images: card.images,
});

describe('card records of the older versions', () => {
  const card1 = c.pokemonCards.get(1)!;
  // Versions 3 to 6 store no sets, so these follow from the rarity: 3 gives sets 0 and 2, 6 gives
  // 1 and 2, and 28, used when the rarity is missing or unknown, gives 1. Up to version 7 the one
  // stored picture goes in the first list and empty lists are added up to the number of sets.
  // Versions 8 and 9 store their lists and get no padding, hence one list beside two sets in the
  // last row. The secret flag is true for byte 1 alone, so 2 reads as false.
  it.each([
    ['3', 3, [0, 1, 3], { rarity: 3, sets: [0, 2], images: [[picture()], []], numberText: '', isSecret: false }],
    ['3 without rarity byte', 3, [0, 1], { rarity: 28, sets: [1], images: [[picture()]], numberText: '', isSecret: false }],
    ['4', 4, [0, 1, 5, ...str('pic'), 9], { rarity: 5, sets: [0, 2], images: [[picture('pic')], []], numberText: '', isSecret: false }],
    ['5', 5, [0, 1, 6, ...str('pic'), 0, 0, 1, 2], { rarity: 6, sets: [1, 2], images: [[picture('pic', 258)], []], numberText: '', isSecret: false }],
    ['5 of an unknown rarity', 5, [0, 1, 99, ...str(''), 0, 0, 0, 0], { rarity: 28, sets: [1], images: [[picture()]], numberText: '', isSecret: false }],
    ['6', 6, [0, 1, 7, ...str('p'), 0, 0, 0, 5, ...str('TG05')], { rarity: 7, sets: [1], images: [[picture('p', 5)]], numberText: 'TG05', isSecret: false }],
    ['6 of an Asian rarity', 6, [0, 1, ASIAN_RARITY_ID, ...str(''), 0, 0, 0, 0, ...str('')], { rarity: ASIAN_RARITY_ID, sets: [0], images: [[picture()]], numberText: '', isSecret: false }],
    ['7', 7, [0, 1, 3, ...str('p'), 0, 0, 0, 1, ...str('5a'), 2, 0, 3, 1], { rarity: 3, sets: [0, 3], images: [[picture('p', 1)], []], numberText: '5a', isSecret: true }],
    ['7 with no set', 7, [0, 1, 3, ...str('p'), 0, 0, 0, 1, ...str(''), 0, 2], { rarity: 3, sets: [], images: [[picture('p', 1)]], numberText: '', isSecret: false }],
    ['8', 8, [0, 1, 14, 2, 1, ...str('p'), 0, 0, 0, 3, 12, 9, 0, ...str('x'), 1, 2, 0], { rarity: 14, sets: [2], images: [[picture('p', 3, new CardDesign(9, 0))], []], numberText: 'x', isSecret: false }],
    ['8 keeping small designs', 8, [0, 1, 14, 1, 1, ...str(''), 0, 0, 0, 0, 9, 7, ...str(''), 0, 0], { rarity: 14, sets: [], images: [[picture('', 0, new CardDesign(9, 7))]], numberText: '', isSecret: false }],
    ['9', 9, [0, 1, 16, 1, 2, ...str('a'), 0, 0, 0, 0, 4, 1, 2, ...str('b'), 0, 0, 0, 1, 2, 5, 7, ...str('SR'), 2, 1, 2, 1], { rarity: 16, sets: [1, 2], images: [[picture('a', 0, new CardDesign(4, 1, ArtFormat.fullArt)), picture('b', 1, new CardDesign(2, 5, ArtFormat.unknown))]], numberText: 'SR', isSecret: true }],
  ])('version %s', (_name, version, bytes, expected) => {
    expect(shape(read(version, bytes))).toEqual({ data: card1, ...expected });
  });

  // Each row fails at another point: card id 9 is not in the catalogue, set id 9 is not either,
  // the 32-bit number stops after two of its four bytes, and version 2 has no reader.
  it.each([
    ['an unknown card', 3, [0, 9, 3]],
    ['an unknown card set', 7, [0, 1, 3, ...str(''), 0, 0, 0, 0, ...str(''), 1, 9, 0]],
    ['an unknown card set', 9, [0, 1, 3, 0, ...str(''), 1, 9, 0]],
    ['data ending inside the record', 6, [0, 1, 3, ...str('p'), 0, 0]],
    ['version 2', 2, [0, 1, 3]],
  ])('refuses %s (version %i)', (_name, version, bytes) => {
    expect(() => PokemonCardExtension.fromVersion(version, new ByteParser(bytes), c)).toThrow(KorvanelException);
  });

  // Byte 12 is a special case of the version 8 reader: with second byte 9 it becomes design 9,
  // entry 0, whereas the pair 9, 7 in the table above is kept as it is. The version 9 reader takes
  // a third byte for the art, and 7 is no known format.
  it('reads design bytes 12 and 9 of version 8 as design 9, entry 0, normal art', () => {
    const design = CardDesign.fromBytesV1(new ByteParser([12, 9]));
    expect([design.idDesign, design.pos, design.art]).toEqual([9, 0, ArtFormat.normal]);
    expect(CardDesign.fromBytes(new ByteParser([1, 2, 7])).art).toBe(ArtFormat.unknown);
  });
});

/**
 * Values stay within what a record can hold, so that writing succeeds. A "binary" character may
 * take two UTF-16 units, so 20 of them make at most 40, under the limit of 127. The art is limited
 * to 0 to 3 because another byte, such as 7, reads back as unknown and would not round-trip.
 */
const arbitraryPicture = fc
  .record({
    image: fc.string({ unit: 'binary', maxLength: 20 }),
    jpCardId: fc.nat({ max: 0xffffffff }),
    design: fc.tuple(fc.nat(255), fc.nat(255), fc.constantFrom(...[0, 1, 2, 3] as ArtFormat[])),
  })
  .map(({ image, jpCardId, design }) => picture(image, jpCardId, new CardDesign(...design)));

/**
 * The number of sets and the number of picture lists are drawn independently, and a set may occur
 * twice: version 9 stores both as they are, without matching one to the other.
 */
const arbitraryCard = fc
  .record({
    card: fc.constantFrom(...CARD_IDS),
    rarity: fc.constantFrom(...RARITY_IDS),
    numberText: fc.string({ unit: 'binary', maxLength: 30 }),
    isSecret: fc.boolean(),
    sets: fc.array(fc.constantFrom(0, 1, 2, 3), { maxLength: 4 }),
    images: fc.array(fc.array(arbitraryPicture, { maxLength: 3 }), { maxLength: 4 }),
  })
  .map((r) => {
    // The constructor is used rather than creation, which would choose default sets and could
    // change the level of the catalogue's shared card data.
    const card = new PokemonCardExtension(c.pokemonCards.get(r.card)!, rarity(r.rarity));
    Object.assign(card, { numberText: r.numberText, isSecret: r.isSecret, sets: r.sets.map(set), images: r.images });
    return card;
  });

describe('card record version 9', () => {
  it('writes the card id, rarity, pictures, number text, sets and secret flag', () => {
    const card = new PokemonCardExtension(c.pokemonCards.get(300)!, rarity(7));
    card.images = [[picture('x', 0x01020304, new CardDesign(7, 1, ArtFormat.halfArt))], []];
    card.numberText = 'TG1';
    card.sets = [set(1), set(2)];
    card.isSecret = true;
    // In order: 1, 44 is card 300 (1 × 256 + 44); 7 the rarity; 2 lists; 1 picture with text 2, 0,
    // 120, number 1, 2, 3, 4 and design 7, 1, 1; 0 for the empty second list; 6 bytes of "TG1"; 2
    // sets, 1 and 2; and 1 for secret.
    expect(card.toBytes(c)).toEqual([1, 44, 7, 2, 1, 2, 0, 120, 1, 2, 3, 4, 7, 1, 1, 0, 6, 0, 84, 0, 71, 0, 49, 2, 1, 2, 1]);
  });

  it('round-trips any card, without the in-memory address', () => {
    fc.assert(
      fc.property(arbitraryCard, (card) => {
        card.images.flat().forEach((p) => (p.imageUrl = 'https://example.org/p.png'));
        const back = read(9, card.toBytes(c));
        // The address is not part of the record, so pictures read back have an empty one. It must
        // be cleared here because the comparison covers every field of a picture.
        card.images.flat().forEach((p) => (p.imageUrl = ''));
        expect(shape(back)).toEqual(shape(card));
      }),
    );
  });

  // Each case replaces one reverse map in a copy of the catalogue, leaving the shared one intact.
  // The maps are keyed by object, so the card's own data or rarity has to be the key. The first
  // three ids are one above the largest their field holds.
  it.each([
    ['a card id over 65535', (card: PokemonCardExtension) => ({ ...c, pokemonCardIds: new Map([[card.data, 65536]]) })],
    ['a rarity id over 255', (card: PokemonCardExtension) => ({ ...c, rarityIds: new Map([[card.rarity, 256]]) })],
    ['a card-set id over 255', () => ({ ...c, setIds: new Map([[set(0), 256]]) })],
    ['a card without id', () => ({ ...c, pokemonCardIds: new Map() })],
  ])('refuses %s', (_what, ids) => {
    const card = new PokemonCardExtension(c.pokemonCards.get(1)!, rarity(3));
    // Without a set on the card, no set id would be looked up and the case of set id 256 would not
    // throw.
    card.sets = [set(0)];
    expect(() => card.toBytes(ids(card))).toThrow(KorvanelException);
  });

  // Texts stop at 127 units because their length byte counts two bytes per unit: 127 gives 254,
  // while 128 gives 256. The counts of sets and pictures are single bytes too, so 256 is the first
  // refused; repeating the same object is enough, as duplicates are allowed.
  it.each([
    ['a number text over 127 units', (card: PokemonCardExtension) => (card.numberText = 'x'.repeat(128))],
    ['a picture name over 127 units', (card: PokemonCardExtension) => card.images[0]!.push(picture('y'.repeat(128)))],
    ['a design id over 255', (card: PokemonCardExtension) => card.images[0]!.push(picture('', 0, new CardDesign(256)))],
    ['a Japanese number over 32 bits', (card: PokemonCardExtension) => card.images[0]!.push(picture('', 2 ** 32))],
    ['256 card sets', (card: PokemonCardExtension) => (card.sets = new Array(256).fill(set(0)))],
    ['256 pictures', (card: PokemonCardExtension) => (card.images[0] = new Array(256).fill(picture()))],
  ])('refuses %s', (_what, change) => {
    // The changes push into the first picture list, so the card must come from empty, which
    // creates one; the bare constructor leaves no list.
    const card = PokemonCardExtension.empty(c.pokemonCards.get(1)!, rarity(3));
    change(card);
    expect(() => card.toBytes(c)).toThrow(KorvanelException);
  });

  // The bytes are written as version 9 but read as any version from 3 on, so fields also fall in
  // the wrong places. A change may leave the record valid, therefore success is accepted and only
  // another kind of error, such as a TypeError, fails the test. Unused bytes at the end are
  // allowed here, unlike in read.
  it('reads any mutated record, in any version, into a card or a KorvanelException', () => {
    fc.assert(
      fc.property(arbitraryCard, fc.array(fc.tuple(fc.nat(), fc.nat(255)), { minLength: 1, maxLength: 3 }), fc.integer({ min: 3, max: 9 }), (card, changes, version) => {
        const bytes = card.toBytes(c);
        // The remainder turns any number into a valid position. A record is at least 7 bytes long,
        // so the divisor is not zero.
        for (const [at, value] of changes) bytes[at % bytes.length] = value;
        try {
          PokemonCardExtension.fromVersion(version, new ByteParser(bytes), c);
        } catch (e) {
          expect(e).toBeInstanceOf(KorvanelException);
        }
      }),
    );
  });
});

describe('new cards', () => {
  // The rows sit on both sides of the limits: set 1 replaces set 0 above rarity 5, and set 2 is
  // dropped above rarity 6. The Asian rarity is tested first, so its id plays no part.
  it.each([
    [3, [0, 2]],
    [5, [0, 2]],
    [6, [1, 2]],
    [7, [1]],
    [ASIAN_RARITY_ID, [0]],
  ])('rarity %i gets the default card sets %j and one picture list per set', (id, sets) => {
    const card = PokemonCardExtension.creation(c.pokemonCards.get(1)!, rarity(id), c);
    expect(shape(card).sets).toEqual(sets);
    expect(card.images.map((l) => l.length)).toEqual(sets.map((_, i) => (i === 0 ? 1 : 0)));
  });

  // Both conditions are needed: a Japanese card and rarity 16 or 14. The last two rows each miss
  // one and keep the plain design.
  it.each([
    [16, true, new CardDesign(7, 0, ArtFormat.fullArt)],
    [14, true, new CardDesign(7, 0, ArtFormat.halfArt)],
    [16, false, new CardDesign()],
    [3, true, new CardDesign()],
  ])('rarity %i (Japanese: %s) starts with the design %o', (id, isJapanese, design) => {
    const card = PokemonCardExtension.creation(c.pokemonCards.get(1)!, rarity(id), c, { isJapanese });
    expect(card.images[0]).toEqual([picture('', 0, design)]);
  });

  it('gives a card that is not a Pokémon the level withoutLevel', () => {
    // The level is written into the data object passed in, not into the new card, so both cards
    // use fresh data and the results of creation are not needed.
    const trainer = new PokemonCardData([], Level.level1, TypeCard.supporter, new CardMarkers());
    PokemonCardExtension.creation(trainer, rarity(3), c);
    const pokemon = new PokemonCardData([], Level.level1, TypeCard.feu, new CardMarkers());
    PokemonCardExtension.creation(pokemon, rarity(3), c);
    expect([trainer.level, pokemon.level]).toEqual([Level.withoutLevel, Level.level1]);
  });

  it('is valid with a known type and a known rarity', () => {
    expect(PokemonCardExtension.empty(c.pokemonCards.get(1)!, rarity(3)).isValid()).toBe(true);
    expect(PokemonCardExtension.empty(c.pokemonCards.get(1)!, c.unknownRarity!).isValid()).toBe(false);
    expect(PokemonCardExtension.empty(PokemonCardData.blank(), rarity(3)).isValid()).toBe(false);
  });
});

describe('pictures of a card', () => {
  // A function rather than a constant, because the tests below remove pictures and set the number
  // text.
  const card = () => {
    const c1 = PokemonCardExtension.empty(c.pokemonCards.get(1)!, rarity(3));
    c1.images = [[picture('a'), picture('b')], [], [picture('c')]];
    return c1;
  };
  const at = (s: number, i: number) => new CardImageIdentifier(s, i);

  // For (3, 2) both indexes are out of range and count as 0, giving "a". For (2, 5) only the
  // picture index does, giving "c". For (1, 0) the list exists but is empty, so the first picture
  // of any list is taken, again "a".
  it.each([
    [0, 1, 'b', 'b'],
    [2, 0, 'c', 'c'],
    [3, 2, undefined, 'a'],
    [2, 5, undefined, 'c'],
    [1, 0, undefined, 'a'],
  ])('at (%i, %i) image gives %s and tryGetImage %s', (s, i, exact, fallback) => {
    expect(card().image(at(s, i))?.image).toBe(exact);
    expect(card().tryGetImage(at(s, i)).image).toBe(fallback);
  });

  it('gives a blank picture for a card without any', () => {
    const empty = PokemonCardExtension.empty(c.pokemonCards.get(1)!, rarity(3));
    empty.images = [[]];
    expect(empty.tryGetImage(at(0, 0))).toEqual(picture());
  });

  it('removes a picture only when both indexes are in range', () => {
    const c1 = card();
    // The two calls out of range come first, while the first list still holds both pictures. An
    // emptied or empty list stays in place, since a list's position is its set index.
    c1.removeImage(at(0, 2));
    c1.removeImage(at(5, 0));
    c1.removeImage(at(0, 0));
    expect(c1.images.map((l) => l.map((p) => p.image))).toEqual([['b'], [], ['c']]);
  });

  it('shows its own number text, else its index + 1', () => {
    const c1 = card();
    expect(c1.numberOfCard(4)).toBe('5');
    c1.numberText = 'SV12';
    expect(c1.numberOfCard(4)).toBe('SV12');
  });
});

describe('CardDesign', () => {
  it('equals another design of the same entry whatever the art, with hash code design × 100 + entry', () => {
    const a = new CardDesign(4, 1, ArtFormat.normal);
    const b = new CardDesign(4, 1, ArtFormat.fullArt);
    expect(a.equals(b)).toBe(true);
    // 4 × 100 + 1 = 401 for both. Designs that are equal must share a hash code, so the art is
    // left out of it as well.
    expect([a.hashCode(), b.hashCode()]).toEqual([401, 401]);
    expect(a.toString()).toBe(b.toString());
    expect(a.equals(new CardDesign(4, 2))).toBe(false);
    const copy = new CardDesign(0, 0, ArtFormat.halfArt);
    copy.copyFrom(b);
    // The copy takes the design and the entry but keeps its own art, halfArt, although the source
    // has fullArt.
    expect([copy.idDesign, copy.pos, copy.art]).toEqual([4, 1, ArtFormat.halfArt]);
  });
});
