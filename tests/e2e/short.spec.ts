// A short screen: the phone's keyboard open (the visible area shrinks to about 390 × 430) or the
// phone held sideways (844 × 390). Each dialog and sheet below is opened on the usual screen, the
// screen then shrinks, and each of its controls can still be scrolled to (by the dealer: only boxes
// that scroll move) and stands whole on the screen, uncovered.
import type { Locator, Page } from '@playwright/test'
import { test, expect, open, signIn, topPage, atRest } from './fixtures'

const SHORT = [
  { width: 390, height: 430 },
  { width: 844, height: 390 },
]
const SETTLED = { province: '浙江省', city: '杭州市', demandVehicleType: 2, appealTips: 1, isMomentsSync: 1 }

/**
 * Scrolls the control into the middle of the screen as a finger can: boxes that do not scroll
 * (overflow hidden or visible) are put back where they were. Then says where it stands.
 */
async function bringIntoView(control: Locator) {
  return control.evaluate((el) => {
    const kept: [Element, number][] = []
    for (let a = el.parentElement; a; a = a.parentElement) kept.push([a, a.scrollTop])
    el.scrollIntoView({ block: 'center' })
    for (const [a, top] of kept) if (!/auto|scroll/.test(getComputedStyle(a).overflowY)) a.scrollTop = top
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return { top: r.top, bottom: r.bottom, covered: !hit || !(el.contains(hit) || hit.contains(el)) }
  })
}

type Case = {
  name: string
  /** Opens the dialog on the usual screen; resolves the dialog. */
  show: (page: Page) => Promise<Locator>
  /** Within the dialog: each can be brought on the screen. */
  controls: (dialog: Locator) => Locator[]
}

const CASES: Case[] = [
  {
    name: 'the authentication invitation',
    show: async (page) => {
      await signIn(page, SETTLED)
      await open(page, 'pages/cfc/send')
      return page.getByRole('dialog', { name: '马上认证 领红包免费获客' })
    },
    controls: (d) => [d.getByText('稍后再去'), d.getByText('去认证')],
  },
  {
    name: 'the demand type asked at start-up',
    show: async (page) => {
      await signIn(page, { demandVehicleType: 0, appealTips: 1, isMomentsSync: 1 })
      await open(page, 'pages/index/index')
      return page.getByRole('dialog', { name: '选择需求车源类型' })
    },
    controls: (d) => [d.getByText('二手车车源'), d.getByText('确认，开启收车')],
  },
  {
    name: 'the appeal notice asked at start-up',
    show: async (page) => {
      await signIn(page, { demandVehicleType: 2, appealTips: 0, isMomentsSync: 1 })
      await open(page, 'pages/index/index')
      return page.getByRole('dialog', { name: '申诉免费补单升级通知' })
    },
    controls: (d) => [d.getByText('确认', { exact: true })],
  },
  {
    name: 'the dealer-card sheet',
    show: async (page) => {
      await signIn(page, { ...SETTLED, cardEffective: false })
      await open(page, 'pages/vip/card')
      await page.getByRole('button', { name: '立即开通', exact: true }).click()
      return page.locator('.card-pay')
    },
    controls: (d) => [d.getByText('我已阅读并同意'), d.getByText('立即开通 快速批车收车')],
  },
  {
    name: 'the cash-back packet after a paid grab',
    show: async (page) => {
      await signIn(page, {
        ...SETTLED,
        auditStatus: 4,
        cardEffective: true,
        vip: false,
        grantAmount: 10,
        freeCityCount: 0,
        isRequire: 0,
        isEnableSameCitySms: 0,
      })
      await open(page, 'pages/pool/index')
      await topPage(page).locator('.lead-card__grab').first().click()
      const sheet = page.locator('.grab-sheet')
      await sheet.getByText('我已阅读并同意').click()
      await sheet.getByRole('button', { name: '立即支付' }).click()
      await page.locator('.van-dialog').filter({ hasText: '支付宝收银台（模拟）' }).getByText('确认支付').click()
      return page.getByRole('dialog', { name: '支付成功' })
    },
    controls: (d) => [d.getByRole('button', { name: '查看我的客户' })],
  },
  {
    name: 'the rating of a followed lead',
    show: async (page) => {
      await signIn(page, { ...SETTLED, auditStatus: 4, signStatus: 1, totalAmountGuaranteed: 500 })
      await open(page, 'pages/cfc/list?current=0')
      await topPage(page).getByRole('tab', { name: /^已跟进/ }).click()
      await topPage(page).getByRole('button', { name: '打分' }).first().click()
      return page.getByRole('dialog', { name: '请为当前订单打分' })
    },
    controls: (d) => [d.getByRole('radio', { name: '1星 很差劲' }), d.getByText('确认', { exact: true })],
  },
  {
    name: 'the update offer',
    show: async (page) => {
      expect((await page.request.post('/__mock/version', { data: { mode: 'optional' } })).ok()).toBeTruthy()
      await signIn(page)
      await page.goto('/#/pages/guide/index')
      return page.locator('[data-test="update-card"]')
    },
    controls: (d) => [d.getByText('下次再说'), d.getByText('立即更新')],
  },
]

test.describe('a short screen', () => {
  for (const c of CASES) {
    test(c.name, async ({ page }) => {
      const dialog = await c.show(page)
      await expect(dialog).toBeVisible()
      for (const size of SHORT) {
        await page.setViewportSize(size)
        await atRest(page)
        for (const control of c.controls(dialog)) {
          const at = await bringIntoView(control)
          const what = `${(await control.textContent())?.trim() || (await control.getAttribute('aria-label'))} at ${size.width}×${size.height}`
          expect(at.top, `${what}: top on the screen`).toBeGreaterThanOrEqual(-0.5)
          expect(at.bottom, `${what}: bottom on the screen`).toBeLessThanOrEqual(size.height + 0.5)
          expect(at.covered, `${what}: not covered`).toBe(false)
        }
      }
    })
  }
})
