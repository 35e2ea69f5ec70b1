// Renders one screen inside the application root (theme, texts, loading
// overlay, page stack) with an Environment over a test catalogue, without
// start-up. The database is the given SqlClient: none by default, so every
// connection is refused.
import { render } from '@testing-library/react';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReactNode } from 'react';
import { createNodePlatform } from '../src/platform/node/node-platform';
import type { SqlClient } from '../src/platform/sql-client';
import type { Collection } from '../src/services/collection';
import { Environment } from '../src/services/environment';
import { KorvanelLocale } from '../src/services/locale/korvanel-locale';
import { KorvanelApp } from '../src/ui/app/korvanel-app';

export const refusedSql: SqlClient = {
  open: async () => {
    throw new Error('connection refused');
  },
};

/** An Environment whose catalogue is `collection`; pictures are not kept locally. */
export function screenEnvironment(collection: Collection, sql: SqlClient = refusedSql): Environment {
  const environment = new Environment(createNodePlatform({ sql, root: mkdtempSync(join(tmpdir(), 'korvanel-screen-')) }));
  Object.defineProperty(environment, 'collection', { value: collection });
  environment.storeImageLocaly = false;
  return environment;
}

/** Renders the page as the route's page of the app, in English. */
export function renderScreen(environment: Environment, page: () => ReactNode) {
  const locale = new KorvanelLocale('en');
  KorvanelLocale.install(locale);
  return render(<KorvanelApp environment={environment} locale={locale} path="/screen" routes={{ '/screen': page }} />);
}
