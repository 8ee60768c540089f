// An axe-core audit of the page on top of the stack, as the browser tests run it.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  nodes: Array<{ target: string[] }>;
}

/**
 * Colours the app's texts are given, which fall short of the contrast rule; listed by element.
 * The title bar is the theme colour with a white title (about 2.9:1).
 */
export const CONTRAST_EXCEPTIONS = ['.toolbar-title'];

/** The rules the page breaks, as "rule: element" lines; empty when it passes (but for the listed exceptions). */
export async function axeViolations(page: Page): Promise<string[]> {
  await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }> } }).axe;
    // the pages beneath the one shown are hidden from the user, and from the audit
    // the WCAG 2.1 A and AA rules; best practices such as heading order would judge the service's content
    const result = await axe.run(
      { exclude: [['.ion-page-hidden']] },
      { resultTypes: ['violations'], runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } },
    );
    return result.violations.map((violation) => ({ id: violation.id, nodes: violation.nodes.map((node) => ({ target: node.target })) }));
  });
  return violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => !(violation.id === 'color-contrast' && CONTRAST_EXCEPTIONS.some((element) => node.target.join(' ').includes(element))))
      .map((node) => `${violation.id}: ${node.target.join(' ')}`),
  );
}
