/*
 * Exercises the contract template screen, which shows a public and a private list, against a fake
 * backend whose private templates really shrink on deletion. Tests open the page, drive it by
 * reaching the bottom, hiding and showing, or calling the returned actions, then compare recorded
 * requests with the lists in `s`. Several cases hold an answer, a dialog or the clock still, to
 * test what happens when actions overlap.
 */
import { describe, expect, it, vi } from 'vitest';

import { PATHS } from '@/domain/contract';
import { flush, runPage } from '@/platform/testing';
import { pagedAnswer, signedInContext } from '@/platform/testing/fixtures';

import { CANCELLED_TEXT, SAMPLE_TAP_MS, useContractManagement } from './useContractManagement';

const ROUTE = '/pages/workSite/contractManagement/index';
const tpl = (id: number, status = '2') => ({ id, templateType: 1, templateName: '模板' + id, createdTime: '2026-12-01 10:00:00', templateStatus: status, templateStatusName: status });

/**
 * The first private template gets status "3", the one that may not be used; the others get "2".
 * The public template has an empty name, which the screen shows as "-.docx".
 */
function setup(privateCount = 45) {
  const t = signedInContext();
  let privates = Array.from({ length: privateCount }, (_, i) => tpl(i + 1, i === 0 ? '3' : '2'));
  t.backend.on('GET', PATHS.publicTemplates, pagedAnswer([{ id: 900, templateName: '', templateFilePath: '/files/a.docx' }]));
  // Passed as a function so that each request reads the current `privates`; a fixed array would
  // keep returning a deleted template.
  t.backend.on('GET', PATHS.privateTemplates, pagedAnswer(() => privates));
  // Takes the id from the last path segment and removes that template, so the reload after a
  // deletion shows the result.
  t.backend.on('DELETE', /\/deleteForChannel\/\d+$/, (req) => {
    const id = Number(req.path.split('/').pop());
    privates = privates.filter((x) => x.id !== id);
    return { code: 0, data: true };
  });
  const p = runPage(() => useContractManagement(), t, { route: ROUTE });
  // The first `state` is what the composable returns, with its actions and computed rows; the
  // second is the reactive state object inside it, holding the lists and the page number.
  return { t, p, s: p.state.state };
}

const privateCalls = (t: ReturnType<typeof setup>['t']) => t.backend.requestsTo(PATHS.privateTemplates).map((r) => r.query.current);

