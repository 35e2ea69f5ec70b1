import type { CardSet } from '../../../model/card-set';
import type { CodeDraw } from '../../../model/code-draw';
import type { Language } from '../../../model/language';
import type { PokeSpace } from '../../../model/poke-space';
import type { SubExtension } from '../../../model/sub-extension';
import type { UserCardCounter } from '../../../model/user-card-counter';

/** What one progress line draws: how full its bar is, its text and whether it earns the star. */
export interface LineFigures {
  /** 0..1; an empty bar when the total is 0. */
  readonly fraction: number;
  /** "owned / total". */
  readonly text: string;
  /** The line is complete: as many owned as there are, and there is at least one. */
  readonly star: boolean;
}

/** The bar and text of a line: owned against total, the bar clamped to 0..1, never NaN. */
export function buildLine(owned: number, total: number): LineFigures {
  const fraction = total > 0 ? Math.min(1, Math.max(0, owned / total)) : 0;
  return { fraction, text: `${owned} / ${total}`, star: total > 0 && owned === total };
}

/** One line of a summary card: its label (a text key for the standard and secret lines, a set name otherwise). */
export interface SummaryLine {
  readonly owned: number;
  readonly total: number;
}

export interface SetLine extends SummaryLine {
  readonly cardSet: CardSet;
}

/** The lines of the summary card of one sub-extension. */
export interface SubExtensionSummary {
  readonly standard: SummaryLine;
  /** Only when the sub-extension has secret cards. */
  readonly secret: SummaryLine | undefined;
  readonly sets: readonly SetLine[];
}

/**
 * The figures of a summary card. The owned figures count the numbered cards
 * (every alternative), so the totals they are compared with are counted over
 * the same cards: a set's total is the numbered cards printed in that set,
 * and the secret total the numbered secret cards. Card sets whose first flag
 * is set get no line; the sub-extension's own statistics are left as they are.
 */
export function summaryOf(subExtension: SubExtension, counter: UserCardCounter): SubExtensionSummary {
  const numbered = subExtension.seCards.cards.flat();
  const secretCards = numbered.filter((card) => card.isSecret).length;
  const owned = counter.stats;
  const sets = subExtension.stats.allSets
    .filter((cardSet) => !cardSet.flagBit0)
    .map((cardSet) => ({
      cardSet,
      owned: owned.countBySet.get(cardSet) ?? 0,
      total: numbered.filter((card) => card.sets.includes(cardSet)).length,
    }));
  return {
    standard: { owned: owned.countStandard, total: subExtension.seCards.cards.length - secretCards },
    secret: secretCards > 0 ? { owned: owned.countSecret, total: secretCards } : undefined,
    sets,
  };
}

/** Every counter of every list: numbered cards and their alternatives, energies, cards without number. */
function allCounters(counter: UserCardCounter): CodeDraw[] {
  return [...counter.cards.flat(), ...counter.energies, ...counter.noNumber];
}

/** The user holds no copy at all of the sub-extension, in any list, set or design. */
export function ownsNoCard(counter: UserCardCounter): boolean {
  return allCounters(counter).every((code) => code.isEmpty());
}

/**
 * After the card explorer of a sub-extension closed: its statistics are
 * computed again and a sub-extension of which nothing is owned is dropped.
 * True when the collection is to be written (a panel was opened, or the
 * sub-extension was dropped).
 */
export function afterExplorer(pokeSpace: PokeSpace, subExtension: SubExtension, panelOpened: boolean): boolean {
  const counter = pokeSpace.myCards.get(subExtension);
  if (!counter) return panelOpened;
  counter.computeStats();
  if (ownsNoCard(counter)) {
    pokeSpace.myCards.delete(subExtension);
    return true;
  }
  return panelOpened;
}

/** The sub-extensions of one language tab with their counters, newest release first. */
export function subExtensionsOf(pokeSpace: PokeSpace, language: Language): [SubExtension, UserCardCounter][] {
  return [...pokeSpace.getBy(language)].sort(([a], [b]) => b.releaseDate.getTime() - a.releaseDate.getTime());
}

/** The tab to select once the tabs are made again: the same one, or the last when fewer tabs remain. */
export function tabAfterChange(selected: number, tabs: number): number {
  return Math.max(0, Math.min(selected, tabs - 1));
}
