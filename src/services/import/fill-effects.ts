import { KorvanelException } from '../../model/korvanel-exception';
import { JAPANESE_LANGUAGE_ID } from '../../model/language';
import type { SubExtension } from '../../model/sub-extension';
import type { Environment } from '../environment';
import { HtmlCardParser, type ImportServices, type ImportSites } from './html-card-parser';

/** Told before each numbered position: positions done, positions in all. */
export type ImportProgress = (done: number, total: number) => void;

/** The overlay's status text: the positions done with one decimal, " / ", and the positions in all. */
export function progressText(done: number, total: number): string {
  return `${done.toFixed(1)} / ${total}`;
}

/** An import that stopped at a card: its number text and why. */
export class ImportFailure extends KorvanelException {
  constructor(
    readonly cardNumber: string,
    readonly reason: string,
  ) {
    super(`${cardNumber}: ${reason}`);
  }
}

/** The official sites are not configured on this installation. */
export class ImportSitesMissing extends KorvanelException {
  constructor() {
    super('The official card sites are not configured');
  }
}

/** The text shown for a failed import. */
export function importFailureText(error: unknown, read: (key: string) => string): string {
  if (error instanceof ImportSitesMissing) return read('NCE_B12');
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The import's view of the environment. */
export function importServices(env: Environment): ImportServices {
  return {
    collection: env.collection,
    http: env.platform.http,
    addNewEffectName: (name) => env.addNewEffectName(name),
    addNewDescriptionData: (text) => env.addNewDescriptionData(text),
  };
}

/**
 * Imports, from the official card pages, the effects of every numbered card
 * of a Japanese sub-extension that has none (and none unreadable). Stops at the first card that
 * fails, with an `ImportFailure` naming it; the cards before keep their
 * imported effects and the rows added stay.
 */
export async function fillEffects(
  env: Environment | ImportServices,
  subExtension: SubExtension,
  sites: ImportSites,
  report: ImportProgress = () => {},
): Promise<void> {
  if (sites.japaneseSite === '' || sites.worldSite === '') throw new ImportSitesMissing();
  const services = 'platform' in env ? importServices(env) : env;
  const language = services.collection.languages.get(JAPANESE_LANGUAGE_ID);
  if (!language) throw new KorvanelException('The catalogue has no Japanese language');
  const parser = new HtmlCardParser(services, sites, language);
  const lists = subExtension.seCards;
  const total = lists.cards.length;
  for (let i = 0; i < total; i++) {
    report(i, total);
    for (const card of lists.cards[i] ?? []) {
      // Effects stored but unreadable are the administrator's to replace, never the import's.
      if (card.data.cardEffects.effects.length > 0 || card.data.cardEffects.isUnreadable) continue;
      try {
        await parser.readEffectsJP(card);
      } catch (error) {
        throw new ImportFailure(lists.numberOfCard(i), error instanceof Error ? error.message : String(error));
      }
    }
  }
}
