import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** WCAG 2.2 A and AA, the level the screens are held to. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * The critical and serious accessibility violations axe-core finds on what the
 * page shows now, one line each with the elements concerned, for a readable failure.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`).join(' | ')}`,
    );
}

/** The same, once the passing messages matching `transient` have gone: they fade, and half-faded text reads as too faint. */
export async function settledViolations(page: Page, transient: string): Promise<string[]> {
  await page.locator(transient).first().waitFor({ state: 'detached', timeout: 10_000 });
  return seriousViolations(page);
}
