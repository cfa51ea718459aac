import AxeBuilder from '@axe-core/playwright';
import type { NodeResult, Result } from 'axe-core';
import { expect, type Page } from '@playwright/test';

const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Findings raised by the screen framework's own elements that the app cannot mend from outside.
 * Each entry names the axe rule and the framework element (its tag) the finding sits in or on.
 */
const frameworkExceptions: { rule: string; element: string }[] = [
  // The option list of a framework list's popover is a role="list" holding its radio group.
  { rule: 'aria-required-children', element: 'ion-select-popover' },
];

function fromFramework(rule: string, node: NodeResult): boolean {
  const where = `${node.target.join(' ')} ${node.html}`;
  return frameworkExceptions.some((e) => e.rule === rule && where.includes(e.element));
}

function describe(finding: Result): string {
  const where = finding.nodes.map((n) => `    ${n.target.join(' ')}\n      ${n.failureSummary?.replace(/\n/g, '\n      ') ?? ''}`);
  return `  [${finding.impact}] ${finding.id}: ${finding.help}\n${where.join('\n')}`;
}

/** Moderate rules a page may be held to as well: headings one level at a time, landmarks told apart by their names. */
export type ModerateRule = 'heading-order' | 'landmark-unique';

/**
 * Runs axe-core (WCAG 2.1 A and AA) on what is on screen now; fails on any serious or critical finding from the app,
 * and on any finding of the `moderate` rules named.
 */
export async function expectAccessible(page: Page, label: string, moderate: ModerateRule[] = []): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(tags).analyze();
  const held = moderate.length ? (await new AxeBuilder({ page }).withRules(moderate).analyze()).violations : [];
  const failing = [
    ...violations.filter((v) => v.impact === 'serious' || v.impact === 'critical'),
    ...held,
  ]
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !fromFramework(v.id, n)) }))
    .filter((v) => v.nodes.length > 0);
  expect(failing.map(describe).join('\n'), `accessibility of ${label}`).toBe('');
}
