// The invented words of the demo catalogue. Nothing here names a real set,
// card, creature or product: creature names are drawn from syllables, the rest
// is written out, and the Japanese texts are in kana.
import { toKatakana } from 'wanakana';
import type { Prng } from './prng';

/** French, English, Japanese. */
export type Texts = readonly [string, string, string];

const SYLLABLES = [
  'ka', 'ki', 'ku', 'ke', 'ko', 'sa', 'shi', 'su', 'so', 'ta', 'te', 'to', 'na', 'ni', 'nu', 'no',
  'ha', 'hi', 'ho', 'ma', 'mi', 'mu', 'mo', 'ra', 'ri', 'ru', 're', 'ro', 'ya', 'yu', 'yo', 'wa',
  'ga', 'gi', 'go', 'za', 'zu', 'da', 'do', 'ba', 'bu', 'bo', 'pa', 'po',
];
const FRENCH_ENDINGS = ['in', 'on', 'ette', 'ard', 'ix', 'elle', 'ot', 'ane'];
const ENGLISH_ENDINGS = ['', 'n', 'r', 'x', 'ly', 'th', 'sk'];

const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * `count` creature names of two or three syllables, all different: the
 * Japanese name is the katakana of the syllables, the English and French
 * names are built on the same sound with endings of their own.
 */
export function creatureNames(count: number, prng: Prng): Texts[] {
  const seen = new Set<string>();
  const names: Texts[] = [];
  while (names.length < count) {
    const length = prng.chance(0.6) ? 3 : 2;
    let sound = '';
    for (let i = 0; i < length; i++) sound += prng.pick(SYLLABLES);
    const french = capital(sound.slice(0, -1) + prng.pick(FRENCH_ENDINGS));
    const english = capital(sound + prng.pick(ENGLISH_ENDINGS));
    // Nothing that reads like the game's own words.
    if (seen.has(sound) || /kemon|pika|chu/i.test(french + english)) continue;
    seen.add(sound);
    names.push([french, english, toKatakana(sound)]);
  }
  return names;
}

/** Trainer and object names (ids from 10000), with the type of the cards that carry them. */
export const TRAINER_NAMES: readonly { texts: Texts; kind: 'supporter' | 'objet' | 'stade' | 'objetPokemon' }[] = [
  { texts: ['Professeure Brumelle', 'Professor Mistwell', 'ミストウェルはかせ'], kind: 'supporter' },
  { texts: ['Gardien du Phare', 'Lighthouse Keeper', 'とうだいもり'], kind: 'supporter' },
  { texts: ['Capitaine Orvale', 'Captain Orvale', 'キャプテンオルヴァル'], kind: 'supporter' },
  { texts: ['Cartographe Nilo', 'Mapmaker Nilo', 'ちずづくりのニロ'], kind: 'supporter' },
  { texts: ['Ballon de Nuage', 'Cloud Balloon', 'くものふうせん'], kind: 'objet' },
  { texts: ['Boussole Ancienne', 'Old Compass', 'ふるいコンパス'], kind: 'objet' },
  { texts: ['Filet de Brume', 'Mist Net', 'きりのあみ'], kind: 'objet' },
  { texts: ['Lanterne Marine', 'Sea Lantern', 'うみのランタン'], kind: 'objet' },
  { texts: ['Port des Brumes', 'Misty Harbour', 'ミストハーバー'], kind: 'stade' },
  { texts: ['Récif Chantant', 'Singing Reef', 'うたうさんごしょう'], kind: 'stade' },
  { texts: ['Cape de Sel', 'Salt Cape', 'しおのマント'], kind: 'objetPokemon' },
  { texts: ['Coquillage Porte-Bonheur', 'Lucky Shell', 'しあわせのかいがら'], kind: 'objetPokemon' },
  // The kanji of this name is spelled out through the kanji table.
  { texts: ['Sage du Brouillard', 'Fog Sage', '霧のけんじゃ'], kind: 'supporter' },
];

/** Kanji of the demo's Japanese texts and their kana. */
export const KANJI: readonly (readonly [string, string])[] = [
  ['霧', 'きり'],
  ['島', 'しま'],
  ['海', 'うみ'],
];

export const ILLUSTRATORS = ['Atelier Brume', 'Studio Nuage Gris', 'Encre de Lanterne', 'Pinceau Salé', 'Kumo Works', 'Marée Basse'];

/** Names of effects (attacks and abilities). */
export const EFFECT_NAMES: readonly Texts[] = [
  ['Coup de Brume', 'Mist Strike', 'ミストストライク'],
  ['Vague Pâle', 'Pale Wave', 'ペールウェーブ'],
  ['Souffle Salin', 'Salt Breath', 'しおのいき'],
  ['Éclat de Phare', 'Beacon Flash', 'ビーコンフラッシュ'],
  ['Griffe d’Écume', 'Foam Claw', 'あわのツメ'],
  ['Chant du Récif', 'Reef Song', 'リーフソング'],
  ['Rafale Grise', 'Grey Gust', 'グレイガスト'],
  ['Morsure Marine', 'Sea Bite', 'シーバイト'],
  ['Voile Protecteur', 'Guarding Veil', 'まもりのベール'],
  ['Tonnerre Lointain', 'Far Thunder', 'とおいかみなり'],
  ['Racine Sage', 'Wise Root', 'かしこいね'],
  ['Flamme Douce', 'Gentle Flame', 'やさしいほのお'],
];
