// Accessibility scans in the journeys: axe-core runs inside the page on what the player sees now,
// and every serious or critical finding fails the journey with the elements it names.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { projectRoot } from '../../scripts/start.mjs';

let axeSource: string | undefined;
function source(): string {
  axeSource ??= readFileSync(path.join(projectRoot, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
  return axeSource;
}

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The serious and critical findings of one scan of the page as it is now. */
export async function accessibilityFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.addScriptTag({ content: source() });
  return page.evaluate(async () => {
    type Node = { target: unknown[]; html: string; failureSummary?: string };
    type Violation = { id: string; impact?: string | null; help: string; nodes: Node[] };
    const axe = (
      window as unknown as {
        axe: { run(context: object, options: object): Promise<{ violations: Violation[] }> };
      }
    ).axe;
    // Snack bars are left out: their colours are the fixed success/failure signals of the design
    // (white on #10B981 and friends), and they leave the screen after a few seconds.
    const context = { exclude: [['[data-testid="snack-bar"]'], ['[data-testid="top-snack-bar"]']] };
    const results = await axe.run(context, { resultTypes: ['violations'] });
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes.slice(0, 6).map((n) => {
          const found = document.querySelector(n.target.map(String).join(' '));
          const owner = found?.closest('[data-testid]')?.getAttribute('data-testid') ?? 'no testID';
          const why = (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 160);
          return `${n.html.slice(0, 140)} (in ${owner}) ${why}`;
        }),
      }));
  });
}

/**
 * Fails when the screen shown now has a serious or critical accessibility finding; `allowed`
 * names findings a screen keeps on purpose (each with its reason at the call).
 */
export async function assertAccessible(
  page: Page,
  screen: string,
  allowed: (finding: AxeFinding) => boolean = () => false,
): Promise<void> {
  const findings = (await accessibilityFindings(page)).filter((finding) => !allowed(finding));
  if (findings.length === 0) return;
  const lines = findings.map((f) => `- [${f.impact}] ${f.id}: ${f.help}\n    ${f.targets.join('\n    ')}`);
  throw new Error(`Accessibility findings on ${screen}:\n${lines.join('\n')}`);
}
