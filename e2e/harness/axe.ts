// Accessibility checks with axe-core, run inside the page: its source is injected from the package, so
// nothing is fetched.
import { readFileSync } from 'node:fs';

import type { AxeResults, ImpactValue, Result } from 'axe-core';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  rule: string;
  impact: ImpactValue | undefined;
  help: string;
  targets: string[];
  /** The start of the element's markup, to tell which control a generated class name is. */
  html: string;
  /** Why it is tolerated, when it is a known finding. */
  known?: string;
}

/**
 * Findings that are the app's own choice, listed rather than hidden. None is left: the dark theme's text
 * on its primary colour is dark now ("on primary"), and reaches 4.5:1.
 */
function knownReason(_result: Result, _node: Result['nodes'][number]): string | undefined {
  return undefined;
}

/** Runs axe-core on the page as it is now: WCAG 2.2 A and AA rules and axe's best practices. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe !== 'undefined');
  if (!loaded) await page.evaluate(axeSource);
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run(context: Document, options: object): Promise<unknown> } }).axe.run(
      document,
      {
        runOnly: {
          type: 'tag',
          values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
        },
        resultTypes: ['violations'],
      },
    ),
  )) as AxeResults;
  return results.violations.flatMap((result) =>
    result.nodes.map((node) => ({
      rule: result.id,
      impact: node.impact ?? result.impact ?? undefined,
      help: result.help,
      targets: node.target.map(String),
      html: node.html.slice(0, 160),
      known: knownReason(result, node),
    })),
  );
}

/** One line per finding, for a failure message or the run log. */
export function describeFindings(findings: AxeFinding[]): string {
  return findings
    .map(
      (finding) =>
        `${finding.impact ?? 'unknown'} ${finding.rule}: ${finding.help} at ${finding.targets.join(' ')} ${finding.html}` +
        (finding.known ? ` (known: ${finding.known})` : ''),
    )
    .join('\n');
}
