import type { ReactNode } from 'react';
import type { Language } from '../../../model/language';
import { AssetImage, namedAssetUrl } from './asset-image';

/** Height of a default application bar; the flag of a page title is 0.4 of it. */
const APP_BAR_HEIGHT = 56;

/** The language's flag asset "assets/langue/<image>.png"; undefined for a name that cannot be a file name. */
export function languageFlagSource(language: Language): string | undefined {
  return namedAssetUrl('assets/langue', language.image);
}

/** The language's flag at a given height. */
export function LanguageFlag({ language, height, width }: { language: Language; height?: number; width?: number }): ReactNode {
  return <AssetImage src={languageFlagSource(language)} alt={language.image} height={height} width={width} />;
}

/** The flag of a page title: `height` high, else 0.4 times an application bar's height. */
export function LanguageBarIcon({ language, height }: { language: Language; height?: number }): ReactNode {
  return <LanguageFlag language={language} height={height ?? (APP_BAR_HEIGHT * 2) / 5} />;
}

/** The content languages that the interface languages are written in: French is 1, English 2. */
const CONTENT_LANGUAGE_OF_INTERFACE: Readonly<Record<string, number>> = { fr: 1, en: 2 };

/** The tab of a row of language tabs that a page opens on: the interface's language, else the first. */
export function interfaceLanguageTab(languages: readonly Language[], interfaceLanguage: string): number {
  const id = CONTENT_LANGUAGE_OF_INTERFACE[interfaceLanguage];
  return Math.max(0, languages.findIndex((language) => language.id === id));
}
