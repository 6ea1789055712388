/**
 * The code screen "/pages/login/loginGetPhoneCode?phone=": asks for an SMS code as soon as it
 * opens, counts 60 seconds down before another may be asked for, and signs in with the mobile
 * grant once the code entry is full. It says the code was sent only once it was: a refused or
 * failed request says what happened and offers to change the number. A failed sign-in leaves the
 * server's reason readable and an empty code entry for the next try.
 */
import { computed, ref } from 'vue';

import { signInWithAnswer, WORKBENCH_ROUTE } from '@/app/afterLogin';
import { usePage, usePlatform } from '@/platform/context';
import { onLoad, onUnload } from '@/platform/runtime/hooks';
import { maskPhone } from '@/domain/staff';
import { isRecord, messageOf, unanswered } from '@/util/answers';

import { CODE_LENGTH, isMobileNumber, matchesMobileRule, normalisePhone } from './phoneRules';
import { PHONE_SCREEN_ROUTE } from './routes';

export const COUNTDOWN_SECONDS = 60;
export const CODE_PATH = '/staff/auth/mobileCodeGys/';
export const TEST_CODE_PATH = '/staff/auth/mobileCodeTest/';
export const TOKEN_PATH = '/auth/mobile/token/sms';

/**
 * The token request's address: four parameters in this order, values as they stand. The number
 * has passed the mobile rule and the code is digits only, so nothing here needs encoding.
 */
export function tokenRequestPath(code: string, phone: string): string {
  return `${TOKEN_PATH}?code=${code}&mobile=SMS@${phone}&grant_type=mobile&requestUserType=2`;
}

