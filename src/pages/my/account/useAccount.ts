/**
 * 账户中心: the channel's balance, counted up from 0 within a second, and the top-up tiles. A tile
 * asks the back end for an order and hands it unchanged to the phone's messenger payment; the
 * indicator goes on every outcome. Where the platform cannot pay (a browser), its reason is shown;
 * the order it leaves unpaid closes by itself on the back end. The balance is asked for on every
 * show, so a completed payment shows when the user comes back.
 */
import { computed, ref } from 'vue';

import { TOP_UP_AMOUNTS, tileText } from '@/domain/insurance';
import { usePage, usePlatform } from '@/platform/context';
import { onShow, onUnload } from '@/platform/runtime';
import { showLoading, Toast } from '@/util';

export const BALANCE_PATH = '/channel/financeinsurancepolicy/getPolicyAccountForChannelId';
export const ORDER_PATH = '/pay/wxPay/payOrderFromWechatAPP';
export const BILLS_ROUTE = '/pages/my/settleRecord/settleRecord';
export const COUNT_UP_MS = 1000;
const FRAME_MS = 16;

export function useAccount() {
  const { api, nav, ui, platform } = usePlatform();
  const page = usePage();

  const balance = ref<number | null>(null);
  /** What the head shows while counting up. */
  const shown = ref(0);
  let timer: number | null = null;
  let paying = false;
  let opening = false;

  /** "-" until a balance has arrived: a balance that could not be read is not 0.00. */
  const balanceText = computed(() => (balance.value === null ? '-' : shown.value.toFixed(2)));
  const tiles = TOP_UP_AMOUNTS.map((amount) => ({ amount, text: tileText(amount) }));

  function stopCounting(): void {
    if (timer !== null) page.clearTimer(timer);
    timer = null;
  }

  /** Counts the figure up from 0 to the balance in COUNT_UP_MS, in even steps. */
  function countUp(target: number): void {
    stopCounting();
    const steps = Math.max(1, Math.floor(COUNT_UP_MS / FRAME_MS));
    let step = 0;
    shown.value = 0;
    timer = page.setInterval(() => {
      step += 1;
      shown.value = step >= steps ? target : Math.round(((target * step) / steps) * 100) / 100;
      if (step >= steps) stopCounting();
    }, FRAME_MS);
  }

  async function loadBalance(): Promise<void> {
    try {
      const body = (await api.get<number>(BALANCE_PATH)).data;
      const v = Number(body?.data);
      if (body && body.code === 0 && Number.isFinite(v)) {
        balance.value = v;
        countUp(v);
      }
    } catch {
      // the API client has said what went wrong
    }
  }

  async function topUp(amount: number): Promise<void> {
    if (paying) return;
    paying = true;
    showLoading(ui, '微信支付加载中...');
    try {
      const body = (await api.post<unknown>(ORDER_PATH, { amountFee: amount, description: '账户余额充值' })).data;
      if (!body || body.code !== 0) {
        ui.hideLoading();
        Toast(ui, body?.msg ?? '');
        return;
      }
      try {
        await platform.payment.pay(body.data);
      } catch (err) {
        ui.hideLoading();
        const msg = err instanceof Error ? err.message : '';
        // a payment the user cancelled says nothing; one that cannot happen says why
        if (msg && !/cancel|取消/i.test(msg)) Toast(ui, msg, 3000);
        return;
      }
      ui.hideLoading();
    } catch {
      ui.hideLoading();
    } finally {
      paying = false;
    }
  }

  async function openBills(): Promise<void> {
    if (opening) return;
    opening = true;
    try {
      await nav.navigateTo(BILLS_ROUTE);
    } finally {
      opening = false;
    }
  }

  onShow(() => void loadBalance());
  onUnload(stopCounting);

  return { balance, shown, balanceText, tiles, topUp, openBills, countUp };
}
