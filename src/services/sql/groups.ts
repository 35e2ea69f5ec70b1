/*
 * Every statement group of the app, one line each:
 *   export * as <area> from './<area>';
 * Each group file exports its statements as constants made with `statement(...)`.
 * The registry (./registry.ts) is built from this list; a name used twice stops it.
 * Statements only the server runs for itself (./session-user.ts) are not listed.
 */
export {};
export * as product from './product-statements';
export * as baseInfo from './base-info-statements';
