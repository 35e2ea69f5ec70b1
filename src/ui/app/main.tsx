import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Environment } from '../../services/environment';
import { KorvanelLocaleDelegate } from '../../services/locale/korvanel-locale';
import { LocalStoragePreferences } from '../../platform/web/local-storage-preferences';
import { createWebPlatform } from '../../platform/web/web-platform';
import { KorvanelApp } from './korvanel-app';
import { LoadingOverlayController } from './loading-overlay';

/** Builds the web platform and the Environment, then runs the app. */
async function main(): Promise<void> {
  const element = document.getElementById('root');
  if (!element) return;
  const locale = new KorvanelLocaleDelegate(new LocalStoragePreferences()).load(navigator.languages);
  document.documentElement.lang = locale.languageCode;
  // Read at each sign-in, so that the form follows a change of language.
  const platform = await createWebPlatform({
    get title() {
      return locale.read('DC_B4');
    },
    get email() {
      return locale.read('LOG_EMAIL');
    },
    get signIn() {
      return locale.read('DC_B4');
    },
    get cancel() {
      return locale.read('cancel');
    },
  });
  const environment = new Environment(platform, {
    testAccountMarker: platform.config.testAccountMarker,
    chatLink: platform.config.chatLink,
    legalLine: platform.config.legalLine,
    sites: platform.config.sites,
  });
  const overlay = new LoadingOverlayController();
  createRoot(element).render(
    <StrictMode>
      <KorvanelApp environment={environment} locale={locale} overlay={overlay} />
    </StrictMode>,
  );
}

void main();
