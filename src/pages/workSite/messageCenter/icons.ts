/**
 * Icons of the message centre rows, drawn on a 24-unit grid (white strokes on a coloured tile).
 * The first four rows have their own; every further row shares the envelope.
 */
export interface CategoryIcon {
  path: string;
  colour: string;
}

export const CATEGORY_ICONS: readonly CategoryIcon[] = [
  // a loudspeaker: system notices
  { path: 'M4 10v4h3l6 4V6l-6 4H4z M16.5 9a4 4 0 0 1 0 6 M18.5 6.5a7.5 7.5 0 0 1 0 11', colour: '#4f7cff' },
  // a person with a plus: inductions
  { path: 'M10 11a3.5 3.5 0 1 0 0-7a3.5 3.5 0 0 0 0 7z M4 20c0-3.3 2.7-6 6-6s6 2.7 6 6 M19 8v6 M16 11h6', colour: '#12b886' },
  // a person leaving through a door: resignations
  { path: 'M9 11a3.5 3.5 0 1 0 0-7a3.5 3.5 0 0 0 0 7z M3 20c0-3.3 2.7-6 6-6c1.6 0 3 .6 4.1 1.6 M16 14l4 3l-4 3 M13 17h7', colour: '#f08c00' },
  // a shield with a tick: reviews
  { path: 'M12 3l7 3v5c0 4.4-3 8.3-7 10c-4-1.7-7-5.6-7-10V6z M8.5 12l2.5 2.5l4.5-5', colour: '#7950f2' },
];

export const DEFAULT_ICON: CategoryIcon = {
  // an envelope
  path: 'M4 6h16v12H4z M4 7l8 6l8-6',
  colour: '#1c7ed6',
};

export function iconOfRow(index: number): CategoryIcon {
  return CATEGORY_ICONS[index] ?? DEFAULT_ICON;
}

/** The broom of "一键清理". */
export const BROOM_ICON = 'M14 3l-4 8 M7 11h8l2 10H5z M9 21v-4 M13 21v-4';
