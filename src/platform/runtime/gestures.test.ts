/*
 * Feeds tables of scroll positions, taps and markup to three touch helpers and compares their
 * answers. The watch and the guard keep state between calls, so each case makes a fresh one and
 * plays its steps in order; closeTopPopup keeps none and reads the document, which is emptied
 * after each of its tests.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { closeTopPopup } from './popups';
import { createReachBottomWatch, type ReachBottomCause } from './reachBottom';
import { createTapGuard } from './tapGuard';

describe('reach-bottom watch', () => {
  type Step = [cause: ReachBottomCause, scrollTop: number, scrollHeight: number, fires: boolean];
  const view = 800;
  // What is left below the view is scrollHeight - scrollTop - 800. In the first case that is 200,
  // 40, 0, 300 and 0: it fires at 40, stays quiet at 0, is armed again by 300 and fires at the
  // next 0. In the last case 3000 - 500 - 800 leaves 1700, and the shrink to 1200 gives -100,
  // which counts as the end.
  it.each<[string, Step[]]>([
    ['fires once in the zone, again only after leaving it', [['scroll', 1000, 2000, false], ['scroll', 1160, 2000, true], ['scroll', 1200, 2000, false], ['scroll', 900, 2000, false], ['scroll', 1200, 2000, true]]],
    ['a jump straight to the end (End key, scrollbar, script) fires', [['scroll', 0, 5000, false], ['scroll', 4200, 5000, true]]],
    ['a first page that does not fill the window fires, and again for each page that still does not', [['content', 0, 300, true], ['content', 0, 600, true], ['content', 0, 790, true], ['content', 0, 1600, false]]],
    ['a page appended where the page\'s height stays (a short list in a full-height page) re-arms it', [['look', 0, 800, true], ['content', 0, 800, false], ['appended', 0, 800, true], ['appended', 0, 800, true]]],
    ['content that stops growing asks nothing more (all rows in, a refused page)', [['content', 0, 600, true], ['content', 0, 600, false], ['look', 0, 600, false]]],
    ['a page appended while the user sits at the end re-arms it for the next jump', [['scroll', 1200, 2000, true], ['content', 1200, 3000, false], ['scroll', 2200, 3000, true]]],
    ['a shrink re-arms nothing by itself (a loading row that goes away)', [['content', 0, 600, true], ['content', 0, 640, true], ['content', 0, 600, false]]],
    ['a shrink that brings the end into view fires when armed', [['scroll', 500, 3000, false], ['content', 500, 1200, true]]],
  ])('%s', (_name, steps) => {
    const w = createReachBottomWatch();
    expect(steps.map(([cause, scrollTop, scrollHeight]) => w.update({ scrollTop, scrollHeight, clientHeight: view }, cause))).toEqual(
      steps.map((s) => s[3]),
    );
  });

  it('pages appended without the page growing stop re-arming it after a while, until the user scrolls', () => {
    const w = createReachBottomWatch();
    const at = (cause: ReachBottomCause) => w.update({ scrollTop: 0, scrollHeight: 800, clientHeight: 800 }, cause);
    expect(at('look')).toBe(true);
    // The height stays at 800, so only the appended cause can re-arm the watch: 10 of the 15 calls
    // fire, not counting the look above.
    const fired = Array.from({ length: 15 }, () => at('appended')).filter(Boolean).length;
    expect(fired).toBe(10);
    // Returns false at the same position, yet gives the appended pages their allowance back.
    expect(at('scroll')).toBe(false);
    expect(at('appended')).toBe(true);
  });

  it('a page that is not drawn (no height) fires nothing and keeps its state', () => {
    const w = createReachBottomWatch();
    expect(w.update({ scrollTop: 0, scrollHeight: 0, clientHeight: 0 }, 'content')).toBe(false);
    // Fires because the measurement without height did not use up the armed state.
    expect(w.update({ scrollTop: 0, scrollHeight: 300, clientHeight: 800 }, 'look')).toBe(true);
  });
});

describe('double-tap guard', () => {
  type Tap = [x: number, y: number, t: number, swallowed: boolean, detail?: number];
  it.each<[string, number | null, Tap[]]>([
    ['the second tap of a double tap that changed the page is swallowed', 10, [[100, 40, 0, false], [104, 42, 200, true]]],
    ['without a page change both taps count', null, [[100, 40, 0, false], [100, 40, 200, false]]],
    ['a tap elsewhere on the new page counts', 10, [[100, 40, 0, false], [300, 600, 200, false]]],
    ['a tap long after counts', 10, [[100, 40, 0, false], [100, 40, 900, false]]],
    ['a keyboard press is never swallowed', 10, [[0, 0, 0, false, 0], [0, 0, 100, false, 0]]],
  ])('%s', (_name, changeAt, taps) => {
    const g = createTapGuard();
    const seen = taps.map(([x, y, t, , detail], i) => {
      // Falls between the two taps, at 10 ms: the first tap is what changed the page.
      if (i === 1 && changeAt !== null) g.pageChanged(changeAt);
      // A detail of 0 marks a click from the keyboard; pointer taps count from 1, the default
      // here.
      return g.click(x, y, t, detail ?? 1);
    });
    expect(seen).toEqual(taps.map((t) => t[3]));
  });
});

describe('closing the pop-up on top', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    ['a picker, by its cancel button', '<div class="van-overlay"></div><div class="van-popup" style="z-index:2001"><button class="van-picker__cancel">取消</button></div>', '.van-picker__cancel'],
    ['a drop-down panel, by its overlay', '<div class="van-overlay" role="button"></div><div class="van-popup" style="z-index:2002"><p>panel</p></div>', '.van-overlay'],
  ])('%s', (_name, html, clicked) => {
    document.body.innerHTML = html;
    let hit = '';
    // The click bubbles up to the body, so the target tells which element was really clicked; each
    // has a single class, which makes '.' + hit comparable with the selector.
    document.body.addEventListener('click', (e) => (hit = (e.target as HTMLElement).className));
    expect(closeTopPopup()).toBe(true);
    expect('.' + hit).toBe(clicked);
  });

  // The last case has no dismiss button, and its overlay lacks the button role that marks one a
  // tap would close, so there is nothing to click.
  it.each([
    ['nothing is open', '<div class="van-popup" style="display:none"><button class="van-picker__cancel"></button></div>'],
    ['only a toast is up', '<div class="van-popup van-toast">已保存</div>'],
    ['the pop-up sits on a page that is not shown', '<section style="display:none"><div class="van-popup"><button class="van-picker__cancel"></button></div></section>'],
    ['the pop-up cannot be dismissed', '<div class="van-overlay"></div><div class="van-popup"><p>必须选择</p></div>'],
  ])('does nothing when %s', (_name, html) => {
    document.body.innerHTML = html;
    expect(closeTopPopup()).toBe(false);
  });
});
