/*
 * Builds the native platform with stubs in place of most neighbouring modules, while the settings
 * are still read by the real code. The push, storage and device stubs write to one shared array as
 * they are created, so the start-up sequence can be read back from it.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Created through vi.hoisted because the vi.mock factories are lifted above the imports and use
 * it.
 */
const order = vi.hoisted(() => [] as string[]);
const push = vi.hoisted(() => ({ release: vi.fn() }));

vi.mock('./push', () => ({ createNativePush: () => (order.push('push listeners'), push) }));
vi.mock('./storage', () => ({ createNativeStorage: async () => (order.push('storage read'), { get: () => undefined }) }));
vi.mock('./device', () => ({ createNativeDevice: async () => (order.push('device read'), {}) }));
vi.mock('./shell', () => ({
  createNativeShell: (o: { onStarted: () => void }) => ({ attach: vi.fn(), started: () => o.onStarted() }),
}));
vi.mock('./http', () => ({ createNativeHttp: () => ({}) }));
vi.mock('./files', () => ({ createNativeFiles: () => ({}) }));
vi.mock('./media', () => ({ createNativeMedia: () => ({}) }));
vi.mock('./oneClick', () => ({ createNativeOneClick: () => ({}) }));
vi.mock('./messenger', () => ({ createNativeShare: (s: unknown) => ({ s }), createNativePayment: (s: unknown) => ({ s }) }));

import { readSettings } from '@/config/settings';
import { createFakeUi } from '@/platform/testing';

import { BASE_URL_REQUIRED, createNativePlatform } from '.';

describe('the native platform', () => {
  it.each(['http://api.example.com', 'capacitor://localhost', 'https://'])('refuses to start with the back end at %s', async (url) => {
    await expect(createNativePlatform(readSettings({ VITE_BASE_URL: url }), createFakeUi(), {})).rejects.toThrow(BASE_URL_REQUIRED);
  });

  it('registers the push listeners first, reads the device before it answers, and has no update manager', async () => {
    order.length = 0;
    const { services, shell } = await createNativePlatform(
      readSettings({ VITE_BASE_URL: 'https://api.example.com' }),
      createFakeUi(),
      { VITE_WECHAT_APP_ID: 'wx123' },
    );
    expect(order[0]).toBe('push listeners');
    // Sorted because storage and device start together under Promise.all; which comes first is no
    // rule.
    expect(order.slice(1).sort()).toEqual(['device read', 'storage read']);
    expect(services.updates).toBeNull();
    expect(services.share).toEqual({ s: { appId: 'wx123', universalLink: undefined } });
    // Taps stay held until the shell reports its start, which runs `onStarted` and so `release`.
    expect(push.release).not.toHaveBeenCalled();
    shell.started();
    expect(push.release).toHaveBeenCalledTimes(1);
  });
});
