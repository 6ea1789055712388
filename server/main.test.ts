/*
 * Starts the real server on temporary folders and talks to it with fetch over the loopback
 * address. The first suite signs in, changes data and uploads a file, then closes the server and
 * starts a second one on the same folder to see what survived. The second suite serves a tiny
 * hand-made build and checks page fallback, cache headers, the folder boundary and the token check
 * of the API.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from './main.js';
import { DEMO } from './testing.js';

/**
 * Has to carry the same client id and secret as the settings below, which startServer lays over
 * those from the environment.
 */
const basic = 'Basic ' + Buffer.from('gys:gys-demo-secret').toString('base64');
const settings = { clientId: 'gys', clientSecret: 'gys-demo-secret', testPhones: [DEMO.stats, DEMO.plain] };

/**
 * Two steps in fixed order: the first request yields a code for the phone, the second trades that
 * code for an access token.
 */
async function signIn(url: string, phone: string): Promise<string> {
  const code = ((await (await fetch(`${url}/staff/auth/mobileCodeTest/${phone}`)).json()) as { data: string }).data;
  const res = await fetch(`${url}/auth/mobile/token/sms?code=${code}&mobile=SMS@${phone}&grant_type=mobile&requestUserType=2`, {
    method: 'POST',
    headers: { Authorization: basic, 'Content-Type': 'application/json' },
    body: '{}',
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

/**
 * Port 0 lets the system pick a free port, so callers take the address from the returned url. A
 * null staticDir turns the app off, whereas undefined would make startServer look for ./dist.
 */
function start(dataDir: string, staticDir: string | null = null): Promise<RunningServer> {
  return startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir, seedSize: 30, settings });
}

describe('restart', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tolvane-restart-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps data, uploads and tokens across a restart on the same DATA_DIR', async () => {
    let server = await start(dir);
    const token = await signIn(server.url, DEMO.plain);
    const auth = { Authorization: `Bearer ${token}` };
    const channels = ((await (await fetch(`${server.url}/channel/channelinfo/getChannelListForDeptId`, { headers: auth })).json()) as {
      data: { channelId: number }[];
    }).data;
    const target = channels[channels.length - 1]?.channelId as number;
    await fetch(`${server.url}/admin/user/updateChannelId/${target}`, { method: 'PUT', headers: auth });
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(Buffer.from('%PDF-1.4\n%%EOF\n'))]), 'a.pdf');
    const up = (await (await fetch(`${server.url}/admin/sys-file/uploads`, { method: 'POST', headers: auth, body: form })).json()) as {
      data: { url: string };
    };
    // Counted before close, which also closes this database handle.
    const users = server.db.prepare('SELECT COUNT(*) FROM sys_user').pluck().get();
    await server.close();

    // The folder is already seeded, so this start skips the demo data and the user count must stay
    // equal.
    server = await start(dir);
    try {
      expect(server.db.prepare('SELECT COUNT(*) FROM sys_user').pluck().get()).toBe(users);
      const current = (await (await fetch(`${server.url}/staff/cstafftaskdetail/getUserIdForChannelInfo`, { headers: auth })).json()) as {
        code: number;
        data: { channelId: number };
      };
      // Also proves that the token issued by the first server is still accepted.
      expect(current).toMatchObject({ code: 0, data: { channelId: target } });
      // The upload answered a path without an origin, so it is joined to the new server's url,
      // whose port may differ.
      const file = await fetch(`${server.url}${up.data.url}`);
      expect(file.status).toBe(200);
      expect(await file.text()).toContain('%PDF');
    } finally {
      await server.close();
    }
  });
});

describe('serving the built app', () => {
  let dir: string;
  let server: RunningServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tolvane-static-'));
    const dist = join(dir, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
    // Lies one level above the served dist folder, as the target of the path test below.
    writeFileSync(join(dir, 'outside.txt'), 'outside');
    server = await start(join(dir, 'data'), dist);
  });
  afterAll(async () => {
    // The database lies inside this folder, so the server lets go of it before the folder is
    // removed.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The second path has no file in dist and still gets index.html.
  it.each(['/', '/pages/workSiteIndex'])('answers %s with the app page', async (path) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('Cache-Control')).toBe('no-cache');
    expect(await res.text()).toContain('<title>app</title>');
  });

  it('serves hashed assets with a long cache and 404 for a missing one', async () => {
    const res = await fetch(`${server.url}/assets/index-abc123.js`);
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toContain('javascript');
    expect(res.headers.get('Cache-Control')).toContain('immutable');
    // A missing asset must not fall back to the app page, or a script request would receive HTML.
    expect((await fetch(`${server.url}/assets/missing-1.js`)).status).toBe(404);
  });

  it('does not leave the app folder', async () => {
    // The slash is encoded because fetch would resolve a plain ../ itself and the server would
    // never see it.
    const res = await fetch(`${server.url}/..%2Foutside.txt`);
    expect(await res.text()).not.toContain('outside');
  });

  it('keeps the API behind its token', async () => {
    expect((await fetch(`${server.url}/admin/role/listSysUserRole`)).status).toBe(401);
  });
});
