/**
 * Starts the stand-in back end on a random port with a fresh data folder, serving the built app
 * from dist/ (npm test builds it first). Tests reach it through baseURL.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startServer } from '../server/main';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const staticDir = resolve(process.cwd(), 'dist');
  if (!existsSync(join(staticDir, 'index.html'))) {
    throw new Error('dist/index.html is missing: build the app first (npx vite build)');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-e2e-'));
  // test routes on: journeys create throwaway users and make events (an agent application, a day notice) through them
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir, settings: { enableTestRoutes: true } });
  process.env.E2E_BASE_URL = server.url;
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
