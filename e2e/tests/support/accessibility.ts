import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, Result } from 'axe-core';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The WCAG 2.2 rules of levels A and AA, with those 2.0 and 2.1 brought in. */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** One line per element in violation: the rule, what it asks, where the element is and its markup. */
export function describeViolations(violations: readonly Result[]): string {
  return violations
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.help}): ${node.target.join(' ')}\n    ${node.html.slice(0, 240)}`,
      ),
    )
    .join('\n');
}

/**
 * Runs axe-core's WCAG 2.2 A/AA rules on what the page shows and fails with every violation,
 * each with its rule and element, so a page is checked wherever a test looks at it.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  const results = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResults> } }).axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      }),
    wcagTags,
  );
  if (results.violations.length > 0)
    throw new Error(
      `Accessibility of "${where}": ${results.violations.length} rules broken\n${describeViolations(results.violations)}`,
    );
}
