import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/**
 * Every violation axe finds on the page as it stands: every rule it runs by default, best
 * practices included, at every impact. Nothing is let through.
 */
export async function violations(page: Page): Promise<Result[]> {
  return (await analyze(page)).violations;
}

/** What axe found on the page: the rules that held, those it could not decide, and its version. */
export async function analyze(page: Page): Promise<{
  violations: Result[];
  passes: Result[];
  incomplete: Result[];
  version: string;
}> {
  const results = await new AxeBuilder({ page }).analyze();
  return { ...results, version: results.testEngine.version };
}

/** One line per finding, enough to find the element: the rule, its summary, where it is. */
export function describeViolations(found: Result[]): string[] {
  return found.flatMap((violation) =>
    violation.nodes.map((node) => {
      const data = node.any.find((check) => check.id === 'color-contrast')?.data as
        | ContrastData
        | undefined;
      const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor})` : '';
      return `${violation.id} [${violation.impact}]${colours}: ${violation.help} at ${node.target.join(' ')}`;
    }),
  );
}

/** Fails with every finding listed when axe finds anything at all. */
export async function expectNoViolations(page: Page): Promise<void> {
  expect(describeViolations(await violations(page))).toEqual([]);
}
