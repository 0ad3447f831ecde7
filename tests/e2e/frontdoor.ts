// Helpers for the browser tests of the launch, sign-in and identity pages.
import type { Page } from '@playwright/test'
import { expect, expectRoute, type Mock } from './fixtures'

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

/** The open region sheet's province column walked up to its first row, "全国". */
export async function pickWholeCountry(page: Page) {
  const column = page.locator('.region-sheet:visible .van-picker-column').first()
  const items = column.locator('.van-picker-column__item')
  const selected = column.locator('.van-picker-column__item--selected')
  await expect(selected).not.toHaveText('')
  for (let i = 0; i < 20; i++) {
    const at = await items.evaluateAll((els) => els.findIndex((e) => e.classList.contains('van-picker-column__item--selected')))
    if (at === 0) break
    await items.nth(at - 1).click()
    await expect(selected).toHaveText((await items.nth(at - 1).textContent())!.trim())
  }
  await expect(selected).toHaveText('全国')
}

export const LOGIN_ROUTE = 'pages/login/login'
/** The number the sign-in tests sign in with unless they name another. */
export const SIGN_IN_PHONE = '13912345678'

/** The SMS-code sign-in form's controls. */
export function loginForm(page: Page) {
  const root = pageOf(page, LOGIN_ROUTE)
  return {
    root,
    phone: root.locator('[data-test="login-phone"]'),
    code: root.locator('[data-test="login-code"]'),
    send: root.locator('[data-test="login-send"]'),
    submit: root.locator('[data-test="login-submit"]'),
    check: root.locator('[data-test="login-check"]'),
  }
}

export async function openLogin(page: Page) {
  await page.goto(`/#/${LOGIN_ROUTE}`)
  await expectRoute(page, LOGIN_ROUTE)
  return loginForm(page)
}

/** Types the number, asks for a code and reads the code the fake server sent. */
export async function askCode(page: Page, mock: Mock, phone = SIGN_IN_PHONE) {
  const f = loginForm(page)
  await f.phone.fill(phone)
  await f.send.click()
  await expect(f.send).toHaveText(/重新获取\d+s/)
  return mock.code(phone)
}
