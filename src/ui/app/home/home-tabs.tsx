import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import Addchart from '@mui/icons-material/Addchart';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import InsertChartOutlinedRounded from '@mui/icons-material/InsertChartOutlinedRounded';
import Settings from '@mui/icons-material/Settings';
import type { ReactNode } from 'react';
import { KorvanelGlyph, KorvanelIcon } from '../../widgets/pictures/korvanel-icon';
import { OptionsPage } from '../settings/options-page';
import { StatsPage } from '../../stats/stats-page/stats-page';
import { CardStatisticPage } from '../../cards/card-search/card-statistic-page';
import { ProductsExplorer } from '../../products/products-explorer/products-explorer';
import { DrawHomePage } from '../../pokespace/hub/draw-home-page';
import { AdminPage } from '../../admin/dashboard/admin-page';

/** One tab of the home screen's bar. */
export interface HomeTab {
  /** Label key of the interface texts. */
  readonly labelKey: string;
  readonly icon: ReactNode;
  /** The page of the tab; null while that screen is not part of the app, and then the tab is not offered. */
  readonly page: (() => ReactNode) | null;
  /** Offered to administrators only. */
  readonly adminOnly?: boolean;
}

/** The tabs in bar order: PokéSpace, Expansions, Cards, Products, Settings, Dashboard. */
export const HOME_TABS: readonly HomeTab[] = [
  { labelKey: 'H_T0', icon: <Addchart />, page: () => <DrawHomePage /> },
  { labelKey: 'H_T1', icon: <InsertChartOutlinedRounded />, page: () => <StatsPage /> },
  { labelKey: 'H_T3', icon: <KorvanelIcon codePoint={KorvanelGlyph.pokemon} />, page: () => <CardStatisticPage /> },
  { labelKey: 'H_T5', icon: <CardGiftcard />, page: () => <ProductsExplorer /> },
  { labelKey: 'H_T2', icon: <Settings />, page: () => <OptionsPage /> },
  { labelKey: 'H_T4', icon: <AdminPanelSettingsOutlined />, page: () => <AdminPage />, adminOnly: true },
];

/** The positions in the tab table of the tabs offered: those whose page exists, the Dashboard only to administrators. */
export function offeredTabs(tabs: readonly HomeTab[], isAdministrator: boolean): number[] {
  return tabs.flatMap((tab, position) => (tab.page !== null && (!tab.adminOnly || isAdministrator) ? [position] : []));
}

/**
 * The position shown for the selected one: itself when offered, else the last
 * offered tab before it (so a selected Dashboard falls back to Settings), else
 * the first offered tab.
 */
export function offeredTabFor(selected: number, offered: readonly number[]): number {
  return offered.filter((position) => position <= selected).at(-1) ?? offered[0] ?? -1;
}

/** The bar's background: the debug database first, then maintenance, else normal use. */
export function barColor(useDebug: boolean, isMaintenance: boolean): string {
  if (useDebug) return '#320000';
  if (isMaintenance) return '#006064';
  return '#212121';
}

export const SELECTED_TAB_COLOR = '#FF8F00';
