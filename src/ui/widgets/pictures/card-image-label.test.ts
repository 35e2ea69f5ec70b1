import { describe, expect, it } from 'vitest';
import { CardIdentifier } from '../../../model/card-identifier';
import { CardImageIdentifier } from '../../../model/card-image-identifier';
import { CardMarker } from '../../../model/card-marker';
import { ImageDesign } from '../../../model/image-design';
import { Language } from '../../../model/language';
import { MultiLanguageString } from '../../../model/multi-language-string';
import type { PokemonCardExtension } from '../../../model/pokemon-card-extension';
import type { SubExtension } from '../../../model/sub-extension';
import { TypeCard } from '../../../model/type-card';
import { computeImageLabel, computeJPPokemonName, convertRomaji, type CardImageContext, type KanjiTable } from './card-image-label';

/**
 * Only the image server ends with a slash, and the expected addresses depend on it: the other
 * three are joined with a slash of their own.
 */
const sites = {
  imageServer: 'https://img.test/',
  officialImageSite: 'https://off.test',
  officialJapaneseSite: 'https://jp.test',
  cardDatabaseSite: 'https://db.test',
};
const noKanji: KanjiTable = { kanji: new Map(), kanjiKeys: [] };
const context: CardImageContext = { showCardImages: true, sites, kanji: noKanji };

/**
 * `languageId` is also the index of the language's folder name: 1 is fr, 2 en, 3 jp, and 4 a
 * language without rules of its own. The default `tcg` turns a position counted from zero into a
 * printed number, so position 11 becomes "T12".
 */
function subExtension(languageId: number, codes: string[], tcg = (n: number) => `T${n + 1}`): SubExtension {
  const image = ['', 'fr', 'en', 'jp', 'xx'][languageId]!;
  return {
    imageCode: 'SE1',
    officialImageCodes: codes,
    extension: { language: new Language(languageId, image) },
    seCards: { tcgImage: tcg },
  } as unknown as SubExtension;
}

/**
 * The card answers with the same design whatever image is asked for, and with the same title in
 * any language, so a case varies only what it passes in.
 */
function card(design: ImageDesign, type = TypeCard.electrique, title = 'ピカチュウ', markers: CardMarker[] = []): PokemonCardExtension {
  return {
    tryGetImage: () => design,
    data: { type, titleOfCard: () => title, markers: { markers } },
  } as unknown as PokemonCardExtension;
}

/**
 * One own path stands for three addresses, tried as webp, png and jpg in that order; this is why
 * three own paths are counted as nine in the energy cases.
 */
const own = (path: string) => ['webp', 'png', 'jpg'].map((e) => `https://img.test/KorvanelCard/card/${path}.${e}`);
/**
 * The identifier's parts and then the image's are joined with underscores, so [0, 11, 0] with
 * image (1, 0) gives "0_11_0_1_0". The second part counts from zero: 11 is card 12, and the 4 of
 * the energy below is card 5.
 */
const numbered = new CardIdentifier([0, 11, 0]);
const energy = new CardIdentifier([1, 4]);
const noNumber = new CardIdentifier([2, 2]);
const I = new CardImageIdentifier(1, 0);

