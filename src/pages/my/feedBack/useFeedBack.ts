/**
 * The feedback form: a text of at most 150 characters and up to two pictures, each uploaded as soon
 * as it is picked. "提交反馈" sends the text and the addresses of the uploaded pictures to the back
 * end, then goes back.
 */
import { computed, ref } from 'vue';

import { usePage, usePlatform } from '@/platform/context';
import type { TempFile } from '@/platform/definitions';
import { unanswered } from '@/util/answers';

export const UPLOAD_PATH = '/admin/sys-file/uploads';
export const SUBMIT_PATH = '/admin/feedback/submit';
export const REMOVE_PATH = '/admin/sys-file/removeByName/';
export const MAX_LENGTH = 150;
export const MAX_PICTURES = 2;
export const MAX_PICTURE_BYTES = 3_145_728;
export const BACK_DELAY_MS = 1500;
export const SUBMIT_FAILED_TEXT = '提交失败，请检查网络后重试';
export const MY_TAB = '/pages/myIndex';

export type PictureStatus = 'uploading' | 'done' | 'failed';

export interface Picture {
  id: number;
  /** What the view shows: the local picture, then the stored one. */
  preview: string;
  status: PictureStatus;
  /** The stored address ("/files/upload/..."), once uploaded. */
  url: string;
  /** The stored file's name, for removing it again. */
  fileName: string;
  message: string;
}

interface UploadAnswer {
  url?: string;
  fileName?: string;
}

function sizeOf(file: TempFile): number {
  return file.size ?? file.blob?.size ?? 0;
}

export function useFeedBack() {
  const { api, nav, ui, platform } = usePlatform();
  const page = usePage();

  const content = ref('');
  const pictures = ref<Picture[]>([]);
  const submitting = ref(false);
  let nextId = 1;

  const remaining = computed(() => MAX_PICTURES - pictures.value.length);
  const uploading = computed(() => pictures.value.some((p) => p.status === 'uploading'));

  function setContent(value: string): void {
    content.value = String(value ?? '').slice(0, MAX_LENGTH);
  }

  function update(id: number, patch: Partial<Picture>): void {
    pictures.value = pictures.value.map((p) => (p.id === id ? { ...p, ...patch } : p));
  }

  async function upload(file: TempFile): Promise<void> {
    const id = nextId++;
    pictures.value = [...pictures.value, { id, preview: file.path, status: 'uploading', url: '', fileName: '', message: '上传中...' }];
    try {
      const res = await api.upload<UploadAnswer>(UPLOAD_PATH, file, { name: 'file', fileName: file.name });
      const body = res.data;
      const url = body?.data?.url;
      if (res.statusCode === 200 && body?.code === 0 && url) {
        update(id, { status: 'done', url, fileName: body.data?.fileName ?? '', preview: api.fileUrl(url), message: '' });
        return;
      }
      update(id, { status: 'failed', message: '上传失败' });
      ui.toast(body?.msg ? String(body.msg) : '图片上传失败');
    } catch {
      update(id, { status: 'failed', message: '上传失败' });
      ui.toast('图片上传失败');
    }
  }

  /** The picker is open: a second tap opens no second one. */
  let picking = false;

  /** Picks pictures (album or camera) and uploads each at once. */
  async function addPictures(): Promise<void> {
    if (picking) return;
    if (remaining.value <= 0) {
      ui.toast(`最多上传${MAX_PICTURES}张图片`);
      return;
    }
    picking = true;
    let uploads: Array<Promise<void>>;
    try {
      const picked = await platform.media.chooseImage({ count: remaining.value, sourceType: ['album', 'camera'] });
      const files = picked.slice(0, remaining.value);
      const tooBig = files.filter((f) => sizeOf(f) > MAX_PICTURE_BYTES);
      if (tooBig.length) ui.toast('图片大小不能超过3MB');
      // each upload takes its place in the list at once, so the next pick counts it
      uploads = files.filter((f) => sizeOf(f) <= MAX_PICTURE_BYTES).map(upload);
    } finally {
      picking = false;
    }
    await Promise.all(uploads);
  }

  /** Removes a picture; an uploaded one is deleted at the back end as well (not awaited). */
  function removePicture(id: number): void {
    const pic = pictures.value.find((p) => p.id === id);
    if (!pic) return;
    pictures.value = pictures.value.filter((p) => p.id !== id);
    if (pic.fileName) api.del(REMOVE_PATH + pic.fileName).catch(() => undefined);
  }

  async function submit(): Promise<void> {
    if (submitting.value) return;
    const text = content.value.trim();
    if (!text) {
      ui.toast('请输入您的意见或建议');
      return;
    }
    if (uploading.value) {
      ui.toast('图片上传中，请稍候');
      return;
    }
    submitting.value = true;
    ui.showLoading('提交中...');
    try {
      const urls = pictures.value.filter((p) => p.status === 'done').map((p) => p.url);
      const body = (await api.post<unknown>(SUBMIT_PATH, { content: text, pictures: urls })).data;
      ui.hideLoading();
      if (!body || body.code !== 0) {
        ui.toast(body?.msg ? String(body.msg) : '提交失败');
        return;
      }
      content.value = '';
      pictures.value = [];
      ui.toast('提交成功');
      page.setTimeout(() => {
        if (nav.pages().length > 1) nav.navigateBack();
        else void nav.switchTab(MY_TAB);
      }, BACK_DELAY_MS);
    } catch (err) {
      // an HTTP failure has been told by the API client, a request that got no answer is told
      // here; the form keeps what was typed
      if (unanswered(err)) ui.toast(SUBMIT_FAILED_TEXT);
    } finally {
      submitting.value = false;
    }
  }

  return {
    content,
    pictures,
    remaining,
    uploading,
    submitting,
    maxLength: MAX_LENGTH,
    maxPictures: MAX_PICTURES,
    setContent,
    addPictures,
    removePicture,
    submit,
  };
}
