/**
 * The entry. It carries only what must run before the shell has arrived: signed in and starting
 * on the workbench, the workbench's first requests and code start here (platform/web/earlyStart.ts), beside
 * the shell's own download, which index.html starts. Then the shell boots (boot.ts).
 */
import { startEarly } from './platform/web/earlyStart';
import './styles/index.css';

startEarly();

import('./boot').catch((err: unknown) => {
  console.error('[boot] the app could not be loaded', err);
  const el = document.getElementById('app');
  if (el) el.textContent = '应用启动失败，请稍后重试';
});