describe('computeImageLabel', () => {
  // In the first row the official site takes the codes from last to first and as written, "b"
  // before "A", while the card-database site takes them in order and in capitals, "A" then "B".
  // Numbered cards put the official addresses before the own ones; energies and cards without
  // number put the own ones first. In the Japanese row the picture name "PIKA" replaces the
  // romanised title in both spellings, so the same addresses appear twice, and those repeats are
  // expected.
  it.each([
    [
      'French numbered card, codes A and B: official B, official A, own, then the card-database site per code',
      subExtension(1, ['A', 'b']),
      numbered,
      new ImageDesign(undefined, 'pic'),
      [
        'https://off.test/assets/cms2-fr-fr/img/cards/web/b/b_FR_T12.png',
        'https://off.test/assets/cms2-fr-fr/img/cards/web/A/A_FR_T12.png',
        ...own('fr/SE1/0_11_0_1_0'),
        'https://db.test/assets/images/sets_fr/A/HD/T12.jpg',
        'https://db.test/assets/images/sets/A/HD/T12.jpg',
        'https://db.test/assets/images/sets_fr/A/HD/12.jpg',
        'https://db.test/assets/images/sets/A/HD/12.jpg',
        'https://db.test/assets/images/sets_fr/B/HD/T12.jpg',
        'https://db.test/assets/images/sets/B/HD/T12.jpg',
        'https://db.test/assets/images/sets_fr/B/HD/12.jpg',
        'https://db.test/assets/images/sets/B/HD/12.jpg',
      ],
    ],
    [
      'French energy: own (9), official, NRG, then the card-database site',
      subExtension(1, ['A']),
      energy,
      new ImageDesign(undefined, 'grass'),
      [
        ...own('fr/SE1/1_4_1_0'),
        ...own('fr/E_SE1_5'),
        ...own('fr/E_grass_5'),
        'https://off.test/assets/cms2-fr-fr/img/cards/web/A/A_FR_T5.png',
        'https://off.test/assets/cms2-fr-fr/img/cards/web/NRG/NRG_FR_grass.png',
        'https://db.test/assets/images/sets_fr/A/HD/T5.jpg',
        'https://db.test/assets/images/sets/A/HD/T5.jpg',
        'https://db.test/assets/images/sets_fr/A/HD/5.jpg',
        'https://db.test/assets/images/sets/A/HD/5.jpg',
      ],
    ],
    [
      'English numbered card',
      subExtension(2, ['A']),
      numbered,
      new ImageDesign(),
      ['https://off.test/assets/cms2/img/cards/web/A/A_EN_T12.png', ...own('en/SE1/0_11_0_1_0')],
    ],
    [
      'English energy without codes: own (9) then the one NRG_EN',
      subExtension(2, []),
      energy,
      new ImageDesign(undefined, 'fire'),
      [...own('en/SE1/1_4_1_0'), ...own('en/E_SE1_5'), ...own('en/E_fire_5'), 'https://off.test/assets/cms2/img/cards/web/NRG/NRG_EN_fire.png'],
    ],
    [
      'English card without number: own twice, official after',
      subExtension(2, ['A']),
      noNumber,
      new ImageDesign(),
      [...own('en/SE1/2_2_1_0'), ...own('en/2_2_1_0'), 'https://off.test/assets/cms2/img/cards/web/A/A_EN_T3.png'],
    ],
    [
      'a complete address in the design comes after the own ones',
      subExtension(1, ['A']),
      numbered,
      new ImageDesign(undefined, 'https://elsewhere.test/p.png'),
      [...own('fr/SE1/0_11_0_1_0'), 'https://elsewhere.test/p.png'],
    ],
    [
      'another language gets only its own addresses, even with a complete address',
      subExtension(4, ['A']),
      numbered,
      new ImageDesign(undefined, 'https://elsewhere.test/p.png'),
      own('xx/SE1/0_11_0_1_0'),
    ],
    [
      'Japanese numbered card with a picture name: each site address twice (m1 = m2), jpCardId padded to six',
      subExtension(3, ['sv1']),
      numbered,
      new ImageDesign(undefined, 'PIKA', 123),
      [
        'https://jp.test/assets/images/card_images/large/sv1/000123_P_PIKA.jpg',
        'https://jp.test/assets/images/card_images/large/sv1/000123_P_PIKA_m.jpg',
        'https://jp.test/assets/images/card_images/large/sv1/000123_P_PIKA.jpg',
        'https://jp.test/assets/images/card_images/large/sv1/000123_P_PIKA_m.jpg',
        ...own('jp/SE1/0_11_0_1_0'),
        'https://db.test/assets/images/sets_jp/SV1/HD/T12.jpg',
        'https://db.test/assets/images/sets_jp/SV1/HD/T12.jpg',
      ],
    ],
    [
      'a design already shown keeps its address alone',
      subExtension(1, ['A']),
      numbered,
      new ImageDesign(undefined, 'pic', 0, 'https://img.test/KorvanelCard/card/fr/SE1/0_11_0_1_0.png'),
      ['https://img.test/KorvanelCard/card/fr/SE1/0_11_0_1_0.png'],
    ],
  ])('%s', (_name, se, id, design, expected) => {
    // `toEqual` on the whole list also fails on an extra, missing or reordered address, so a new
    // source of pictures means updating the rows it touches.
    expect(computeImageLabel(context, se, card(design), id, I)).toEqual(expected);
  });

  it('orders the Japanese energy m2 before m1, and romanises the name with and without the special forms', () => {
    // The empty picture name makes the title the source of the romanised name, and the id 0 is
    // padded to "000000". The energy type gives the "E" in the file name, where the Pokémon row
    // above has "P".
    const c = card(new ImageDesign(undefined, '', 0), TypeCard.energy, 'チャーレム');
    const list = computeImageLabel(context, subExtension(3, ['s1']), c, energy, I);
    const m1 = convertRomaji('チャーレム', noKanji);
    const m2 = convertRomaji('チャーレム', noKanji, true);
    // The two spellings are fixed first, because the expected list below is built from them and
    // would otherwise follow a mistake in `convertRomaji` unnoticed.
    expect([m1, m2]).toEqual(['CHAREMU', 'CHIXYAREMU']);
    const jp = (m: string, p: string) => `https://jp.test/assets/images/card_images/large/${p.replace('@', `000000_E_${m}`)}.jpg`;
    // Two odd-looking results are expected here. The "/@" entries contain a double slash, from a
    // folder left empty, and "E__5" has two underscores because the picture name between them is
    // empty.
    expect(list).toEqual([
      jp(m2, 's1/@'),
      jp(m2, 's1/@_m'),
      jp(m2, '/@'),
      jp(m2, 'ENE/@'),
      jp(m1, 's1/@'),
      jp(m1, 's1/@_m'),
      jp(m1, '/@'),
      jp(m1, 'ENE/@'),
      ...own('jp/SE1/1_4_1_0'),
      ...own('jp/E_SE1_5'),
      ...own('jp/E__5'),
      'https://db.test/assets/images/sets_jp/S1/HD/T5.jpg',
      'https://db.test/assets/images/sets_jp/S1/HD/T5.jpg',
    ]);
  });

  it('gives one empty address with card pictures switched off, and leaves out unset sites and unsafe names', () => {
    // The result is a list with one entry rather than an empty list, so a caller that takes the
    // first address still gets a string.
    expect(computeImageLabel({ ...context, showCardImages: false }, subExtension(1, ['A']), card(new ImageDesign()), numbered, I)).toEqual(['']);
    const bare = { ...context, sites: { ...sites, officialImageSite: '', cardDatabaseSite: '' } };
    expect(computeImageLabel(bare, subExtension(1, ['A']), card(new ImageDesign()), numbered, I)).toEqual(own('fr/SE1/0_11_0_1_0'));
    // A bad code drops only its own address, so "A" still yields the official one. The bad
    // `imageCode` set below removes the own addresses altogether, as it is part of their path. The
    // cast is needed because the field cannot be assigned through the type.
    const unsafe = subExtension(2, ['../x', 'A']);
    (unsafe as { imageCode: string }).imageCode = 'a/b';
    expect(computeImageLabel(context, unsafe, card(new ImageDesign()), numbered, I)).toEqual(['https://off.test/assets/cms2/img/cards/web/A/A_EN_T12.png']);
  });

  it('percent-encodes what a path cannot hold', () => {
    // The number is replaced by one with a space and a "#", which must come out as %20 and %23;
    // left bare, the "#" would end the path and start a fragment. Only the first address, the
    // official one, is checked.
    const list = computeImageLabel(context, subExtension(2, ['A'], () => 'T 1#'), card(new ImageDesign()), numbered, I);
    expect(list[0]).toBe('https://off.test/assets/cms2/img/cards/web/A/A_EN_T%201%23.png');
  });
});

