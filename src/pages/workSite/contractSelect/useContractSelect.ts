/**
 * The contract type choice: the three template types as check boxes; "下一步 签署合同" passes the
 * ticked ones in the fixed order of the list, with the workers, to the fill-in screen.
 */
import { reactive } from 'vue';

import { ROUTES, TEMPLATE_TYPES, chosenTypes, type ContractTypeEntry } from '@/domain/contract';
import { usePlatform } from '@/platform/context';
import { formatPageUrl, onLoad } from '@/platform/runtime';

export const NONE_CHOSEN_TEXT = '请勾选需要签署的合同！';

export function useContractSelect() {
  const { nav, ui } = usePlatform();
  const state = reactive({
    types: TEMPLATE_TYPES.map((t) => ({ id: t.id as number, name: t.name as string, checked: false })) as ContractTypeEntry[],
    workers: [] as unknown[],
    templateId: '',
  });
  let opening = false;

  function toggle(id: number): void {
    const entry = state.types.find((t) => t.id === id);
    if (entry) entry.checked = !entry.checked;
  }

  function next(): void {
    const chosen = chosenTypes(state.types);
    if (chosen.length === 0) {
      ui.toast(NONE_CHOSEN_TEXT);
      return;
    }
    if (opening) return;
    opening = true;
    const query: Record<string, string> = { dataList: JSON.stringify(chosen), staffInfo: JSON.stringify(state.workers) };
    if (state.templateId) query.templateId = state.templateId;
    void nav.navigateTo(formatPageUrl(ROUTES.fillIn, query)).finally(() => {
      opening = false;
    });
  }

  onLoad((query) => {
    try {
      const v: unknown = JSON.parse(query.dataList ?? '[]');
      state.workers = Array.isArray(v) ? v : [];
    } catch {
      state.workers = [];
    }
    state.templateId = typeof query.templateId === 'string' ? query.templateId : '';
    // a private template chosen on the template screen: its type is ticked in advance
    const preset = state.types.find((t) => state.templateId !== '' && String(t.id) === query.templateType);
    if (preset) preset.checked = true;
  });

  return { state, toggle, next };
}
