/**
 * npm start: builds the app when dist/ is missing or older than its sources, then starts the
 * stand-in back end serving the app and the API on one origin (settings from the environment,
 * see server/settings.ts).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PROJECT_DIR, startServer } from '../server/main.js';
import { readServerSettings, unsafeSettingsMessage } from '../server/settings.js';

/** Newest modification time under `path` (a file or a folder), 0 when it does not exist. */
export function newestMtime(path: string): number {
  let st;
  try {
    st = statSync(path);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** True when dist/ is missing or any source of the app changed after the last build. */
export function buildNeeded(root: string): boolean {
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => newestMtime(join(root, p)));
  return Math.max(...sources) > builtAt;
}

function build(root: string): void {
  console.info('Building the app (vite build) ...');
  const res = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (res.status !== 0) {
    console.error('The app could not be built; see the messages above.');
    process.exit(res.status ?? 1);
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  // refuse before a build that would be wasted
  const unsafe = unsafeSettingsMessage(readServerSettings());
  if (unsafe) throw new Error(unsafe);
  if (buildNeeded(PROJECT_DIR)) build(PROJECT_DIR);
  else console.info('The app is up to date (dist/).');
  const running = await startServer({ staticDir: join(PROJECT_DIR, 'dist'), announce: true });
  console.info(`Ready in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
