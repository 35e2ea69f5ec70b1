/*
 * Pins the English and French text tables to one hand-written list of keys, then checks how a
 * locale reads, formats, switches and is chosen at start-up. Table tests work on the raw tables
 * and share one placeholder scanner, while the later ones go through locale instances. Loading
 * through the delegate replaces the single current instance of the module, which outlives the test
 * that loaded it. Tests that need a given language therefore construct their own locale or load
 * one first, with preferences held in memory.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/node/memory-preferences';
import type { Preferences } from '../../platform/preferences';
import { KorvanelLocale, KorvanelLocaleDelegate } from './korvanel-locale';
import { TEXTS_EN } from './texts-en';
import { TEXTS_FR } from './texts-fr';

/** The printf placeholders of a text, in order ("%%" is a literal percent sign). */
function placeholders(text: string): string[] {
  // The "%%" alternative must come first: in "%%d" it consumes both signs, so the "d" is not taken
  // for a placeholder. "5%% of %d" thus yields only "%d".
  return [...text.matchAll(/%%|%[-+0-9.]*[a-zA-Z]/g)].map((m) => m[0]).filter((p) => p !== '%%');
}

/** Every key of the table: the families with their number ranges, and the single words. */
function expectedKeys(): string[] {
  // Both ends are included, hence the + 1: ('DC_B', 1, 22) gives the 22 keys DC_B1 to DC_B22.
  const range = (prefix: string, from: number, to: number): string[] =>
    Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${from + i}`);
  // A family with a gap takes one entry per run: S_TOOL_B covers 0 to 3 and then 5, so S_TOOL_B4
  // must not exist. Runs of one prefix may not overlap, since a repeated key fails the first test.
  const families: Array<[string, number, number]> = [
    ['H_T', 0, 5], ['SE_B', 0, 5], ['DC_B', 1, 22], ['S_B', 0, 22], ['V_B', 0, 6], ['O_B', 0, 14], ['L_T', 0, 0],
    ['LO_B', 0, 0], ['TB_B', 0, 1], ['TP_T', 0, 0], ['TP_B', 0, 6], ['TR_B', 0, 23], ['EP_B', 0, 1], ['SU_B', 0, 2],
    ['TH_B', 0, 0], ['disclaimer_T', 0, 0], ['DB_', 0, 3], ['RE_B', 0, 2], ['SET_', 0, 2], ['LOG_', 1, 9],
    ['TUTO0_', 0, 46], ['DH_B', 0, 1], ['NE_T', 0, 0], ['NCE_T', 0, 0], ['NCE_B', 0, 12], ['CE_T', 0, 0], ['REG_', 0, 0],
    ['CA_T', 0, 4], ['CA_B', 0, 44], ['MARK_', 0, 19], ['LOAD_', 0, 5], ['CAVIEW_B', 0, 12], ['LEVEL_', 0, 2],
    ['STATE_', 1, 11], ['SE_TYPE_', 0, 2], ['SMENU_', 0, 3], ['SEC_', 0, 1], ['S_TOOL_T', 0, 5], ['S_TOOL_B', 0, 3],
    ['S_TOOL_B', 5, 5], ['S_SERIE_', 0, 2], ['SCB_T', 0, 0], ['SCB_B', 0, 8], ['ADMIN_B', 0, 8], ['SPS_T', 0, 0], ['FAIL_B', 0, 4],
    ['PSMC_B', 0, 4], ['CS_B', 0, 1], ['PSMP_B', 0, 2], ['PSPE_B', 0, 2], ['PS_T', 0, 0], ['PS_B', 0, 4],
    ['PROD_KIND_', 0, 8], ['EPC_B', 0, 1], ['TUTO_CAPTION_T', 0, 2], ['PSMD_B', 0, 2], ['PSMDC_T', 0, 0],
    ['PSMDC_B', 0, 20], ['RARE_B', 0, 3], ['PE_T', 0, 0], ['PV_B', 0, 6], ['NP_T', 0, 1], ['NP_E', 0, 1], ['ADMIN_E', 0, 1],
  ];
  const words = ['SE_T', 'devSoon', 'devBeta', 'yes', 'no', 'cancel', 'warning', 'delete', 'deconnexion', 'confirm',
    'retry', 'ok', 'loading', 'send', 'error', 'help', 'disclaimer', 'ART_N', 'ART_HA', 'ART_FA',
    // The app's own texts.
    'V_B5_email', 'ADMIN_saved'];
  return [...families.flatMap(([prefix, from, to]) => range(prefix, from, to)), ...words];
}

describe('the text tables', () => {
  it('hold every key of every family, and nothing else', () => {
    const expected = expectedKeys().sort();
    // A key listed twice fails here, which points at the list above rather than at the English
    // table.
    expect(new Set(expected).size).toBe(expected.length);
    expect(Object.keys(TEXTS_EN).sort()).toEqual(expected);
  });

  it('hold the same keys in both languages, French adding only SPE_0', () => {
    const en = Object.keys(TEXTS_EN).sort();
    // SPE_0 is dropped before comparing, then checked by itself, so any other extra French key
    // still fails.
    const fr = Object.keys(TEXTS_FR).filter((k) => k !== 'SPE_0').sort();
    expect(fr).toEqual(en);
    expect(TEXTS_FR.SPE_0).toBe('Standard');
    expect(Object.hasOwn(TEXTS_EN, 'SPE_0')).toBe(false);
  });

  // Order matters as much as kind, because values are filled in by position and callers pass the
  // same ones whatever the language.
  it('give each key the same placeholders in the same order in both languages', () => {
    const mismatches = Object.keys(TEXTS_EN)
      .filter((key) => placeholders(TEXTS_EN[key]!).join() !== placeholders(TEXTS_FR[key] ?? '').join())
      .map((key) => `${key}: "${TEXTS_EN[key]}" / "${TEXTS_FR[key]}"`);
    expect(mismatches).toEqual([]);
  });

  it('use only the placeholders %s, %d and %f, and no empty text', () => {
    for (const [lang, table] of [['en', TEXTS_EN], ['fr', TEXTS_FR]] as const) {
      for (const [key, text] of Object.entries(table)) {
        expect(text, `${lang} ${key}`).not.toBe('');
        // The scanner also picks up forms with a width or another letter, such as "%5.2f" or "%i",
        // so these are rejected here instead of slipping by unnoticed.
        for (const p of placeholders(text)) expect(['%s', '%d', '%f'], `${lang} ${key}`).toContain(p);
      }
    }
  });

  it('name keys as the families do: no leading zeros in numbers', () => {
    // The first pattern catches a zero followed by another digit, as in "H_T05", but lets "H_T0",
    // "S_B10" and "TUTO0_1" pass. Scanning the French keys is enough, as they include all the
    // English ones.
    const bad = Object.keys(TEXTS_FR).filter((k) => /\D0\d/.test(k) || !/^[A-Za-z][A-Za-z0-9_]*$/.test(k));
    expect(bad).toEqual([]);
  });
  it('format with values of their placeholders\' kinds in both languages', () => {
    const sample: Record<string, string | number> = { '%s': 'x', '%d': 7, '%f': 1.5 };
    for (const lang of ['en', 'fr']) {
      const locale = new KorvanelLocale(lang);
      for (const [key, text] of Object.entries(lang === 'en' ? TEXTS_EN : TEXTS_FR)) {
        // Values are derived from the text's own placeholders, so their number and kinds fit, and
        // any "%s", "%d" or "%f" left in the result means one was not filled.
        const values = placeholders(text).map((p) => sample[p]!);
        expect(locale.format(key, ...values), `${lang} ${key}`).not.toMatch(/%[sdf]/);
      }
    }
  });
});

describe('KorvanelLocale.read', () => {
  // A miss reads as "" and never falls back to the other language: STATE_ starts at 1, LEVEL_ ends
  // at 2, and "de" has no table. A region is ignored, so "fr-CA" reads French.
  it.each([
    ['en', 'no', 'no'],
    ['fr', 'no', 'Non'],
    ['en', 'SPE_0', ''],
    ['fr', 'SPE_0', 'Standard'],
    ['en', 'STATE_0', ''],
    ['fr', 'STATE_0', ''],
    ['en', 'LEVEL_3', ''],
    ['fr', 'LEVEL_3', ''],
    ['en', 'NO_SUCH_KEY', ''],
    ['de', 'retry', ''],
    ['fr-CA', 'retry', 'Réessayer'],
  ])('in %s, %s reads "%s"', (locale, key, text) => {
    expect(new KorvanelLocale(locale).read(key)).toBe(text);
  });

  it('formats placeholders in order', () => {
    expect(new KorvanelLocale('en').format('S_B5', 12, 3)).toBe('12 whose 3 with anomaly');
    // "%f" writes six decimals with a point even in French; number formatting by language is
    // separate from placeholder filling.
    expect(new KorvanelLocale('fr').format('O_B12', 1.5)).toBe('Taille actuelle: 1.500000 Mo');
  });
});

describe('KorvanelLocale.message', () => {
  // Whether the first argument is a key is decided by its text being non-empty, so "Bad Set: 3"
  // comes back untouched.
  it.each([
    ['en', 'DB_3', ['Cartes', '400'], 'The data of the table Cartes could not be read (row 400).\nPlease tell an administrator.'],
    ['fr', 'DB_3', ['Cartes', '400'], "Les données de la table Cartes n'ont pas pu être lues (ligne 400).\nVeuillez prévenir un administrateur."],
    ['en', 'DB_0', [], 'Impossible to connect.'],
    ['fr', 'Bad Set: 3', [], 'Bad Set: 3'],
  ])('gives in %s the text of %s with its values, or a plain text as it is', (language, key, values, text) => {
    expect(new KorvanelLocale(language).message(key, values)).toBe(text);
  });
});

describe('KorvanelLocale.setLocale', () => {
  it('changes the reads of the same instance at once and stores the language code', () => {
    const prefs = new MemoryPreferences();
    const locale = new KorvanelLocaleDelegate(prefs).load('en-US');
    expect(KorvanelLocale.of()).toBe(locale);
    expect(locale.read('H_T2')).toBe('Settings');
    locale.setLocale('fr-FR');
    // Screens holding the instance need no new one, since the language is looked up at each read.
    expect(KorvanelLocale.of().read('H_T2')).toBe('Options');
    expect(prefs.getString('appLocale')).toBe('fr');
    // A second delegate over the same preferences stands for the next start: the stored "fr" wins
    // over the device's "en".
    expect(new KorvanelLocaleDelegate(prefs).load('en').read('H_T2')).toBe('Options');
  });

  it('keeps the new language when the preference cannot be written', () => {
    // Only setString is replaced, on this one object; the rest still behaves as ordinary in-memory
    // preferences.
    const failing: Preferences = Object.assign(new MemoryPreferences(), {
      setString: () => {
        throw new Error('quota exceeded');
      },
    });
    const locale = new KorvanelLocale('en', failing);
    locale.setLocale('fr');
    expect(locale.read('retry')).toBe('Réessayer');
  });

  it('refuses a language without texts', () => {
    const locale = new KorvanelLocale('en');
    // The tag is checked before anything is assigned, so the refused call leaves the locale
    // reading English.
    expect(() => locale.setLocale('de')).toThrow(/de/);
    expect(locale.read('yes')).toBe('Yes');
  });
});

describe('KorvanelLocaleDelegate', () => {
  // A stored choice gives the bare code, while a device language keeps its full tag, as "fr-BE"
  // does. In a device list the first supported entry wins, so "fr-CH" is taken ahead of the later
  // "en".
  it.each<[string, Record<string, string>, string | string[], string]>([
    ['stored choice wins over the device', { appLocale: 'fr' }, 'en-US', 'fr'],
    ['stored English over a French device', { appLocale: 'en' }, ['fr-FR'], 'en'],
    ['device language when nothing is stored', {}, 'fr-BE', 'fr-BE'],
    ['first supported device language', {}, ['de-DE', 'fr-CH', 'en'], 'fr-CH'],
    ['German device gives English', {}, 'de-DE', 'en'],
    ['no device language gives English', {}, [], 'en'],
    ['an unusable stored choice falls back to the device', { appLocale: 'xx' }, 'fr', 'fr'],
  ])('%s', (_name, stored, device, expected) => {
    const delegate = new KorvanelLocaleDelegate(new MemoryPreferences(stored));
    expect(delegate.load(device).locale).toBe(expected);
  });

  it('supports exactly English and French and never asks for a reload', () => {
    const delegate = new KorvanelLocaleDelegate(new MemoryPreferences());
    // Hyphen and underscore both end the language code, so "fr_CA" counts as French; an empty tag
    // has an empty code and is unsupported.
    expect(['en', 'fr', 'en-GB', 'fr_CA', 'de', 'es', ''].map((l) => delegate.isSupported(l))).toEqual([
      true, true, true, true, false, false, false,
    ]);
    expect(delegate.shouldReload()).toBe(false);
  });

  it('reads a French device with a stored English choice in English', () => {
    const locale = new KorvanelLocaleDelegate(new MemoryPreferences({ appLocale: 'en' })).load(['fr-FR']);
    expect(locale.read('LOAD_0')).toBe('Trainer preparation');
  });
});
