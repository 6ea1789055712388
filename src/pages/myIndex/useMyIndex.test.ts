/*
 * Opens the my tab on a stored session with a scripted balance reply and checks what each show
 * puts on the screen. The stored user and channel are read at once on show while the balance
 * arrives later, so the tests let the reply through before comparing it. Several tests change the
 * store or the reply between hide and show, since the second show is what reads both again. The
 * rest follow the navigation calls and the support dialog.
 */
import { describe, expect, it, vi } from 'vitest';

import { createTestContext, flush, runPage } from '@/platform/testing';

import { BALANCE_PATH, useMyIndex } from './useMyIndex';

const SIGNED_IN = {
  token: 'T',
  userInfo: { username: '王经理', deptId: 1 },
  userChannel_info: { channelId: 3, channelName: '苏州优才' },
  ROLE_LIST: ['ROLE_7', 'ROLE_4'],
};

function open(storage: Record<string, unknown> = SIGNED_IN) {
  const t = createTestContext({ storage, settings: { supportEmail: 'help@tolvane.test' } });
  t.backend.on('GET', BALANCE_PATH, { code: 0, data: 1280.5 });
  const p = runPage(() => useMyIndex(), t, { route: '/pages/myIndex' });
  // The page is not opened yet, so a test can still replace the balance reply before the first
  // show asks for it.
  return { t, p };
}

describe('my tab', () => {
  it('shows the user, the channel and the balance, and the ROLE_4 flag', async () => {
    const { p } = open();
    p.open();
    expect(p.state.balance.value).toBe('');
    await flush();
    expect(p.state.username.value).toBe('王经理');
    expect(p.state.channelName.value).toBe('苏州优才');
    expect(p.state.balance.value).toBe(1280.5);
    expect(p.state.isRole4.value).toBe(true);
    expect(p.state.services.map((s) => s.text)).toEqual(['费用标准', '在职服务', '客服热线', '隐私政策', '关于我们']);
  });

  it('shows nothing after "当前查看渠道：" without a channel context, and no ROLE_4 flag without the role', async () => {
    const { p } = open({ token: 'T', userInfo: { username: 'a' }, ROLE_LIST: ['ROLE_7'] });
    p.open();
    await flush();
    expect(p.state.channelName.value).toBe('');
    expect(p.state.isRole4.value).toBe(false);
  });

  it('reads everything again on each show, and keeps the balance empty on a refusal', async () => {
    const { t, p } = open();
    p.open();
    await flush();
    t.store.set('userChannel_info', { channelId: 4, channelName: '无锡众包' });
    t.backend.on('GET', BALANCE_PATH, { code: 1, msg: '当前账号未绑定渠道', data: null });
    p.hide();
    p.show();
    await flush();
    expect(p.state.channelName.value).toBe('无锡众包');
    // The channel went from 3 to 4, so the old 1280.5 is dropped on show, and the refusal, an
    // ordinary reply with code 1, brings no figure to replace it.
    expect(p.state.balance.value).toBe('');
    expect(t.backend.requestsTo(BALANCE_PATH)).toHaveLength(2);
  });

  // Zero has to survive as a figure although it is falsy. Numeric text passes through unconverted,
  // so '12.50' keeps its trailing zero.
  it.each<[string, unknown, unknown]>([
    ['a number', 0, 0],
    ['a numeric text', '12.50', '12.50'],
    ['an object', { amount: 5 }, ''],
    ['a list', [5], ''],
    ['a blank text', ' ', ''],
  ])('shows a balance answered as %s only when it is a figure', async (_, data, shown) => {
    const { t, p } = open();
    t.backend.on('GET', BALANCE_PATH, { code: 0, data });
    p.open();
    await flush();
    expect(p.state.balance.value).toEqual(shown);
  });

  it('keeps the last balance while it reloads', async () => {
    vi.useFakeTimers();
    try {
      const { t, p } = open();
      p.open();
      await flush();
      const before = p.state.balance.value;
      expect(before).not.toBe('');
      // The second reply takes 1000 ms of fake time: after 500 the old figure must still stand,
      // and the next 500 bring in 99.
      t.backend.on('GET', BALANCE_PATH, { code: 0, data: 99 }, { delay: 1000 });
      p.hide();
      p.show();
      await vi.advanceTimersByTimeAsync(500);
      expect(p.state.balance.value).toBe(before);
      await vi.advanceTimersByTimeAsync(500);
      expect(p.state.balance.value).toBe(99);
    } finally {
      // Restored even when an expectation fails, or later tests would run on the fake clock.
      vi.useRealTimers();
    }
  });

  // Status 500 makes the request throw, and the catch branch leaves the balance alone. What is
  // shown was therefore settled on show: the same channel id keeps 1280.5, a different one has
  // already emptied it.
  it.each<[string, { channelId: number; channelName: string }, unknown]>([
    ['the same channel keeps its figure', { channelId: 3, channelName: '苏州优才' }, 1280.5],
    ['another channel shows none of the last one', { channelId: 4, channelName: '无锡众包' }, ''],
  ])('a reload that fails: %s', async (_, channel, shown) => {
    const { t, p } = open();
    p.open();
    await flush();
    t.store.set('userChannel_info', channel);
    t.backend.on('GET', BALANCE_PATH, null, { status: 500 });
    p.hide();
    p.show();
    await flush();
    expect(p.state.balance.value).toEqual(shown);
  });

  it('opens settings, the account centre and the service entries', async () => {
    const { t, p } = open();
    p.open();
    await p.state.openSettings();
    await p.state.openAccount();
    for (const key of ['channelFee', 'privacyPolicy', 'about'] as const) await p.state.openService(key);
    expect(t.nav.urls()).toEqual([
      '/pages/my/set/index',
      '/pages/my/account/account',
      '/pages/my/channelFee/index',
      '/pages/my/privacyPolicy/privacyPolicy',
      '/pages/my/about/about',
    ]);
  });

  it.each([
    ['copies the address', false, '复制成功'],
    ['says so when copying fails', true, '复制失败，请手动复制'],
  ])('support dialog %s', async (_name, refuse, toast) => {
    const { t, p } = open();
    t.platform.device.refuseClipboard = refuse;
    await p.state.openService('support');
    expect(t.ui.modals[0].options).toMatchObject({ content: '请将问题反馈到邮箱help@tolvane.test，我们回尽快回复', showCancel: false });
    // The fake records the call even when it refuses the clipboard, so both rows expect it and
    // only the toast tells them apart.
    expect(t.platform.device.calls).toEqual([{ op: 'setClipboard', arg: 'help@tolvane.test' }]);
    expect(t.ui.lastToast()).toBe(toast);
  });
});
