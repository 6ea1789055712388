/*
 * Runs the service from `createWebUi` through toasts, the loading indicator, dialogs and action
 * sheets, checking both the promises it returns and what is left on screen. Each test builds its
 * own service, so the dialog line, the toast slot and the cached module start fresh. The loader
 * passed in decides what stands behind it: a recording fake, hand-answered dialogs, the real Vant
 * module or the real sheet component. Calls reach that module only through promises, so the tests
 * make their calls first, then await `flush`, `vi.waitFor` or the answer before they look. The
 * document is shared, which is why tests that add a button remove it again.
 */
import { describe, expect, it, vi } from 'vitest';

import { flush } from '@/platform/testing';

import { createWebUi } from './ui';

/**
 * A type query is erased at run time, so naming the module here does not load it. The fakes hold
 * only the members a test reaches and are cast to this type.
 */
type VantUi = typeof import('./vantUi');

/** A stand-in for the Vant functions that records what is on screen. */
function fakeVant() {
  // Records stay in creation order and are only flagged closed, never removed, so `visible` lists
  // survivors in the order they were first shown.
  const open: Array<{ kind: string; message: unknown; closed: boolean }> = [];
  const dialogs: Array<{ options: Record<string, unknown>; confirm: boolean }> = [];
  // Answers for coming dialogs, taken from the front; with none queued a dialog counts as
  // confirmed.
  const answers: boolean[] = [];
  const toast = (kind: string) => (opts: { message?: unknown }) => {
    const rec = { kind, message: opts.message, closed: false };
    open.push(rec);
    return {
      close: () => (rec.closed = true),
      // Reopening revives the same record instead of adding one, as the service expects when it
      // closes a live toast and opens it again in the next tick.
      open: (props: { message?: unknown }) => {
        rec.closed = false;
        rec.message = props.message;
      },
      // The service retitles a showing indicator by assigning `message` on its handle, so the fake
      // needs a setter that writes through to the record.
      set message(m: unknown) {
        rec.message = m;
      },
    };
  };
  const dialog = (kind: string) => (options: Record<string, unknown>) => {
    const confirm = answers.length ? (answers.shift() as boolean) : true;
    dialogs.push({ options: { kind, ...options }, confirm });
    // A cancel is a rejection here; `modal` turns it into a resolved false, so its callers need no
    // catch for it.
    return confirm ? Promise.resolve('confirm') : Promise.reject(new Error('cancel'));
  };
  const mod = {
    showToast: toast('text'),
    showLoadingToast: toast('loading'),
    showDialog: dialog('alert'),
    showConfirmDialog: dialog('confirm'),
  } as unknown as VantUi;
  const visible = () => open.filter((t) => !t.closed).map((t) => `${t.kind}:${String(t.message)}`);
  return { mod, open, dialogs, answers, visible };
}

