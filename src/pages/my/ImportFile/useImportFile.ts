/**
 * The import screen: the rules of a private template file and the upload of one .pdf or .docx file
 * chosen by the user. The file name travels in the upload address, percent-encoded; the answer's
 * text is read as the envelope: its message is shown, and on success the screen goes back.
 */
import { ref } from 'vue';

import { PATHS } from '@/domain/contract';
import { usePlatform } from '@/platform/context';
import { onLoad } from '@/platform/runtime';
import { repeatGuard } from '@/util/repeatGuard';

export const UPLOAD_FAILED_TEXT = '上传失败';
export const UPLOADING_TEXT = '正在上传...';
/** A second opening of the sample within this time is the double tap's second tap. */
export const SAMPLE_TAP_MS = 1000;

/** The envelope of an upload answer, whether its body arrived parsed or as text. */
export function envelopeOf(body: unknown): { code: number | null; msg: string } {
  let v = body;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return { code: null, msg: '' };
    }
  }
  if (typeof v !== 'object' || v === null) return { code: null, msg: '' };
  const e = v as { code?: unknown; msg?: unknown };
  return { code: typeof e.code === 'number' ? e.code : null, msg: typeof e.msg === 'string' ? e.msg : '' };
}

export function useImportFile() {
  const { platform, settings, store, nav, ui } = usePlatform();
  /** The token as stored when the screen opened. */
  let token = '';
  const uploading = ref(false);

  async function choose(): Promise<void> {
    if (uploading.value) return;
    uploading.value = true;
    try {
      let file;
      try {
        file = await platform.files.chooseMessageFile({ extensions: ['.pdf', '.docx'] });
      } catch {
        return;
      }
      if (!file) return;
      const name = file.name || file.path.split('/').pop() || 'file';
      const blob = file.blob;
      ui.showLoading(UPLOADING_TEXT);
      let res;
      try {
        if (!blob) throw new Error('the chosen file has no content');
        res = await platform.http.upload({
          url: settings.baseUrl + PATHS.uploadTemplate + encodeURIComponent(name),
          headers: { Authorization: 'Bearer ' + token },
          file: blob,
          fileName: name,
          name: 'file',
          timeout: 60_000,
        });
      } catch {
        ui.hideLoading();
        ui.toast(UPLOAD_FAILED_TEXT);
        return;
      }
      ui.hideLoading();
      const env = envelopeOf(res.data);
      // An answer that is no envelope, or a refusal without a message, still tells the user.
      if (env.code === null || (env.code !== 0 && !env.msg)) {
        ui.toast(UPLOAD_FAILED_TEXT);
        return;
      }
      if (env.msg) ui.toast(env.msg);
      if (env.code === 0) nav.navigateBack();
    } finally {
      uploading.value = false;
    }
  }

  /** The system opens the sample on its own: the second tap of a double tap must not open it again. */
  const mayOpenSample = repeatGuard(SAMPLE_TAP_MS);
  function openSample(): void {
    if (mayOpenSample()) platform.device.openExternal(settings.sampleContractUrl);
  }

  onLoad(() => {
    token = store.getToken();
  });

  return { uploading, choose, openSample };
}
