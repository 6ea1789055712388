/**
 * What ties the phone shell to the page stack: the hardware back key (the picture preview, an open
 * dialog, sheet or picker closes first, then the page goes back, and on a root page the app leaves to the home
 * screen), the splash screen (hidden once the start pages are open, or after a few seconds in any
 * case so a failed start is not hidden behind it), the status bar, and the portrait lock.
 */
import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

import type { UiService } from '@/platform/definitions';

/** The longest the splash screen stays up. */
export const SPLASH_LIMIT_MS = 6000;

export type BackOutcome = 'overlay' | 'page' | 'root';

/** The page runtime as the back key reaches it. */
export interface ShellTarget {
  /** The back key's rule (the page runtime's `back()`): what it closed, or 'root' on a root page. */
  back?: () => BackOutcome;
  nav: { pages(): readonly unknown[]; navigateBack(delta?: number): void };
}

/** The back key's rule for a runtime without its own `back()`: a dialog or sheet first, then the page. */
export function backRule(target: ShellTarget, ui: Pick<UiService, 'dismissTop'>): BackOutcome {
  if (target.back) return target.back();
  if (ui.dismissTop()) return 'overlay';
  if (target.nav.pages().length > 1) {
    target.nav.navigateBack();
    return 'page';
  }
  return 'root';
}

export interface NativeShell {
  /** The page stack exists: the back key drives it from now on. */
  attach(target: ShellTarget): void;
  /** The start pages are open: the splash screen goes and held notification taps are delivered. */
  started(): void;
}

export interface NativeShellOptions {
  ui: Pick<UiService, 'dismissTop'>;
  /** The start pages are open (held notification taps go out). */
  onStarted?: () => void;
  /** Closes a full-screen view the shell itself shows (the picture preview); false when none is open. */
  closeOwn?: () => boolean;
}

export function createNativeShell(options: NativeShellOptions): NativeShell {
  let target: ShellTarget | null = null;
  let splashDown = false;
  const hideSplash = () => {
    if (splashDown) return;
    splashDown = true;
    void SplashScreen.hide().catch(() => undefined);
  };
  const splashTimer = setTimeout(hideSplash, SPLASH_LIMIT_MS);

  // With a listener the system leaves the back key to the app entirely (no WebView history walk).
  void App.addListener('backButton', () => {
    if (options.closeOwn?.()) return;
    if (!target) return;
    // Leaving keeps the app in memory (what Android does for a root screen itself): a return resumes it.
    if (backRule(target, options.ui) === 'root') void App.minimizeApp();
  });
  void StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
  void ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);

  return {
    attach(t) {
      target = t;
    },
    started() {
      clearTimeout(splashTimer);
      hideSplash();
      options.onStarted?.();
    },
  };
}
