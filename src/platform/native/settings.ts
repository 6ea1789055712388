/**
 * Settings only the phone shells read, from VITE_* variables at build time (see the README's
 * "Phone apps"): the messenger's app id and iOS universal link, and whether FCM is set up on Android.
 */
import type { MessengerSettings } from './messenger';

type Env = Record<string, string | boolean | undefined>;

const text = (env: Env, key: string): string => {
  const v = env[key];
  return typeof v === 'string' ? v.trim() : '';
};

export function readNativeSettings(env: Env): { messenger: MessengerSettings; androidFcm: boolean } {
  return {
    // set by native:sync when android/app/google-services.json is in place
    androidFcm: /^(1|true)$/i.test(text(env, 'VITE_ANDROID_FCM')),
    messenger: { appId: text(env, 'VITE_WECHAT_APP_ID'), universalLink: text(env, 'VITE_WECHAT_UNIVERSAL_LINK') || undefined },
  };
}
