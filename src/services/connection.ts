import type { ConnectionTarget } from '../platform/sql-client';

/**
 * Connection settings of the app. The installation's host, port, account,
 * password and database names live with the SQL client of the platform;
 * what the app chooses is whether it works on the debug database.
 */
export type ConnectionSettings = ConnectionTarget;

export const connection = {
  /** Work on the debug database; read once by each `createConnection`. False at start. */
  useDebug: false,

  /** The settings of a new `Database`, taking `useDebug` as it is now. */
  createConnection(): ConnectionSettings {
    return Object.freeze({ debug: connection.useDebug });
  },
};

export function createConnection(): ConnectionSettings {
  return connection.createConnection();
}
