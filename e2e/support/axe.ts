import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The rules a screen must pass: WCAG 2.0–2.2 A and AA, plus axe's best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

export type Theme = 'dark' | 'light';

/** Stores the theme before the terminal starts, so the first paint is already in it. */
export async function useTheme(page: Page, theme: Theme): Promise<void> {
  await page.addInitScript((value) => localStorage.setItem('tavrello_rider_theme', value), theme);
}

/** One line per violation and node, readable in a failed test's output. */
function describe(violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) => `${violation.id} (${violation.impact ?? 'n/a'}): ${node.target.join(' ')} — ${node.failureSummary ?? ''}`,
    ),
  );
}

/**
 * Runs axe on what the page shows now and fails with every violation listed. `label` names the
 * screen and state in the message. Animations are settled first so contrast is read on final colours.
 */
export async function expectNoAxeViolations(page: Page, label: string, exclude: string[] = []): Promise<void> {
  // An endless animation (a pulse, a spinner) has no end to jump to: it is stopped at its resting style.
  await page.evaluate(() =>
    document.getAnimations().forEach((animation) => {
      if (animation.effect?.getComputedTiming().endTime === Infinity) {
        animation.cancel();
      } else {
        animation.finish();
      }
    }),
  );
  let builder = new AxeBuilder({ page }).withTags(TAGS);
  for (const selector of exclude) {
    builder = builder.exclude(selector);
  }
  const results = await builder.analyze();
  expect(describe(results.violations), `axe violations on ${label}`).toEqual([]);
}
