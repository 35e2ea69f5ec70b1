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
export * as user from './user-statements';
export * as reference from './reference-statements';
export * as news from './news-statements';
export * as ids from './id-statements';
export * as draw from './draw-statements';
export * as drawSend from '../draw-send-step';
export * as stats from './stats-statements';
export * as adminProduct from './admin-product-statements';
export * as adminCard from './admin-card-statements';
export * as dashboard from './dashboard-statements';
export * as statsStep from './stats-step';
