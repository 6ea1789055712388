import { afterEach, describe, expect, it, vi } from 'vitest';

import { createTestContext, runPage } from '@/platform/testing';

import { safeWebAddress, useWebView } from './useWebView';

afterEach(() => vi.useRealTimers());

describe('web view', () => {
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

  it('shows the page with a progress bar until it has loaded', async () => {
    vi.useFakeTimers();
    const t = createTestContext();
    const p = runPage(() => useWebView(), t, { route: '/pages/webView', query: { src: 'https://a.example/x' } });
    p.open();
    expect(p.state.src.value).toBe('https://a.example/x');
    expect(p.state.loading.value).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.state.progress.value).toBeGreaterThan(10);
    expect(p.state.progress.value).toBeLessThanOrEqual(90);
    p.state.onFrameLoad();
    expect(p.state.progress.value).toBe(100);
    await vi.advanceTimersByTimeAsync(300);
    expect(p.state.loading.value).toBe(false);
    expect(p.page.timers.size).toBe(0);
  });

  it('refuses an address that is not http or https', () => {
    const t = createTestContext();
    const p = runPage(() => useWebView(), t, { route: '/pages/webView', query: { src: 'javascript:alert(document.cookie)' } });
    p.open();
    expect(p.state.src.value).toBeNull();
    expect(p.state.refused.value).toBe(true);
  });
});
