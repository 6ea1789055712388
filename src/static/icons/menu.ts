/**
 * The workbench menu's drawings on a 48-unit grid: a rounded square in the entry's colour with
 * white strokes on it (3 units wide, round ends and joins), one path per stroke.
 */
export const MENU_ICONS = {
  notice: ['#ff8a3d', 'M14 20v8h5l9 6V14l-9 6z', 'M32 19a6 6 0 0 1 0 10'],
  message: ['#4f7cff', 'M15 31V22a9 9 0 0 1 18 0v9l2 3H13z', 'M21 37h6'],
  company: ['#2fb67c', 'M13 35V17l9-4v22M22 21h13v14M17 21h1M17 26h1M17 31h1M27 26h3M27 31h3M11 35h26'],
  staff: ['#7a5cff', 'M25 19a5 5 0 1 1-10 0a5 5 0 1 1 10 0z', 'M11 34a9 9 0 0 1 18 0M29 14a5 5 0 0 1 0 10M33 28a8 8 0 0 1 4 6'],
  stats: ['#1fb3d6', 'M14 34V24M22 34V15M30 34v-7M36 34H12'],
  attendance: ['#ffb020', 'M15 14h18a3 3 0 0 1 3 3v15a3 3 0 0 1-3 3H15a3 3 0 0 1-3-3V17a3 3 0 0 1 3-3z', 'M12 21h24M18 11v6M30 11v6M19 28l3 3 6-6'],
  sign: ['#ff5b6e', 'M16 12h12l6 6v18H16z', 'M20 27c2-3 3 2 5-1s2 2 4 0M20 32h10'],
  contract: ['#3d8bff', 'M15 12h14l5 5v19H15zM20 20h9M20 25h9M20 30h6'],
  blacklist: ['#5b6478', 'M16 22h16a3 3 0 0 1 3 3v8a3 3 0 0 1-3 3H16a3 3 0 0 1-3-3v-8a3 3 0 0 1 3-3z', 'M18 22v-4a6 6 0 0 1 12 0v4M24 28v3'],
} as const satisfies Record<string, readonly [colour: string, ...strokes: string[]]>;

export type MenuIcon = keyof typeof MENU_ICONS;
