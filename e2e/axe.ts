import { AxeBuilder } from '@axe-core/playwright';
import axe, { type Result } from 'axe-core';
import type { Page } from 'playwright-core';

/**
 * Experimental rules left out, each for what it finds here (the accessibility statement says
 * so too): react-native-web's dialogs keep the focus in with a guard before and after their
 * content, which passes the focus straight on and which this rule takes for a control without a
 * role; and a chip shows a long name cut short while its name for readers holds it whole.
 */
const LEFT_OUT = new Set(['focus-order-semantics', 'label-content-name-mismatch']);

/**
 * The rules the check runs: every rule axe has, those it leaves off by default and the
 * experimental ones included, but those of level AAA (beyond the AA aimed at) and LEFT_OUT.
 */
export const CHECKED_RULES = axe
  .getRules()
  .filter((rule) => !rule.tags.some((tag) => /aaa$/.test(tag)) && !LEFT_OUT.has(rule.ruleId))
  .map((rule) => rule.ruleId);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/**
 * Every violation axe finds on the page as it stands: every rule of CHECKED_RULES, best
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
  const results = await new AxeBuilder({ page }).withRules(CHECKED_RULES).analyze();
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
