/**
 * The browser services the first screen does not use, in one chunk loaded on first use or once the
 * browser is idle (see lazy.ts); file transfers (http.ts) and the device's actions (device.ts) share it.
 */
export { createWebCanvas } from './canvas';
export { copyText, openExternal, placeCall, requestNotificationPermission } from './deviceActions';
export { createWebFiles } from './files';
export { createWebMedia } from './media';
export { download, upload } from './transfer';
