/**
 * The department switch (切换部门): the department tree of the signed-in user's department, fully
 * expanded, one node chosen at a time. "确定" hands the chosen node to the statistics tab
 * (acceptDeptInfoFromOpenedPage with deptId and deptName, 0 and "" when none was chosen) and goes back.
 * Opened without the tab listening (its address reloaded, a message's link), no page hears that
 * message: the screen then stores the choice itself and shows the tab where the roles show it.
 */
import { computed, ref } from 'vue';

import { STATISTICS_ROLE } from '@/app/roles';

import { usePage, usePlatform } from '@/platform/context';
import { onLoad } from '@/platform/runtime/hooks';
import { getDeptTree, type DeptNode } from '@/util/lookups';
import { KEYS } from '@/util/storage';

export const DEPT_MESSAGE = 'acceptDeptInfoFromOpenedPage';
export const STATISTICS_TAB_ROUTE = '/pages/statisticIndex';

export interface DeptLine {
  id: string;
  name: string;
  depth: number;
  node: DeptNode;
}

/** The tree as lines in reading order, each with its depth (a node seen twice is drawn once). */
export function flattenTree(roots: readonly DeptNode[]): DeptLine[] {
  const out: DeptLine[] = [];
  const seen = new Set<string>();
  const walk = (nodes: readonly unknown[], depth: number) => {
    for (const n of nodes) {
      if (typeof n !== 'object' || n === null) continue;
      const node = n as DeptNode;
      const id = String(node.id ?? '');
      if (id === '' || seen.has(id)) continue;
      seen.add(id);
      out.push({ id, name: String(node.name ?? ''), depth, node });
      if (Array.isArray(node.children)) walk(node.children, depth + 1);
    }
  };
  walk(roots, 0);
  return out;
}

export function useChangeDept() {
  const { api, store, nav } = usePlatform();
  const page = usePage();

  const tree = ref<DeptNode[]>([]);
  const chosen = ref<{ id: number | string; name: string } | null>(null);
  const lines = computed(() => flattenTree(tree.value));
  const chosenId = computed(() => (chosen.value ? String(chosen.value.id) : ''));

  onLoad(() => {
    const user = store.get<{ deptId?: number | string }>(KEYS.userInfo);
    const deptId = user && typeof user === 'object' ? user.deptId : undefined;
    if (deptId === undefined || deptId === null || deptId === '') return;
    void getDeptTree(api, deptId).then(
      (roots) => {
        tree.value = roots;
      },
      () => undefined,
    );
  });

  function choose(line: DeptLine): void {
    chosen.value = { id: line.node.id, name: line.name };
  }

  /** "确定" acts once: a second tap while the screen goes back sends nothing more. */
  let done = false;
  function confirm(): void {
    if (done) return;
    done = true;
    const dept = { deptId: chosen.value?.id ?? 0, deptName: chosen.value?.name ?? '' };
    if (page.openerListens(DEPT_MESSAGE)) {
      page.emitToOpener(DEPT_MESSAGE, dept);
      nav.navigateBack();
      return;
    }
    store.set(KEYS.queryDept, dept);
    const roles = store.get<unknown>(KEYS.roleList);
    if (Array.isArray(roles) && roles.includes(STATISTICS_ROLE)) void nav.switchTab(STATISTICS_TAB_ROUTE);
    else nav.navigateBack();
  }

  return { lines, chosenId, choose, confirm };
}
