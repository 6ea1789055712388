/** The browser services the first screen does not use, in one chunk loaded on first use (see lazy.ts). */
export { createWebCanvas } from './canvas';
export { createWebFiles } from './files';
export { createWebMedia } from './media';
