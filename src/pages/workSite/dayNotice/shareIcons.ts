/** Icons of the notice share sheet: white drawings on a 24-unit grid over a coloured disc. */
import type { ShareEntry } from './useNoticeDetail';

export const SHARE_ICONS: Record<ShareEntry, { path: string; colour: string }> = {
  // a picture
  poster: { path: 'M5 5h14v14H5z M5 16l4-4l3 3l3-3l4 4 M9.5 9.5a1 1 0 1 0 0.01 0', colour: '#f59f00' },
  // two speech bubbles
  wechat: { path: 'M9.5 5C6 5 3.5 7.2 3.5 10c0 1.5.8 2.9 2 3.8L5 16l2.6-1.3c.6.2 1.2.3 1.9.3 M14.5 9.5c3 0 5.5 1.9 5.5 4.3c0 1.3-.7 2.4-1.8 3.2l.4 1.8l-2.1-1.1c-.6.2-1.3.3-2 .3c-3 0-5.5-1.9-5.5-4.2s2.5-4.3 5.5-4.3z', colour: '#07c160' },
  // an aperture
  moments: { path: 'M12 4a8 8 0 1 0 0.01 0z M12 4v6 M19 9l-5.5 3 M17 18l-4-4.5 M7 18l3-5 M5 9l6 .5', colour: '#2fb5a0' },
  // an eye-shaped swirl
  weibo: { path: 'M10 18c-3.9 0-7-1.9-7-4.3C3 11 7 7 10.2 6.6c1.2-.1 1.2 1.1.9 2.2c1.7-.8 4.8-1.4 4.6 1c1.7.4 2.8 1.4 2.8 2.8C18.5 15.5 14.6 18 10 18z M9.5 15.5a2 2 0 1 0 0-4a2 2 0 0 0 0 4z M16 4.5a4 4 0 0 1 4 4', colour: '#e6162d' },
  // a round Q
  qq: { path: 'M12 4a6.5 7 0 1 0 0.01 0z M13 14l4 4', colour: '#12b7f5' },
};
