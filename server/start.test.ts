/*
 * Checks that the choice between building and skipping follows file times. Each test gets a
 * temporary project whose sources are 100 seconds old and whose built page is 10, changes at most
 * one thing, and asks buildNeeded.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { buildNeeded } from '../scripts/start.js';

describe('npm start builds only when needed', () => {
  let root: string;
  const at = (path: string, secondsAgo: number) => {
    const t = new Date(Date.now() - secondsAgo * 1000);
    utimesSync(join(root, path), t, t);
  };

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'tolvane-build-'));
    mkdirSync(join(root, 'src', 'pages'), { recursive: true });
    mkdirSync(join(root, 'dist'));
    for (const f of ['index.html', 'vite.config.ts', 'package.json', 'src/main.ts', 'src/pages/a.vue', 'dist/index.html']) writeFileSync(join(root, f), 'x');
    // Writing files also stamps their folders with the current time, so src and src/pages are
    // backdated too.
    for (const f of ['index.html', 'vite.config.ts', 'package.json', 'src/main.ts', 'src/pages/a.vue', 'src/pages', 'src']) at(f, 100);
    at('dist/index.html', 10);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('skips the build when dist/ is newer than every source', () => {
    expect(buildNeeded(root)).toBe(false);
  });

  it.each(['src/pages/a.vue', 'index.html', 'vite.config.ts'])('builds after %s changed', (file) => {
    // One second old is newer than the built page's ten.
    at(file, 1);
    expect(buildNeeded(root)).toBe(true);
  });

  it('builds when dist/ is missing', () => {
    rmSync(join(root, 'dist'), { recursive: true });
    expect(buildNeeded(root)).toBe(true);
  });
});
