/*
 * Checks the agent company detail page and two poster helpers. The helpers are called directly;
 * the page runs through `runPage` against a fake backend, with a drawer that records its input
 * instead of painting. `setup` must run before `open`, because opening reads the query and starts
 * the load that may draw at once. Each `flush` lets the pending answers settle before the page
 * state, toasts or navigation are read.
 */
import { describe, expect, it } from 'vitest';

import type { PosterDrawer } from '@/components/company/posterCanvas';
import { agentPayText, posterItems, type AgentCompany } from '@/domain/company';
import { fakeFile, flush, runPage } from '@/platform/testing';
import { signedInContext } from '@/platform/testing/fixtures';

import { DETAIL_PATH, FORM_ROUTE, useAgentCompanyDetail } from './useAgentCompanyDetail';

const ROUTE = '/pages/agentCenter/companyDetail/index';
/**
 * The pay type 1 selects the monthly range, so this record reads "5500-7500元/月" on the poster. The
 * two comma-separated paths in `companyPic` become two banners, and `companyTag` splits into two
 * tags while the poster gets it unsplit.
 */
const agent: AgentCompany = {
  companyId: 31,
  companyName: '苏州嘉禾食品有限公司',
  companySalaryType: 1,
  companyMinSalary: '5500',
  companyMaxSalary: '7500',
  companyHourSalary: '',
  companyRecruitStates: '1',
  companyTag: '包吃,包住',
  companyPic: '/files/a.png,/files/b.png',
  companyIcon: '/files/icon.png',
  companyGeneralrules: '<p>长期招聘</p>',
};

/**
 * Registers the answer for id 31 only, so a query has to use that id to get the record. Passing
 * `answer` replaces the whole response body, which is how a refusal is simulated.
 */
function setup(query: Record<string, string>, answer: unknown = { code: 0, data: agent }) {
  const t = signedInContext();
  t.backend.on('GET', `${DETAIL_PATH}31`, answer);
  const drawn: Array<Parameters<PosterDrawer>[2]> = [];
  // Stands in for the real drawer: it keeps the input for the assertions and reports a size
  // through `onSize`, which the page copies into `canvasSize` during the drawing.
  const draw: PosterDrawer = async (_canvas, _service, input, onSize) => {
    drawn.push(input);
    onSize({ width: 1080, height: 1920 });
    return { file: fakeFile('poster.png'), items: [] };
  };
  const p = runPage(() => useAgentCompanyDetail({ draw }), t, { route: ROUTE, query });
  // The view normally sets the canvas. Both the automatic drawing in `load` and `makePoster` give
  // up while it is null, so without this line `drawn` would stay empty. An empty object is enough
  // because the fake drawer never touches it.
  p.state.canvas.value = {} as HTMLCanvasElement;
  return { t, p, s: p.state, drawn };
}

describe('poster items', () => {
  it('are the seven items in order, placed from the record and the measured caption', () => {
    // The callback plays the text measurer. Its fixed width of 640 makes the right-aligned caption
    // predictable: x = 1080 - 640 - 48.6 = 391.4.
    const items = posterItems({ iconUrl: 'I', codeUrl: 'C', companyName: '嘉禾', payText: '5500-7500元/月', tagText: '包吃,包住' }, (text, size, weight) => {
      expect([text, size, weight]).toEqual(['长按识别小程序码', 80, 400]);
      return 640;
    });
    // Array order counts here as well as the values. `toEqual` allows no rounding tolerance, so
    // even a rearranged formula in `posterItems` can fail by its last digit.
    expect(items).toEqual([
      { kind: 'rect', x: 0, y: 1536, width: 1080, height: 384, color: '#fff', opacity: 1 },
      { kind: 'image', src: 'I', x: 0, y: 0, width: 1080, height: 1080, opacity: 1 },
      { kind: 'text', id: 'tag1', text: '嘉禾', x: 50, y: 1280, size: 100, color: '#666', opacity: 1, bold: false, align: 'left', baseline: 'middle' },
      { kind: 'text', id: 'salary', text: '5500-7500元/月', x: 1050, y: 1280, size: 60, color: '#ff9900', opacity: 0.75, bold: true, align: 'right', baseline: 'middle' },
      { kind: 'text', text: '包吃,包住', x: 50, y: 1386.8, size: 60, color: '#ff9900', opacity: 0.75, bold: true, align: 'left', baseline: 'middle' },
      { kind: 'text', text: '长按识别小程序码', x: 1080 - 640 - 48.6, y: 1670, size: 80, weight: 400, color: '#666', opacity: 1, bold: false, align: 'left', baseline: 'middle' },
      { kind: 'image', src: 'C', x: 54, y: 1520, width: 300, height: 300, opacity: 1 },
    ]);
  });

  // The second row passes the pay type as a string, so `agentPayText` has to accept '2' as well as
  // 2.
  it.each<[Partial<AgentCompany>, string]>([
    [{ companySalaryType: 1, companyMinSalary: '5500', companyMaxSalary: '7500' }, '5500-7500元/月'],
    [{ companySalaryType: '2', companyHourSalary: '23' }, '23元/小时'],
  ])('pay text of %j', (a, text) => {
    expect(agentPayText(a)).toBe(text);
  });
});

