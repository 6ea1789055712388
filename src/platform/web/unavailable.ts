/**
 * Services a browser cannot give, answering honestly: no one-click providers, no messenger share
 * (only the system share sheet for a web address), no messenger payment. Screens take their fallback paths on these answers.
 */
import type { OneClickError, OneClickService, PaymentService, ShareService } from '@/platform/definitions';

export const SHARE_UNAVAILABLE = '当前环境不支持微信分享，请在App中使用';
export const PAYMENT_UNAVAILABLE = '当前环境不支持微信支付，请在App中使用';
const ONE_CLICK_UNAVAILABLE: OneClickError = { code: 30005, message: '当前环境不支持本机号码一键登录' };

export function createWebOneClick(): OneClickService {
  return {
    getProviders: () => Promise.resolve([]),
    preLogin: () => Promise.reject(ONE_CLICK_UNAVAILABLE),
    login: () => Promise.reject(ONE_CLICK_UNAVAILABLE),
    closeAuthView: () => undefined,
  };
}

export function createWebShare(): ShareService {
  return {
    available: () => Promise.resolve(false),
    shareMiniProgram: () => Promise.reject(new Error(SHARE_UNAVAILABLE)),
    // a phone browser's own share sheet takes a web address; a desktop browser usually has none
    async shareLink(link) {
      if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
      try {
        if (typeof navigator.canShare === 'function' && !navigator.canShare(link)) return false;
        await navigator.share(link);
        return true;
      } catch (err) {
        return err instanceof DOMException && err.name === 'AbortError';
      }
    },
  };
}

export function createWebPayment(): PaymentService {
  return {
    pay: () => Promise.reject(new Error(PAYMENT_UNAVAILABLE)),
  };
}
