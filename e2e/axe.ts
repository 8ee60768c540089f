// An axe-core audit of the page on top of the stack, as the browser tests run it.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { FIXED_COLOUR_EXCEPTIONS } from './contrastExceptions.ts';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  nodes: Array<{ target: string[] }>;
}

const LIGHT_EXCEPTIONS = FIXED_COLOUR_EXCEPTIONS.light.map((exception) => exception.selector);

/**
 * The rules the page breaks, as "rule: element" lines; empty when it passes. A contrast failure of an
 * element (or of the shadow host it is drawn in) that matches one of `contrastExceptions` is left out:
 * those are the colours the app's look fixes (contrastExceptions.ts), Light's by default.
 */
export async function axeViolations(page: Page, contrastExceptions: readonly string[] = LIGHT_EXCEPTIONS): Promise<string[]> {
  await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async (exceptions) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }> } }).axe;
    // the pages beneath the one shown are hidden from the user, and from the audit
    // the WCAG 2.1 A and AA rules; best practices such as heading order would judge the service's content
    const result = await axe.run(
      { exclude: [['.ion-page-hidden']] },
      { resultTypes: ['violations'], runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } },
    );
    const excepted = (target: string[]) => {
      const host = document.querySelector(target[0] ?? '');
      return host !== null && exceptions.some((selector) => host.matches(selector));
    };
    return result.violations.map((violation) => ({
      id: violation.id,
      nodes: violation.nodes
        .filter((node) => !(violation.id === 'color-contrast' && excepted(node.target)))
        .map((node) => ({ target: node.target })),
    }));
  }, contrastExceptions);
  return violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}
