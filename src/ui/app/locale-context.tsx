import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { KorvanelLocale } from '../../services/locale/korvanel-locale';

export interface LocaleBinding {
  readonly locale: KorvanelLocale;
  /** The text of a key in the current language. */
  read(key: string): string;
  /** Switches the interface language and redraws every screen. */
  setLocale(tag: string): void;
}

const LocaleContext = createContext<LocaleBinding | null>(null);

/** Gives the screens the run's `KorvanelLocale`; a language switch redraws them. */
export function LocaleProvider({ locale, children }: { locale: KorvanelLocale; children?: ReactNode }): ReactNode {
  const [revision, setRevision] = useState(0);
  const setLocale = useCallback(
    (tag: string) => {
      locale.setLocale(tag);
      document.documentElement.lang = locale.languageCode;
      setRevision((r) => r + 1);
    },
    [locale],
  );
  // A new binding at each switch makes every reader of the context redraw.
  const binding = useMemo<LocaleBinding>(
    () => ({ locale, read: (key) => locale.read(key), setLocale }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [locale, setLocale, revision],
  );
  return <LocaleContext.Provider value={binding}>{children}</LocaleContext.Provider>;
}

/** The interface texts of the current language. */
export function useKorvanelLocale(): LocaleBinding {
  const binding = useContext(LocaleContext);
  if (binding === null) throw new Error('useKorvanelLocale() outside the application root');
  return binding;
}

/** The text of a key in the current language, also outside the application root (then from the loaded texts, if any). */
export function useText(): (key: string) => string {
  const binding = useContext(LocaleContext);
  if (binding !== null) return binding.read;
  return (key) => (KorvanelLocale.isLoaded() ? KorvanelLocale.of().read(key) : key);
}
