import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The WCAG levels the screens are held to: 2.0, 2.1 and 2.2, A and AA. */
export const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** Selectors of the offending elements, a few at most. */
  targets: string[];
}

/**
 * Runs axe-core on what the page shows now (optionally within `scope`) and answers
 * the critical and serious violations, each with where it was found.
 */
export async function seriousViolations(page: Page, scope?: string): Promise<AxeFinding[]> {
  let builder = new AxeBuilder({ page }).withTags(WCAG_AA);
  if (scope) builder = builder.include(scope);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
    }));
}

/** The same, once the passing messages matching `transient` have gone: they fade, and half-faded text reads as too faint. */
export async function settledViolations(page: Page, transient: string): Promise<AxeFinding[]> {
  await page.locator(transient).first().waitFor({ state: 'detached', timeout: 10_000 });
  return seriousViolations(page);
}
