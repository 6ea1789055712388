/**
 * The entry. It carries only what must run before the shell has arrived: signed in and starting
 * on the workbench, the workbench's first requests and code start here (platform/web/earlyStart.ts),
 * beside the shell's own download, which index.html starts; signed out on the entry page, the
 * page index.html has drawn gets a working button (platform/web/staticEntry.ts). Then the shell
 * boots (boot.ts).
 */
import { startEarly } from './platform/web/earlyStart';
import { dropStaticEntry, wireStaticEntry } from './platform/web/staticEntry';
import './styles/index.css';
import './styles/entry.css';

startEarly();
wireStaticEntry();

import('./boot').catch((err: unknown) => {
  console.error('[boot] the app could not be loaded', err);
  dropStaticEntry();
  const el = document.getElementById('app');
  if (el) el.textContent = '应用启动失败，请稍后重试';
});