describe('agent company detail', () => {
  it('draws the poster once after the first load when opened with genPoster 1', async () => {
    const { p, s, t, drawn } = setup({ companyId: '31', genPoster: '1' });
    p.open();
    await flush();
    expect(drawn).toEqual([
      { iconUrl: `${t.settings.baseUrl}/files/icon.png`, codeUrl: t.settings.miniProgramCodeUrl, companyName: '苏州嘉禾食品有限公司', payText: '5500-7500元/月', tagText: '包吃,包住' },
    ]);
    expect(s.canvasSize.value).toEqual({ width: 1080, height: 1920 });
    expect(s.posterOpen.value).toBe(true);
    // Showing the page again reloads the record, but `load` set `genPoster` back to 0 before the
    // first drawing, so the count stays at one.
    s.closePoster();
    p.hide();
    p.show();
    await flush();
    expect(drawn).toHaveLength(1);
    expect(s.banners.value).toEqual([`${t.settings.baseUrl}/files/a.png`, `${t.settings.baseUrl}/files/b.png`]);
    expect(s.tags.value).toEqual(['包吃', '包住']);
  });

  it('draws nothing without genPoster until "分享给求职者", and saves the picture under the company name', async () => {
    const { p, s, t, drawn } = setup({ companyId: '31' });
    p.open();
    await flush();
    expect(drawn).toHaveLength(0);
    // `makePoster` needs a loaded record and returns silently without one, hence the `flush`
    // before it.
    await s.makePoster();
    expect(drawn).toHaveLength(1);
    await s.savePoster();
    expect(t.platform.media.saved[0]!.fileName).toBe('苏州嘉禾食品有限公司.png');
    expect(t.ui.lastToast()).toBe('保存成功');
    t.platform.media.refuseSave = true;
    // Emptying the list removes the earlier success toast, so the last check proves that a refused
    // save adds no toast of its own.
    t.ui.toasts.length = 0;
    await s.savePoster();
    expect(t.ui.toasts).toEqual([]);
  });

  it('a refused load draws no poster; a drawing failure hides the indicator and shows the error as JSON', async () => {
    const refused = setup({ companyId: '31', genPoster: '1' }, { code: 1, msg: '无权', data: null });
    // Before the first answer `loaded` is false, so the page does not yet claim that the record is
    // missing. Code 1 then leaves `record` null and sets `loaded`, which turns `missing` true.
    expect(refused.s.missing.value).toBe(false);
    refused.p.open();
    await flush();
    expect(refused.drawn).toHaveLength(0);
    // the page says there is nothing to show rather than staying blank
    expect(refused.s.missing.value).toBe(true);

    const t = signedInContext();
    t.backend.on('GET', `${DETAIL_PATH}31`, { code: 0, data: agent });
    // Without `genPoster` in the query the load draws nothing, so the rejecting drawer is reached
    // only by the explicit `makePoster` call, which catches the error itself.
    const p = runPage(() => useAgentCompanyDetail({ draw: () => Promise.reject(new Error('图片加载失败')) }), t, { route: ROUTE, query: { companyId: '31' } });
    p.state.canvas.value = {} as HTMLCanvasElement;
    p.open();
    await flush();
    await p.state.makePoster();
    expect(t.ui.loading).toBeNull();
    // `JSON.stringify` on a bare Error gives "{}", as its message is not enumerable; the page
    // therefore wraps the message in an object first.
    expect(t.ui.lastToast()).toBe(JSON.stringify({ message: '图片加载失败' }));
  });

  it('"编辑" opens the form with the copy id', async () => {
    const { p, s, t } = setup({ companyId: '31' });
    p.open();
    // Called before the record has arrived: `edit` needs only the id that was taken from the query
    // on load.
    s.edit();
    await flush();
    expect(t.nav.urls('navigateTo')).toEqual([`${FORM_ROUTE}?companyId=31`]);
  });
});
