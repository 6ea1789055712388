/*
 * Checks where a signature goes when the pad is confirmed, and what happens when nobody can take
 * it. `open` runs the page with a given opener and a stand-alone canvas as the pad; the tests then
 * read the modals, the navigation calls and the events emitted.
 */
import { describe, expect, it } from 'vitest';

import { SIGN_IMAGE_EVENT } from '@/domain/contract';
import { createTestContext, flush, runPage } from '@/platform/testing';

import { NO_CONTRACT_TEXT, useContractSign } from './useContractSign';

const ROUTE = '/pages/workSite/contractSign/index';

function open(opener: { events: Record<string, (...a: never[]) => void> } | undefined) {
  const t = createTestContext({ startRoute: ROUTE });
  const p = runPage(() => useContractSign(), t, { route: ROUTE, opener });
  // No pad component is mounted here, so the handle is set by hand; without a canvas `confirm`
  // would return early and prove nothing.
  p.state.pad.value = { clear: () => undefined, canvas: document.createElement('canvas') };
  p.open();
  return { t, p };
}

describe('signature pad', () => {
  it('hands the picture to the fill-in page that opened it and goes back', async () => {
    const got: unknown[] = [];
    const { t, p } = open({ events: { [SIGN_IMAGE_EVENT]: (v: never) => got.push(v) } });
    await flush();
    expect(t.ui.modals).toHaveLength(0);
    await p.state.confirm();
    expect(got).toEqual([expect.objectContaining({ signImg: expect.any(String) })]);
    expect(t.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  // Both cases must end alike, since the page only asks whether its opener listens for the
  // signature event.
  it.each([
    ['no page under it (its address reloaded)', undefined],
    ['an opener that takes no signature', { events: {} }],
  ])('with %s says so at once, goes back, and takes no signature', async (_name, opener) => {
    const { t, p } = open(opener);
    await flush();
    expect(t.ui.modals.map((m) => m.options.content)).toEqual([NO_CONTRACT_TEXT]);
    expect(t.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
    // The page is already leaving, so this must neither emit nor go back a second time.
    await p.state.confirm();
    expect(p.page.emitted).toEqual([]);
    expect(t.nav.calls).toHaveLength(1);
  });
});
