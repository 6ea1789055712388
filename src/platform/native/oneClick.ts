/**
 * One-click sign-in inside a phone shell. The carrier's number verification needs a vendor SDK
 * that no public package registry carries, so the shell offers no provider and the entry page
 * takes the SMS sign-in path. A deployment that licenses the SDK adds a Capacitor plugin named
 * "CarrierAuth" with the operations below (see the README's "Phone apps"); it is used whenever
 * the shell carries it.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';

import type { OneClickError, OneClickResult, OneClickService, OneClickStyle } from '@/platform/definitions';

/** What a deployment's carrier plugin offers. */
export interface CarrierAuthPlugin {
  /** Whether the SIM's carrier can verify the number now (mobile data on). */
  preLogin(): Promise<void>;
  /** Shows the carrier's authorisation screen styled as given; rejects with { code, message }. */
  login(options: { style: OneClickStyle }): Promise<OneClickResult>;
  closeAuthView(): Promise<void>;
}

export const NO_PROVIDER: OneClickError = { code: 30005, message: '当前设备不支持本机号码一键登录' };

function asOneClickError(err: unknown): OneClickError {
  const e = err as { code?: unknown; message?: unknown } | null;
  const code = Number(e?.code);
  return { code: Number.isFinite(code) ? code : NO_PROVIDER.code, message: typeof e?.message === 'string' ? e.message : undefined };
}

export function createNativeOneClick(): OneClickService {
  const sdk = Capacitor.isPluginAvailable('CarrierAuth') ? registerPlugin<CarrierAuthPlugin>('CarrierAuth') : null;
  if (!sdk) {
    return {
      getProviders: () => Promise.resolve([]),
      preLogin: () => Promise.reject(NO_PROVIDER),
      login: () => Promise.reject(NO_PROVIDER),
      closeAuthView: () => undefined,
    } satisfies OneClickService;
  }
  return {
    getProviders: () => Promise.resolve(['univerify']),
    preLogin: () => sdk.preLogin().catch((err: unknown) => Promise.reject(asOneClickError(err))),
    login: (style) => sdk.login({ style }).catch((err: unknown) => Promise.reject(asOneClickError(err))),
    closeAuthView: () => void sdk.closeAuthView().catch(() => undefined),
  } satisfies OneClickService;
}
