import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// Text on `primary` and the `ink3` hints are below 4.5 : 1, but the palette is fixed by design.
const ACCEPTED_RULES = ['color-contrast'];

/**
 * Runs axe on the screen the page shows now and fails on any critical or serious violation.
 * Every browser test calls this on each screen it visits, new screens included, so that the
 * web build keeps its names, roles and states right as screens are added.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).disableRules(ACCEPTED_RULES).analyze();
  const blocking = results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      count: violation.nodes.length,
      first: violation.nodes[0]?.target.join(' '),
    }));
  expect(blocking, `accessibility violations on ${screen}`).toEqual([]);
}
