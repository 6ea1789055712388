/**
 * When a page has reached its bottom. The page frame feeds it every change it sees: a scroll (by
 * finger, wheel, End key, scrollbar or script), the content growing or shrinking, the page coming
 * back on top. It fires once each time the end comes within REACH_BOTTOM_PX, and again only after
 * it has left that zone or after the content has changed size, so:
 * - a first page that does not fill a tall window asks for the next page, and the next, while
 *   every page appended still leaves the end in view (the paged list says when it appended a page
 *   and rows are still missing; it stops saying so once all rows are in or a page is refused);
 * - a page appended while the user sits at the end re-arms it, so a later jump to the end fires;
 * - content that shrinks re-arms nothing by itself (a failed page whose loading row goes away is
 *   not asked for again in a loop), but a shrink that brings the end into view fires when armed.
 */

/** Distance from the end at which reach-bottom fires. */
export const REACH_BOTTOM_PX = 50;

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/**
 * What was seen: a scroll, a change of the content's size, a plain look (the page came back on
 * top), or the page's logic saying it appended rows (which re-arms even where the page's height
 * did not change: a short list inside a page that fills the window at least).
 */
export type ReachBottomCause = 'scroll' | 'content' | 'look' | 'appended';

export interface ReachBottomWatch {
  /** True when reach-bottom is to fire now. */
  update(m: ScrollMetrics, cause: ReachBottomCause): boolean;
}

/**
 * Pages appended in a row that left the page's height as it was, after which an appended page
 * re-arms nothing more until the user scrolls or the page grows: a list drawn where the page's
 * height does not follow it (an inner scroller) must not load every page on its own.
 */
export const MAX_UNSEEN_APPENDS = 10;

export function createReachBottomWatch(threshold = REACH_BOTTOM_PX): ReachBottomWatch {
  let armed = true;
  let lastHeight = -1;
  let unseen = 0;
  return {
    update(m, cause) {
      // Nothing to measure (the page is not drawn): keep the state for when it is.
      if (m.clientHeight <= 0) return false;
      const grew = lastHeight >= 0 && m.scrollHeight > lastHeight;
      if (cause === 'scroll' || grew) unseen = 0;
      if (cause === 'appended' && !grew) unseen += 1;
      if ((cause === 'appended' && unseen <= MAX_UNSEEN_APPENDS) || (cause === 'content' && grew)) armed = true;
      lastHeight = m.scrollHeight;
      const distance = m.scrollHeight - m.scrollTop - m.clientHeight;
      if (distance > threshold) {
        armed = true;
        return false;
      }
      if (!armed) return false;
      armed = false;
      return true;
    },
  };
}
