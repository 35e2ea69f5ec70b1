/*
 * Brings the app up in the browser. `main` loads the interface texts first, then `start` builds
 * the web platform and, from its configuration, the environment that `KorvanelApp` receives. If
 * the platform cannot be built, the same React root shows `ServerUnreachable`, whose retry button
 * calls `start` again.
 */
import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Environment } from '../../services/environment';
import { KorvanelLocaleDelegate, type KorvanelLocale } from '../../services/locale/korvanel-locale';
import { LocalStoragePreferences } from '../../platform/web/local-storage-preferences';
import type { SignInTexts } from '../../platform/web/sign-in-dialog';
import { createWebPlatform, type WebPlatform } from '../../platform/web/web-platform';
import { KorvanelApp } from './korvanel-app';
import { FailureCard } from './loading';
import { LoadingOverlayController } from './loading-overlay';
import { korvanelTheme } from './theme';

/** The page when the app's own server cannot be reached: the connection failure and a retry. */
function ServerUnreachable({ locale, onRetry }: { locale: KorvanelLocale; onRetry: () => void }): ReactNode {
  // The theme is made here because this page is drawn instead of `KorvanelApp`, outside its tree.
  const theme = korvanelTheme(locale.languageCode);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ minHeight: '100dvh', maxWidth: 430, mx: 'auto', px: 2, display: 'flex', flexDirection: 'column', justifyContent: 'center', textAlign: 'center' }}>
        <FailureCard text={locale.read('DB_0')} retry={locale.read('retry')} onRetry={onRetry} />
      </Box>
    </ThemeProvider>
  );
}

/** Builds the web platform and the Environment, then runs the app. */
async function main(): Promise<void> {
  const element = document.getElementById('root');
  if (!element) return;
  // The locale has to exist before the platform: both the sign-in texts and the failure page read
  // from it.
  const locale = new KorvanelLocaleDelegate(new LocalStoragePreferences()).load(navigator.languages);
  document.documentElement.lang = locale.languageCode;
  const root = createRoot(element);
  // Kept as a closure so that a retry repeats only this part. The locale and the root are reused,
  // and a successful run replaces the failure page by rendering into that root.
  const start = async (): Promise<void> => {
    let platform: WebPlatform;
    try {
      platform = await createWebPlatform(signInTexts(locale));
    } catch {
      root.render(<ServerUnreachable locale={locale} onRetry={() => void start()} />);
      return;
    }
    const environment = new Environment(platform, {
      testAccountMarker: platform.config.testAccountMarker,
      chatLink: platform.config.chatLink,
      legalLine: platform.config.legalLine,
      sites: platform.config.sites,
    });
    root.render(
      <StrictMode>
        <KorvanelApp environment={environment} locale={locale} overlay={new LoadingOverlayController()} />
      </StrictMode>,
    );
  };
  await start();
}

/** The texts of the local sign-in form, read at each sign-in so that they follow a change of language. */
function signInTexts(locale: KorvanelLocale): SignInTexts {
  // Getters rather than plain values: the object is built once for each start, and a copied string
  // would stay in the language of that moment.
  return {
    get title() {
      return locale.read('DC_B4');
    },
    get email() {
      return locale.read('LOG_9');
    },
    get signIn() {
      return locale.read('DC_B4');
    },
    get cancel() {
      return locale.read('cancel');
    },
  };
}

void main();