describe('the template screen', () => {
  it('pages the private list only, with a loading indicator, and stops when all are shown', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    expect(p.state.publicRows.value.map((r) => r.text)).toEqual(['-.docx']);
    p.reachBottom();
    await flush();
    p.reachBottom();
    await flush();
    p.reachBottom();
    await flush();
    // 45 templates at 20 a page make pages of 20, 20 and 5, so the third reach of the bottom sends
    // nothing.
    expect(privateCalls(t)).toEqual(['1', '2', '3']);
    expect(t.backend.requestsTo(PATHS.publicTemplates)).toHaveLength(1);
    // Two entries, matching the two further pages; the opening load adds none.
    expect(t.ui.loadingShown).toEqual(['加载中...', '加载中...']);
    expect(s.privateList).toHaveLength(45);
  });

  // Both answers are registered with `once`, so a single request breaks and the retry gets the
  // normal answer. The page number must not advance on failure: the expected sequence 1, 2, 2, 3
  // would otherwise lose rows 21 to 40.
  it.each([
    ['refused', (t: ReturnType<typeof setup>['t']) => t.backend.on('GET', PATHS.privateTemplates, { code: 1, msg: '忙' }, { once: true })],
    ['unanswered', (t: ReturnType<typeof setup>['t']) => t.backend.fail('GET', PATHS.privateTemplates, undefined, { once: true })],
  ])('a %s next page is asked for again on the next reach of the bottom, not skipped', async (_, breakNext) => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    breakNext(t);
    p.reachBottom();
    await flush();
    expect(s.privateList).toHaveLength(20);
    p.reachBottom();
    await flush();
    p.reachBottom();
    await flush();
    expect(privateCalls(t)).toEqual(['1', '2', '2', '3']);
    // Comparing the ids in order shows that the retry left no gap and added no duplicate.
    expect(s.privateList.map((x) => x.id)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
  });

  it('shows page 1 of both lists again on return, not the page reached before', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    p.reachBottom();
    await flush();
    p.hide();
    p.show();
    await flush();
    expect(privateCalls(t)).toEqual(['1', '2', '1']);
    expect(s.current).toBe(1);
    // Page 1 replaces the 40 rows loaded before; appending would repeat ids 1 to 20.
    expect(s.privateList.map((x) => x.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(s.publicList).toHaveLength(1);
  });

  it('deletes after the confirmation and restarts the private list; a cancel says so and sends nothing', async () => {
    const { t, p, s } = setup(3);
    p.open();
    await flush();
    // The queued answer serves the first dialog. The second `remove` finds none queued and goes
    // through as confirmed.
    t.ui.modalAnswers.push(false);
    await p.state.remove(s.privateList[1]!);
    expect(t.ui.modals[0]?.options).toMatchObject({ title: '删除', content: '确定删除这个文件么？' });
    expect(t.ui.lastToast()).toBe(CANCELLED_TEXT);
    expect(t.backend.requestsTo('/staff/staffcontracttemplate/deleteForChannel/2')).toHaveLength(0);
    await p.state.remove(s.privateList[1]!);
    await flush();
    expect(s.privateList.map((x) => x.id)).toEqual([1, 3]);
  });

  it('a deletion while the public list is still on its way keeps that answer', async () => {
    const { t, p, s } = setup(3);
    // The public answer is held back 100 ms, so the deletion and the private reload take place
    // while it is pending. Restarting one list must not invalidate the other's request.
    t.backend.on('GET', PATHS.publicTemplates, pagedAnswer([{ id: 901, templateName: '样本', templateFilePath: '/files/b.docx' }]), { once: true, delay: 100 });
    p.open();
    // Polls for the private list alone; the next check confirms that the public one has not
    // arrived yet, without which the test would prove nothing.
    await vi.waitFor(() => expect(s.privateList).toHaveLength(3));
    expect(s.publicList).toHaveLength(0);
    await p.state.remove(s.privateList[1]!);
    await vi.waitFor(() => expect(t.backend.requestsTo(PATHS.privateTemplates)).toHaveLength(2));
    await vi.waitFor(() => expect(s.publicList.map((x) => x.id)).toEqual([901]), { timeout: 1000 });
    expect(s.privateList.map((x) => x.id)).toEqual([1, 3]);
  });

  it('a double tap on 删除 asks once and says nothing of a cancel the user never gave', async () => {
    const { t, p, s } = setup(3);
    p.open();
    await flush();
    // Keeps the dialog unanswered, so the second call meets one that is already open. It must end
    // silently: no second dialog and no cancel toast.
    t.ui.holdOpen = true;
    const first = p.state.remove(s.privateList[1]!);
    void p.state.remove(s.privateList[1]!);
    await flush();
    expect(t.ui.open).toHaveLength(1);
    expect(t.ui.toasts).toEqual([]);
    t.ui.answerOpen(true);
    await first;
    await flush();
    expect(t.backend.requestsTo('/staff/staffcontracttemplate/deleteForChannel/2')).toHaveLength(1);
  });

  it('opens the flow with the template id, but not for a template that may not be used', async () => {
    const { t, p, s } = setup(3);
    p.open();
    await flush();
    p.state.use(s.privateList[0]!);
    // The status "3" template before it opens nothing, and the repeated call here shows that a
    // double tap navigates once.
    p.state.use(s.privateList[1]!);
    p.state.use(s.privateList[1]!);
    await flush();
    expect(t.nav.urls('navigateTo')).toEqual(['/pages/workSite/contractSettings/index?id=2&templateType=1']);
    // The clock is fixed so the interval between taps is exact: the tap 200 ms later is ignored,
    // while one exactly `SAMPLE_TAP_MS` after the first opens the file again. The ignored tap
    // therefore does not prolong the wait.
    const now = vi.spyOn(Date, 'now').mockReturnValue(10_000);
    p.state.openSample(s.publicList[0]!);
    now.mockReturnValue(10_200);
    p.state.openSample(s.publicList[0]!);
    const opened = () => t.platform.device.calls.filter((c) => c.op === 'openExternal');
    expect(opened()).toEqual([{ op: 'openExternal', arg: 'http://backend.test/files/a.docx' }]);
    // a later tap opens it again
    now.mockReturnValue(10_000 + SAMPLE_TAP_MS);
    p.state.openSample(s.publicList[0]!);
    expect(opened()).toHaveLength(2);
    // Gives `Date.now` back its real behaviour; the spy would otherwise stay frozen beyond this
    // test.
    now.mockRestore();
  });
});
