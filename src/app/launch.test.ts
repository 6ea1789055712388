/*
 * Runs the launch steps on a fake context and then plays the platform by hand: an update is found,
 * a push message arrives, a notification is tapped. Steps that work from stored data are checked
 * straight after the call. Those that go through a promise or a lazily loaded module are checked
 * after a flush or by polling, and the message handlers are also called directly where the launch
 * adds nothing.
 */
import { describe, expect, it, vi } from 'vitest';

import { KEYS } from '@/util/storage';
import { createTestContext, fakeSystemInfo, flush, type TestContextOptions } from '@/platform/testing';

import { runLaunchSteps } from './launch';
import { handleNotificationTap, handlePushMessage } from './push';
import { PUSH_CLIENT_PATH, ROLE_LIST_PATH } from './roles';
import { UPDATE_FAILED, UPDATE_READY } from './updatePrompt';

const CENTRE = '/pages/workSite/messageCenter/index';

/**
 * Answers are registered before the steps run, because the steps start the requests themselves. No
 * token is stored unless `options` brings one, so by default neither answer is asked for.
 */
function launch(options: TestContextOptions = {}) {
  const t = createTestContext(options);
  t.backend.on('GET', ROLE_LIST_PATH, { code: 0, data: ['ROLE_7', 'ROLE_2'] });
  t.backend.on('PUT', PUSH_CLIENT_PATH, { code: 0, data: true });
  const stop = runLaunchSteps(t.ctx);
  return { t, stop };
}

describe('update check', () => {
  it('shows nothing where the platform has no update manager', async () => {
    const { t } = launch();
    await flush();
    expect(t.ui.modals).toEqual([]);
  });

  it('offers the downloaded update and applies it on confirm', async () => {
    const { t } = launch({ updates: true });
    const updates = t.platform.updates;
    if (!updates) throw new Error('no update manager');
    updates.ready(); // before an update was found: nothing listens yet
    await flush();
    expect(t.ui.modals).toEqual([]);

    // The ready and failed handlers are registered inside the found callback, so `found` has to
    // come before `ready` for the dialog to appear.
    updates.found();
    updates.ready();
    // the dialog's module loads with the update
    await vi.waitFor(() => expect(updates.applied).toBe(1));
    expect(t.ui.modals.map((m) => m.options)).toEqual([{ ...UPDATE_READY, showCancel: false }]);
  });

  it('says so when the update failed', async () => {
    const { t } = launch({ updates: true });
    t.platform.updates?.found();
    t.platform.updates?.failed();
    await vi.waitFor(() => expect(t.ui.modals.map((m) => m.options)).toEqual([{ ...UPDATE_FAILED, showCancel: false }]));
    expect(t.platform.updates?.applied).toBe(0);
  });
});

describe('role rule and push client info', () => {
  it.each([
    [['ROLE_7'], true],
    [['ROLE_2', 'ROLE_3'], false],
  ])('a stored role list %j sets the statistics tab to %s before any request', (roles, shown) => {
    const t = createTestContext({ storage: { ROLE_LIST: roles } });
    // Without client info the push step returns early, so no role refresh can overwrite the value
    // that came from the stored list.
    t.platform.push.clientInfo = null;
    runLaunchSteps(t.ctx);
    // Read without any wait: the stored list is applied synchronously during the launch.
    expect(t.nav.tabVisible[1]).toBe(shown);
    expect(t.backend.requests).toEqual([]);
  });

  it('leaves the statistics tab alone without a stored role list', () => {
    const { t } = launch({ storage: { ROLE_LIST: [] } });
    // Undefined means the rule was never run. The launch skips an empty list, whereas a sign-in
    // with empty roles hides the tab.
    expect(t.nav.tabVisible[1]).toBeUndefined();
  });

  it('stores the system information', () => {
    const { t } = launch();
    expect(t.store.get(KEYS.systemInfo)).toEqual(fakeSystemInfo());
  });

  it('with a token: stores the client info, uploads it as reported and refreshes the roles', async () => {
    // The stored list lacks ROLE_7 and the back end's list has it, so the tab goes from false to
    // true and the two steps can be told apart.
    const t = createTestContext({ storage: { token: 'T', ROLE_LIST: ['ROLE_2'] } });
    t.backend.on('GET', ROLE_LIST_PATH, { code: 0, data: ['ROLE_7'] });
    // A refusing answer on purpose: the upload's result is not examined, and the role refresh goes
    // ahead regardless.
    t.backend.on('PUT', PUSH_CLIENT_PATH, { code: 1, msg: 'ignored' });
    t.platform.push.clientInfo = { clientid: 'cid-1', appid: 'x' };
    runLaunchSteps(t.ctx);
    expect(t.nav.tabVisible[1]).toBe(false);
    await flush();
    expect(t.store.get('clientInfo')).toEqual({ clientid: 'cid-1', appid: 'x' });
    expect(t.backend.requestsTo(PUSH_CLIENT_PATH, 'PUT').map((r) => r.body)).toEqual([{ clientid: 'cid-1', appid: 'x' }]);
    expect(t.store.get('ROLE_LIST')).toEqual(['ROLE_7']);
    expect(t.nav.tabVisible[1]).toBe(true);
  });

  it('without a token: stores the client info and sends nothing', async () => {
    const { t } = launch();
    await flush();
    expect(t.store.get('clientInfo')).toEqual({ clientid: 'test-client-id' });
    expect(t.backend.requests).toEqual([]);
  });

  it.each([['null'], ['']])('a client id %j is neither stored nor uploaded, and roles are not refreshed', async (clientid) => {
    // A token is present, so the client id check alone must stop the upload and the role refresh;
    // both sit behind the same early return.
    const t = createTestContext({ storage: { token: 'T' } });
    t.platform.push.clientInfo = { clientid };
    runLaunchSteps(t.ctx);
    await flush();
    expect(t.store.get('clientInfo')).toBe('');
    expect(t.backend.requests).toEqual([]);
  });

  it('push not available: nothing else happens', async () => {
    const t = createTestContext({ storage: { token: 'T' } });
    t.platform.push.clientInfo = null;
    runLaunchSteps(t.ctx);
    await flush();
    expect(t.store.get('clientInfo')).toBe('');
    expect(t.backend.requests).toEqual([]);
  });
});

