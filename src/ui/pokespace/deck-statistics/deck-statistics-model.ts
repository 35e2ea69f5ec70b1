import type { DeckStats } from '../../../model/deck-stats';
import type { MMMState } from '../../../model/mmm-state';
import { TypeCard } from '../../../model/type-card';

/** The text of a count box: the value (0 when absent), and the extra value in brackets when given. */
export function miniBoxText(value: number | undefined, extra?: number): string {
  const shown = `${value ?? 0}`;
  return extra === undefined ? shown : `${shown} (${extra})`;
}

/** A card type's count in the deck; 0 for a type it does not hold. */
export function countOf(stats: DeckStats, type: TypeCard): number {
  return stats.countByType.get(type) ?? 0;
}

/** The figures of the deck tile: the number of cards, of Pokémon, of items, supporters and energies. */
export function deckTileFigures(stats: DeckStats): { cards: number; pokemon: number; objet: number; supporter: number; energy: number } {
  return {
    cards: stats.nbCards,
    pokemon: stats.nbPokemon,
    objet: countOf(stats, TypeCard.objet),
    supporter: countOf(stats, TypeCard.supporter),
    energy: countOf(stats, TypeCard.energy),
  };
}

/** Min, mean (rounded, halves away from zero) and max of a table row; none when the deck has no Pokémon. */
export function mmmRow(state: MMMState | undefined): [min: number, mean: number, max: number] | undefined {
  return state ? [state.min, state.roundedMean(), state.max] : undefined;
}

/** The row of count boxes over the pie: cards "=" Pokémon (with their species), items, supporters, stadiums, energies. */
export function countBoxes(stats: DeckStats): { cards: string; pokemon: string; byType: [TypeCard, string][] } {
  return {
    cards: miniBoxText(stats.nbCards),
    pokemon: miniBoxText(stats.nbPokemon, stats.countByPokemon.size),
    byType: [TypeCard.objet, TypeCard.supporter, TypeCard.stade, TypeCard.energy].map((type) => [type, miniBoxText(stats.countByType.get(type))]),
  };
}