export function useLoginGetPhoneCode() {
  const ctx = usePlatform();
  const { api, ui, nav, settings } = ctx;
  const page = usePage();

  const phone = ref('');
  const code = ref('');
  const seconds = ref(COUNTDOWN_SECONDS);
  const counting = ref(false);
  const signingIn = ref(false);
  /** The screen has gone (back, or replaced). */
  let left = false;
  let timer: number | null = null;

  /** Where the code request stands: asked, sent, or not sent (with the reason). */
  type SendState = { kind: 'sending' } | { kind: 'sent' } | { kind: 'failed'; reason: string };
  const sendState = ref<SendState>({ kind: 'sending' });

  const maskedPhone = computed(() => maskPhone(phone.value));
  const subtitle = computed(() => {
    const st = sendState.value;
    if (st.kind === 'sent') return '短信验证码已发送至' + maskedPhone.value;
    if (st.kind === 'sending') return '正在发送验证码至' + maskedPhone.value;
    return '验证码未能发送至' + maskedPhone.value + '：' + st.reason;
  });
  const sendFailed = computed(() => sendState.value.kind === 'failed');
  const resendText = computed(() => (counting.value ? `${seconds.value}秒后重新获取` : '获取验证码'));

  function stopCountdown(): void {
    if (timer !== null) page.clearTimer(timer);
    timer = null;
    counting.value = false;
    seconds.value = COUNTDOWN_SECONDS;
  }

  function startCountdown(): void {
    stopCountdown();
    counting.value = true;
    timer = page.setInterval(() => {
      seconds.value -= 1;
      if (seconds.value <= 0) stopCountdown();
    }, 1000);
  }

  /** Asks for a code (on load and on the resend link). */
  async function requestCode(): Promise<void> {
    if (!phone.value) {
      sendState.value = { kind: 'failed', reason: '请先输入手机号码' };
      ui.toast('请先输入手机号码');
      return;
    }
    if (!isMobileNumber(phone.value)) {
      sendState.value = { kind: 'failed', reason: '请正确输入手机号码' };
      ui.toast('请正确输入手机号码');
      return;
    }
    if (counting.value) {
      ui.toast('请在' + seconds.value + '秒后再点击');
      return;
    }
    const isTest = settings.testPhone.includes(phone.value);
    const pending = api.get<unknown>((isTest ? TEST_CODE_PATH : CODE_PATH) + phone.value);
    // the countdown starts at once, also when no answer ever comes
    startCountdown();
    sendState.value = { kind: 'sending' };
    let body: unknown;
    try {
      body = (await pending).data;
    } catch (err) {
      // the API client has already told the user of an HTTP failure; the countdown runs on
      sendState.value = { kind: 'failed', reason: unanswered(err) ? '网络不可用，请检查网络后重试' : '请求失败，请稍后重试' };
      return;
    }
    if (isRecord(body) && body.code === 0) {
      sendState.value = { kind: 'sent' };
      if (isTest) ui.toast('验证码' + String(body.data ?? ''), { duration: 2000 });
      else ui.toast('验证码已发送', { duration: 2000 });
      return;
    }
    const msg = isRecord(body) && body.msg !== undefined && body.msg !== null ? String(body.msg) : '';
    const reason = msg.trim() ? msg : '请稍后重试';
    sendState.value = { kind: 'failed', reason: reason.trim() };
    // an answer without a reason (an empty body, a gateway's page) still says something
    ui.toast(' ' + reason + ' ', { duration: 2000 });
    stopCountdown();
  }

  /** Each change of the code entry; digits only, at most as many as the code has. */
  function setCode(value: string): void {
    code.value = String(value ?? '')
      .replace(/\D/g, '')
      .slice(0, CODE_LENGTH);
    if (code.value.length === CODE_LENGTH) void submit();
  }

  /** The code entry is full: sign in with the mobile grant. */
  async function submit(): Promise<void> {
    if (signingIn.value) return;
    if (!phone.value) {
      ui.toast('请输入手机号');
      return;
    }
    if (!matchesMobileRule(phone.value)) {
      ui.toast('请输入正确手机号');
      return;
    }
    if (!code.value) {
      ui.toast('请输入验证码');
      return;
    }
    if (!isMobileNumber(phone.value)) {
      ui.toast('请正确输入手机号码');
      return;
    }
    signingIn.value = true;
    ui.showLoading('登录中...');
    let body: unknown;
    try {
      body = (await api.post<unknown>(tokenRequestPath(code.value, phone.value), {})).data;
    } catch (err) {
      // An HTTP failure has been told by the API client (with the server's reason where it gave
      // one); only a request that got no answer at all needs saying here.
      if (unanswered(err)) ui.toast('登录失败');
      code.value = '';
      return;
    } finally {
      signingIn.value = false;
    }
    // the user left the screen meanwhile: the sign-in is given up, not half done behind another page
    if (left) return;
    ui.hideLoading();
    if (signInWithAnswer(ctx, body)) {
      stopCountdown();
      ui.toast('登录成功');
      await nav.switchTab(WORKBENCH_ROUTE);
      return;
    }
    // the reason stays readable; "登录失败" only where the answer gives none
    ui.toast(messageOf(body) || '登录失败');
    // a wrong code is typed again from the first box
    code.value = '';
  }

  /**
   * "返回": the phone screen takes this screen's place. Where this screen was opened from the phone
   * screen, that one comes back (with the number as typed), so the stack never holds two of them.
   */
  function back(): Promise<void> {
    const stack = nav.pages();
    const below = stack[stack.length - 2];
    if (below?.route === PHONE_SCREEN_ROUTE) {
      nav.navigateBack();
      return Promise.resolve();
    }
    return nav.redirectTo(PHONE_SCREEN_ROUTE);
  }

  onLoad((query) => {
    phone.value = normalisePhone(query.phone);
    void requestCode();
  });

  onUnload(() => {
    left = true;
    stopCountdown();
    if (signingIn.value) ui.hideLoading();
  });

  return {
    phone,
    maskedPhone,
    title: '欢迎登录Tolvane供应商端',
    subtitle,
    sendFailed,
    code,
    codeLength: CODE_LENGTH,
    seconds,
    counting,
    resendText,
    signingIn,
    requestCode,
    setCode,
    submit,
    back,
  };
}
