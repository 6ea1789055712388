/**
 * The "我的" tab: who is signed in, for which channel, the channel's balance, and the services.
 * It keeps nothing between visits: every show reads the stored user and channel again and asks
 * for the balance, so a change of channel on the workbench shows at the next visit.
 */
import { ref } from 'vue';

import { usePlatform } from '@/platform/context';
import { onLoad, onShow } from '@/platform/runtime/hooks';
import { KEYS, type ChannelContext, type UserInfo } from '@/util/storage';

export const BALANCE_PATH = '/channel/financeinsurancepolicy/getPolicyAccountForChannelId';
export const ROUTES = {
  settings: '/pages/my/set/index',
  account: '/pages/my/account/account',
  channelFee: '/pages/my/channelFee/index',
  policies: '/pages/workSite/channelPolicyDetailList/channelPolicyDetailList',
  privacyPolicy: '/pages/my/privacyPolicy/privacyPolicy',
  about: '/pages/my/about/about',
} as const;

export type ServiceKey = 'channelFee' | 'policies' | 'support' | 'privacyPolicy' | 'about';
export interface ServiceEntry {
  key: ServiceKey;
  text: string;
}

export const SERVICES: readonly ServiceEntry[] = [
  { key: 'channelFee', text: '费用标准' },
  // the on-the-job insurance of the channel's workers has no other way in
  { key: 'policies', text: '在职服务' },
  { key: 'support', text: '客服热线' },
  { key: 'privacyPolicy', text: '隐私政策' },
  { key: 'about', text: '关于我们' },
];

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export function supportText(email: string): string {
  return '请将问题反馈到邮箱' + email + '，我们回尽快回复';
}

export function useMyIndex() {
  const { api, store, nav, ui, settings, platform } = usePlatform();

  const username = ref('');
  const channelName = ref('');
  /** The balance as the back end gives it; empty until it first answers, kept while it reloads. */
  const balance = ref<number | string>('');
  /** Whether the user holds the fee-standard role; worked out on load, the entry shows for everyone. */
  const isRole4 = ref(false);
  let balanceSeq = 0;
  /** The channel the balance shown belongs to. */
  let balanceChannel: unknown;

  async function loadBalance(): Promise<void> {
    const seq = ++balanceSeq;
    // the figure shown stays until the answer replaces it (no flash of an empty balance)
    try {
      const body = (await api.get<unknown>(BALANCE_PATH)).data;
      // a later show asked again: only its answer counts
      if (seq !== balanceSeq) return;
      // a figure only: anything else in `data` (an object, a list) leaves the balance empty
      const figure = body && body.code === 0 ? body.data : undefined;
      balance.value = typeof figure === 'number' || (typeof figure === 'string' && figure.trim() !== '') ? figure : '';
    } catch {
      // the API client has told the user; the last balance stays
    }
  }

  onLoad(() => {
    const roles = store.get<string[]>(KEYS.roleList);
    isRole4.value = Array.isArray(roles) && roles.includes('ROLE_4');
  });

  onShow(() => {
    const user = store.get<UserInfo>(KEYS.userInfo);
    const channel = store.get<ChannelContext>(KEYS.userChannelInfo);
    username.value = user ? text(user.username) : '';
    channelName.value = channel ? text(channel.channelName) : '';
    // another channel's figure is never shown while (or after failing) to ask for this one's
    const channelId = channel ? text(channel.channelId) : '';
    if (channelId !== balanceChannel) balance.value = '';
    balanceChannel = channelId;
    void loadBalance();
  });

  function openSettings(): Promise<void> {
    return nav.navigateTo(ROUTES.settings);
  }

  function openAccount(): Promise<void> {
    return nav.navigateTo(ROUTES.account);
  }

  /** The support dialog: confirming copies the address. */
  async function openSupport(): Promise<void> {
    const confirmed = await ui.modal({ content: supportText(settings.supportEmail), showCancel: false });
    if (!confirmed) return;
    try {
      await platform.device.setClipboard(settings.supportEmail);
      ui.toast('复制成功');
    } catch {
      ui.toast('复制失败，请手动复制');
    }
  }

  function openService(key: ServiceKey): Promise<void> {
    switch (key) {
      case 'channelFee':
        return nav.navigateTo(ROUTES.channelFee);
      case 'policies':
        return nav.navigateTo(ROUTES.policies);
      case 'support':
        return openSupport();
      case 'privacyPolicy':
        return nav.navigateTo(ROUTES.privacyPolicy);
      case 'about':
        return nav.navigateTo(ROUTES.about);
    }
  }

  return {
    username,
    channelName,
    balance,
    isRole4,
    services: SERVICES,
    points: 0,
    coupons: 0,
    openSettings,
    openAccount,
    openSupport,
    openService,
  };
}
