/*
 * Checks the mini-program share card and the payment against stubs of the messenger plugin and the
 * system share sheet. Both need an app id and an installed messenger. Without them sharing falls
 * back to the system sheet, while payment fails with a message that names the cause.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const cap = vi.hoisted(() => ({
  installed: true,
  initialize: vi.fn(async (_o: unknown) => undefined),
  share: vi.fn(async (_o: unknown) => undefined),
  pay: vi.fn(async (_o: unknown) => undefined),
  systemShare: vi.fn(async (_o: unknown) => ({})),
}));

vi.mock('@capgo/capacitor-wechat', () => ({
  CapacitorWechat: {
    initialize: cap.initialize,
    // Read at call time, so a test can change `installed` after the mock is set up.
    isInstalled: async () => ({ installed: cap.installed }),
    share: cap.share,
    sendPaymentRequest: cap.pay,
  },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: cap.systemShare } }));

import { createNativePayment, createNativeShare, MESSENGER_MISSING, PAYMENT_CANCELLED, PAYMENT_NOT_SET_UP, paymentRequestOf } from './messenger';

const card = {
  miniProgramId: 'gh_tolvane_worker',
  path: 'pages/home/companyDetail/index?id=7&companyName=%E5%8D%8E%E5%BC%BA&shareLogId=31',
  title: '华强电子 正在招工',
  imageUrl: 'https://api.example.com/files/c/7.png',
  webpageUrl: 'https://m.tolvane.example/',
};
/**
 * The field names are lower case here, while the plugin call expected below has `partnerId`,
 * `prepayId`, `nonceStr` and `timeStamp`.
 */
const order = { partnerid: '1900000109', prepayid: 'wx2017', noncestr: 'abc', timestamp: '1700000000', package: 'Sign=WXPay', sign: 'S' };

beforeEach(() => {
  cap.installed = true;
  vi.clearAllMocks();
});

describe('share card', () => {
  it('sends the mini-program card to one chat when the app id is set and the messenger installed', async () => {
    const share = createNativeShare({ appId: 'wx123' });
    await expect(share.available()).resolves.toBe(true);
    await share.shareMiniProgram(card);
    expect(cap.initialize).toHaveBeenCalledWith({ appId: 'wx123', universalLink: undefined });
    // The path must arrive unchanged, with its query still percent-encoded.
    expect(cap.share).toHaveBeenCalledWith(
      expect.objectContaining({ scene: 0, type: 'miniprogram', miniProgramUsername: card.miniProgramId, miniProgramPath: card.path }),
    );
    expect(cap.systemShare).not.toHaveBeenCalled();
  });

  // Each row breaks one condition and keeps the other, so either alone must lead to the fallback.
  it.each<[string, string, boolean]>([
    ['without an app id', '', true],
    ['without the messenger installed', 'wx123', false],
  ])('%s falls back to the system share sheet with the fallback address', async (_n, appId, installed) => {
    cap.installed = installed;
    const share = createNativeShare({ appId });
    await expect(share.available()).resolves.toBe(false);
    await share.shareMiniProgram(card);
    expect(cap.share).not.toHaveBeenCalled();
    expect(cap.systemShare).toHaveBeenCalledWith(expect.objectContaining({ url: card.webpageUrl, title: card.title }));
    // With an empty id the plugin must not be initialized at all; the other row leaves this open.
    if (!appId) expect(cap.initialize).not.toHaveBeenCalled();
  });

  it('a closed share sheet is no failure; with no fallback address the message says why', async () => {
    const share = createNativeShare({ appId: '' });
    cap.systemShare.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(share.shareMiniProgram(card)).resolves.toBeUndefined();
    // The one-time rejection was used up by the call before, so this failure comes from the
    // missing address alone.
    await expect(share.shareMiniProgram({ ...card, webpageUrl: undefined })).rejects.toThrow(MESSENGER_MISSING);
  });
});

describe('payment', () => {
  it('fails with a readable message without an app id or without the messenger', async () => {
    // The messenger still counts as installed here, so the error can only be about the app id.
    await expect(createNativePayment({ appId: '' }).pay(order)).rejects.toThrow(PAYMENT_NOT_SET_UP);
    cap.installed = false;
    await expect(createNativePayment({ appId: 'wx123' }).pay(order)).rejects.toThrow(MESSENGER_MISSING);
    expect(cap.pay).not.toHaveBeenCalled();
  });

  it('hands the order to the messenger (object or JSON text) and reports a cancel as such', async () => {
    const pay = createNativePayment({ appId: 'wx123' });
    await pay.pay(JSON.stringify(order));
    expect(cap.pay).toHaveBeenCalledWith({
      partnerId: '1900000109',
      prepayId: 'wx2017',
      nonceStr: 'abc',
      timeStamp: '1700000000',
      package: 'Sign=WXPay',
      sign: 'S',
    });
    // A cancelled payment still rejects, unlike a closed share sheet, so the caller can't take it
    // for a paid order.
    cap.pay.mockRejectedValueOnce(new Error('User cancelled'));
    await expect(pay.pay(order)).rejects.toThrow(PAYMENT_CANCELLED);
  });

  it('refuses an order with a field missing before reaching the messenger', () => {
    // An empty string counts as a missing field: the answer is null, not a partial request.
    expect(paymentRequestOf({ ...order, sign: '' })).toBeNull();
    // Text that can't be parsed gives null too, instead of throwing.
    expect(paymentRequestOf('not json')).toBeNull();
  });
});
