import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';

/** Impacts that fail a page; minor and moderate findings are left to review. */
const FAILING_IMPACTS = ['serious', 'critical'];

/**
 * Runs axe on the page as it is now (open dialogs and menus included) and fails on any serious
 * or critical violation, listing each rule with the elements that break it.
 */
export async function expectAccessible(page: Page): Promise<void> {
  // Colours are measured once fades have ended; endless ones (spinners) are left running.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
  const results = await new AxeBuilder({ page }).analyze();
  const failing = results.violations.filter((violation) =>
    FAILING_IMPACTS.includes(violation.impact ?? ''),
  );
  const report = failing
    .map((violation) =>
      [
        `${violation.impact}: ${violation.id}: ${violation.help} (${violation.helpUrl})`,
        ...violation.nodes.map(
          (node) =>
            `  ${node.target.join(' ')}\n    ${node.failureSummary?.replace(/\n/g, '\n    ')}`,
        ),
      ].join('\n'),
    )
    .join('\n\n');
  expect(report, `accessibility violations on ${page.url()}`).toBe('');
}
