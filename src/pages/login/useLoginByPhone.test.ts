import { describe, expect, it } from 'vitest';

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

  it('keeps digits only, at most 11, and toggles the box on each tap', () => {
    const { s } = open();
    s.setPhone('139-1234 5678 99');
    expect(s.phone.value).toBe('13912345678');
    s.toggleAgreement();
    s.toggleAgreement();
    expect(s.agreed.value).toBe(false);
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
