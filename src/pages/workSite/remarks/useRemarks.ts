/**
 * The remarks editor: one rich-text remark a channel keeps on a worker. The editor opens with the
 * remark handed over in `remarks_key`, uploads inserted pictures to the file service (the remark
 * keeps their addresses, never the picture data) and saves on the editor's save event.
 */
import { reactive } from 'vue';

import { PICTURE_TOO_BIG, pictureProblem } from '@/domain/picture';
import { usePlatform } from '@/platform/context';
import { onLoad, onShow } from '@/platform/runtime/hooks';
import { Toast } from '@/util';
import { KEYS, type RemarksHandOver } from '@/util/storage';
import { isRecord, messageOf } from '@/util/answers';

import { storedRemarkHtml } from './remarkHtml';

export const SAVE_PATH = '/admin/channelstaffremarks/updateOrInsert';
export const UPLOAD_PATH = '/admin/sys-file/uploads';
export const PAGE_TITLE = '备注信息';
export const UPLOAD_FAILED = '上传失败';
/** Said when a save's answer carries no message of its own (an empty or unreadable answer). */
export const SAVE_FAILED = '保存失败';
export const TOO_BIG = PICTURE_TOO_BIG;
export const NOT_A_PICTURE = '只能插入图片（png、jpg、gif、webp）';

interface UploadAnswer {
  url?: string;
  fileName?: string;
}

/**
 * The value a save sends: the HTML when the plain text holds more than blanks and line breaks or
 * the HTML holds a picture, otherwise the stripped text (then empty).
 */
export function remarkValue(html: string, text: string): string {
  const hasPicture = /<img /i.test(html);
  const stripped = text.trim().replace(/[\r\n]/g, '');
  return stripped !== '' || hasPicture ? html : stripped;
}

export function useRemarks() {
  const { api, store, ui, settings } = usePlatform();

  const state = reactive({
    remarkId: '',
    staffId: '',
    channelId: '',
    /** What the editor starts with; it changes only when a hand-over arrives. */
    content: '',
    /** Extra form fields of the next picture upload. */
    formData: {} as Record<string, string>,
    saving: false,
  });

  onLoad((query) => {
    state.remarkId = query.remarkId ?? '';
    state.staffId = query.staffId ?? '';
    state.channelId = query.channelId ?? '';
  });

  /** What this editor last stored: its own save is already on screen, with any typing since. */
  let ownSave: string | null = null;

  onShow(() => {
    const stored = store.get<RemarksHandOver>(KEYS.remarksKey);
    if (!stored || typeof stored !== 'object') return;
    if (String(stored.id ?? '') !== state.remarkId) return;
    const text = String(stored.text ?? '');
    // back in the foreground after a save: the editor keeps what was typed after it
    if (text && text !== ownSave) state.content = text;
  });

  /** Uploads one picture and gives the address to insert, or null (the user has been told). */
  async function uploadPicture(file: Blob, fileName?: string): Promise<string | null> {
    const problem = await pictureProblem(file, NOT_A_PICTURE);
    if (problem) {
      ui.toast(problem);
      return null;
    }
    state.formData = { timestamp: String(Math.floor(Date.now() / 1000)) };
    ui.showLoading('上传中...');
    try {
      const res = await api.upload<UploadAnswer>(UPLOAD_PATH, file, { fileName, formData: state.formData });
      ui.hideLoading();
      const body = res.data;
      if (res.statusCode === 200 && body?.code === 0 && body.data && typeof body.data.url === 'string' && body.data.url) {
        return api.fileUrl(body.data.url);
      }
      ui.toast(messageOf(body) || UPLOAD_FAILED);
      return null;
    } catch {
      ui.hideLoading();
      ui.toast(UPLOAD_FAILED);
      return null;
    }
  }

  /** The editor's save event. */
  async function save(html: string, text: string): Promise<void> {
    const value = remarkValue(storedRemarkHtml(html, settings.baseUrl), text);
    const handOver: RemarksHandOver = { id: state.remarkId, text: value };
    store.set(KEYS.remarksKey, handOver);
    ownSave = value;
    state.saving = true;
    try {
      const res = await api.post(SAVE_PATH, {
        id: state.remarkId,
        staffId: state.staffId,
        channelId: state.channelId,
        remarks: value,
      });
      const body: unknown = res.data;
      Toast(ui, messageOf(body) || (isRecord(body) && body.code === 0 ? '保存成功' : SAVE_FAILED));
    } catch {
      // the API client has already told the user
    } finally {
      state.saving = false;
    }
  }

  return { state, uploadPicture, save };
}
