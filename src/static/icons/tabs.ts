/**
 * Tab bar icons: small outline drawings on a 24-unit grid (stroke, no fill). The selected item
 * draws the same shape filled with the brand colour.
 */
export const TAB_ICONS: readonly string[] = [
  // 工作台: a briefcase
  'M4 8h16v11H4z M9 8V5h6v3 M4 13h16',
  // 数据统计: bars
  'M5 20V11 M10 20V5 M15 20v-7 M20 20V8',
  // 招聘中心: a person with a plus
  'M9 11a3.5 3.5 0 1 0 0-7a3.5 3.5 0 0 0 0 7z M3 20c0-3.3 2.7-6 6-6s6 2.7 6 6 M18 8v6 M15 11h6',
  // 我的: a person
  'M12 12a4 4 0 1 0 0-8a4 4 0 0 0 0 8z M4 21c0-4.4 3.6-8 8-8s8 3.6 8 8',
];

/** The back arrow of the navigation bars. */
export const BACK_ICON = 'M15 5l-7 7l7 7';
