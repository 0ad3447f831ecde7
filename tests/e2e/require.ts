// Helpers of the purchase requirement and matched post specs.
import type { Page } from '@playwright/test'
import { expectRoute, topPage, type Mock } from './fixtures'

/**
 * Runs `act` while every call of the operation is dropped unanswered (the browser sends a request
 * again once when its connection closes, so one fault would not do), until the browser gave up.
 */
export async function whileDropped(page: Page, mock: Mock, op: string, act: () => Promise<void>) {
  const name = op.split('.').pop()!
  await mock.fault({ op, drop: true })
  const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith(`/${name}`))
  await act()
  await failed
  await mock.clearFaults()
}

export const toast = (page: Page, text: string) => page.locator('.vq-toast', { hasText: text })

/**
 * On the requirement form: the whole of 浙江省 from the city page and 奥迪 from the brand page,
 * then "保存并提交". Resolves the success dialog.
 */
export async function submitZhejiangAudi(page: Page) {
  const button = (name: string) => topPage(page).getByRole('button', { name, exact: true })
  await topPage(page).getByRole('button', { name: '添加城市' }).click()
  await expectRoute(page, 'pages/pool/citys')
  await button('浙江省').click()
  await button('确定').click()
  await expectRoute(page, 'pages/pool/filter')
  await topPage(page).getByRole('button', { name: '添加品牌车系' }).click()
  await expectRoute(page, 'pages/pool/components/addBrand')
  await topPage(page).getByRole('checkbox', { name: '奥迪' }).click()
  await button('确定').click()
  await expectRoute(page, 'pages/pool/filter')
  await button('保存并提交').click()
  return page.getByRole('dialog', { name: '提交成功' })
}
