/**
 * Names shared by index.html's inline start script (scripts/shellPreload.ts), the entry and the
 * app's entry page: the drawn entry page's element, and what shows when the app cannot be loaded.
 */
export const STATIC_ENTRY_ID = 'entry-static';

export const BOOT_FAILED_TEXT = '应用启动失败，请稍后重试';
