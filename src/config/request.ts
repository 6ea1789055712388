/**
 * The API client: the single gateway to the back end. It adds the authorisation header, prefixes
 * the root address, applies the fixed time-out, turns HTTP failures into toasts (and an expired
 * session into a return to the login page) and hands the caller the raw HTTP response.
 */
import type {
  DownloadResult,
  HttpMethod,
  HttpResponse,
  HttpService,
  TempFile,
  UiService,
} from '@/platform/definitions';
import type { Navigator } from '@/platform/runtime/types';
import { KEYS, type SessionStore } from '@/util/storage';

import type { Settings } from './settings';

/** The JSON body of nearly every back-end answer. */
export interface Envelope<T = unknown> {
  code: number;
  msg?: string;
  data: T;
}

/** A page of a paged list. */
export interface Page<T> {
  records: T[];
  total: number;
}

export type ApiResponse<T = unknown> = HttpResponse<Envelope<T>>;
export type Params = Record<string, unknown>;

export interface UploadOptions {
  /** Form field of the file part; "file" unless told otherwise. */
  name?: string;
  fileName?: string;
  formData?: Record<string, string>;
}

export interface ApiClient {
  get<T = unknown>(path: string, data?: Params): Promise<ApiResponse<T>>;
  post<T = unknown>(path: string, data?: Params): Promise<ApiResponse<T>>;
  put<T = unknown>(path: string, data?: Params): Promise<ApiResponse<T>>;
  del<T = unknown>(path: string, data?: Params): Promise<ApiResponse<T>>;
  /**
   * Multipart upload to baseUrl + path with "Bearer " + the stored token. Not run through the status
   * handling above: resolves with whatever status came back, rejects only when no answer came.
   */
  upload<T = unknown>(path: string, file: Blob | TempFile, options?: UploadOptions): Promise<ApiResponse<T>>;
  /** Downloads baseUrl + path (or an absolute address) to a temporary file, without an authorisation header. */
  download(path: string): Promise<DownloadResult>;
  /** The address of a file path the back end returned: relative paths get the root address in front. */
  fileUrl(path: string): string;
}

/** Named API paths installed app-wide beside the client. */
export const paths = {
  agentApplyApproval: '/channel/agentuserapply/approval',
} as const;

export const REQUEST_TIMEOUT = 20_000;
/** Pictures and documents may take longer than an API call; the platform's default time-out. */
export const UPLOAD_TIMEOUT = 60_000;
export const LOGIN_ROUTE = '/pages/login/index';

export const STATUS_TOASTS = {
  expired: '登录状态已过期请重新登录',
  notFound: '很抱歉,资源未找到',
  unavailable: '网络错误',
  gatewayTimeout: '网络超时,请重新登录',
} as const;

export interface ApiClientDeps {
  settings: Pick<Settings, 'baseUrl' | 'clientId' | 'clientSecret'>;
  http: HttpService;
  store: SessionStore;
  ui: UiService;
  nav: Pick<Navigator, 'reLaunch' | 'navigateTo' | 'currentRoute'>;
}

/** Base64 of a text in UTF-8 (btoa alone only takes Latin-1). */
export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** A short description of a transport failure for the log: never headers, never the token. */
function describeError(err: unknown): string {
  if (err instanceof Error) return `${err.name}: ${err.message}`;
  if (err && typeof err === 'object' && 'errMsg' in err) return String((err as { errMsg: unknown }).errMsg);
  return String(err);
}

/** Shown for a failed answer whose body has no message to show (a proxy's error page, an empty body). */
export function genericFailureText(status: number): string {
  return `请求失败(${status})，请稍后重试`;
}