describe('Japanese names', () => {
  // "山" is listed before "大山", which contains it. "大山" must still be read as a whole and give
  // OOYAMA; replacing "山" first would leave "大" without a reading.
  const table: KanjiTable = { kanji: new Map([['山', 'YAMA'], ['ex', 'EX'], ['大山', 'OOYAMA']]), kanjiKeys: ['山', 'ex', '大山'] };

  // A small ッ doubles the next consonant, written as T before CH: POTCHAMA. The long mark ー is
  // dropped, as in RIZADON. The special forms spell a small ャ separately, so チャ becomes CHIXYA
  // instead of CHA, and ファ becomes FUA. Latin letters and digits pass through, as the M and the 2
  // of the last row show.
  it.each([
    ['ピカチュウ', false, 'PIKACHUU'],
    ['リザードン', false, 'RIZADON'],
    ['ポッチャマ', false, 'POTCHAMA'],
    ['ポッチャマ', true, 'POTCHIXYAMA'],
    ['ファイヤー', true, 'FUAIYA'],
    ['大山のピカチュウ', false, 'OOYAMANOPIKACHUU'],
    ['山ex', false, 'YAMAEX'],
    ['Mピカチュウ2', false, 'MPIKACHUU2'],
  ])('%s (special %s) is %s', (text, special, expected) => {
    expect(convertRomaji(text, table, special)).toBe(expected);
  });

  it('adds only the first title marker to the romanised title', () => {
    const marker = (name: string, inTitle: boolean) => new CardMarker(new MultiLanguageString([name, name, name]), 0, inTitle);
    // "no" comes first but is not a title marker, so it is skipped. "ex_SV" is the first that is,
    // and adds "EX", without its suffix and in capitals. "gx" is a title marker too but comes
    // second, so it adds nothing: PIKACHUU + EX.
    const c = card(new ImageDesign(), TypeCard.electrique, 'ピカチュウ', [marker('no', false), marker('ex_SV', true), marker('gx', true)]);
    expect(computeJPPokemonName(subExtension(3, []), c, noKanji)).toBe('PIKACHUUEX');
  });
});
