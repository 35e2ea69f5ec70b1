import type { GenericCardSelector } from './generic-card-selector';

/**
 * How many per-picture counters the count sheet shows for a card set: one
 * per picture of the set (at least one), but never more than the record the
 * adapter counts into holds for that set. A random product card of a draw
 * keeps one counter per set, so it gets one counter per set whatever its
 * pictures.
 */
export function imageCounters(selector: Pick<GenericCardSelector, 'cardExtension' | 'codeDraw'>, set: number): number {
  const pictures = Math.max(1, selector.cardExtension().images[set]?.length ?? 0);
  const held = selector.codeDraw().counters[set]?.length ?? 0;
  return Math.max(0, Math.min(pictures, held));
}