export function createApiClient(deps: ApiClientDeps): ApiClient {
  const { settings, http, store, ui, nav } = deps;
  /**
   * The session has been lost and the user sent to the login page. Held until a new token is
   * stored, so that answers still arriving for the lost session (at once or seconds later) toast
   * and relaunch nothing more.
   */
  let sessionLost = false;

  function authorization(token: string): string {
    if (token) return 'Bearer ' + token;
    return 'Basic ' + base64Utf8(settings.clientId + ':' + settings.clientSecret);
  }

  /** A new token stored since the session was lost: the next loss is a new one. */
  function noteNewSession(): void {
    if (sessionLost && store.getToken()) sessionLost = false;
  }

  /**
   * An answer that belongs to a session already replaced by a newer sign-in: the request went out
   * with another token than the one stored now.
   */
  function isStale(sentWith: string): boolean {
    const now = store.getToken();
    return now !== '' && now !== sentWith;
  }

  /** Acts on a non-200 answer; throws when the answer cannot be examined. */
  function actOnStatus(res: HttpResponse<unknown>, sentWith: string): void {
    switch (res.statusCode) {
      case 401:
        // A late answer of an old session must not end the new one.
        if (isStale(sentWith)) return;
        store.removeToken();
        if (sessionLost) return;
        sessionLost = true;
        ui.toast(STATUS_TOASTS.expired, { duration: 2000 });
        nav.reLaunch(LOGIN_ROUTE).catch((err: unknown) => console.error('[api] relaunch at login failed', describeError(err)));
        return;
      case 404:
        ui.toast(STATUS_TOASTS.notFound);
        return;
      case 503:
        ui.toast(STATUS_TOASTS.unavailable);
        return;
      case 504:
        ui.toast(STATUS_TOASTS.gatewayTimeout);
        return;
      default: {
        const body = res.data;
        // A JSON null (or no body at all) cannot be examined; a text body such as a proxy's error
        // page only has no message of its own: a short general one is shown instead.
        if (body === null || body === undefined) {
          throw new TypeError(`answer with status ${res.statusCode} has no readable body`);
        }
        const msg = typeof body === 'object' ? (body as { msg?: unknown }).msg : undefined;
        const text = msg !== undefined && msg !== null && typeof msg !== 'object' ? String(msg).trim() : '';
        ui.toast(text !== '' ? text : genericFailureText(res.statusCode));
      }
    }
  }

  /** An answer that cannot be examined: the session counts as lost and the login page opens, once. */
  function loseSessionUnexamined(sentWith: string): void {
    if (isStale(sentWith)) return;
    store.removeToken();
    store.set(KEYS.userInfo, '');
    if (sessionLost) return;
    sessionLost = true;
    if (nav.currentRoute() === LOGIN_ROUTE.slice(1)) return;
    nav.navigateTo(LOGIN_ROUTE).catch((e: unknown) => console.error('[api] opening the login page failed', describeError(e)));
  }

  async function send<T>(method: HttpMethod, path: string, data?: Params): Promise<ApiResponse<T>> {
    noteNewSession();
    const token = store.getToken();
    const headers: Record<string, string> = { Authorization: authorization(token) };
    let res: HttpResponse<Envelope<T>>;
    try {
      res = await http.request<Envelope<T>>({
        method,
        url: settings.baseUrl + path,
        headers,
        data,
        timeout: REQUEST_TIMEOUT,
      });
    } catch (err) {
      ui.hideLoading();
      // The query string can carry a sign-in code and a phone number: only the path is logged.
      console.error('[api] no answer', method, path.split('?')[0], describeError(err));
      throw err;
    }
    if (res.statusCode === 200) return res;
    ui.hideLoading();
    noteNewSession();
    try {
      actOnStatus(res, token);
    } catch (err) {
      // The answer cannot be examined: the session is treated as lost.
      loseSessionUnexamined(token);
      throw err;
    }
    throw res;
  }

  function fileUrl(path: string): string {
    if (/^(https?:|blob:|data:)/i.test(path)) return path;
    return settings.baseUrl + path;
  }

  return {
    get: (path, data) => send('GET', path, data),
    post: (path, data) => send('POST', path, data),
    put: (path, data) => send('PUT', path, data),
    del: (path, data) => send('DELETE', path, data),
    upload<T>(path: string, file: Blob | TempFile, options: UploadOptions = {}) {
      const blob = file instanceof Blob ? file : file.blob;
      if (!blob) return Promise.reject(new Error('the file to upload has no content'));
      const fileName =
        options.fileName ?? (file instanceof Blob ? (file as Partial<File>).name : file.name) ?? 'file';
      return http.upload<Envelope<T>>({
        url: settings.baseUrl + path,
        headers: { Authorization: 'Bearer ' + store.getToken() },
        file: blob,
        fileName,
        name: options.name ?? 'file',
        formData: options.formData,
        timeout: UPLOAD_TIMEOUT,
      });
    },
    download(path: string) {
      return http.download(fileUrl(path));
    },
    fileUrl,
  };
}
