import { describe, expect, it, vi } from 'vitest';

import { createTestContext, runPage } from '@/platform/testing';

import { useLoginByPhone } from './useLoginByPhone';

function open() {
  const t = createTestContext({
    settings: { privacyPolicyUrl: 'https://legal.test/privacy.html?v=2&lang=zh', serviceAgreementUrl: 'https://legal.test/terms.html' },
  });
  const p = runPage(() => useLoginByPhone(), t, { route: '/pages/login/loginByPhone' });
  p.open();
  return { t, s: p.state };
}

describe('phone screen', () => {
  type Case = [string, boolean, boolean];
  it.each<Case>([
    ['13912345678', true, true],
    ['19912345678', true, true],
    ['12912345678', true, false], // second digit 2
    ['1391234567', true, false], // ten digits
    ['23912345678', true, false], // not starting with 1
    ['13912345678', false, false], // box unticked
  ])('"%s" with the box ticked=%s enables 发送验证码: %s', (number, ticked, enabled) => {
    const { s } = open();
    s.setPhone(number);
    if (ticked) s.toggleAgreement();
    expect(s.canSend.value).toBe(enabled);
  });

  type Entry = [typed: string, number: string, enabled: boolean, error: string];
  it.each<Entry>([
    ['139-1234 5678', '13912345678', true, ''],
    ['+86 139 1234 5678', '13912345678', true, ''],
    ['8613912345678', '13912345678', true, ''],
    ['0086-13912345678', '13912345678', true, ''],
    ['139123456789', '139123456789', false, '请正确输入手机号码'], // a digit too many: refused, never cut
    ['+86 (139) 1234-5678-9', '139123456789', false, '请正确输入手机号码'],
    ['+1 415 555 1234', '+14155551234', false, '请正确输入手机号码'], // another country's number
    ['12912345678', '12912345678', false, '请正确输入手机号码'],
    ['1391234', '1391234', false, ''], // still being typed
    ['86139', '86139', false, ''],
  ])('"%s" is the number %s (enabled: %s) %s', (typed, number, enabled, error) => {
    const { s } = open();
    s.toggleAgreement();
    s.setPhone(typed);
    expect(s.phone.value).toBe(number);
    expect(s.canSend.value).toBe(enabled);
    expect(s.phoneError.value).toBe(error);
  });

  it('drops what cannot be part of a written number and toggles the box on each tap', () => {
    const { s } = open();
    s.setPhone('139a1234b5678');
    expect(s.entry.value).toBe('13912345678');
    s.toggleAgreement();
    s.toggleAgreement();
    expect(s.agreed.value).toBe(false);
  });

  it('tells why the button is disabled while the box is unticked', () => {
    const { s } = open();
    expect(s.sendHint.value).toBe('');
    s.setPhone('13912345678');
    expect(s.sendHint.value).toBe('请先勾选同意《隐私政策》和《服务协议》');
    s.toggleAgreement();
    expect(s.sendHint.value).toBe('');
  });

  it('a double tap on 发送验证码 opens one code screen', async () => {
    const { t, s } = open();
    s.setPhone('13812345678');
    s.toggleAgreement();
    let release: () => void = () => {};
    vi.spyOn(t.nav, 'navigateTo').mockImplementation(() => new Promise<void>((r) => (release = r)));
    const first = s.sendCode();
    const second = s.sendCode();
    release();
    await Promise.all([first, second]);
    expect(t.nav.navigateTo).toHaveBeenCalledTimes(1);
  });

  it('opens the code screen with the number, and only when enabled', async () => {
    const { t, s } = open();
    s.setPhone('13812345678');
    await s.sendCode();
    expect(t.nav.calls).toHaveLength(0);
    s.toggleAgreement();
    await s.sendCode();
    expect(t.nav.urls()).toEqual(['/pages/login/loginGetPhoneCode?phone=13812345678']);
  });

  it('opens the agreements in the web view with their whole addresses', async () => {
    const { t, s } = open();
    await s.openPrivacyPolicy();
    await s.openServiceAgreement();
    const [privacy, terms] = t.nav.urls();
    expect(new URLSearchParams(privacy.split('?').slice(1).join('?')).get('src')).toBe('https://legal.test/privacy.html?v=2&lang=zh');
    expect(terms).toBe('/pages/webView?src=' + encodeURIComponent('https://legal.test/terms.html'));
  });
});
