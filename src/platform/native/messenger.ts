/**
 * Share cards and payment inside a phone shell, through the messenger's SDK (@capgo/capacitor-wechat).
 * The SDK needs the app id the messenger's open platform issued to this app: without it (or
 * without the messenger installed) a card falls back to the system share sheet with the
 * mini-program's fallback address, and payment fails with a readable message.
 */
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import { Share } from '@capacitor/share';

import type { PaymentService, ShareService } from '@/platform/definitions';

import { isCancel } from './files';

export const MESSENGER_MISSING = '未安装微信，无法完成此操作';
export const PAYMENT_NOT_SET_UP = '当前版本未开通微信支付';
export const PAYMENT_CANCELLED = '已取消支付';
export const PAYMENT_FAILED = '支付失败，请稍后重试';
/** The messenger's chat scene (a card to one friend). */
const SCENE_SESSION = 0;
/** Released mini-program. */
const MINI_PROGRAM_RELEASE = 0;

export interface MessengerSettings {
  /** The messenger app id of this app; empty when the deployment has none. */
  appId: string;
  /** The iOS universal link registered with the messenger. */
  universalLink?: string;
}

function messengerOf(settings: MessengerSettings) {
  let ready: Promise<boolean> | null = null;
  /** Whether the SDK is set up and the messenger installed (asked once; asked again after a failure). */
  return function usable(): Promise<boolean> {
    if (!settings.appId) return Promise.resolve(false);
    ready ??= (async () => {
      await CapacitorWechat.initialize({ appId: settings.appId, universalLink: settings.universalLink || undefined });
      return (await CapacitorWechat.isInstalled()).installed;
    })().catch((err: unknown) => {
      ready = null;
      console.warn('[messenger] not available', err);
      return false;
    });
    return ready;
  };
}

export function createNativeShare(settings: MessengerSettings): ShareService {
  const usable = messengerOf(settings);
  return {
    available: () => usable(),
    async shareMiniProgram(card) {
      if (await usable()) {
        await CapacitorWechat.share({
          scene: SCENE_SESSION,
          type: 'miniprogram',
          title: card.title,
          thumbUrl: card.imageUrl,
          miniProgramUsername: card.miniProgramId,
          miniProgramPath: card.path,
          miniProgramType: MINI_PROGRAM_RELEASE,
          miniProgramWebPageUrl: card.webpageUrl,
        });
        return;
      }
      if (!card.webpageUrl) throw new Error(MESSENGER_MISSING);
      try {
        await Share.share({ title: card.title, text: card.title, url: card.webpageUrl, dialogTitle: '分享给好友' });
      } catch (err) {
        // Closing the share sheet is the user's choice, not a failure.
        if (!isCancel(err)) throw err;
      }
    },
    // the system share sheet takes any address (the fallback page of a share card)
    async shareLink(link) {
      try {
        await Share.share({ title: link.title, text: link.text ?? link.title, url: link.url, dialogTitle: '分享给好友' });
        return true;
      } catch (err) {
        if (isCancel(err)) return true;
        console.warn('[messenger] the share sheet failed', err);
        return false;
      }
    },
  } satisfies ShareService;
}

interface OrderInfo {
  partnerid?: unknown;
  partnerId?: unknown;
  prepayid?: unknown;
  prepayId?: unknown;
  noncestr?: unknown;
  nonceStr?: unknown;
  timestamp?: unknown;
  timeStamp?: unknown;
  package?: unknown;
  sign?: unknown;
}

/** The back end's order (an object or its JSON text) as the SDK takes it; null when a field is missing. */
export function paymentRequestOf(orderInfo: unknown) {
  let o: unknown = orderInfo;
  if (typeof o === 'string') {
    try {
      o = JSON.parse(o);
    } catch {
      return null;
    }
  }
  if (!o || typeof o !== 'object') return null;
  const v = o as OrderInfo;
  const s = (...xs: unknown[]) => {
    const x = xs.find((y) => y !== undefined && y !== null && y !== '');
    return x === undefined ? '' : String(x);
  };
  const req = {
    partnerId: s(v.partnerId, v.partnerid),
    prepayId: s(v.prepayId, v.prepayid),
    nonceStr: s(v.nonceStr, v.noncestr),
    timeStamp: s(v.timeStamp, v.timestamp),
    package: s(v.package, 'Sign=WXPay'),
    sign: s(v.sign),
  };
  return req.partnerId && req.prepayId && req.nonceStr && req.timeStamp && req.sign ? req : null;
}

export function createNativePayment(settings: MessengerSettings): PaymentService {
  const usable = messengerOf(settings);
  return {
    async pay(orderInfo) {
      if (!settings.appId) throw new Error(PAYMENT_NOT_SET_UP);
      if (!(await usable())) throw new Error(MESSENGER_MISSING);
      const req = paymentRequestOf(orderInfo);
      if (!req) throw new Error(PAYMENT_FAILED);
      try {
        await CapacitorWechat.sendPaymentRequest(req);
      } catch (err) {
        throw new Error(isCancel(err) ? PAYMENT_CANCELLED : PAYMENT_FAILED);
      }
    },
  } satisfies PaymentService;
}
