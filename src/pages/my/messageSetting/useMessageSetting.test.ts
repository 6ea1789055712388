/*
 * Runs the message settings page against a fake device whose permission the tests set by hand,
 * then compares the switch with that permission and with the calls the device recorded. The
 * permission is put in place before the page opens, because the first show is what reads it. That
 * read is asynchronous, so the tests flush before they look at the switch or toggle it.
 */
import { describe, expect, it } from 'vitest';

import type { PermissionState } from '@/platform/definitions';
import { createTestContext, flush, runPage } from '@/platform/testing';

import { SETTINGS_HINT, useMessageSetting } from './useMessageSetting';

function open(permission: PermissionState, storage: Record<string, unknown> = {}) {
  const t = createTestContext({ storage });
  t.platform.device.permission = permission;
  const p = runPage(() => useMessageSetting(), t, { route: '/pages/my/messageSetting/index' });
  p.open();
  return { t, p };
}

describe('message settings', () => {
  it.each<[PermissionState, boolean]>([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
    ['unsupported', false],
  ])('shows the system state %s as switched on: %s (also without stored system info)', async (permission, on) => {
    const { p } = open(permission);
    await flush();
    expect(p.state.enabled.value).toBe(on);
  });

  it('asks for the permission in place when the system can ask', async () => {
    const { t, p } = open('prompt');
    await flush();
    // The page has already read 'prompt' and toggle goes by that last read, so changing the device
    // now only decides how the request will be answered.
    t.platform.device.permission = 'granted';
    await p.state.toggle(true);
    expect(t.platform.device.calls).toEqual([{ op: 'requestNotificationPermission' }]);
    expect(p.state.enabled.value).toBe(true);
  });

  it('says where to change it when the request in place is refused', async () => {
    const { t, p } = open('prompt');
    await flush();
    t.platform.device.permission = 'denied';
    await p.state.toggle(true);
    expect(p.state.enabled.value).toBe(false);
    expect(t.ui.lastToast()).toBe(SETTINGS_HINT);
  });

  it('opens the system settings otherwise and reads the state again on return', async () => {
    const { t, p } = open('granted');
    await flush();
    await p.state.toggle(false);
    expect(t.platform.device.calls).toEqual([{ op: 'openAppSettings' }]);
    // Toggling never flips the switch by itself here: the settings page opens, the permission is
    // read again and is still 'granted', so the switch stays on.
    expect(p.state.enabled.value).toBe(true);
    t.platform.device.permission = 'denied';
    p.hide();
    p.show();
    await flush();
    expect(p.state.enabled.value).toBe(false);
  });

  it('explains where to change it when no settings page can open', async () => {
    const { t, p } = open('denied');
    t.platform.device.openAppSettings = () => Promise.resolve(false);
    await flush();
    await p.state.toggle(true);
    expect(t.ui.lastToast()).toBe(SETTINGS_HINT);
    expect(p.state.enabled.value).toBe(false);
  });
});
