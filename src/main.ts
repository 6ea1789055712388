/**
 * The entry. It carries only what must run before the shell has arrived: signed in and starting
 * on the workbench, the workbench's first requests and code start here (platform/web/earlyStart.ts),
 * beside the shell's own download, which index.html starts. Then the shell boots (boot.ts). A
 * signed-out start on the entry page is already drawn by index.html (platform/web/staticEntry.ts).
 */
import { startEarly } from './platform/web/earlyStart';
import { BOOT_FAILED_TEXT, STATIC_ENTRY_ID } from './platform/web/startPage';
import './styles/index.css';
import './styles/entry.css';

startEarly();

// index.html's drawing of the entry page goes where its inline script did not show it (every
// start but a signed-out one on the entry page; the phone shells; the development server)
if (document.documentElement.dataset.start !== 'entry') document.getElementById(STATIC_ENTRY_ID)?.remove();

import('./boot').catch((err: unknown) => {
  console.error('[boot] the app could not be loaded', err);
  document.getElementById(STATIC_ENTRY_ID)?.remove();
  const el = document.getElementById('app');
  if (el) el.textContent = BOOT_FAILED_TEXT;
});
