/*
 * Presses a faked hardware back key and moves fake time to check createNativeShell and backRule.
 * The plugin fakes keep the back listeners and record the minimise, splash and orientation calls.
 * The back key tests attach a page stack stub or call the rule on a runtime from createRuntime;
 * the start tests rely on fake timers because the splash limit starts running at creation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const cap = vi.hoisted(() => ({
  listeners: new Map<string, Array<(e?: unknown) => void>>(),
  minimize: vi.fn(async () => undefined),
  hideSplash: vi.fn(async () => undefined),
  lock: vi.fn(async (_o: { orientation: string }) => undefined),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, fn: (e?: unknown) => void) => {
      cap.listeners.set(name, [...(cap.listeners.get(name) ?? []), fn]);
      return { remove: async () => undefined };
    },
    minimizeApp: cap.minimize,
  },
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: cap.hideSplash } }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: { setStyle: async () => undefined }, Style: { Light: 'LIGHT' } }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: cap.lock } }));

import { createRuntime } from '@/platform/runtime/runtime';
import { createFakeUi } from '@/platform/testing';

import { backRule, createNativeShell, SPLASH_LIMIT_MS, type ShellTarget } from './shell';

const pressBack = () => cap.listeners.get('backButton')?.forEach((fn) => fn({ canGoBack: false }));

const Page = { render: () => null };
const loaders = Object.fromEntries(
  ['/pages/index', '/pages/workSiteIndex', '/pages/workSite/employeeList/index', '/pages/workSite/remarks/index'].map((r) => [
    r,
    async () => ({ default: Page }),
  ]),
);

describe('hardware back key', () => {
  // Each shell adds its own back listener and pressBack calls all that are stored, so leftovers
  // from an earlier test would answer the key too.
  beforeEach(() => {
    cap.listeners.clear();
    vi.clearAllMocks();
  });

  // Intersecting with {} strips undefined from the optional back method, so its return type can be
  // read.
  it.each<[string, ReturnType<ShellTarget['back'] & {}>, boolean]>([
    ['a page above a root page goes back', 'page', false],
    ['a dialog closes first', 'overlay', false],
    ['a root page leaves the app', 'root', true],
  ])('%s (the runtime rule decides)', (_name, outcome, leaves) => {
    const ui = createFakeUi();
    const shell = createNativeShell({ ui });
    const back = vi.fn(() => outcome);
    shell.attach({ back, nav: { pages: () => [], navigateBack: vi.fn() } });
    pressBack();
    expect(back).toHaveBeenCalledTimes(1);
    expect(cap.minimize).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });

  it('does nothing before the page stack exists, and the picture preview closes before anything else', () => {
    let previewOpen = true;
    // closeOwn returns true once and false afterwards. The first press stops there, the second
    // passes it and finds no target, and the third, after attach, reaches the stub's 'root' and
    // minimises the app.
    const shell = createNativeShell({
      ui: createFakeUi(),
      closeOwn: () => {
        const was = previewOpen;
        previewOpen = false;
        return was;
      },
    });
    pressBack(); // the preview
    pressBack(); // no stack yet
    const back = vi.fn(() => 'root' as const);
    shell.attach({ back, nav: { pages: () => [], navigateBack: vi.fn() } });
    expect(cap.minimize).not.toHaveBeenCalled();
    pressBack();
    expect(back).toHaveBeenCalledTimes(1);
    expect(cap.minimize).toHaveBeenCalledTimes(1);
  });

  it('on a page runtime without its own rule: a dialog first, then the page, then leaving on the root', async () => {
    const ui = createFakeUi();
    const runtime = createRuntime({ loaders, ui });
    await runtime.nav.reLaunch('/pages/workSiteIndex');
    await runtime.nav.navigateTo('/pages/workSite/employeeList/index');
    // Only the first call is forced to true; later ones fall through to the fake's own dismissTop,
    // which has to return false for the 'page' and 'root' outcomes. The count of 3 at the end
    // shows that the press on the root page asks for an open dialog too.
    const dismiss = vi.spyOn(ui, 'dismissTop').mockReturnValueOnce(true);
    expect(backRule(runtime, ui)).toBe('overlay');
    expect(runtime.nav.currentRoute()).toBe('pages/workSite/employeeList/index');
    expect(backRule(runtime, ui)).toBe('page');
    // backRule reports 'page' without waiting for the navigation, so the runtime has to settle
    // before the route is read.
    await runtime.idle();
    expect(runtime.nav.currentRoute()).toBe('pages/workSiteIndex');
    expect(backRule(runtime, ui)).toBe('root');
    expect(runtime.nav.currentRoute()).toBe('pages/workSiteIndex');
    expect(dismiss).toHaveBeenCalledTimes(3);
    runtime.dispose();
  });
});

describe('start of the shell', () => {
  beforeEach(() => {
    // Fake timers have to be in place before the shell is created, or its splash timeout would run
    // on the real clock.
    vi.useFakeTimers();
    vi.clearAllMocks();
  });
  afterEach(() => vi.useRealTimers());

  it('hides the splash once the start pages are open and hands over held taps, once', () => {
    const onStarted = vi.fn();
    const shell = createNativeShell({ ui: createFakeUi(), onStarted });
    expect(cap.lock).toHaveBeenCalledWith({ orientation: 'portrait' });
    expect(cap.hideSplash).not.toHaveBeenCalled();
    shell.started();
    // Twice the limit, 12,000 ms, would fire a timer left over from creation; the splash is still
    // hidden only once.
    vi.advanceTimersByTime(SPLASH_LIMIT_MS * 2);
    expect(cap.hideSplash).toHaveBeenCalledTimes(1);
    expect(onStarted).toHaveBeenCalledTimes(1);
  });

  it('hides the splash after its limit when the start never completes (a failed boot stays readable)', () => {
    createNativeShell({ ui: createFakeUi() });
    vi.advanceTimersByTime(SPLASH_LIMIT_MS - 1);
    expect(cap.hideSplash).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cap.hideSplash).toHaveBeenCalledTimes(1);
  });
});
