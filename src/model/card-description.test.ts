/*
 * Exercises the whole path of a card description: a template is expanded with its included
 * templates, split into text and code parts, then interpolated and rendered as spans in a
 * language. The same scan also gathers the kinds of effect, optionally through a memo. Most tests
 * start from a shared catalogue and lay small templates over a copy of it, so each case shows its
 * own template text. The last group covers placeholder replacement and the stored byte form.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cardCatalogue, language, text } from '../../test/card-catalogue';
import { ByteParser } from './byte-parser';
import { CardDescription, MAX_TEMPLATE_CODES } from './card-description';
import { DescriptionData } from './description-data';
import { DescriptionEffect } from './description-effect';
import { KorvanelException } from './korvanel-exception';
import { TypeCard } from './type-card';

const catalogue = cardCatalogue();
const fr = language(catalogue, 1);
const en = language(catalogue, 2);

/** A description map holding the catalogue's templates and the extra ones given. */
function templates(extra: Record<number, [string, number?]> = {}): Map<number, DescriptionData> {
  // Copying the map keeps the extra templates out of the shared catalogue; an extra with an
  // existing id replaces that entry in the copy only.
  const map = new Map(catalogue.descriptions);
  for (const [id, [t, mask]] of Object.entries(extra)) map.set(Number(id), DescriptionData.fromDb(text(t), mask ?? 0));
  return map;
}

/**
 * The first parameter fills {1}, the second {2}, and so on.
 */
function described(id: number, ...parameters: number[]): CardDescription {
  const d = new CardDescription(id);
  d.parameters = parameters;
  return d;
}

const spans = (d: CardDescription, map = templates(), lang = en) =>
  d.spans(map, catalogue.pokemons, catalogue.effects, catalogue.regions, lang);

