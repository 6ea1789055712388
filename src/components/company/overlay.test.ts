import { describe, expect, it } from 'vitest';

import { OVERLAY_GRACE_MS, overlayTapCloser } from './overlay';

describe('overlayTapCloser', () => {
  it.each<[string, Array<[after: number, detail: number]>, number]>([
    ['the twin of the opening tap', [[120, 1]], 0],
    ['a tap once the pop-up has settled', [[OVERLAY_GRACE_MS + 1, 1]], 1],
    // the back button and the keyboard click without a pointer: at once, and a twin after it is nothing
    ['a click without a pointer just after opening', [[50, 0], [0, 1]], 1],
  ])('%s', (_name, clicks, closes) => {
    let t = 1000;
    let closed = 0;
    const g = overlayTapCloser(
      () => closed++,
      () => t,
    );
    g.onOpen();
    for (const [after, detail] of clicks) {
      t += after;
      g.onClickOverlay(new MouseEvent('click', { detail }));
    }
    expect(closed).toBe(closes);
  });

  it('closes on a tap when it never saw the opening', () => {
    let closed = 0;
    overlayTapCloser(() => closed++).onClickOverlay();
    expect(closed).toBe(1);
  });
});
