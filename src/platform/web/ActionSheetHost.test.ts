/*
 * Mounts the sheet in the real document, clicks one choice and then cancel, and checks that onDone
 * hears only the first click. Both rows of the table run through the same steps.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { flush } from '@/platform/testing';

import ActionSheetHost from './ActionSheetHost.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('action sheet', () => {
  // CSS counts from 1 and the reported index from 0, so nth-of-type(2) must answer 1; cancel
  // answers -1.
  it.each([
    ['an item', '.van-action-sheet__item:nth-of-type(2)', 1],
    ['cancel', '.van-action-sheet__cancel', -1],
  ])('answers once, with the index of %s; a titled sheet closes with our own cross', async (_name, selector, index) => {
    const onDone = vi.fn();
    const w = mount(ActionSheetHost, {
      props: { title: '操作', items: ['编辑', '删除'], onDone },
      global: { stubs: { teleport: true, transition: false } },
      attachTo: document.body,
    });
    await flush();
    const close = document.querySelector('.van-action-sheet__close img');
    expect(close?.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
    (document.querySelector(selector) as HTMLElement).click();
    (document.querySelector('.van-action-sheet__cancel') as HTMLElement).click();
    // Leaves time for a late second answer to be recorded before the calls are compared.
    await new Promise((r) => setTimeout(r, 5));
    expect(onDone.mock.calls).toEqual([[index]]);
    w.unmount();
  });
});