describe('template expansion', () => {
  // Expansion leaves placeholders as they are; only spans fills them in. Parts alternate, with
  // texts at even indexes and codes at odd ones, so {1} = 4 is read as an energy index and {2} =
  // 30 as plain text.
  it('splits text and code parts and renders the energy icon between interpolated texts', () => {
    const d = described(1, 4, 30);
    expect(d.decrypted(templates(), en).parts).toEqual(['Flip a coin. If heads, ', 'E:{1}', ' {2} damage.']);
    expect(spans(d)).toEqual([
      { kind: 'text', text: 'Flip a coin. If heads, ' },
      { kind: 'energy', type: TypeCard.psy },
      { kind: 'text', text: ' 30 damage.' },
    ]);
  });

  // The included text is spliced in place of its code and scanned on, so it joins its neighbours
  // in a single part and takes its {1} from the parameters of the including card.
  it('inlines an included template and gathers its kinds after its own', () => {
    const d = described(13, 2);
    expect(d.decrypted(templates(), en).parts).toEqual(['Draw {1} cards. more']);
    d.computeDescriptionEffects(templates(), fr);
    // Own kinds: attack; description 12 adds attack (present) and draw.
    expect(d.effects).toEqual([DescriptionEffect.attack, DescriptionEffect.draw]);
    expect(spans(d)).toEqual([{ kind: 'text', text: 'Draw 2 cards. more' }]);
  });

  it('renders Pokémon, region and effect names in the language', () => {
    expect(spans(described(20))).toEqual([
      { kind: 'text', text: 'Pikachu' },
      { kind: 'text', text: ' and ' },
      { kind: 'text', text: 'Alolan Pikachu' },
      { kind: 'text', text: ' use ' },
      { kind: 'text', text: 'Thunder' },
      { kind: 'text', text: '.' },
    ]);
    expect(spans(described(20), templates(), fr).map((s) => (s.kind === 'text' ? s.text : '')).join('')).toBe(
      "Pikachu et Pikachu d'Alola utilisent Éclair.",
    );
  });

  // An unknown region is passed on as undefined and the name stands alone, whereas an unknown
  // Pokémon throws.
  it('keeps a name without region when the region is not known', () => {
    expect(spans(described(30), templates({ 30: ['<R:25|9>'] }))).toEqual([{ kind: 'text', text: 'Pikachu' }]);
  });

  it('gives one text part for a template without code', () => {
    expect(described(31).decrypted(templates({ 31: ['No code {1} here.'] }), en).parts).toEqual(['No code {1} here.']);
    expect(spans(described(31, 7), templates({ 31: ['No code {1} here.'] }))).toEqual([
      { kind: 'text', text: 'No code 7 here.' },
    ]);
  });

  // The code pattern does not match across line ends, so the lines before and after a code survive
  // only because they are sliced from the full text.
  it('keeps every line of a multi-line template', () => {
    const map = templates({ 40: ['First line.\nThen <E:1> and\n<P:25> too.\nLast.'] });
    expect(described(40).decrypted(map, en).parts).toEqual(['First line.\nThen ', 'E:1', ' and\n', 'P:25', ' too.\nLast.']);
    const included = templates({ 41: ['Before\n<D:42>\nafter'], 42: ['one\ntwo <E:3>'] });
    expect(described(41).decrypted(included, en).parts).toEqual(['Before\none\ntwo ', 'E:3', '\nafter']);
    // An inclusion on a line after another code still gives its kinds.
    const later = described(49);
    later.computeDescriptionEffects(templates({ 49: ['<E:1>\n<D:12>'] }), fr);
    expect(later.effects).toEqual([DescriptionEffect.attack, DescriptionEffect.draw]);
  });

  // Position decides what is a code: the first part has index 0 and stays text even though it
  // begins with "E:".
  it('reads a text part that starts like a code as text', () => {
    expect(spans(described(43, 5), templates({ 43: ['E:{1} is text <E:2>'] }))).toEqual([
      { kind: 'text', text: 'E:5 is text ' },
      { kind: 'energy', type: TypeCard.eau },
    ]);
  });

  // The pattern allows a missing letter, so "<:3>" reaches the unknown-letter case. "<D:44>"
  // includes itself until the code limit stops it, and "<D:{1}>" fails because parameters are not
  // applied during expansion.
  it.each([
    ['<X:3>', 'Error of code'],
    ['<:3>', 'Error of code'],
    ['<D:44>', 'Loop detector'],
    ['<D:99>', 'Unknown description: 99'],
    ['<D:{1}>', 'Description id is not a number: "{1}"'],
  ])('refuses %s with "%s"', (t, message) => {
    const map = templates({ 44: [t] });
    expect(() => described(44).decrypted(map, en)).toThrow(new KorvanelException(message));
    expect(() => described(44).computeDescriptionEffects(map, en)).toThrow(new KorvanelException(message));
    // Through a memo of the read, every card of the template fails alike.
    const memo = new Map();
    // The first pass stores the failure in the memo and the second is answered from it; both must
    // carry the same message.
    for (let k = 0; k < 2; k++) expect(() => described(44).computeDescriptionEffects(map, en, memo)).toThrow(new KorvanelException(message));
  });

  // The memo is keyed by template id alone, so b receives the kinds found for a and its changed
  // template is not scanned. Each card gets a copy, so altering one list cannot affect another
  // card or the memo.
  it('expands a template once per memo and gives each description its own list of kinds', () => {
    const memo = new Map();
    const [a, b] = [described(13, 2), described(13, 3)];
    a.computeDescriptionEffects(templates(), fr, memo);
    b.computeDescriptionEffects(templates({ 13: ['changed <D:12>'] }), fr, memo);
    expect(b.effects).toEqual([DescriptionEffect.attack, DescriptionEffect.draw]);
    expect(b.effects).not.toBe(a.effects);
  });

  // Parts start as one empty text and each code adds itself plus a following text: 1 + 2 × 30 =
  // 61.
  it(`processes ${MAX_TEMPLATE_CODES} codes and stops at the next one`, () => {
    const codes = (n: number) => '<E:1>'.repeat(n);
    expect(described(45).decrypted(templates({ 45: [codes(MAX_TEMPLATE_CODES)] }), en).parts).toHaveLength(61);
    expect(() => described(45).decrypted(templates({ 45: [codes(MAX_TEMPLATE_CODES + 1)] }), en)).toThrow(
      new KorvanelException('Loop detector'),
    );
    // Included templates count too: 16 inclusions of two codes each.
    const nested = templates({ 46: ['<D:47>'.repeat(16)], 47: ['<E:1>'] });
    // Each inclusion counts once for the D code and once for the E code it brings in, 32 in all,
    // so the limit is passed at the 31st.
    expect(() => described(46).decrypted(nested, en)).toThrow(new KorvanelException('Loop detector'));
  });

  // These templates expand without error and fail only in spans. With no parameters, {1} stays
  // literal and is not a number; with 18 it is a number but no known energy.
  it.each([
    ['<E:{1}>', [], /Energy is not a number/],
    ['<E:{1}>', [18], /Unknown TypeCard index: 18/],
    ['<P:77>', [], /Unknown Pokémon: 77/],
    ['<A:5>', [], /Unknown effect name: 5/],
    ['<R:25>', [], /Bad region code/],
  ])('fails to render %s with %j', (t, parameters, message) => {
    expect(() => spans(described(48, ...parameters), templates({ 48: [t] }))).toThrow(message);
  });

  // The small alphabet makes well-formed codes likely, including "<D:5>", which includes the
  // template itself. A successful scan must give an odd number of parts, as every code adds two to
  // the initial one.
  it('scans any text into parts or a KorvanelException, never a hang', () => {
    const alphabet = fc.constantFrom('<', '>', ':', 'D', 'E', 'P', 'X', '1', '5', '{', '}', '|', ' ', '\n', 'a');
    fc.assert(
      fc.property(fc.array(alphabet, { maxLength: 60 }).map((cs) => cs.join('')), (t) => {
        const map = templates({ 5: [t] });
        try {
          const parts = described(5).decrypted(map, en).parts;
          expect(parts.length % 2).toBe(1);
        } catch (e) {
          expect(e).toBeInstanceOf(KorvanelException);
        }
      }),
    );
  });
});

describe('CardDescription', () => {
  it('replaces each placeholder by its value, every occurrence', () => {
    expect(CardDescription.interpolate('{1}+{1}={2} {3}', [2, 4])).toBe('2+2=4 {3}');
  });

  // 300 is stored as 1, 44 (256 + 44). The kinds of effect are not written, so they come back
  // empty until computed again.
  it('is stored as id, parameter count and parameters', () => {
    const d = described(300, 1, 65535);
    expect(d.toBytes()).toEqual([1, 44, 2, 0, 1, 255, 255]);
    const back = CardDescription.fromBytes(new ByteParser(d.toBytes()));
    expect([back.idDescription, back.parameters, back.effects]).toEqual([300, [1, 65535], []]);
  });

  // Without the check the low bits alone would be written: 65536 as 0, 70000 as 4464, and a count
  // of 256 as 0, which would leave the parameters to be read as whatever follows.
  it('refuses a parameter or an id its field cannot hold, and more than 255 parameters', () => {
    expect(() => described(1, 65536).toBytes()).toThrow(KorvanelException);
    expect(() => described(70000).toBytes()).toThrow(KorvanelException);
    expect(() => described(1, ...new Array<number>(256).fill(0)).toBytes()).toThrow(KorvanelException);
  });
});
