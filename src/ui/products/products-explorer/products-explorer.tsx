/*
 * Shows the products of one content language at a time, with a bar of flags to change language.
 * The list of languages is fixed when the component mounts, and both the chosen tab and the set of
 * visited pages are indexes into it. Choosing a flag updates the two together, and a visited page
 * is later hidden by style instead of being unmounted, so it keeps its state.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useEnvironment } from '../../app/environment-context';
import { useKorvanelLocale } from '../../app/locale-context';
import { GreenTabs } from '../../widgets/selection/green-tabs';
import { interfaceLanguageTab, LanguageBarIcon } from '../../widgets/pictures/language-flag';
import { ProductsListExplorer } from '../product-list/products-list-explorer';

/** The Products tab: one page of products per content language, changed through the flags only. */
export function ProductsExplorer(): ReactNode {
  const env = useEnvironment();
  const { read, locale } = useKorvanelLocale();
  // Copied once, on mount, because tab and visited hold positions: a list that changed its order
  // would make them point at other languages.
  const [languages] = useState(() => [...env.collection.languages.values()]);
  // The interface language sets just the starting tab; changing it later does not move the user to
  // another page.
  const [tab, setTab] = useState(() => interfaceLanguageTab(languages, locale.languageCode));
  // A language page is made when first shown, then kept.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([tab]));
  const choose = (index: number) => {
    setTab(index);
    // A new set each time, since React compares state by identity and would miss a change made
    // inside the old one.
    setVisited((seen) => new Set([...seen, index]));
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1 }} data-testid="products-explorer">
      <AppBar position="sticky">
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Typography variant="h4">{read('PE_T0')}</Typography>
        </Toolbar>
      </AppBar>
      <GreenTabs value={tab} onChange={choose} labels={languages.map((language) => <LanguageBarIcon key={language.id} language={language} height={24} />)} />
      {languages.map((language, i) => (
        <Box key={language.id} sx={{ display: i === tab ? 'block' : 'none' }}>
          {visited.has(i) ? <ProductsListExplorer language={language} /> : null}
        </Box>
      ))}
    </Box>
  );
}
