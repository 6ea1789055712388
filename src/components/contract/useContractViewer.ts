/**
 * The contract file viewer: downloads a contract PDF by its reference (with the session's
 * authorisation, the route serves only the channel's own files) and opens it in the system's
 * document viewer with its share menu.
 *
 * A failed download asks for the storage permission where the system has permission settings to
 * open; a browser has none, so there it says the download failed.
 */
import { usePlatform } from '@/platform/context';
import { PATHS } from '@/domain/contract';

export const OPENING_TEXT = '正在打开...';
export const OPEN_FAILED_TEXT = '打开失败';
export const PERMISSION_TITLE = '您需要授权相册权限';
export const PERMISSION_TEXT = '合同文件下载失败，请允许本应用访问相册和存储后重试';
export const DOWNLOAD_FAILED_TEXT = '合同文件下载失败，请稍后重试';
/** Answers that are text, not a contract's document. */
const NOT_A_DOCUMENT = /^(text\/|application\/(json|xhtml\+xml))/i;

export function useContractViewer(options: { openFailedDuration?: number } = {}) {
  const { platform, settings, store, ui } = usePlatform();
  let busy = false;

  async function downloadFailed(): Promise<void> {
    ui.hideLoading();
    if (platform.device.getSystemInfo().osName === 'web') {
      ui.toast(DOWNLOAD_FAILED_TEXT, { duration: 2000 });
      return;
    }
    const confirmed = await ui.modal({ title: PERMISSION_TITLE, content: PERMISSION_TEXT, showCancel: true });
    if (confirmed) await platform.device.openAppSettings();
  }

  /** Opens the contract file `ref`; a second call while one is opening is ignored. */
  async function openContract(ref: unknown): Promise<void> {
    if (busy) return;
    const text = typeof ref === 'string' ? ref.trim() : '';
    busy = true;
    ui.showLoading(OPENING_TEXT);
    try {
      if (!text) {
        await downloadFailed();
        return;
      }
      let file;
      try {
        const token = store.getToken();
        const res = await platform.http.download(
          settings.baseUrl + PATHS.viewPdf + encodeURIComponent(text),
          token ? { Authorization: 'Bearer ' + token } : {},
        );
        if (res.statusCode !== 200) throw new Error('download answered ' + res.statusCode);
        // an error envelope or a proxy's page answered with 200 is no contract to open
        if (res.file.mimeType && NOT_A_DOCUMENT.test(res.file.mimeType)) throw new Error('download is ' + res.file.mimeType);
        file = res.file;
      } catch {
        await downloadFailed();
        return;
      }
      try {
        await platform.files.open(file, { fileName: file.name, showMenu: true });
        ui.hideLoading();
      } catch {
        ui.hideLoading();
        ui.toast(OPEN_FAILED_TEXT, options.openFailedDuration ? { duration: options.openFailedDuration } : undefined);
      }
    } finally {
      busy = false;
    }
  }

  return { openContract };
}
