/**
 * The phone screen "/pages/login/loginByPhone": a mobile number, the agreement check box and
 * "发送验证码", which opens the code screen with the number.
 */
import { computed, ref } from 'vue';

import { usePlatform } from '@/platform/context';

import { matchesMobileRule } from './phoneRules';
import { CODE_SCREEN_ROUTE, WEB_VIEW_ROUTE } from './routes';
export const PHONE_MAX_LENGTH = 11;

export function webViewUrl(address: string): string {
  // the address travels as one query value, so its own "?" and "&" survive the trip
  return `${WEB_VIEW_ROUTE}?src=${encodeURIComponent(address)}`;
}

export function useLoginByPhone() {
  const { nav, settings } = usePlatform();
  const phone = ref('');
  const agreed = ref(false);

  const phoneValid = computed(() => matchesMobileRule(phone.value));
  const canSend = computed(() => phoneValid.value && agreed.value);

  /** Each change of the input: digits only, at most 11. */
  function setPhone(value: string): void {
    phone.value = String(value ?? '')
      .replace(/\D/g, '')
      .slice(0, PHONE_MAX_LENGTH);
  }

  function toggleAgreement(): void {
    agreed.value = !agreed.value;
  }

  async function sendCode(): Promise<void> {
    if (!canSend.value) return;
    await nav.navigateTo(`${CODE_SCREEN_ROUTE}?phone=${phone.value}`);
  }

  function openPrivacyPolicy(): Promise<void> {
    return nav.navigateTo(webViewUrl(settings.privacyPolicyUrl));
  }

  function openServiceAgreement(): Promise<void> {
    return nav.navigateTo(webViewUrl(settings.serviceAgreementUrl));
  }

  return { phone, agreed, phoneValid, canSend, setPhone, toggleAgreement, sendCode, openPrivacyPolicy, openServiceAgreement };
}
