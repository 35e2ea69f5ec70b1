import { KorvanelException } from '../../model/korvanel-exception';
import type { TextReader } from '../../model/model-texts';
import { printf } from '../../model/printf';
import type { Preferences } from '../../platform/preferences';
import { TEXTS_EN } from './texts-en';
import { TEXTS_FR } from './texts-fr';

/** The interface languages. */
export type InterfaceLanguage = 'en' | 'fr';

export const INTERFACE_LANGUAGES: readonly InterfaceLanguage[] = ['en', 'fr'];

/** The preference that remembers the language chosen on the settings page. */
export const APP_LOCALE_PREFERENCE = 'appLocale';

/** The language code of a locale tag ("fr-CA" → "fr", "EN_us" → "en"). */
export function languageCodeOf(locale: string): string {
  return locale.trim().split(/[-_]/)[0]!.toLowerCase();
}

/** The interface language of a locale tag, or null when it is neither English nor French. */
export function interfaceLanguageOf(locale: string): InterfaceLanguage | null {
  const code = languageCodeOf(locale);
  return code === 'en' || code === 'fr' ? code : null;
}

let localizedValues: ReadonlyMap<string, ReadonlyMap<string, string>> | null = null;

/** The table of texts by language code, built on first use. */
function table(): ReadonlyMap<string, ReadonlyMap<string, string>> {
  if (localizedValues === null) {
    localizedValues = new Map([
      ['en', new Map(Object.entries(TEXTS_EN))],
      ['fr', new Map(Object.entries(TEXTS_FR))],
    ]);
  }
  return localizedValues;
}

/** Writes a number the way the interface language does ("5.542" in English, "5,542" in French). */
export type NumberWriter = (value: number, options?: Intl.NumberFormatOptions) => string;

const numberFormats = new Map<string, Intl.NumberFormat>();

/** The number writer of an interface language, through `Intl.NumberFormat`. */
export function numberWriter(languageCode: string): NumberWriter {
  return (value, options = {}) => {
    const key = `${languageCode}|${JSON.stringify(options)}`;
    let format = numberFormats.get(key);
    if (format === undefined) {
      format = new Intl.NumberFormat(languageCode, { signDisplay: 'negative', ...options });
      numberFormats.set(key, format);
    }
    return format.format(value);
  };
}

/** Options of a number written with exactly `digits` decimals. */
export function fixedDecimals(digits: number): Intl.NumberFormatOptions {
  return { minimumFractionDigits: digits, maximumFractionDigits: digits };
}

/**
 * The interface texts of the current language. Screens reach the instance the
 * delegate loaded through `KorvanelLocale.of()`; `setLocale` switches it in place.
 */
export class KorvanelLocale implements TextReader {
  private static current: KorvanelLocale | null = null;

  /** The current locale tag ("en", "fr", "en-US"); only its language code is used. */
  locale: string;

  constructor(
    locale: string,
    private readonly preferences: Preferences | null = null,
  ) {
    this.locale = locale;
  }

  /** The instance the delegate loaded last. It is an error to ask before the application loaded one. */
  static of(): KorvanelLocale {
    if (KorvanelLocale.current === null) {
      throw new KorvanelException('KorvanelLocale.of() called before the interface texts were loaded');
    }
    return KorvanelLocale.current;
  }

  /** True once an instance has been loaded (start-up has set up the texts). */
  static isLoaded(): boolean {
    return KorvanelLocale.current !== null;
  }

  /** Makes `locale` the instance `of()` returns. */
  static install(locale: KorvanelLocale): void {
    KorvanelLocale.current = locale;
  }

  /** The language code of `locale` ("en" or "fr"). */
  get languageCode(): string {
    return languageCodeOf(this.locale);
  }

  /** Writes numbers the way the current interface language does. */
  get writeNumber(): NumberWriter {
    return numberWriter(this.languageCode);
  }

  /** The text of `key` in the current language, or "" when there is none. Never fails. */
  read(key: string): string {
    return table().get(this.languageCode)?.get(key) ?? '';
  }

  /**
   * The text of `key` with its printf placeholders ("%s", "%d", "%f") filled in order.
   * A text that asks for more values than given is a KorvanelException.
   */
  format(key: string, ...values: ReadonlyArray<string | number>): string {
    return printf(this.read(key), ...values);
  }

  /**
   * The text of a message: a key's text with its values filled in, or the
   * message itself when it is no key (a plain sentence).
   */
  message(keyOrText: string, values: ReadonlyArray<string | number> = []): string {
    return this.read(keyOrText) === '' ? keyOrText : this.format(keyOrText, ...values);
  }

  /**
   * Switches the language at once and remembers it under "appLocale". A failed
   * write of the preference is ignored: the run keeps the new language.
   */
  setLocale(locale: string): void {
    const language = interfaceLanguageOf(locale);
    if (language === null) {
      throw new KorvanelException(`Unsupported interface language "${locale}"`);
    }
    this.locale = locale;
    try {
      this.preferences?.setString(APP_LOCALE_PREFERENCE, language);
    } catch {
      // The next start uses the previous stored choice.
    }
  }
}

/**
 * Chooses the interface language and loads the `KorvanelLocale` of the run:
 * the stored choice "appLocale" when there is a valid one, else the first of the
 * device's languages that is English or French, else English.
 */
export class KorvanelLocaleDelegate {
  constructor(private readonly preferences: Preferences) {}

  /** True exactly when the locale's language is English or French. */
  isSupported(locale: string): boolean {
    return interfaceLanguageOf(locale) !== null;
  }

  /** The device's locale resolved against "en" and "fr": the first supported one, else "en". */
  resolveDeviceLocale(deviceLanguages: string | readonly string[]): string {
    const list = typeof deviceLanguages === 'string' ? [deviceLanguages] : deviceLanguages;
    return list.find((tag) => this.isSupported(tag)) ?? 'en';
  }

  /** The locale the run starts in: the stored choice, else the device's resolved locale. */
  chooseLocale(deviceLanguages: string | readonly string[]): string {
    let stored: string | null = null;
    try {
      stored = this.preferences.getString(APP_LOCALE_PREFERENCE);
    } catch {
      stored = null;
    }
    const storedLanguage = stored === null ? null : interfaceLanguageOf(stored);
    return storedLanguage ?? this.resolveDeviceLocale(deviceLanguages);
  }

  /**
   * Creates the `KorvanelLocale` of the run from the device's languages (for
   * instance `navigator.languages`) and makes it the one `KorvanelLocale.of()` returns.
   */
  load(deviceLanguages: string | readonly string[]): KorvanelLocale {
    const locale = new KorvanelLocale(this.chooseLocale(deviceLanguages), this.preferences);
    KorvanelLocale.install(locale);
    return locale;
  }

  /** The delegate holds no state: a new one never asks for a reload. */
  shouldReload(): boolean {
    return false;
  }
}