describe('push messages', () => {
  const payload = { title: '新消息', content: '张三已入职', messageCategory: 'staff' };

  // The last column is the number of notifications expected. On iOS a "click" message is dropped
  // because "receive" already counted; on Android both types give one. The payload comes as an
  // object or as its JSON text, with the same result.
  it.each([
    ['android', 'click', payload, 1],
    ['android', 'receive', JSON.stringify(payload), 1],
    ['ios', 'receive', payload, 1],
    ['ios', 'receive', JSON.stringify(payload), 1],
    ['ios', 'click', payload, 0],
  ])('%s, type %s: %#', async (osName, type, body, count) => {
    const { t } = launch();
    // Changing the system after the launch works because the handler asks for it with each
    // message, not once at the start.
    t.platform.device.systemInfo = fakeSystemInfo({ osName });
    // The message's own title "T" must not appear in the notification: title and subtitle come
    // from the payload, and only the content comes from the message.
    t.platform.push.receive({ type, title: 'T', content: '内容', payload: body });
    await flush();
    expect(t.platform.push.notifications).toEqual(
      Array.from({ length: count }, () => ({
        title: '新消息',
        subtitle: '张三已入职',
        content: '内容',
        payload: JSON.stringify(payload),
      })),
    );
  });

  it('a payload that is not JSON still gives a notification with the message text', async () => {
    const t = createTestContext();
    // Parsing "{oops" throws, so the payload is read as an empty object: title and subtitle become
    // empty text and the payload is written back as "{}".
    await handlePushMessage({ type: 'receive', content: '内容', payload: '{oops' }, t.platform);
    expect(t.platform.push.notifications).toEqual([{ title: '', subtitle: '', content: '内容', payload: '{}' }]);
  });

  it.each([[payload], [JSON.stringify(payload)]])('a tap opens the message centre at the category (%#)', async (body) => {
    const { t } = launch();
    t.platform.push.tap(body);
    // The tap handler's module is loaded on demand, so the navigation is polled for. The category
    // "staff" is taken from the payload's `messageCategory`.
    await vi.waitFor(() => expect(t.nav.calls).toEqual([{ op: 'navigateTo', url: CENTRE + '?category=staff' }]));
  });

  it('a tap while the message centre is on top opens no second one', () => {
    // The start route is given with a leading slash, while the handler compares with a route that
    // has none; the test depends on `currentRoute` returning the form without it.
    const t = createTestContext({ startRoute: CENTRE });
    handleNotificationTap(payload, t.nav);
    expect(t.nav.calls).toEqual([]);
  });

  it('the handlers stop with the launch', async () => {
    const { t, stop } = launch();
    stop();
    t.platform.push.tap(payload);
    // Gives a handler that was still attached time to load and navigate; without the wait the
    // empty list would prove nothing.
    await flush();
    expect(t.nav.calls).toEqual([]);
  });
});
