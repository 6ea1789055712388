/**
 * The two routes a start is decided by, apart from the route table: the entry's early requests
 * (src/platform/web/earlyStart.ts) need them without carrying the whole table.
 */

/** The entry page of the app. */
export const ENTRY_ROUTE = '/pages/index';

/** The workbench: the page below a page opened from the address. */
export const WORKBENCH_ROUTE = '/pages/workSiteIndex';
