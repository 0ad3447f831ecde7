// Helpers for the browser tests of the launch, sign-in and identity pages.
import type { Page } from '@playwright/test'
import { expect } from './fixtures'

/** Makes the page runtime reachable (window.__vq) and records addresses opened outside the app. */
export async function instrument(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('vq_debug', 'true')
    ;(window as any).__opened = []
    window.open = ((url: string) => {
      ;(window as any).__opened.push(String(url))
      return null
    }) as typeof window.open
  })
}

/** The routes on the navigation stack, bottom first. */
export function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__vq.runtime.stack.map((p: { route: string }) => p.route))
}

export function opened(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__opened)
}

export async function expectToast(page: Page, text: string) {
  await expect(page.locator('.vq-toast').filter({ hasText: text })).toBeVisible()
}

/** The page container of a route. */
export function pageOf(page: Page, route: string) {
  return page.locator(`.vq-page[data-route="${route}"]`)
}

/** The region sheet: one of the hot cities, then "保存". */
export async function pickHotCity(page: Page, chip: string) {
  const sheet = page.locator('.region-sheet:visible')
  await expect(sheet).toBeVisible()
  await sheet.locator('.region-chip', { hasText: chip }).click()
  await sheet.getByRole('button', { name: '保存' }).click()
  await expect(sheet).toBeHidden()
}
