/**
 * The statistics tab (数据台): the department shown and its switch, the four sub-tabs with only the
 * active summary table alive, the swipe between sub-tabs and the loading overlay.
 *
 * The tab reloads the active table on every show, on pull-down, on a change of sub-tab and after a
 * department switch, each time after the table has been drawn; every show takes the stored
 * department's name again. The overlay goes with an answer with code 0, and after 6 s at the
 * latest whatever happens.
 */
import { nextTick, ref, shallowRef } from 'vue';

import { MEMBERS } from '@/components/statistic/members';
import { usePage, usePlatform } from '@/platform/context';
import { onLoad, onPullDownRefresh, onShow } from '@/platform/runtime/hooks';
import { KEYS, type DeptContext } from '@/util/storage';

export const CHANGE_DEPT_ROUTE = '/pages/statistic/changeDept/index';
export const DEPT_MESSAGE = 'acceptDeptInfoFromOpenedPage';
export const OVERLAY_GUARD_MS = 6000;
/** A swipe must move further than this, mainly sideways, to change the sub-tab. */
export const SWIPE_MIN_PX = 100;

export interface TableHandle {
  init(): unknown;
}

export interface Point {
  x: number;
  y: number;
}

/** How many pixels a sideways scrolling area can still move to the left and to the right. */
export interface ScrollRoom {
  left: number;
  right: number;
}

/**
 * The sub-tab a swipe from `start` to `end` leads to, or null for a short or mainly vertical move:
 * right goes to the previous one, left to the next, wrapping at both ends.
 */
export function swipeTarget(active: number, count: number, start: Point, end: Point): number | null {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  if (Math.abs(dx) <= Math.abs(dy) || Math.abs(dx) <= SWIPE_MIN_PX) return null;
  return dx > 0 ? (active - 1 + count) % count : (active + 1) % count;
}

function deptNameOf(v: unknown): string {
  if (typeof v !== 'object' || v === null) return '';
  const name = (v as Partial<DeptContext>).deptName;
  return name === undefined || name === null ? '' : String(name);
}

export function useStatisticIndex() {
  const { store, nav } = usePlatform();
  const page = usePage();

  const active = ref(0);
  const deptName = ref('');
  const overlay = ref(false);
  /** the active table, as the view registers it */
  const table = shallowRef<TableHandle | null>(null);

  let overlayTimer: number | null = null;
  function showOverlay(): void {
    overlay.value = true;
    if (overlayTimer !== null) page.clearTimer(overlayTimer);
    overlayTimer = page.setTimeout(() => {
      overlayTimer = null;
      overlay.value = false;
    }, OVERLAY_GUARD_MS);
  }
  function hideOverlay(): void {
    overlay.value = false;
    if (overlayTimer !== null) page.clearTimer(overlayTimer);
    overlayTimer = null;
  }

  /**
   * Reloads the active table once it has been drawn: on the next tick, or when the table arrives if
   * it has not been drawn yet. Several reasons in one tick make one load.
   */
  let pending = false;
  function reload(): void {
    if (pending) return;
    pending = true;
    void nextTick(() => {
      if (pending && table.value) {
        pending = false;
        void table.value.init();
      }
    });
  }
  /** The view hands over the active table as it is drawn (null as it goes). */
  function setTable(handle: TableHandle | null): void {
    table.value = handle;
    if (handle && pending) {
      pending = false;
      void handle.init();
    }
  }

  function activate(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= MEMBERS.length || index === active.value) return;
    active.value = index;
    reload();
  }

  let touchStart: Point | null = null;
  let touchRoom: ScrollRoom | null = null;
  /**
   * A touch begins at `p`; `room` is how far the table under the finger could still scroll sideways
   * then (a wide table on a narrow phone): a swipe that scrolls it is not a change of sub-tab.
   */
  function touchStartAt(p: Point, room: ScrollRoom | null = null): void {
    touchStart = p;
    touchRoom = room;
  }
  function touchEndAt(p: Point): void {
    const start = touchStart;
    const room = touchRoom;
    touchStart = null;
    touchRoom = null;
    if (!start) return;
    // the finger moving left scrolls the table towards its right end, and the other way round
    if (room && (p.x < start.x ? room.right > 0 : room.left > 0)) return;
    const target = swipeTarget(active.value, MEMBERS.length, start, p);
    if (target !== null) activate(target);
  }

  function acceptDept(info: unknown): void {
    const raw = (typeof info === 'object' && info !== null ? info : {}) as Partial<DeptContext>;
    const dept: DeptContext = { deptId: raw.deptId ?? 0, deptName: deptNameOf(raw) };
    store.set(KEYS.queryDept, dept);
    deptName.value = dept.deptName;
    // the switch screen goes back next, and the show on return reloads with this department
  }

  let switching = false;
  async function openDeptSwitch(): Promise<void> {
    if (switching) return;
    switching = true;
    try {
      await nav.navigateTo(CHANGE_DEPT_ROUTE, { events: { [DEPT_MESSAGE]: acceptDept } });
    } finally {
      switching = false;
    }
  }

  onLoad(() => {
    deptName.value = deptNameOf(store.get(KEYS.queryDept));
  });
  onShow(() => {
    // the stored department again: a switch screen that found no tab under it stored its choice itself
    deptName.value = deptNameOf(store.get(KEYS.queryDept));
    reload();
  });
  onPullDownRefresh(() => {
    page.stopPullDownRefresh();
    reload();
  });

  return {
    members: MEMBERS,
    active,
    deptName,
    overlay,
    table,
    setTable,
    activate,
    touchStartAt,
    touchEndAt,
    openDeptSwitch,
    acceptDept,
    showOverlay,
    hideOverlay,
  };
}
