/*
 * Checks that a facade standing in for a service starts its loader only when a call needs it,
 * shares one load among its calls, and loads again after a rejection. The file and media facades
 * take a `lazy` wrapper around the loader, while `lazyUi` takes the loader itself and keeps early
 * calls in order. The loaders are mocks, so their call counts show how often a load began. Calls
 * that return no promise are followed by `flush` before their effects are asserted.
 */
import { describe, expect, it, vi } from 'vitest';

import type { FileService, MediaService, UiService } from '@/platform/definitions';
import { flush } from '@/platform/testing';

import { lazy, lazyFiles, lazyMedia, lazyUi } from './lazy';

describe('services loaded on first use', () => {
  it('loads once, on the first call, and hands every call to the loaded service', async () => {
    const files = { save: vi.fn(() => Promise.resolve({ path: 'a.pdf' })), readAsBase64: vi.fn(() => Promise.resolve('QQ==')) };
    const load = vi.fn(() => Promise.resolve(files as unknown as FileService));
    const facade = lazyFiles(lazy(load));
    expect(load).not.toHaveBeenCalled();
    const file = { path: 'blob:1' };
    await expect(facade.save(file, 'a.pdf')).resolves.toEqual({ path: 'a.pdf' });
    await expect(facade.readAsBase64(file)).resolves.toBe('QQ==');
    expect(load).toHaveBeenCalledTimes(1);
    expect(files.save).toHaveBeenCalledWith(file, 'a.pdf');
  });

  it('a failed load rejects that call and is tried again on the next one', async () => {
    const media = { previewImage: vi.fn(), chooseImage: vi.fn(() => Promise.resolve([])) };
    // The first load rejects and later ones resolve. The rejection clears the pending promise in
    // `lazy`, so the second preview starts load two and `chooseImage` shares it, which makes two
    // loads for three calls.
    const load = vi.fn<() => Promise<MediaService>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(media as unknown as MediaService);
    const facade = lazyMedia(lazy(load));
    // `previewImage` returns nothing to its caller, so the console is the one place its failed
    // load shows.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    facade.previewImage(['a.png'], 0);
    await flush();
    expect(error).toHaveBeenCalled();
    facade.previewImage(['a.png', 'b.png'], 1);
    await flush();
    expect(media.previewImage).toHaveBeenCalledWith(['a.png', 'b.png'], 1);
    await expect(facade.chooseImage({ count: 1 })).resolves.toEqual([]);
    expect(load).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});

describe('the UI service loaded with its first call', () => {
  /** A UI service that logs every call it receives. */
  function recordingUi() {
    // One list for all methods, so the order across different kinds of call can be compared.
    const calls: string[] = [];
    const ui: UiService = {
      toast: (text) => void calls.push('toast ' + text),
      modal: (o) => (calls.push('modal ' + String(o.title)), Promise.resolve(true)),
      showLoading: (title) => void calls.push('show ' + String(title)),
      hideLoading: () => void calls.push('hide'),
      actionSheet: () => (calls.push('sheet'), Promise.resolve(0)),
      dismissTop: () => (calls.push('dismiss'), true),
    };
    return { ui, calls };
  }

  it('loads nothing for a hide or a back press before anything was shown', () => {
    const load = vi.fn(() => Promise.resolve(recordingUi().ui));
    const ui = lazyUi(load);
    // With neither a loaded service nor a load under way, `hideLoading` returns without queuing
    // anything.
    ui.hideLoading();
    expect(ui.dismissTop()).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });

  it('hands the calls made while it loads to the service in their order, later ones after them', async () => {
    const { ui: real, calls } = recordingUi();
    // The mock hands its resolver out here, so the test decides when loading ends. The first toast
    // calls `load`, which replaces this placeholder before it is used.
    let loaded: (ui: UiService) => void = () => {};
    const load = vi.fn(() => new Promise<UiService>((resolve) => (loaded = resolve)));
    const ui = lazyUi(load);
    ui.toast('一');
    ui.showLoading('加载中');
    const answer = ui.modal({ title: '确认', content: '' });
    ui.hideLoading();
    ui.toast('二');
    // A back press is never queued: it answers from the loaded service or not at all, so no
    // 'dismiss' appears in the log below.
    expect(ui.dismissTop()).toBe(false);
    loaded(real);
    // The load has resolved, but its callbacks have not run yet, so this toast queues as the sixth
    // call behind the five before it.
    ui.toast('三');
    await expect(answer).resolves.toBe(true);
    await flush();
    expect(calls).toEqual(['toast 一', 'show 加载中', 'modal 确认', 'hide', 'toast 二', 'toast 三']);
    // loaded: calls go straight through, the back press included
    ui.toast('四');
    // No await is needed: with no call waiting, the toast reaches the service synchronously.
    expect(calls.at(-1)).toBe('toast 四');
    expect(ui.dismissTop()).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load rejects a dialog, logs a toast, and is tried again with the next call', async () => {
    const { ui: real, calls } = recordingUi();
    const load = vi.fn<() => Promise<UiService>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ui = lazyUi(load);
    ui.toast('丢失');
    // The toast and the dialog share the one failed load. The toast is dropped rather than
    // replayed, so only 'sheet' is logged at the end.
    await expect(ui.modal({ title: '确认', content: '' })).rejects.toThrow('offline');
    expect(error).toHaveBeenCalled();
    await expect(ui.actionSheet({ items: ['a'] })).resolves.toBe(0);
    expect(calls).toEqual(['sheet']);
    expect(load).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
