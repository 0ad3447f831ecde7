import type { Page } from '@playwright/test'

// The bond's top-up sheet (充值保证金), for the specs that pay a top-up.

/** In the open bond sheet: his city, ￥1000 and the agreement, ready for 立即充值. */
export async function chooseTopUp(page: Page) {
  const sheet = page.getByRole('dialog', { name: '充值保证金' })
  await sheet.getByRole('button', { name: '修改充值城市' }).click()
  const picker = page.getByRole('dialog', { name: '选择您已加盟的城市' })
  await picker.getByRole('radio', { name: '杭州市' }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  await sheet.getByRole('radio', { name: '￥1000', exact: true }).click()
  await sheet.getByRole('checkbox', { name: '我已阅读并同意' }).click()
}
