import type { Page } from '@playwright/test'
import { expect, open } from './fixtures'

// The quote exchange between two dealers in one browser: the page takes another dealer's session
// from the fake server and starts again as that dealer.

/** The quoting dealer A (with the dealer card) and the posting dealer B (poster 1 of the fake server). */
export const DEALER_A = { phoneNumber: '13800138000', merchantName: '杭州好车', province: '浙江省', city: '杭州市' }
export const DEALER_B = { phoneNumber: '13905710001', merchantName: '鑫源二手车' }
export const SETTLED = {
  demandVehicleType: 2,
  appealTips: 1,
  isMomentsSync: 1,
  auditStatus: 4,
  isHaveChooseMonthNeedCarClueNum: true,
  signStatus: 1,
}

/** Signs the page in as this dealer (a fresh start of the app) and opens the route. */
export async function asDealer(page: Page, phoneNumber: string, patch: Record<string, unknown>, route: string): Promise<string> {
  const res = await page.request.post('/__mock/session', { data: { phoneNumber, patch } })
  expect(res.ok(), 'fake server session').toBeTruthy()
  const { token, userInfo } = await res.json()
  if (page.url().startsWith('http')) {
    await page.evaluate(
      ([t, u]) =>
        localStorage.setItem(
          'varnok_appuser',
          JSON.stringify({ token: t, userInfo: u, redEnvelopeBalance: {}, provinceData: [], cityData: [], areaData: [] }),
        ),
      [token, userInfo] as const,
    )
    await page.goto('about:blank')
  } else {
    await page.addInitScript(
      ([t, u]) => {
        if (window !== window.top || !location.protocol.startsWith('http') || localStorage.getItem('varnok_appuser')) return
        localStorage.setItem(
          'varnok_appuser',
          JSON.stringify({ token: t, userInfo: u, redEnvelopeBalance: {}, provinceData: [], cityData: [], areaData: [] }),
        )
        localStorage.setItem('isNew', 'true')
      },
      [token, userInfo] as const,
    )
  }
  await open(page, route)
  return token
}
