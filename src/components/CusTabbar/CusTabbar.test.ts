import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

const m = vi.hoisted(() => ({
  navigateTo: vi.fn(async () => ({})),
  switchTab: vi.fn(async () => undefined),
  reLaunch: vi.fn(async () => undefined),
  information: vi.fn(),
  advertisementList: vi.fn(),
}))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), navigateTo: m.navigateTo, switchTab: m.switchTab, reLaunch: m.reLaunch }))
vi.mock('@/api', () => ({
  api: {
    information: m.information,
    index: { advertisementList: m.advertisementList },
    updateMerchantDemandVehicleType: vi.fn(),
    updateMerchantAppealTips: vi.fn(),
  },
}))

import CusTabbar from './CusTabbar.vue'
import { useUserStore } from '@/store/user'
import { afterNextPaint } from '@/platform'

// The popups stand in as shells that record their openings.
const opened: string[] = []
const popup = (name: string, op: string) =>
  defineComponent({ name, setup: (_p, { expose }) => (expose({ [op]: async () => void opened.push(name) }), () => h('i')) })
const stubs = {
  ADModel: true,
  CusSwiper: true,
  CarTypePopup: popup('CarTypePopup', 'onOpen'),
  AppealTips: popup('AppealTips', 'onOpen'),
  SynchronousPopup: popup('SynchronousPopup', 'onOpen'),
  HongBao: popup('HongBao', 'useDialogModal'),
}

function signIn(info: Record<string, unknown> = {}) {
  const user = useUserStore()
  user.token = 'tok'
  user.userInfo = { cardEffective: false, demandVehicleType: 2, appealTips: 1, isMomentsSync: 1, ...info }
  // The refresh brings back the same record.
  m.information.mockResolvedValue({ ...user.userInfo })
}

async function bar(current: number) {
  const w = mount(CusTabbar, { props: { current }, global: { stubs }, attachTo: document.body })
  // The popups join the page a frame at a time after its first paint, and open a frame apart.
  for (let i = 0; i < 6; i++) {
    await afterNextPaint()
    await flushPromises()
  }
  return w
}

beforeEach(() => {
  setActivePinia(createPinia())
  opened.splice(0)
  for (const f of [m.navigateTo, m.switchTab, m.reLaunch]) f.mockClear()
  m.information.mockReset().mockResolvedValue({})
  m.advertisementList.mockReset().mockResolvedValue([])
})

