/**
 * Accessibility check of the journeys: axe-core with the WCAG 2.1 A and AA rules.
 *
 *   await expectAccessible(page, '员工列表');            // once the screen shows its content
 *   await expectAccessible(page, '企业详情', {
 *     allow: [{ rule: 'color-contrast', selector: '.poster-preview', reason: 'a picture of text the user saves' }],
 *   });
 *
 * It checks what the user sees: the top page, the tab bar and any open overlay (dialog, popup,
 * toast). Pages kept alive under the top one are left out. Running transitions (a popup sliding in,
 * a dialog fading) are waited for first, so that colours are judged as they end up.
 *
 * A violation fails the test with the screen, the rule and the elements named. A rule may be
 * switched off only for a named element and with a written reason.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export interface A11yAllowance {
  /** axe rule id, e.g. "color-contrast" */
  rule: string;
  /** CSS selector of the element(s) the rule is switched off for */
  selector: string;
  /** why this element may break the rule */
  reason: string;
}

export interface A11yOptions {
  allow?: A11yAllowance[];
}

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Pages the runtime keeps alive below the top page. */
const HIDDEN_PAGES = '.rt-page[aria-hidden="true"], .rt-page[inert]';

/** Waits (at most 3 s) for finite animations and transitions to end; spinners run on and are skipped. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((a) => {
      const end = a.effect?.getComputedTiming().endTime;
      return a.playState === 'running' && typeof end === 'number' && Number.isFinite(end);
    });
    const done = Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
    await Promise.race([done, new Promise((r) => setTimeout(r, 3000))]);
  });
}

export async function expectAccessible(page: Page, screen: string, options: A11yOptions = {}): Promise<void> {
  const allow = options.allow ?? [];
  for (const a of allow) {
    if (!a.reason.trim() || !a.selector.trim()) throw new Error(`${screen}: an allowance of ${a.rule} needs a selector and a reason`);
  }
  await settle(page);
  const results = await new AxeBuilder({ page }).withTags(TAGS).exclude(HIDDEN_PAGES).analyze();
  const problems: string[] = [];
  for (const v of results.violations) {
    const nodes = [] as string[];
    for (const node of v.nodes) {
      const target = node.target.map(String).join(' ');
      const allowed = await Promise.all(
        allow
          .filter((a) => a.rule === v.id)
          .map((a) =>
            page
              .locator(a.selector)
              .evaluateAll((els, t) => {
                const hit = document.querySelector(t);
                return !!hit && els.some((el) => el === hit || el.contains(hit));
              }, target)
              .catch(() => false),
          ),
      );
      if (allowed.some(Boolean)) continue;
      const html = node.html.length > 160 ? node.html.slice(0, 160) + '…' : node.html;
      nodes.push(`    ${target}\n      ${html}\n      ${node.failureSummary?.split('\n').join('\n      ') ?? ''}`);
    }
    if (nodes.length) problems.push(`  ${v.id} (${v.impact ?? 'n/a'}): ${v.help}\n${nodes.join('\n')}`);
  }
  expect(problems, `accessibility of ${screen}:\n${problems.join('\n')}`).toEqual([]);
}
