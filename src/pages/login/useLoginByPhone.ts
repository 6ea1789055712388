/**
 * The phone screen "/pages/login/loginByPhone": a mobile number, the agreement check box and
 * "发送验证码", which opens the code screen with the number (once, however often it is tapped).
 * A number pasted with "+86", spaces or dashes is taken as the number; one with a digit too many
 * is refused, never cut to another number.
 */
import { computed, ref } from 'vue';

import { usePlatform } from '@/platform/context';

import { matchesMobileRule, normalisePhone } from './phoneRules';
import { CODE_SCREEN_ROUTE, WEB_VIEW_ROUTE } from './routes';
export const PHONE_MAX_LENGTH = 11;
export const PHONE_INVALID_TEXT = '请正确输入手机号码';
export const AGREEMENT_HINT = '请先勾选同意《隐私政策》和《服务协议》';

export function webViewUrl(address: string): string {
  // the address travels as one query value, so its own "?" and "&" survive the trip
  return `${WEB_VIEW_ROUTE}?src=${encodeURIComponent(address)}`;
}

export function useLoginByPhone() {
  const { nav, settings } = usePlatform();
  /** The field as the user typed or pasted it (only what a phone number may be written with). */
  const entry = ref('');
  /** The number it holds. */
  const phone = computed(() => normalisePhone(entry.value));
  const agreed = ref(false);

  /** The code screen is being opened: a second tap opens nothing more. */
  const sending = ref(false);

  const phoneValid = computed(() => matchesMobileRule(phone.value));
  const canSend = computed(() => phoneValid.value && agreed.value && !sending.value);
  /** Under the field: the entry is complete but cannot be a mobile number (too long, or wrong digits). */
  const phoneError = computed(() => {
    const n = phone.value;
    const wrong = n.length > PHONE_MAX_LENGTH || (n.length === PHONE_MAX_LENGTH && !phoneValid.value && !n.startsWith('86'));
    return wrong ? PHONE_INVALID_TEXT : '';
  });
  /** Why the button is disabled when the number is fine: the agreements are not accepted yet. */
  const sendHint = computed(() => (phoneValid.value && !agreed.value ? AGREEMENT_HINT : ''));

  /**
   * Each change of the input: what cannot be part of a written number is dropped. Nothing is cut
   * (no length limit on the field either): a number with a digit too many is refused, not shortened.
   */
  function setPhone(value: string): void {
    entry.value = String(value ?? '').replace(/[^\d+\s\-().]/g, '');
  }

  function toggleAgreement(): void {
    agreed.value = !agreed.value;
  }

  async function sendCode(): Promise<void> {
    if (!canSend.value) return;
    sending.value = true;
    try {
      await nav.navigateTo(`${CODE_SCREEN_ROUTE}?phone=${phone.value}`);
    } finally {
      sending.value = false;
    }
  }

  function openPrivacyPolicy(): Promise<void> {
    return nav.navigateTo(webViewUrl(settings.privacyPolicyUrl));
  }

  function openServiceAgreement(): Promise<void> {
    return nav.navigateTo(webViewUrl(settings.serviceAgreementUrl));
  }

  return {
    entry,
    phone,
    agreed,
    phoneValid,
    phoneError,
    sendHint,
    canSend,
    sending,
    setPhone,
    toggleAgreement,
    sendCode,
    openPrivacyPolicy,
    openServiceAgreement,
  };
}