describe('web UI service', () => {
  it.each([
    ['different texts', '报备成功', '保存成功'],
    ['the same text twice', '报备成功', '报备成功'],
  ])('a second toast leaves exactly one in the document (%s, real Vant)', async (_name, first, second) => {
    const toasts = () => [...document.querySelectorAll('.van-toast')];
    // Each case starts on an empty document (an earlier case's toast may still be fading out).
    for (const el of toasts()) el.remove();
    // happy-dom ends leave transitions at once, so count the toast elements Vant is asked to create.
    let created = 0;
    // The wrapper passes everything on to the real module and only counts `showToast` calls; a
    // toast reopened through its handle does not raise the count.
    const ui = createWebUi(async () => {
      const real = await import('./vantUi');
      return { ...real, showToast: ((o: Parameters<typeof real.showToast>[0]) => ((created += 1), real.showToast(o))) as typeof real.showToast };
    });
    ui.toast(first);
    // the first toast loads Vant itself, which takes a while on a busy machine
    await vi.waitFor(() => expect(toasts()).toHaveLength(1), { timeout: 5000 });
    ui.toast(second);
    // A toast on its way out can still be in the document with display none, so only the displayed
    // ones are compared.
    await vi.waitFor(() => expect(toasts().filter((el) => (el as HTMLElement).style.display !== 'none').map((el) => el.textContent)).toEqual([second]));
    // Leaves time for a surplus element to turn up; without the pause the length check could pass
    // too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0].textContent).toBe(second);
    expect(created).toBe(1);
    // once a toast has gone for good, the next one is a new element again
    ui.toast('短暂', { duration: 10 });
    await vi.waitFor(() => expect(toasts()).toHaveLength(0), { timeout: 3000 });
    ui.toast('再来');
    await vi.waitFor(() => expect(toasts().map((el) => el.textContent)).toEqual(['再来']));
    // The 10 ms toast reused the first element, so the count was still 1. Its `onClosed` then
    // emptied the slot, and the last toast needed a second `showToast`.
    expect(created).toBe(2);
    // loading the real Vant takes a while on a busy machine
  }, 30_000);

  it('a later toast replaces an earlier one; the loading indicator is separate and only retitled', async () => {
    const v = fakeVant();
    const ui = createWebUi(() => Promise.resolve(v.mod));
    ui.showLoading('加载中');
    ui.toast('第一');
    ui.toast('第二');
    ui.showLoading('保存中');
    await flush();
    // Four calls leave two records: the second toast reopened the first one's record, and the
    // second `showLoading` changed the title of the indicator already up.
    expect(v.visible()).toEqual(['loading:保存中', 'text:第二']);
    ui.hideLoading();
    await flush();
    expect(v.visible()).toEqual(['text:第二']);
  });

  it('a hide followed at once by a show leaves the indicator up', async () => {
    const v = fakeVant();
    const ui = createWebUi(() => Promise.resolve(v.mod));
    ui.showLoading('a');
    await flush();
    ui.hideLoading();
    ui.showLoading('b');
    // The queued hide runs after `showLoading` has set the wish back to true, so it returns
    // without closing; the queued show then retitles the same indicator from a to b.
    await flush();
    expect(v.visible()).toEqual(['loading:b']);
  });

  it('hiding a loading indicator that was never shown does not load Vant', async () => {
    const v = fakeVant();
    let loads = 0;
    const ui = createWebUi(() => {
      loads += 1;
      return Promise.resolve(v.mod);
    });
    ui.hideLoading();
    ui.hideLoading();
    await flush();
    expect(loads).toBe(0);
    ui.showLoading('a');
    // The show has already started the load, so this hide is queued too. By the time the show's
    // callback runs the wish is false, and no indicator is ever created.
    ui.hideLoading();
    await flush();
    expect(loads).toBe(1);
    expect(v.visible()).toEqual([]);
  });

  // Columns: the options, the answer the fake gives, the Vant function expected, and the cancel
  // label. With `showCancel` false the alert form is used and no cancel label is passed, hence
  // undefined.
  it.each([
    [{ content: '确认删除?' }, true, 'confirm', '取消'],
    [{ content: '已提交', showCancel: false }, true, 'alert', undefined],
    [{ content: '确认删除?', cancelText: '再想想' }, false, 'confirm', '再想想'],
  ])('modal %j resolves with the answer', async (options, confirm, kind, cancel) => {
    const v = fakeVant();
    v.answers.push(confirm);
    const ui = createWebUi(() => Promise.resolve(v.mod));
    await expect(ui.modal(options)).resolves.toBe(confirm);
    expect(v.dialogs[0].options).toMatchObject({ kind, message: options.content, confirmButtonText: '确定' });
    expect(v.dialogs[0].options.cancelButtonText).toBe(cancel);
    expect(v.dialogs[0].options.closeOnPopstate).toBe(false);
  });

  it('dialogs asked for at once open one after another, each when the one before is answered', async () => {
    // Vant's dialog: one on screen; each answer is given by the test.
    const shown: Array<{ title: unknown; answer: (ok: boolean) => void }> = [];
    // The promise stays pending until the test calls `answer`, which lets it look at the line
    // while a dialog is still open.
    const dialog = (options: { title?: unknown }) =>
      new Promise<string>((resolve, reject) => {
        shown.push({ title: options.title, answer: (ok) => (ok ? resolve('confirm') : reject(new Error('cancel'))) });
      });
    const mod = { showDialog: dialog, showConfirmDialog: dialog } as unknown as VantUi;
    const ui = createWebUi(() => Promise.resolve(mod));
    const answers: Array<[string, boolean]> = [];
    const ask = (title: string, showCancel: boolean) =>
      void ui.modal({ title, content: title, showCancel }).then((ok) => answers.push([title, ok]));
    // The three titles must differ: a question equal to one still open or waiting would be
    // answered false at once and never join the line.
    ask('更新提示', false);
    ask('确认删除', true);
    ask('确认提交', true);
    await flush();
    expect(shown.map((d) => d.title)).toEqual(['更新提示']);
    shown[0].answer(true);
    await flush();
    expect(shown.map((d) => d.title)).toEqual(['更新提示', '确认删除']);
    // A cancel moves the line on just as a confirm does.
    shown[1].answer(false);
    await flush();
    shown[2].answer(true);
    await flush();
    expect(answers).toEqual([
      ['更新提示', true],
      ['确认删除', false],
      ['确认提交', true],
    ]);
    // a later dialog opens at once when none is waiting
    ask('再来', true);
    await flush();
    expect(shown).toHaveLength(4);
  });

  it('a dialog whose module failed to load does not hold up the next one, which loads it again', async () => {
    let attempt = 0;
    const v = fakeVant();
    // The first load rejects and later ones succeed. The service drops the failed promise, so the
    // second dialog calls the loader again instead of getting the same failure.
    const ui = createWebUi(() => (attempt++ === 0 ? Promise.reject(new Error('offline')) : Promise.resolve(v.mod)));
    const first = ui.modal({ content: '一' });
    const second = ui.modal({ content: '二' });
    await expect(first).rejects.toThrow('offline');
    await expect(second).resolves.toBe(true);
    expect(v.dialogs.map((d) => d.options.message)).toEqual(['二']);
  });

  it('a dialog its owner aborts closes as a cancel; one aborted while waiting in line never opens', async () => {
    const shown: Array<{ title: unknown; answer: (ok: boolean) => void }> = [];
    let closed = 0;
    const dialog = (options: { title?: unknown }) =>
      new Promise<string>((resolve, reject) => {
        shown.push({ title: options.title, answer: (ok) => (ok ? resolve('confirm') : reject(new Error('cancel'))) });
      });
    // `closeDialog` only counts and settles nothing, so the false that `a` resolves with must come
    // from the service's own cancel path.
    const mod = { showDialog: dialog, showConfirmDialog: dialog, closeDialog: () => (closed += 1) } as unknown as VantUi;
    const ui = createWebUi(() => Promise.resolve(mod));
    const first = new AbortController();
    const second = new AbortController();
    const a = ui.modal({ title: '确定退出登录吗?', content: 'x' }, { signal: first.signal });
    const b = ui.modal({ title: '确认删除', content: 'y' }, { signal: second.signal });
    const c = ui.modal({ title: '确认提交', content: 'z' });
    await flush();
    expect(shown.map((d) => d.title)).toEqual(['确定退出登录吗?']);
    // This dialog has not opened, so no abort listener exists for it yet; the signal is checked
    // when its turn comes. That is why `closeDialog` is counted once, for the first dialog alone.
    second.abort();
    first.abort();
    await expect(a).resolves.toBe(false);
    await expect(b).resolves.toBe(false);
    expect(closed).toBe(1);
    await flush();
    // the aborted one in line was skipped: the next one is up
    expect(shown.map((d) => d.title)).toEqual(['确定退出登录吗?', '确认提交']);
    // the back button closes the one on screen
    expect(ui.dismissTop()).toBe(true);
    await expect(c).resolves.toBe(false);
    expect(ui.dismissTop()).toBe(false);
    // already aborted: nothing shows
    await expect(ui.modal({ content: 'w' }, { signal: AbortSignal.abort() })).resolves.toBe(false);
    expect(shown).toHaveLength(2);
  });

  it('a dialog gives the focus back to where it was when it closes', async () => {
    const button = document.createElement('button');
    document.body.appendChild(button);
    button.focus();
    let answer: (ok: boolean) => void = () => {};
    const dialog = () =>
      new Promise<string>((resolve, reject) => {
        // the dialog takes the focus, as Vant's does
        const el = document.createElement('div');
        // The class matters: the service looks for this selector when it moves the focus in and
        // when it decides whether the focus may be given back.
        el.className = 'van-dialog';
        // A div takes the focus only with a tabindex.
        el.tabIndex = 0;
        document.body.appendChild(el);
        el.focus();
        answer = (ok) => {
          el.remove();
          if (ok) resolve('confirm');
          else reject(new Error('cancel'));
        };
      });
    const ui = createWebUi(() => Promise.resolve({ showDialog: dialog, showConfirmDialog: dialog } as unknown as VantUi));
    const done = ui.modal({ content: '确定吗?' });
    await flush();
    expect(document.activeElement?.className).toBe('van-dialog');
    answer(true);
    await expect(done).resolves.toBe(true);
    // The focus returns in a zero timeout after the answer, so it has to be waited for.
    await vi.waitFor(() => expect(document.activeElement).toBe(button));
    button.remove();
  });

  it('an action sheet takes the focus, closes as a cancel when its owner aborts it, and gives the focus back', async () => {
    const { default: ActionSheetHost } = await import('./ActionSheetHost.vue');
    const ui = createWebUi(() => Promise.resolve({ ActionSheetHost } as unknown as VantUi));
    const button = document.createElement('button');
    document.body.appendChild(button);
    button.focus();
    const owner = new AbortController();
    const picked = ui.actionSheet({ items: ['编辑', '删除'] }, { signal: owner.signal });
    // The sheet is mounted and focused over several ticks, after the module promise has resolved.
    await vi.waitFor(() => expect(document.activeElement?.closest('.van-action-sheet')).toBeTruthy(), { timeout: 5000 });
    owner.abort();
    await expect(picked).resolves.toBe(-1);
    await vi.waitFor(() => expect(document.activeElement).toBe(button));
    // the back button closes the one on screen
    const again = ui.actionSheet({ items: ['编辑'] });
    // The poll itself does the closing: `dismissTop` returns false until the sheet is registered,
    // and the first true has already cancelled it.
    await vi.waitFor(() => expect(ui.dismissTop()).toBe(true), { timeout: 5000 });
    await expect(again).resolves.toBe(-1);
    expect(ui.dismissTop()).toBe(false);
    button.remove();
  }, 30_000);

  it('the same question asked twice before it is answered (a double tap) opens one dialog', async () => {
    const v = fakeVant();
    const shown: Array<(ok: boolean) => void> = [];
    const dialog = () => new Promise<string>((resolve, reject) => shown.push((ok) => (ok ? resolve('confirm') : reject(new Error('cancel')))));
    const ui = createWebUi(() => Promise.resolve({ ...v.mod, showDialog: dialog, showConfirmDialog: dialog } as unknown as VantUi));
    const first = ui.modal({ content: '确定退出登录吗?' });
    const second = ui.modal({ content: '确定退出登录吗?' });
    // Resolves while the first dialog is still unanswered, since the repeated question never
    // enters the line.
    await expect(second).resolves.toBe(false);
    await flush();
    expect(shown).toHaveLength(1);
    shown[0](true);
    // `modal` returns the promise that follows its cleanup, so once this resolves the question is
    // no longer held as asked and the third call opens a dialog.
    await expect(first).resolves.toBe(true);
    // answered: the question may be asked again
    const third = ui.modal({ content: '确定退出登录吗?' });
    await flush();
    expect(shown).toHaveLength(2);
    shown[1](false);
    await expect(third).resolves.toBe(false);
  });
});
