// The kit's wheel pickers as a dealer turns them.
import type { Locator, Page } from '@playwright/test'
import { expect } from './fixtures'

/** Turns a wheel column to the option, one or two rows a step, each within the wheel's window. */
export async function turnTo(column: Locator, text: string) {
  const selected = column.locator('.van-picker-column__item--selected')
  const items = column.locator('.van-picker-column__item')
  for (let i = 0; i < 60; i++) {
    const now = (await selected.textContent())?.trim()
    if (now === text) return
    const texts = (await items.allTextContents()).map((t) => t.trim())
    const at = texts.indexOf(now ?? '')
    const want = texts.indexOf(text)
    expect(want, `${text} among ${texts.join(',')}`).toBeGreaterThanOrEqual(0)
    const next = at + Math.sign(want - at) * Math.min(2, Math.abs(want - at))
    await items.nth(next).click()
    await expect(selected).toHaveText(texts[next])
  }
}

/** The wheel sheet named `title`: each column turned to its value, then "确定". */
export async function wheel(page: Page, title: string, values: string[]) {
  const sheet = page.getByRole('dialog', { name: title })
  await expect(sheet).toBeVisible()
  for (const [i, v] of values.entries()) await turnTo(sheet.locator('.van-picker-column').nth(i), v)
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()
}
