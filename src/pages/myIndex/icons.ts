/** Outline icons of the my tab on a 24-unit grid (stroke, no fill). */
import type { ServiceKey } from './useMyIndex';

export const GEAR_ICON =
  'M12 15a3 3 0 1 0 0-6a3 3 0 0 0 0 6z M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3a1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5a1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8a1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1a1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5a1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z';

export const SERVICE_ICONS: Record<ServiceKey, { path: string; color: string }> = {
  // a sheet with a yuan sign
  channelFee: { path: 'M6 3h9l4 4v14H6z M15 3v4h4 M9.5 11l3 3.5l3-3.5 M12.5 14.5V19 M10 16h5', color: '#1867d0' },
  // a shield with a person
  policies: { path: 'M12 3l8 3v6c0 4.5-3.4 8-8 9c-4.6-1-8-4.5-8-9V6z M12 12a2.5 2.5 0 1 0 0-5a2.5 2.5 0 0 0 0 5z M8 16.5c.8-1.8 2.2-2.7 4-2.7s3.2.9 4 2.7', color: '#0f8a8a' },
  // a headset
  support: { path: 'M4 14v-2a8 8 0 0 1 16 0v2 M4 14h3v6H4z M17 14h3v6h-3z M20 20c0 1-2 2-5 2h-2', color: '#07a35a' },
  // a shield with a tick
  privacyPolicy: { path: 'M12 3l8 3v6c0 4.5-3.4 8-8 9c-4.6-1-8-4.5-8-9V6z M8.5 12l2.5 2.5l4.5-4.5', color: '#e07800' },
  // an "i" in a circle
  about: { path: 'M12 21a9 9 0 1 0 0-18a9 9 0 0 0 0 18z M12 11v6 M12 7.5v.5', color: '#7a5af5' },
};
