/*
 * expectNoA11yViolations(page, what?) — the accessibility check every page's browser test runs,
 * once the page (or a sheet on it) shows what the dealer sees:
 *
 *   import { expectNoA11yViolations } from './a11y'
 *   await open(page, 'pages/user/bill')
 *   await expect(topPage(page).getByText('账单明细')).toBeVisible()
 *   await expectNoA11yViolations(page, 'bill page')
 *   await topPage(page).getByRole('button', { name: '筛选' }).click()
 *   await expectNoA11yViolations(page, 'bill filter sheet')
 *
 * Once the page has its replies and nothing moves, it runs axe-core (WCAG 2.1 A and AA, and
 * axe's best practices for controls and dialogs) over what is on screen (pages beneath the top one are hidden and not checked) and fails on every
 * serious or critical finding, listed with the elements. Not checked: colour contrast (the brand
 * orange on white is the design's) and the kit's own picker columns (their list markup).
 * `options.exclude` leaves further parts out; give a reason beside it.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { atRest, expect, settled } from './fixtures'

export interface A11yOptions {
  /** CSS selectors of parts to leave out of the check. */
  exclude?: string[]
  /** Axe rule ids to leave out. */
  disableRules?: string[]
}

/** The kit's picker columns draw options as list items with a button role. */
const KIT_MARKUP = ['.van-picker-column']

/** Best practices about a whole document's outline, which an app page made of a stack does not have. */
const PAGE_OUTLINE_RULES = ['region', 'landmark-one-main', 'page-has-heading-one', 'landmark-unique', 'heading-order', 'color-contrast']

export async function expectNoA11yViolations(page: Page, what = 'page', options: A11yOptions = {}): Promise<void> {
  await settled(page)
  await atRest(page)
  let builder = new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .disableRules([...PAGE_OUTLINE_RULES, ...(options.disableRules ?? [])])
  for (const sel of [...KIT_MARKUP, ...(options.exclude ?? [])]) builder = builder.exclude(sel)
  const result = await builder.analyze()
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  const report = serious
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}  ${n.failureSummary?.split('\n').slice(1).join('; ') ?? ''}`).join('\n')}`)
    .join('\n')
  expect(serious.length, `accessibility of ${what}:\n${report}`).toBe(0)
}