describe('tab bar items', () => {
  it.each([
    [0, true, 'switchTab', '/pages/index/index'],
    [0, false, 'switchTab', '/pages/index/index'],
    [1, true, 'reLaunch', '/pages/cmc/sellList'],
    [1, false, 'reLaunch', '/pages/cmc/sellList'],
    [2, true, 'switchTab', '/pages/csc/index'],
    [2, false, 'navigateTo', '/pages/login/login'],
    [3, true, 'switchTab', '/pages/vip/chat'],
    [3, false, 'navigateTo', '/pages/login/login'],
    [4, true, 'switchTab', '/pages/pool/index'],
    [4, false, 'navigateTo', '/pages/login/login'],
    [5, true, 'switchTab', '/pages/vip/card'],
    [5, false, 'navigateTo', '/pages/login/login'],
  ] as const)('item %i, signed in: %s → %s %s', async (index, signedIn, how, url) => {
    if (signedIn) signIn()
    const w = await bar(0)
    await w.findAll('.van-tabbar-item')[index].trigger('click')
    const all = { navigateTo: m.navigateTo, switchTab: m.switchTab, reLaunch: m.reLaunch }
    expect(all[how]).toHaveBeenCalledWith({ url })
    for (const [name, fn] of Object.entries(all)) if (name !== how) expect(fn).not.toHaveBeenCalled()
    w.unmount()
  })

  it('keeps the highlight on its own item and shows the active icon there only', async () => {
    const w = await bar(3)
    await w.findAll('.van-tabbar-item')[4].trigger('click')
    const icons = w.findAll('.cus-tabbar__icon').map((i) => i.attributes('src'))
    expect(icons.filter((s) => s?.endsWith('_ac.png'))).toEqual(['/static/tabbar/pyq_ac.png'])
    expect(w.findAll('.van-tabbar-item--active')).toHaveLength(1)
    w.unmount()
  })

  it('shows the fixed decorations whatever the data', async () => {
    const w = await bar(0)
    const text = w.text()
    expect(text).toContain('新消息')
    expect(text).toContain('99 +')
    expect(w.findAll('.van-badge--dot')).toHaveLength(1)
    w.unmount()
  })

  it('laodingfun opens sign-in only without a session', async () => {
    const w = await bar(2)
    expect((w.vm as unknown as { laodingfun(): boolean }).laodingfun()).toBe(false)
    expect(m.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
    signIn()
    m.navigateTo.mockClear()
    expect((w.vm as unknown as { laodingfun(): boolean }).laodingfun()).toBe(true)
    expect(m.navigateTo).not.toHaveBeenCalled()
    w.unmount()
  })
})

describe('dealer-card strip', () => {
  it.each([
    [0, false, false, true],
    [0, true, false, false],
    [0, false, true, true],
    [2, false, false, true],
    [4, false, true, true],
    [1, false, false, false],
    [3, false, true, false],
    [5, false, true, false],
  ])('page %i, card %s, signed in %s: strip shown %s', async (current, card, signedIn, shown) => {
    if (signedIn) signIn({ cardEffective: card })
    else if (card) useUserStore().userInfo = { cardEffective: true }
    const w = await bar(current)
    expect(w.find('.cus-tabbar__strip').exists()).toBe(shown)
    // The space kept under the page's content reaches past the strip only while it shows; without
    // it the home page keeps none.
    expect(w.find('.cus-tabbar__placeholder--strip').exists()).toBe(shown)
    expect(w.find('.cus-tabbar__placeholder').exists()).toBe(current !== 0 || shown)
    w.unmount()
  })

  it('switches to the card page on a tap and only hides itself on close', async () => {
    const w = await bar(0)
    await w.find('.cus-tabbar__strip-img').trigger('click')
    expect(m.switchTab).toHaveBeenCalledWith({ url: '/pages/vip/card' })
    m.switchTab.mockClear()
    await w.find('.cus-tabbar__strip-close').trigger('click')
    expect(m.switchTab).not.toHaveBeenCalled()
    expect(w.find('.cus-tabbar__strip').exists()).toBe(false)
    expect(w.find('.cus-tabbar__placeholder').exists()).toBe(false)
    expect(w.find('.van-tabbar').exists()).toBe(true)
    w.unmount()
  })
})

describe('start-up on mount', () => {
  it('refreshes the record only when signed in', async () => {
    ;(await bar(0)).unmount()
    expect(m.information).not.toHaveBeenCalled()
    signIn()
    ;(await bar(2)).unmount()
    expect(m.information).toHaveBeenCalledTimes(1)
  })

  it('holds the sync notice while it is due and the advertisement dialog otherwise', async () => {
    signIn({ isMomentsSync: 0 })
    const w = await bar(0)
    expect(w.findComponent({ name: 'SynchronousPopup' }).exists()).toBe(true)
    expect(w.findComponent({ name: 'HongBao' }).exists()).toBe(false)
    useUserStore().userInfo = { ...useUserStore().userInfo, isMomentsSync: 1 }
    await flushPromises()
    expect(w.findComponent({ name: 'SynchronousPopup' }).exists()).toBe(false)
    expect(w.findComponent({ name: 'HongBao' }).exists()).toBe(true)
    w.unmount()
  })
  it.each([
    ['with an active start-up advertisement', [{ pageType: 2, positionType: 4, status: 1, advertisementImage: 'https://x/a.png' }], ['CarTypePopup', 'AppealTips', 'HongBao']],
    ['with only inactive ones', [{ pageType: 2, positionType: 4, status: 0, advertisementImage: 'https://x/a.png' }], ['CarTypePopup', 'AppealTips']],
  ])('opens the due popups on the home page %s', async (_n, ads, expected) => {
    m.advertisementList.mockResolvedValue(ads)
    signIn({ demandVehicleType: 0, appealTips: 0 })
    const w = await bar(0)
    expect(opened).toEqual(expected)
    expect(localStorage.getItem('isShowAd')).toBe('true')
    w.unmount()
  })
})
