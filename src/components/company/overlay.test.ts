import { describe, expect, it } from 'vitest';

import { OVERLAY_GRACE_MS, overlayTapCloser } from './overlay';

describe('overlayTapCloser', () => {
  it.each([
    ['the twin of the opening tap', 120, 0],
    ['a tap once the pop-up has settled', OVERLAY_GRACE_MS + 1, 1],
  ])('%s', (_name, after, closes) => {
    let t = 1000;
    let closed = 0;
    const g = overlayTapCloser(
      () => closed++,
      () => t,
    );
    g.onOpen();
    t += after;
    g.onClickOverlay();
    expect(closed).toBe(closes);
  });

  it('closes at once on a click without a pointer (the back button, the keyboard)', () => {
    let t = 1000;
    let closed = 0;
    const g = overlayTapCloser(
      () => closed++,
      () => t,
    );
    g.onOpen();
    t += 50;
    g.onClickOverlay(new MouseEvent('click', { detail: 0 }));
    g.onClickOverlay(new MouseEvent('click', { detail: 1 }));
    expect(closed).toBe(1);
  });

  it('closes on a tap when it never saw the opening', () => {
    let closed = 0;
    overlayTapCloser(() => closed++).onClickOverlay();
    expect(closed).toBe(1);
  });
});
