/*
 * Covers the web view from the inside out: the two pure address functions, the settings that
 * supply the host list and sandbox value, and finally the page that combines them. The address
 * functions return either a normalised address or null, and the page turns null into its refused
 * state without starting the progress bar. The page tests pass `src` as a route query, since the
 * address is read once, on load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { readSettings } from '@/config/settings';
import { createTestContext, runPage } from '@/platform/testing';

import { allowedWebAddress, safeWebAddress, useWebView } from './useWebView';

afterEach(() => vi.useRealTimers());

describe('web view', () => {
  // An accepted address comes back as the URL parser writes it, so the upper-case scheme is
  // lowered and a bare host gains its closing slash. Addresses without a scheme fail the prefix
  // test before any parsing.
  it.each([
    ['https://legal.example/privacy.html?v=1', 'https://legal.example/privacy.html?v=1'],
    ['HTTP://example.com', 'http://example.com/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['intent://x#Intent;end', null],
    ['//evil.example/x', null],
    ['/pages/index', null],
    ['', null],
    [undefined, null],
  ])('opens %s as %s', (src, expected) => {
    expect(safeWebAddress(src)).toBe(expected);
  });

  // The whole host is compared, port included: 9999 does not match an entry with 8080. A listed
  // name appearing as a prefix of a longer host, in the query or before an @ does not count,
  // because none of these is the parsed host.
  it.each([
    ['https://legal.example/privacy.html', 'https://legal.example/privacy.html'],
    ['https://LEGAL.example/agreement.html#top', 'https://legal.example/agreement.html#top'],
    ['http://127.0.0.1:8080/files/legal/privacy.html', 'http://127.0.0.1:8080/files/legal/privacy.html'],
    ['http://127.0.0.1:9999/files/legal/privacy.html', null],
    ['https://evil.example/privacy.html', null],
    ['https://legal.example.evil.example/', null],
    ['https://evil.example/?https://legal.example/', null],
    ['https://legal.example@evil.example/', null],
    ['javascript://legal.example/%0aalert(1)', null],
  ])('with the allow-list opens %s as %s', (src, expected) => {
    expect(allowedWebAddress(src, ['legal.example', '127.0.0.1:8080'])).toBe(expected);
  });

  it('allows the agreement pages\u2019 hosts unless told otherwise, and only known sandbox permissions', () => {
    const byDefault = readSettings({ VITE_BASE_URL: 'http://10.0.0.5:8080', VITE_SERVICE_AGREEMENT_URL: 'https://Legal.example/a.html' });
    expect(byDefault.webViewHosts).toEqual(['10.0.0.5:8080', 'legal.example']);
    expect(byDefault.webViewSandbox).toBe('');
    // A configured host list replaces the defaults instead of adding to them, and sandbox words
    // that are not accepted are dropped one by one.
    const told = readSettings({ VITE_WEB_VIEW_HOSTS: 'help.example, legal.example', VITE_WEB_VIEW_SANDBOX: 'allow-scripts allow-top-navigation bogus' });
    expect(told.webViewHosts).toEqual(['help.example', 'legal.example']);
    expect(told.webViewSandbox).toBe('allow-scripts');
  });

  it('refuses a web address whose host is not on the list, sending nothing', () => {
    const t = createTestContext({ settings: { webViewHosts: ['legal.example'] } });
    const p = runPage(() => useWebView(), t, { route: '/pages/webView', query: { src: 'https://phish.example/login' } });
    p.open();
    expect(p.state.src.value).toBeNull();
    expect(p.state.refused.value).toBe(true);
    expect(p.state.refusedText).toBe('无法打开该网页地址');
    // Loading stays false because the progress timer is started only for an accepted address.
    expect(p.state.loading.value).toBe(false);
  });

  it('shows the page with a progress bar until it has loaded', async () => {
    vi.useFakeTimers();
    const t = createTestContext({ settings: { webViewHosts: ['a.example'] } });
    const p = runPage(() => useWebView(), t, { route: '/pages/webView', query: { src: 'https://a.example/x' } });
    p.open();
    expect(p.state.src.value).toBe('https://a.example/x');
    expect(p.state.loading.value).toBe(true);
    // Two seconds are ten steps of 200 ms, each covering an eighth of the distance left to 90: 10,
    // 20, 28.75 and so on, to about 69.
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.state.progress.value).toBeGreaterThan(10);
    expect(p.state.progress.value).toBeLessThanOrEqual(90);
    p.state.onFrameLoad();
    expect(p.state.progress.value).toBe(100);
    // The bar stands at 100 for 300 ms before it goes; by then the interval and this last timeout
    // must both be gone.
    await vi.advanceTimersByTimeAsync(300);
    expect(p.state.loading.value).toBe(false);
    expect(p.page.timers.size).toBe(0);
  });

  it('refuses an address that is not http or https', () => {
    const t = createTestContext();
    // The scheme check refuses this before the host list is consulted, so the context needs no
    // hosts of its own.
    const p = runPage(() => useWebView(), t, { route: '/pages/webView', query: { src: 'javascript:alert(document.cookie)' } });
    p.open();
    expect(p.state.src.value).toBeNull();
    expect(p.state.refused.value).toBe(true);
  });
});
