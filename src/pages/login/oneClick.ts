/**
 * One-click sign-in through the carrier's number verification, shared by the entry page and the
 * login page: providers, pre-check, the authorisation screen, the sign-in request and afterLogin.
 * Where one-click is not possible (no provider, as in a browser, or a failed pre-check) the
 * phone-code sign-in opens instead.
 */
import { afterLogin, WORKBENCH_ROUTE } from '@/app/afterLogin';
import type { Settings } from '@/config/settings';
import type { AppContext } from '@/platform/context';
import type { OneClickError, OneClickResult, OneClickStyle } from '@/platform/definitions';

import { PHONE_SCREEN_ROUTE as PHONE_LOGIN_ROUTE } from './routes';

export const ONE_CLICK_PROVIDER = 'univerify';
export const ONE_CLICK_LOGIN_PATH = '/admin/auth/uniVerifyLogin';
/** The user closed the authorisation screen. */
export const USER_CLOSED = 30003;

/** The pop-up of the entry page. */
export function entryStyle(settings: Settings): OneClickStyle {
  return {
    fullScreen: false,
    backgroundColor: '#ffffff',
    agreementChecked: false,
    confirmText: '本机号码一键登录',
    otherNumberText: '其他手机号码登录',
    agreementPrefix: '我已阅读并同意',
    agreementSuffix: '并使用本机号码登录',
    links: [
      { title: 'Tolvane招工隐私政策', url: settings.privacyPolicyUrl },
      { title: 'Tolvane用户协议', url: settings.serviceAgreementUrl },
    ],
  };
}

/** The full-screen form of the login page, agreement ticked at first, with the messenger button. */
export function loginPageStyle(settings: Settings): OneClickStyle {
  return {
    fullScreen: true,
    agreementChecked: true,
    confirmText: '本机号码一键登录',
    otherNumberText: '其他手机号码登录',
    agreementPrefix: '我已阅读并同意',
    agreementSuffix: '并使用本机号码登录',
    links: [
      { title: '隐私政策', url: settings.privacyPolicyUrl },
      { title: '用户服务协议', url: settings.serviceAgreementUrl },
    ],
    messengerButton: true,
    messengerLogoWidth: 45,
  };
}

/**
 * How an attempt ended: signed in (and on the way to the workbench), handed over to the phone-code
 * sign-in, closed by the user, or failed with a toast.
 */
export type OneClickOutcome = 'signedIn' | 'phone' | 'closed' | 'failed';

export interface OneClickOptions {
  style: OneClickStyle;
  /** How the phone-code sign-in opens: on top of the current page, or in its place. */
  phoneScreen: 'open' | 'replace';
  /**
   * Show "加载中..." while the providers and the pre-check are asked (the entry page's button).
   * The login page, where a lost session lands under the expiry toast, shows nothing of its own.
   */
  loadingIndicator?: boolean;
}

function errorCode(err: unknown): number | null {
  if (typeof err === 'object' && err !== null && 'code' in err) {
    const code = Number((err as OneClickError).code);
    return Number.isFinite(code) ? code : null;
  }
  return null;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Runs one one-click attempt from the loading indicator to the workbench (or the fallback). */
export async function runOneClick(ctx: AppContext, options: OneClickOptions): Promise<OneClickOutcome> {
  const { platform, ui, api, nav } = ctx;
  const oneClick = platform.oneClick;

  const toPhone = async (): Promise<OneClickOutcome> => {
    try {
      if (options.phoneScreen === 'replace') await nav.redirectTo(PHONE_LOGIN_ROUTE);
      else await nav.navigateTo(PHONE_LOGIN_ROUTE);
    } finally {
      ui.hideLoading();
    }
    return 'phone';
  };

  if (options.loadingIndicator !== false) ui.showLoading('加载中...');
  let providers: string[];
  try {
    providers = await oneClick.getProviders();
  } catch {
    ui.hideLoading();
    return toPhone();
  }
  if (!Array.isArray(providers) || !providers.includes(ONE_CLICK_PROVIDER)) return toPhone();

  try {
    await oneClick.preLogin();
  } catch {
    return toPhone();
  }

  let result: OneClickResult;
  try {
    result = await oneClick.login(options.style);
  } catch (err) {
    ui.hideLoading();
    if (errorCode(err) === USER_CLOSED) return 'closed';
    return toPhone();
  }
  ui.hideLoading();

  ui.showLoading('正在登录中...');
  let signedIn = false;
  try {
    const res = await api.post(ONE_CLICK_LOGIN_PATH, { accessToken: result.access_token, openid: result.openid });
    ui.hideLoading();
    const body: unknown = res.data;
    signedIn = afterLogin(ctx, body);
    if (!signedIn) {
      const data = isRecord(body) ? body.data : null;
      if (!isRecord(data)) throw new TypeError('the sign-in answer has no data');
      // the authorisation screen stays open, so the user can read the reason and try again
      const reason = data.msg ?? (isRecord(body) ? body.msg : undefined);
      ui.toast('登录失败:' + (reason === undefined || reason === null ? '' : String(reason)));
      return 'failed';
    }
  } catch {
    ui.toast('登录失败');
    oneClick.closeAuthView();
    ui.hideLoading();
    return 'failed';
  }
  oneClick.closeAuthView();
  ui.toast('登录成功');
  await nav.switchTab(WORKBENCH_ROUTE);
  return 'signedIn';
}
