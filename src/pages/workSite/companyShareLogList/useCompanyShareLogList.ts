/**
 * The share log of one company: who opened the cards the signed-in user shared for it, with a call
 * on tap. Only the first page is loaded (the server's page size); there is no paging and no refresh.
 * A one-time guide explains the tap until the user dismisses it on this device.
 */
import { computed, ref } from 'vue';

import type { Page } from '@/config/request';
import { textOf } from '@/domain/company';
import { usePlatform } from '@/platform/context';
import { onLoad } from '@/platform/runtime/hooks';
import { dash } from '@/util/display';
import { Toast } from '@/util';
import { KEYS } from '@/util/storage';

export const OPEN_LOG_PATH = '/admin/companyShareOpenLog/pageForShareUser';
export const NO_PHONE = '拨打失败，手机号码为空';

export interface ShareOpening {
  id?: number | string;
  shareTime?: string;
  openTime?: string;
  openPhone?: string | null;
  openAddress?: string | null;
  [key: string]: unknown;
}

export interface OpeningView {
  key: string;
  phone: string;
  lines: Array<{ label: string; value: string }>;
}

/** One opening's four lines: "-" for an empty time or place; a missing number leaves its line empty. */
export function openingView(o: ShareOpening, index: number): OpeningView {
  return {
    key: `${textOf(o.id)}:${index}`,
    phone: textOf(o.openPhone).trim(),
    lines: [
      { label: '分享时间：', value: dash(o.shareTime) },
      { label: '点击时间：', value: dash(o.openTime) },
      { label: '点击号码：', value: textOf(o.openPhone) },
      { label: '点击地址：', value: dash(o.openAddress) },
    ],
  };
}

export function useCompanyShareLogList() {
  const { api, store, ui, platform } = usePlatform();

  const records = ref<ShareOpening[]>([]);
  const loaded = ref(false);
  const guideShown = ref(false);

  const rows = computed(() => records.value.map(openingView));
  const empty = computed(() => loaded.value && rows.value.length === 0);

  async function load(companyId: string): Promise<void> {
    records.value = [];
    try {
      const res = await api.get<Page<ShareOpening>>(OPEN_LOG_PATH, { current: 1, shareCompanyId: companyId });
      const body = res.data;
      if (body && body.code === 0 && body.data && Array.isArray(body.data.records)) records.value.push(...body.data.records);
    } catch {
      // the list stays empty
    } finally {
      loaded.value = true;
    }
  }

  function call(row: OpeningView): void {
    if (!row.phone) {
      Toast(ui, NO_PHONE);
      return;
    }
    platform.device.makePhoneCall(row.phone);
  }

  function dismissGuide(): void {
    store.set(KEYS.companyShareLogListGuideKnow, 1);
    guideShown.value = false;
  }

  onLoad((query) => {
    const known = store.get(KEYS.companyShareLogListGuideKnow);
    guideShown.value = known === '' || known === null || known === undefined;
    void load(query.companyId ?? '');
  });

  return { rows, empty, guideShown, call, dismissGuide };
}
