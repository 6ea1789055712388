/**
 * The phone shells stay buildable from a fresh clone: native:sync refuses without an https back
 * end, and with one it builds and syncs offline, leaving in both projects exactly the web build
 * it made, and the committed projects untouched (their plugin lists match the installed plugins).
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { describe, expect, it } from 'vitest';

import { BASE_URL_MESSAGE, checkBaseUrl, nativeSync, NATIVE_DIST, ROOT } from './native-sync';

/** Every file under `dir`, relative to it. */
function filesUnder(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else out.push(relative(dir, p));
    }
  };
  walk(dir);
  return out.sort();
}

/** The files cap sync adds beside the web build in a project's public folder. */
const ADDED_BY_SYNC = new Set(['cordova.js', 'cordova_plugins.js']);

describe('native:sync', () => {
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['http://api.example.com', false],
    ['api.example.com', false],
    ['https://', false],
    ['https://api.example.com/', true],
    ['https://api.example.com/gateway', true],
  ])('the back-end address %j is %s for a phone build', (value, ok) => {
    expect(checkBaseUrl(value).ok).toBe(ok);
  });

  it('leaves npm scripts on the Node that installed the project (no Node 22 link in node_modules/.bin)', () => {
    // `npm install <package>` links it again without running postinstall
    expect(existsSync(join(ROOT, 'node_modules', '.bin', 'node')), 'run node scripts/drop-node-bin.mjs').toBe(false);
  });

  it('refuses to build without an https back-end address, saying what to set', () => {
    const env = { ...process.env, VITE_BASE_URL: 'http://10.0.0.2:8080' };
    const res = spawnSync(process.execPath, [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(ROOT, 'scripts', 'native-sync.ts')], {
      cwd: ROOT,
      env,
      encoding: 'utf8',
    });
    expect(res.status).toBe(1);
    expect(res.stderr).toContain(BASE_URL_MESSAGE);
  });

  it('builds and syncs offline; both projects hold exactly the new build; the committed projects stay as they are', () => {
    // the projects' own files (those git tracks) as they are before the sync
    const tracked = execFileSync('git', ['ls-files', '--', 'android', 'ios'], { cwd: ROOT, encoding: 'utf8' }).split('\n').filter(Boolean);
    const snapshot = (): Map<string, string> =>
      new Map(tracked.map((f) => [f, existsSync(join(ROOT, f)) ? readFileSync(join(ROOT, f)).toString('base64') : '']));
    const before = snapshot();
    const dead = 'http://127.0.0.1:9';
    nativeSync({
      ...process.env,
      VITE_BASE_URL: 'https://api.tolvane.example',
      // nothing may be fetched: every proxy points at a closed port, npm is offline
      HTTP_PROXY: dead,
      HTTPS_PROXY: dead,
      http_proxy: dead,
      https_proxy: dead,
      npm_config_offline: 'true',
    });
    const built = filesUnder(join(ROOT, NATIVE_DIST));
    expect(built).toContain('index.html');
    // the build is the phone build: its code carries the back end's address
    const code = built.filter((f) => f.endsWith('.js')).map((f) => readFileSync(join(ROOT, NATIVE_DIST, f), 'utf8'));
    expect(code.some((c) => c.includes('https://api.tolvane.example'))).toBe(true);
    for (const project of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      const dir = join(ROOT, project);
      const copied = filesUnder(dir).filter((f) => !ADDED_BY_SYNC.has(f));
      expect(copied, project).toEqual(built);
      for (const f of built) expect(readFileSync(join(dir, f)).equals(readFileSync(join(ROOT, NATIVE_DIST, f))), `${project}/${f}`).toBe(true);
    }
    const after = snapshot();
    const changed = tracked.filter((f) => before.get(f) !== after.get(f));
    expect(changed, 'cap sync changed the committed projects: run npm run native:sync and commit what it changes').toEqual([]);
  });
});
