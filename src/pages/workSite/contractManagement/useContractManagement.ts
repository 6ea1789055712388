/**
 * The template screen: the public templates as sample files to download, and the channel's private
 * templates with their review state, "使用" (into the signing flow) and "删除". Both lists restart
 * from page 1 on every show; reaching the bottom pages the private list only.
 */
import { computed, reactive } from 'vue';

import type { Page } from '@/config/request';
import { PATHS, ROUTES, sampleLinkText, templateButtons, type ContractTemplate } from '@/domain/contract';
import { dash } from '@/domain/staff';
import { usePlatform } from '@/platform/context';
import { onReachBottom, onShow } from '@/platform/runtime';
import { repeatGuard } from '@/util/repeatGuard';

export const NOTICE_TEXT = '导入新的合约将在2小时内审核完成，完成后即可使用签署';
export const LOADING_TEXT = '加载中...';
/** A second opening of a sample file within this time is the double tap's second tap. */
export const SAMPLE_TAP_MS = 1000;
export const CANCELLED_TEXT = '用户点击取消';
const PAGE_SIZE = 20;

export function useContractManagement() {
  const { api, nav, ui, platform } = usePlatform();
  const state = reactive({
    publicList: [] as ContractTemplate[],
    publicTotal: 0,
    privateList: [] as ContractTemplate[],
    privateTotal: 0,
    current: 1,
    loadingMore: false,
  });
  /** Bumped by every restart of the private list: answers of an earlier load are dropped. */
  let generation = 0;
  /** The same for the public list, which a deletion does not restart. */
  let publicGeneration = 0;
  let opening = false;

  /** Loads one page of the private list; false when the page was not taken (refused, unanswered, superseded). */
  async function loadPrivate(page: number, gen: number): Promise<boolean> {
    let body;
    try {
      body = (await api.get<Page<ContractTemplate>>(PATHS.privateTemplates, { size: PAGE_SIZE, current: page })).data;
    } catch {
      return false;
    }
    if (gen !== generation || !body || body.code !== 0) return false;
    const total = Number(body.data?.total);
    state.privateTotal = Number.isFinite(total) ? total : 0;
    const records = Array.isArray(body.data?.records) ? body.data.records : [];
    state.privateList.push(...records);
    return true;
  }

  async function loadPublic(gen: number): Promise<void> {
    let body;
    try {
      body = (await api.get<Page<ContractTemplate>>(PATHS.publicTemplates, { size: PAGE_SIZE, current: 1 })).data;
    } catch {
      return;
    }
    if (gen !== publicGeneration || !body || body.code !== 0) return;
    const total = Number(body.data?.total);
    state.publicTotal = Number.isFinite(total) ? total : 0;
    state.publicList.push(...(Array.isArray(body.data?.records) ? body.data.records : []));
  }

  async function restartPrivate(): Promise<void> {
    const gen = ++generation;
    state.privateList = [];
    state.current = 1;
    state.loadingMore = false;
    await loadPrivate(1, gen);
  }

  function reloadAll(): void {
    const gen = ++generation;
    state.publicList = [];
    state.privateList = [];
    state.current = 1;
    state.loadingMore = false;
    void loadPublic(++publicGeneration);
    void loadPrivate(1, gen);
  }

  async function nextPage(): Promise<void> {
    if (state.loadingMore || state.privateList.length >= state.privateTotal) return;
    state.loadingMore = true;
    state.current += 1;
    ui.showLoading(LOADING_TEXT);
    const gen = generation;
    try {
      // a page not taken is asked for again on the next reach of the bottom instead of being skipped
      if (!(await loadPrivate(state.current, gen)) && gen === generation) state.current -= 1;
    } finally {
      ui.hideLoading();
      if (gen === generation) state.loadingMore = false;
    }
  }

  /** The system opens the file on its own: the second tap of a double tap must not open it again. */
  const mayOpenSample = repeatGuard(SAMPLE_TAP_MS);
  function openSample(t: ContractTemplate): void {
    if (!t.templateFilePath || !mayOpenSample()) return;
    platform.device.openExternal(api.fileUrl(t.templateFilePath));
  }

  function go(url: string): void {
    if (opening) return;
    opening = true;
    void nav.navigateTo(url).finally(() => {
      opening = false;
    });
  }

  function openImport(): void {
    go(ROUTES.importFile);
  }

  function use(t: ContractTemplate): void {
    if (!templateButtons(t.templateStatus).use) return;
    const type = Number(t.templateType);
    go(ROUTES.workers + '?id=' + encodeURIComponent(String(t.id)) + (type >= 1 && type <= 3 ? '&templateType=' + type : ''));
  }

  // A second tap while the question is open asks nothing (and says no 用户点击取消 for it).
  let asking = false;
  async function remove(t: ContractTemplate): Promise<void> {
    if (!templateButtons(t.templateStatus).remove || asking) return;
    asking = true;
    let confirmed;
    try {
      confirmed = await ui.modal({ title: '删除', content: '确定删除这个文件么？', showCancel: true });
    } finally {
      asking = false;
    }
    if (!confirmed) {
      ui.toast(CANCELLED_TEXT);
      return;
    }
    let body;
    try {
      body = (await api.del<boolean>(PATHS.deleteTemplate + t.id)).data;
    } catch {
      return;
    }
    if (body && body.data === true) await restartPrivate();
  }

  const publicRows = computed(() => state.publicList.map((t) => ({ item: t, key: String(t.id), text: sampleLinkText(t) })));
  const privateRows = computed(() =>
    state.privateList.map((t) => ({
      item: t,
      key: String(t.id),
      name: dash(t.templateName),
      createdTime: dash(t.createdTime),
      statusName: dash(t.templateStatusName),
      buttons: templateButtons(t.templateStatus),
    })),
  );

  onShow(reloadAll);
  onReachBottom(() => void nextPage());

  return { state, publicRows, privateRows, openSample, openImport, use, remove, nextPage };
}
