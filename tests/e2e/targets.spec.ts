// Small marks a thumb must hit: a "×" that clears a field or drops a photo sits right beside the
// field, date or upload area it belongs to, and a letter of a letter bar lies over the rows. Each
// takes a tap anywhere in a 24 px circle round its middle (its drawn mark may be smaller; letters,
// edge to edge, across only, and none is lost between two), and the control beside it still takes
// a tap at its own middle (and at its edge nearest the mark). Measured on the default 390 px phone.
import type { Locator, Page } from '@playwright/test'
import { test, expect, atRest, open, settled, signIn, topPage } from './fixtures'

const DEALER = { province: '浙江省', city: '杭州市', auditStatus: 4, signStatus: 1, cardEffective: true, demandVehicleType: 2, appealTips: 1, isMomentsSync: 1 }
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAFklEQVR4nGP8z8Dwn4GBgYGJAQoAAB2OAgf2nYcTAAAAAElFTkSuQmCC', 'base64')
/** Just inside a 24 px circle. */
const REACH = 11.5

async function pickPictures(page: Page, area: Locator, names: string[]) {
  const chooser = page.waitForEvent('filechooser')
  await area.click()
  await page.locator('.van-dialog:visible').filter({ hasText: '存储空间/照片权限说明' }).locator('.van-dialog__confirm').click()
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG })))
}

type Case = {
  what: string
  /**
   * Brings the mark on screen; returns it and the control beside it, and, where the mark stands
   * edge to edge with the next one down (so each takes taps up and down only to its neighbour),
   * that neighbour.
   */
  reveal: (page: Page) => Promise<{ mark: Locator; beside: Locator; below?: Locator }>
}

const CASES: Case[] = [
  {
    what: 'the search field of the dealer-card feeds: 清除 beside the field',
    reveal: async (page) => {
      await open(page, 'pages/vip/card')
      const view = topPage(page)
      await view.getByRole('tab', { name: '同行批车', exact: true }).click()
      const field = view.getByRole('searchbox', { name: '搜索同行批车' })
      await field.fill('凯美瑞')
      return { mark: view.getByRole('button', { name: '清除' }), beside: field }
    },
  },
  {
    what: 'the catalogue sheet of the car form: 清除 beside its search field',
    reveal: async (page) => {
      await open(page, 'pages/cfc/send')
      await topPage(page).getByRole('button', { name: /^车辆品牌( |$)/ }).click()
      const sheet = page.getByRole('dialog', { name: '选择车辆品牌' })
      const field = sheet.getByRole('searchbox')
      await field.fill('本')
      return { mark: sheet.getByRole('button', { name: '清除' }), beside: field }
    },
  },
  {
    what: 'the date filter of the customers list: 清除日期 beside the date',
    reveal: async (page) => {
      await open(page, 'pages/cfc/list?current=0')
      const view = topPage(page)
      await view.getByRole('button', { name: '选择日期' }).click()
      const calendar = page.getByRole('dialog', { name: '选择日期' })
      const month = calendar.locator('.van-calendar__month').last()
      await month.scrollIntoViewIfNeeded()
      await month.locator('.van-calendar__day:not(.van-calendar__day--disabled)').first().click()
      await month.locator('.van-calendar__day:not(.van-calendar__day--disabled)').last().click()
      await calendar.getByRole('button', { name: '确认' }).click()
      await expect(calendar).toBeHidden()
      return { mark: view.getByRole('button', { name: '清除日期' }), beside: view.locator('.date-range__face') }
    },
  },
  {
    what: 'the pictures of a mass promotion: 删除 on the upload area',
    reveal: async (page) => {
      await open(page, 'pages/user/promotion')
      const view = topPage(page)
      const area = view.getByRole('button', { name: '上传照片' })
      await pickPictures(page, area, ['a.png', 'b.png'])
      await expect(view.locator('.promo-fields__thumb')).toHaveCount(2)
      return { mark: view.getByRole('button', { name: '删除推广图片2' }), beside: area }
    },
  },
  {
    what: 'the photos of an order appeal: 删除照片 on the upload area',
    reveal: async (page) => {
      await open(page, 'pages/cfc/list?current=0')
      const view = topPage(page)
      await view.locator('.customers__sub', { hasText: '已跟进' }).click()
      await view.getByRole('button', { name: '申诉', exact: true }).first().click()
      const form = view.getByRole('dialog', { name: '订单申诉补单' })
      const area = form.getByRole('button', { name: '添加照片' })
      await pickPictures(page, area, ['call-1.png', 'call-2.png'])
      await expect(form.getByRole('img', { name: '申诉照片' })).toHaveCount(2)
      return { mark: form.getByRole('button', { name: '删除照片' }).last(), beside: area }
    },
  },
  {
    what: 'the letter bar of the brand sheet: a letter beside the rows',
    reveal: async (page) => {
      await open(page, 'pages/login/auth')
      const view = topPage(page)
      await view.locator('.chip', { hasText: '4S店' }).click()
      await view.locator('[data-test="brand-row"]').click()
      const sheet = page.locator('.cus-popup:visible')
      await expect(sheet.getByText('主营品牌选择')).toBeVisible()
      const row = sheet.locator('.indexed-row').first()
      await expect(row).toBeVisible()
      const letter = (name: string) => sheet.getByRole('button', { name, exact: true })
      return { mark: letter('B'), beside: row, below: letter('C') }
    },
  },
  {
    what: 'the letter bar of the brand page: a letter beside a row\'s 车系 button',
    reveal: async (page) => {
      const reply = page.waitForResponse((r) => r.url().endsWith('/queryCarBrand'))
      await open(page, 'pages/pool/components/addBrand')
      const view = topPage(page)
      const series = view.locator('.add-brand__series')
      await expect(series.first()).toBeVisible()
      const keys = view.locator('.indexed-key')
      // The brands are drawn a hundred at a time and the letter bar, centred, moves as it grows:
      // the pair is chosen once every brand is in.
      const { data } = await (await reply).json()
      await expect(series).toHaveCount(data.length)
      await atRest(page)
      // A letter level with a 车系 button, and that button.
      const [k, level] = await view.evaluate((root) => {
        const mid = (e: Element) => (e.getBoundingClientRect().top + e.getBoundingClientRect().bottom) / 2
        const within = (y: number, e: Element) => e.getBoundingClientRect().top <= y && e.getBoundingClientRect().bottom >= y
        const ks = [...root.querySelectorAll('.indexed-key')]
        const ss = [...root.querySelectorAll('.add-brand__series')]
        for (let i = 0; i + 1 < ks.length; i++) {
          const j = ss.findIndex((e) => within(mid(ks[i]!), e))
          if (j >= 0) return [i, j]
        }
        return [-1, -1]
      })
      expect(k, 'a letter level with a 车系 button').toBeGreaterThanOrEqual(0)
      return { mark: keys.nth(k), beside: series.nth(level), below: keys.nth(k + 1) }
    },
  },
]

