import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useState } from 'react';
import type { Environment } from '../../../services/environment';
import type { StatsConfiguration } from '../stats-configuration';
import { settleOnPage } from './stats-page-model';

/** Whether the page view is out of sight (a page pushed above this one hides it). */
function hiddenView(root: HTMLElement): boolean {
  return root.clientWidth === 0;
}

/**
 * The Expansions tab's page view, one page per sub-extension of the chosen
 * language, kept in step with the configuration's sub-extension.
 *
 * - A swipe that settles on a page makes its sub-extension the current one and
 *   reads its statistics.
 * - The view always shows the current sub-extension: after a choice from the
 *   expansion page, and whenever it measured itself again.
 * - While a page is pushed above the tab the view is measured empty and selects
 *   its first page; such selects are not the user's choice and are ignored, and
 *   the view goes back to the current page once it is shown again.
 */
export function useStatsCarousel(configuration: StatsConfiguration, env: Environment, refresh: () => void) {
  // Made once: new options would make the page view start again.
  const [emblaOptions] = useState(() => {
    const chosen = configuration.data.subExtension;
    return { startIndex: Math.max(0, chosen ? configuration.pages.indexOf(chosen) : 0), loop: false };
  });
  const [viewportRef, embla] = useEmblaCarousel(emblaOptions);

  const showCurrent = useCallback(() => {
    if (!embla || hiddenView(embla.rootNode())) return;
    const current = configuration.data.subExtension === undefined ? -1 : configuration.pages.indexOf(configuration.data.subExtension);
    if (current < 0 || embla.slideNodes().length !== configuration.pages.length || embla.internalEngine().dragHandler.pointerDown()) return;
    if (embla.selectedScrollSnap() !== current) embla.scrollTo(current, true);
  }, [embla, configuration]);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => {
      if (hiddenView(embla.rootNode())) return;
      if (settleOnPage(configuration, embla.selectedScrollSnap())) configuration.waitStats(env, refresh);
      refresh();
    };
    embla.on('select', onSelect);
    embla.on('reInit', showCurrent);
    return () => {
      embla.off('select', onSelect);
      embla.off('reInit', showCurrent);
    };
  }, [embla, configuration, env, refresh, showCurrent]);

  // After every render: a new list of pages is measured again, and the current page shown.
  useEffect(() => {
    if (embla && embla.slideNodes().length !== configuration.pages.length) embla.reInit();
    showCurrent();
  });

  return viewportRef;
}
