// The app with one extra route that starts a draw the way the PokéSpace hub
// does: language, expansion (boosters only), product, then the booster page
// of the draw's first booster; and a second one that opens the card viewer on
// the second card of the French set. Built by the browser tests only.
import Button from '@mui/material/Button';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { SessionDraw } from '../../src/draw/session-draw';
import { CardIdentifier } from '../../src/model/card-identifier';
import { createWebPlatform } from '../../src/platform/web/web-platform';
import { Environment } from '../../src/services/environment';
import { KorvanelLocale } from '../../src/services/locale/korvanel-locale';
import { useEnvironment } from '../../src/ui/app/environment-context';
import { afterStartUp, KorvanelApp } from '../../src/ui/app/korvanel-app';
import { useNavigator } from '../../src/ui/app/navigator';
import { BoosterPage } from '../../src/ui/pokespace/booster-page/booster-page';
import { LanguagePage } from '../../src/ui/pokespace/language-page/language-page';
import { ProductPage } from '../../src/ui/pokespace/product-page/product-page';
import { ProductPageMode } from '../../src/ui/pokespace/product-page/product-page-model';
import { CardSEViewer } from '../../src/ui/widgets/card-viewer/card-se-viewer';

/**
 * The same path as the `base` the page is built with. main() uses it both as the starting path and
 * as the key of the extra route, so a change here must be made in the build and wherever the page
 * is served.
 */
const ROUTE = '/walk/';

/**
 * Has to be rendered inside KorvanelApp, since both hooks read what the app provides.
 */
function WalkStart(): ReactNode {
  const env = useEnvironment();
  const navigator = useNavigator();
  // Each callback pushes the next page on the navigator it is handed, so the pages pile up and
  // back leads through them in reverse.
  const start = () =>
    void navigator.push(
      <LanguagePage
        boosterMode
        afterSelected={(nav, language, subExtension) =>
          void nav.push(
            <ProductPage
              language={language}
              subExtension={subExtension}
              mode={ProductPageMode.allSelection}
              afterSelected={(stack, lang, requested) => {
                // The product page can report that nothing was chosen; no draw is started then.
                if (!requested) return;
                const draw = new SessionDraw(requested.product, lang);
                // Set before the push, so that the environment already holds this draw when the
                // booster page first renders.
                env.currentDraw = draw;
                void stack.push(<BoosterPage language={lang} boosterDraw={draw.boosterDraws[0]!} readOnly={false} />);
              }}
            />,
          )
        }
      />,
    );
  const viewer = () => {
    // Looked up at the click, not at render; without an expansion of id 1 the button does nothing.
    const subExtension = env.collection.subExtensions.get(1);
    if (subExtension) void navigator.push(<CardSEViewer subExtension={subExtension} idCard={CardIdentifier.numbered(1)} />);
  };
  return (
    <>
      <Button data-testid="walk-start" variant="contained" onClick={start}>
        start
      </Button>
      <Button data-testid="viewer-start" variant="contained" onClick={viewer}>
        viewer
      </Button>
    </>
  );
}

async function main(): Promise<void> {
  // The locale is installed before the platform and the environment are built, so code that asks
  // for it during their set-up finds it.
  const locale = new KorvanelLocale('en');
  KorvanelLocale.install(locale);
  const platform = await createWebPlatform();
  const environment = new Environment(platform, { sites: platform.config.sites });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <KorvanelApp environment={environment} locale={locale} path={ROUTE} routes={{ [ROUTE]: afterStartUp(() => <WalkStart />) }} />
    </StrictMode>,
  );
}

void main();
