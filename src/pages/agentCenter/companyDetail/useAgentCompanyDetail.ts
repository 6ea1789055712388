/**
 * The agent company detail: the channel's copy of a client company with its pay, and the company
 * poster ("分享给求职者", or once after the form saved with `genPoster` 1), which the user saves as a
 * picture. The record reloads on every show.
 */
import { computed, ref, shallowRef } from 'vue';

import { drawPoster as defaultDrawer, type PosterDrawer } from '@/components/company/posterCanvas';
import { agentPayText, agentTags, isRecruiting, posterFileName, splitPaths, textOf, type AgentCompany } from '@/domain/company';
import type { TempFile } from '@/platform/definitions';
import { usePlatform } from '@/platform/context';
import { onLoad, onShow, onUnload } from '@/platform/runtime/hooks';

export const DETAIL_PATH = '/channel/agentcompany/getDetailById/';
export const FORM_ROUTE = '/pages/agentCenter/companyDetail/companyForm';
export const POSTER_LOADING = '海报生成中';
export const SAVED = '保存成功';

export interface AgentDetailOptions {
  /** Draws and exports the poster (the canvas drawer unless a test gives its own). */
  draw?: PosterDrawer;
}

export function useAgentCompanyDetail(options: AgentDetailOptions = {}) {
  const { api, nav, ui, settings, platform } = usePlatform();
  const draw = options.draw ?? defaultDrawer;

  const companyId = ref('');
  const genPoster = ref(0);
  const record = shallowRef<AgentCompany | null>(null);
  /** The hidden canvas, set by the view; 10 x 10 until the first drawing. */
  const canvas = shallowRef<HTMLCanvasElement | null>(null);
  const canvasSize = ref({ width: 10, height: 10 });
  const poster = shallowRef<TempFile | null>(null);
  const posterOpen = ref(false);
  const drawing = ref(false);
  const saving = ref(false);

  const banners = computed(() => splitPaths(record.value?.companyPic).map((p) => api.fileUrl(p)));
  const tags = computed(() => (record.value ? agentTags(record.value) : []));
  const payText = computed(() => (record.value ? agentPayText(record.value) : ''));
  const recruiting = computed(() => isRecruiting(record.value?.companyRecruitStates));
  const name = computed(() => textOf(record.value?.companyName));

  /** The first load has answered or failed: without a record by then the page says there is none. */
  const loaded = ref(false);
  const missing = computed(() => loaded.value && record.value === null);

  let loadSeq = 0;
  async function load(): Promise<void> {
    const mine = ++loadSeq;
    let ok = false;
    try {
      const res = await api.get<AgentCompany>(DETAIL_PATH + encodeURIComponent(companyId.value));
      if (mine !== loadSeq) return;
      const data = res.data?.data;
      if (res.data?.code === 0 && typeof data === 'object' && data !== null) {
        record.value = data;
        ok = true;
      }
    } catch {
      // a failed load leaves the page without data and draws nothing
    }
    if (mine === loadSeq) loaded.value = true;
    if (ok && genPoster.value === 1 && canvas.value) {
      genPoster.value = 0;
      await makePoster();
    }
  }

  function releasePoster(): void {
    const old = poster.value;
    if (old?.blob && old.path.startsWith('blob:')) URL.revokeObjectURL(old.path);
    poster.value = null;
  }

  async function makePoster(): Promise<void> {
    if (drawing.value || !record.value) return;
    if (!canvas.value) return;
    drawing.value = true;
    ui.showLoading(POSTER_LOADING);
    const r = record.value;
    try {
      const result = await draw(
        canvas.value,
        platform.canvas,
        {
          iconUrl: api.fileUrl(textOf(r.companyIcon)),
          codeUrl: settings.miniProgramCodeUrl,
          companyName: textOf(r.companyName),
          payText: agentPayText(r),
          tagText: textOf(r.companyTag),
        },
        (size) => (canvasSize.value = size),
      );
      ui.hideLoading();
      releasePoster();
      poster.value = result.file;
      posterOpen.value = true;
    } catch (err) {
      ui.hideLoading();
      ui.toast(JSON.stringify(err instanceof Error ? { message: err.message } : err));
    } finally {
      drawing.value = false;
    }
  }

  async function savePoster(): Promise<void> {
    if (!poster.value || saving.value) return;
    saving.value = true;
    try {
      await platform.media.saveToAlbum(poster.value, posterFileName(name.value));
      ui.toast(SAVED);
    } catch {
      // a failed save shows nothing
    } finally {
      saving.value = false;
    }
  }

  let openingForm = false;
  function edit(): void {
    if (openingForm) return;
    openingForm = true;
    void nav.navigateTo(`${FORM_ROUTE}?companyId=${encodeURIComponent(companyId.value)}`).finally(() => (openingForm = false));
  }

  onLoad((query) => {
    companyId.value = query.companyId ?? '';
    genPoster.value = Number(query.genPoster) === 1 ? 1 : 0;
  });

  onShow(() => {
    void load();
  });

  onUnload(releasePoster);

  return {
    record,
    missing,
    name,
    banners,
    tags,
    payText,
    recruiting,
    canvas,
    canvasSize,
    poster,
    posterOpen,
    drawing,
    saving,
    makePoster,
    savePoster,
    closePoster: () => (posterOpen.value = false),
    edit,
  };
}
