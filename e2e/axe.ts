import { AxeBuilder } from '@axe-core/playwright';
import type { NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';

/** A contrast finding that a colour pair of the app's own palette causes, and why it stands. */
export interface ContrastException {
  /** Lower-case "#rrggbb", as axe reports it. */
  foreground: string;
  background: string;
  why: string;
}

/**
 * The only findings let through: text drawn in a pair of the app's own colours, whose look is
 * fixed. Each is named by its pair, so any other text with poor contrast still fails.
 */
export const PALETTE_CONTRAST_EXCEPTIONS: readonly ContrastException[] = [];

const BLOCKING = new Set(['serious', 'critical']);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

const normal = (colour: string | undefined) => colour?.toLowerCase();

function isExcepted(node: NodeResult, exceptions: readonly ContrastException[]): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    | ContrastData
    | undefined;
  return exceptions.some(
    (pair) =>
      normal(data?.fgColor) === pair.foreground && normal(data?.bgColor) === pair.background,
  );
}

/** The serious and critical violations on the page as it stands, the listed exceptions aside. */
export async function seriousViolations(
  page: Page,
  exceptions: readonly ContrastException[] = PALETTE_CONTRAST_EXCEPTIONS,
): Promise<Result[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) =>
      violation.id === 'color-contrast'
        ? { ...violation, nodes: violation.nodes.filter((node) => !isExcepted(node, exceptions)) }
        : violation,
    )
    .filter((violation) => violation.nodes.length > 0);
}

/** One line per finding, enough to find the element: the rule, its summary, where it is. */
export function describeViolations(violations: Result[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      const data = node.any.find((check) => check.id === 'color-contrast')?.data as
        | ContrastData
        | undefined;
      const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor})` : '';
      return `${violation.id} [${violation.impact}]${colours}: ${violation.help} at ${node.target.join(' ')}`;
    }),
  );
}

/** Fails with every finding listed when the page has a serious or critical violation. */
export async function expectNoSeriousViolations(page: Page): Promise<void> {
  expect(describeViolations(await seriousViolations(page))).toEqual([]);
}
