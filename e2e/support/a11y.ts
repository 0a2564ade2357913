import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

type AxeResult = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

// Text on `primary` and the `ink3` hints are below 4.5 : 1, but the palette is fixed by design.
const ACCEPTED_RULES = ['color-contrast'];
// Rules whose "needs review" results are faults here too: a focusable control inside a hidden
// part of the screen, or a name on an element whose role allows none, is one axe cannot always
// prove, yet a keyboard reaches the one and screen readers drop the other all the same.
const INCOMPLETE_IS_FAILURE = ['aria-hidden-focus', 'aria-prohibited-attr'];

const summary = (result: AxeResult) => ({
  rule: result.id,
  impact: result.impact,
  count: result.nodes.length,
  first: result.nodes[0]?.target.join(' '),
});

/**
 * Runs axe on the screen the page shows now and fails on any critical or serious violation.
 * Every browser test calls this on each screen it visits, new screens included, so that the
 * web build keeps its names, roles and states right as screens are added.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).disableRules(ACCEPTED_RULES).analyze();
  const blocking = results.violations.filter(
    (violation) => violation.impact === 'critical' || violation.impact === 'serious',
  );
  const unproven = results.incomplete.filter((result) => INCOMPLETE_IS_FAILURE.includes(result.id));
  expect([...blocking, ...unproven].map(summary), `accessibility violations on ${screen}`).toEqual(
    [],
  );
}

/**
 * As `expectAccessible`, with the colour-contrast rule included and failing at any impact: for
 * pages drawn with the high-contrast palette, where every pair has to reach WCAG AA.
 */
export async function expectAccessibleWithContrast(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations.filter(
    (violation) =>
      violation.id === 'color-contrast' ||
      violation.impact === 'critical' ||
      violation.impact === 'serious',
  );
  const unproven = results.incomplete.filter((result) => INCOMPLETE_IS_FAILURE.includes(result.id));
  expect(
    [...blocking, ...unproven].map((result) => ({
      ...summary(result),
      nodes: result.nodes
        .slice(0, 6)
        .map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    })),
    `accessibility violations (contrast included) on ${screen}`,
  ).toEqual([]);
}
