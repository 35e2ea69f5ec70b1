/*
 * Joins the slice builders to `PieChart`: each component turns its statistics into slices and
 * passes them on with the hole, the proportions and a function that draws the badges. Components
 * whose slices have titles also pass the locale's number writer, which formats the percentages.
 */
import type { ReactNode } from 'react';
import type { DeckStats } from '../../../model/deck-stats';
import type { StatsBooster } from '../../../model/stats-booster';
import type { SubExtension } from '../../../model/sub-extension';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { getImageRarity } from '../pictures/rarity-icon';
import { getImageType } from '../pictures/type-image';
import { PieChart } from './pie-chart';
import { deckTypeSlices, energySlices, extensionRaritySlices, extensionTypeSlices, type SliceBadge } from './pie-slices';

/**
 * Gives nothing for a rarity badge, whose picture needs the collection and the language;
 * `PieExtension` builds its own function for those.
 */
function typeBadge(badge: SliceBadge): ReactNode {
  return badge.kind === 'type' ? getImageType(badge.type, { generate: true, sizeIcon: 22 }) : null;
}

/** The energies drawn in the recorded boosters of a sub-extension. */
export function PieChartEnergies({ stats }: { stats: StatsBooster }): ReactNode {
  // Energy slices have no title, so no number writer is needed here.
  return <PieChart slices={energySlices(stats)} hole={70} aspect={1.5} space={2} renderBadge={typeBadge} label="energies" />;
}

/** What a sub-extension pie shows. */
export enum Visualize {
  type = 'type',
  rarity = 'rarity',
}

/** The make-up of a sub-extension's card lists by type or by rarity. */
export function PieExtension({ subExtension, visualize }: { subExtension: SubExtension; visualize: Visualize }): ReactNode {
  // Both hooks run before the early return for types. React needs the same hooks on each render,
  // and `visualize` may change between two of them.
  const env = useEnvironment();
  const { locale } = useKorvanelLocale();
  const stats = subExtension.stats;
  // `writeNumber` is handed over detached and called as a plain function, so it must not rely on
  // `this`.
  if (visualize === Visualize.type) return <PieChart slices={extensionTypeSlices(stats, locale.writeNumber)} hole={0} aspect={1} space={2} renderBadge={typeBadge} label="types" />;
  const language = subExtension.extension.language;
  // Closes over the environment and the language, which a `SliceBadge` does not carry.
  const renderBadge = (badge: SliceBadge): ReactNode =>
    badge.kind === 'rarity' ? <span style={{ display: 'flex' }}>{getImageRarity(env.collection, badge.rarity, language, { generate: true, iconSize: 16 })}</span> : null;
  return <PieChart slices={extensionRaritySlices(stats, locale.writeNumber)} hole={0} aspect={1} space={2} renderBadge={renderBadge} label="rarities" />;
}

/** The make-up of a deck by card type. */
export function PieDeckType({ stats }: { stats: DeckStats }): ReactNode {
  const { locale } = useKorvanelLocale();
  return <PieChart slices={deckTypeSlices(stats, locale.writeNumber)} hole={50} aspect={1} space={2} renderBadge={typeBadge} label="deck types" />;
}
