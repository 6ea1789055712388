/**
 * The browser services the first screen does not use, in one chunk loaded on first use or once the
 * browser is idle (see lazy.ts); file transfers (http.ts) share it.
 */
export { createWebCanvas } from './canvas';
export { createWebFiles } from './files';
export { createWebMedia } from './media';
export { download, upload } from './transfer';
