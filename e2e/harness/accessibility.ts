import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The rules audited: WCAG 2.1 levels A and AA. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const FAILING = new Set(['serious', 'critical']);

/** One line per failing element: rule, impact, where, and axe's own account of the fault. */
export interface A11yFinding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/** Runs axe-core on the page as it stands and returns its serious and critical findings. */
export async function a11yFindings(page: Page): Promise<A11yFinding[]> {
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return results.violations
    .filter((v) => FAILING.has(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes.map((node) => ({
        rule: v.id,
        impact: v.impact ?? '',
        target: node.target.join(' '),
        summary: (node.failureSummary ?? v.help).replace(/\s+/g, ' ').trim(),
      })),
    );
}

/**
 * Fails when the screen on the page has a serious or critical accessibility fault. Call it once
 * the screen has settled (after a slide-in, once its data has arrived): `where` names the screen
 * in the failure.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // A modal takes its dialog role only once its slide-in has ended; audited halfway, it would be
  // faulted for a state no one reads it in.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[aria-modal="true"]')).every((el) =>
      el.hasAttribute('role'),
    ),
  );
  const findings = await a11yFindings(page);
  if (findings.length === 0) return;
  const lines = findings.map((f) => `  ${f.rule} (${f.impact}) at ${f.target}: ${f.summary}`);
  throw new Error(`${where}: ${findings.length} accessibility faults\n${lines.join('\n')}`);
}
