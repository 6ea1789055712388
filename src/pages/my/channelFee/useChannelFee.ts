/**
 * 费用标准: the fees agreed with the channel, one tab per company in the order the companies first
 * appear, each standard a card of five lines ("-" for an empty value).
 */
import { computed, ref } from 'vue';

import { dashIfEmpty, feeGroups, type FeeStandard } from '@/domain/insurance';
import { usePlatform } from '@/platform/context';
import { onLoad } from '@/platform/runtime';

export const FEE_PATH = '/channel/channelfeestandard/getChannelFeeStdForChannel';
export const LOADING_TEXT = '加载中...';
export const FAILED_TEXT = '费用标准加载失败，请稍后重试';

export function useChannelFee() {
  const { api } = usePlatform();
  const all = ref<FeeStandard[]>([]);
  const active = ref(0);

  const cardsOf = (standards: FeeStandard[]) =>
    standards.map((f, i) => ({
      key: String(f.id ?? i),
      lines: [
        ['用工类型:', dashIfEmpty(f.jobTypeName)],
        ['费用周期:', dashIfEmpty(f.feePeriod)],
        ['员工工价:', dashIfEmpty(f.staffFeeStd)],
        ['费用标准:', dashIfEmpty(f.showChannel)],
        ['备注:', dashIfEmpty(f.remarks)],
      ] as Array<[string, string]>,
    }));
  const groups = computed(() => feeGroups(all.value).map((g) => ({ ...g, cards: cardsOf(g.standards) })));
  /** The cards of the chosen company. */
  const cards = computed(() => groups.value[active.value]?.cards ?? []);
  const showEmpty = computed(() => cards.value.length === 0);
  /** The placeholder's text: still loading and a failed load are not "no data". */
  const state = ref<'loading' | 'ready' | 'failed'>('loading');
  const emptyText = computed(() => (state.value === 'loading' ? LOADING_TEXT : state.value === 'failed' ? FAILED_TEXT : undefined));

  async function load(): Promise<void> {
    state.value = 'loading';
    try {
      const body = (await api.get<FeeStandard[]>(FEE_PATH)).data;
      if (body && body.code === 0 && Array.isArray(body.data)) {
        all.value = body.data.filter((f) => f && typeof f === 'object' && f.companyId !== undefined && f.companyId !== null);
        active.value = 0;
        state.value = 'ready';
      } else {
        state.value = 'failed';
      }
    } catch {
      // the API client has said what went wrong (or nothing, when no answer came): the placeholder says it
      state.value = 'failed';
    }
  }

  onLoad(() => void load());
  return { groups, active, cards, showEmpty, state, emptyText };
}