/**
 * Whether the control beside the mark takes a tap at its middle and, when it stands to one side of
 * the mark (the mark not on it), at its edge nearest the mark's middle (null when not to one side):
 * 1 px inside its outline, rounded corners followed, as a pill-shaped button takes no tap beyond
 * its curve. Measured and tapped in one go, like the mark's own taps.
 */
async function besideKeeps(mark: Locator, beside: Locator) {
  return mark.evaluate((m, el) => {
    const lands = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      return !!hit && (hit === el || el!.contains(hit))
    }
    const [b, n] = [m.getBoundingClientRect(), el!.getBoundingClientRect()]
    const [x, y] = [b.left + b.width / 2, b.top + b.height / 2]
    const middle = lands(n.left + n.width / 2, n.top + n.height / 2)
    if (x >= n.left && x <= n.right && y >= n.top && y <= n.bottom) return { middle, edge: null }
    // The nearest point of the outline: from the nearest point of the box shrunk by the corner
    // radius, that radius (less 1 px) towards the mark.
    const r = Math.max(1, Math.min(parseFloat(getComputedStyle(el!).borderRadius) || 0, n.width / 2, n.height / 2))
    const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi)
    const [cx, cy] = [clamp(x, n.left + r, n.right - r), clamp(y, n.top + r, n.bottom - r)]
    const d = Math.hypot(x - cx, y - cy)
    return { middle, edge: lands(cx + ((x - cx) / d) * (r - 1), cy + ((y - cy) / d) * (r - 1)) }
  }, await beside.elementHandle())
}

/**
 * Whether taps round the control's middle land on it: left, right and the middle, and above and
 * below unless the next control stands there. Measured and tapped in one go, as a letter bar
 * stands centred in a list that may still be settling its height.
 */
function landsRound(control: Locator, sideways: boolean) {
  return control.evaluate(
    (el, [reach, side]) => {
      const b = el.getBoundingClientRect()
      const [x, y] = [b.left + b.width / 2, b.top + b.height / 2]
      const pts = side ? [[x - reach, y], [x + reach, y], [x, y]] : [[x - reach, y], [x + reach, y], [x, y - reach], [x, y + reach], [x, y]]
      return pts.map(([px, py]) => {
        const hit = document.elementFromPoint(px!, py!)
        return !!hit && (hit === el || el.contains(hit))
      })
    },
    [REACH, sideways] as const,
  )
}

test.describe('small marks take a thumb', () => {
  for (const c of CASES) {
    test(c.what, async ({ page }) => {
      await signIn(page, DEALER)
      const { mark, beside, below } = await c.reveal(page)
      await expect(mark).toBeVisible()
      await mark.scrollIntoViewIfNeeded()
      // Nothing in flight or on its way: an upload's loading mask takes every tap while it shows.
      await settled(page)
      await atRest(page)
      const round = await landsRound(mark, !!below)
      expect(round, 'a tap round the mark lands on it').toEqual(round.map(() => true))
      if (below) {
        // Between the two, a tap lands on one of them, never on what lies beneath.
        // Measured and tapped in one go: the bar stands centred in a list that settles its height.
        const between = await mark.evaluate((el, next) => {
          const [r, n] = [el.getBoundingClientRect(), next!.getBoundingClientRect()]
          const hit = document.elementFromPoint(r.left + r.width / 2, (r.bottom + n.top) / 2)
          return !!hit && (el.contains(hit) || next!.contains(hit))
        }, await below.elementHandle())
        expect(between, 'a tap between the mark and the next lands on one of them').toBe(true)
      }
      const keeps = await besideKeeps(mark, beside)
      expect(keeps.middle, 'the control beside it keeps its middle').toBe(true)
      // A control to one side (not one the mark sits on) keeps its edge nearest the mark as well.
      if (keeps.edge !== null) expect(keeps.edge, 'the control beside it keeps its edge').toBe(true)
    })
  }
})
