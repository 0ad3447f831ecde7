import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FlowEnded } from '@/libs/request'

const m = vi.hoisted(() => ({ commit: vi.fn(), orderPay: vi.fn(), information: vi.fn(), pay: vi.fn(), toast: vi.fn(), jump: vi.fn(), getValueByKey: vi.fn() }))
vi.mock('@/api', async (orig) => ({
  ...(await orig<typeof import('@/api')>()),
  api: { information: m.information, getValueByKey: m.getValueByKey, order: { commitOrder: m.commit, packageOrderPay: m.orderPay } },
}))
vi.mock('@/hooks/usePay', () => ({ usePay: () => ({ pay: m.pay }) }))
vi.mock('@/common/utils', async (orig) => ({ ...(await orig<typeof import('@/common/utils')>()), $showToast: m.toast, jump: m.jump }))

import SkuPopup from './SkuPopup.vue'
import { chooseOffer, freshSkuState, newcomerOrder, offerTag, upgradePrompt } from './skuSheet'
import { hms } from '@/hooks/useSecondsLeft'
import { VanPopupStub } from '../CusTabbar/popupStub'
import { useUserStore } from '@/store/user'

const INFO = {
  province: '浙江省',
  city: '杭州市',
  activityH5PageRemainNumber: 12,
  activityH5PageRemainNumber199: 8,
  activityH5PageRemainNumber69_9: 5,
  activityCountDownRemainTime: 3725,
}
const RangCityStub = defineComponent({
  emits: ['submit'],
  setup: (_p, { slots }) => () => h('div', { class: 'rang-city' }, slots.default?.()),
})

let w: VueWrapper<any>
const sheet = () => w.find('.sku-popup')
const prompt = () => w.find('.sku-prompt')
const byText = (text: string) => w.findAll('button, [role="button"]').find((b) => b.text().includes(text))
const offers = () => w.findAll('.sku-offer')
async function tap(el: { trigger: (e: string) => Promise<void> } | undefined) {
  await el!.trigger('click')
  await flushPromises()
}
async function openSheet() {
  w = mount(SkuPopup, { global: { stubs: { 'vq-popup': VanPopupStub, 'rang-city': RangCityStub } } })
  w.vm.onOpen()
  await flushPromises()
}
const tick = () => tap(w.find('.agreement-row__tick'))
const sent = () => m.commit.mock.calls.map((c) => c[0])

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  setActivePinia(createPinia())
  const user = useUserStore()
  user.token = 'tok'
  user.userInfo = { ...INFO }
  m.commit.mockResolvedValue({ orderId: '9223372036854759001', activityPackageType: 1 })
  m.orderPay.mockResolvedValue({ orderId: '9223372036854759001', alipayPayUrl: 'out_trade_no=1', cashPayAmount: 199 })
  m.information.mockResolvedValue({ ...INFO, isHaveBuyActivityPackage: true })
  m.pay.mockResolvedValue(true)
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('the sheet rules', () => {
  it('orders with the fixed campaign fields and the region, switch and package given', () => {
    expect(newcomerOrder('2847610160986120200', { province: '江苏省', city: '南京市', area: '鼓楼区', cityCode: '320100' }, true)).toEqual({
      packageId: '2847610160986120200',
      businessType: 2,
      packageType: 1,
      activityPackageType: 1,
      province: '江苏省',
      city: '南京市',
      filterPriceSelect: { ordinaryBrand: true, midToHighBrand: true, luxuryBrand: true, registeredWithin5Years: false },
      check: true,
      invitationType: 2,
      packageNumber: 1,
      isBuyVip: true,
      limitDayClueNumber: 10,
      isScrapCar: true,
    })
  })

  it.each([
    [0, '2847610160986120195', 12],
    [1, '2847610160986120205', 8],
    [2, '2847610160986120200', 5],
  ])('offer %i carries package %s and its places left', (i, id, places) => {
    const s = freshSkuState(INFO)
    chooseOffer(s, i, INFO)
    expect([s.chosen, s.packageId, s.places]).toEqual([i, id, places])
  })

  it('pictures and prompt texts follow the offer', () => {
    expect([39.9, 199, 69.9].map(offerTag)).toEqual(['/static/images/sku-tag1.png', '/static/images/sku-tag2.png', '/static/images/sku-tag3.png'])
    expect(upgradePrompt(0)).toEqual({ picture: '/static/images/sku_popimgs1.png', keep: '39.9元/3台套餐' })
    expect(upgradePrompt(2)).toEqual({ picture: '/static/images/sku_popimgs.png', keep: '69.9元/3台套餐' })
  })

  it.each([
    [3725, { h: '01', m: '02', s: '05' }],
    [26 * 3600 + 61, { h: '26', m: '01', s: '01' }],
    [0, { h: '00', m: '00', s: '00' }],
  ])('the countdown of %i seconds has no day part', (seconds, parts) => {
    expect(hms(seconds)).toEqual(parts)
  })
})

describe('SkuPopup', () => {
  it('opens on the 199 offer with its places and no tick; an unticked buy only asks for the agreement', async () => {
    await openSheet()
    expect(offers().map((o) => o.attributes('aria-checked'))).toEqual(['false', 'true', 'false'])
    expect(w.find('[data-testid="sku-places"]').text()).toBe('8')
    expect(w.find('[data-testid="sku-region"]').text()).toBe('浙江杭州')
    expect(w.find('.sku-popup__clock').attributes('aria-label')).toBe('剩余01小时02分05秒')
    await tap(byText('立即开通 获取车源'))
    expect(m.toast).toHaveBeenCalledWith('请先阅读并同意协议')
    expect(m.commit).not.toHaveBeenCalled()
  })

  it('the recommended offer orders at once, pays, shows the result and refreshes the record', async () => {
    await openSheet()
    await tick()
    await tap(byText('立即开通 获取车源'))
    expect(sent().map((f) => f.packageId)).toEqual(['2847610160986120205'])
    expect(m.orderPay).toHaveBeenCalledWith({ payWay: 2, orderId: '9223372036854759001', activityPackageType: 1 })
    expect(m.pay).toHaveBeenCalledWith('alipay', expect.objectContaining({ alipayPayUrl: 'out_trade_no=1' }))
    expect(sheet().exists()).toBe(false)
    expect(w.find('.pay-callback').exists()).toBe(true)
    expect(m.information).toHaveBeenCalled()
  })

  it.each([
    [0, '2847610160986120195', '39.9元/3台套餐'],
    [2, '2847610160986120200', '69.9元/3台套餐'],
  ])('offer %i asks to upgrade: keeping orders %s, upgrading orders the 199 offer', async (i, id, keep) => {
    await openSheet()
    await tap(offers()[i])
    await tick()
    await tap(byText('立即开通 获取车源'))
    expect(prompt().text()).toContain(`仍选择${keep}`)
    expect(m.commit).not.toHaveBeenCalled()
    m.pay.mockResolvedValueOnce(false)
    await tap(byText('放弃升级'))
    expect(sent().at(-1).packageId).toBe(id)
    // A failed payment keeps both open; upgrading then orders the recommended pack.
    expect(prompt().exists()).toBe(true)
    await tap(byText('立即升级199元/10台套餐'))
    expect(sent().map((f) => f.packageId)).toEqual([id, '2847610160986120205'])
    expect(prompt().exists()).toBe(false)
    expect(sheet().exists()).toBe(false)
  })

  it('one tap, one order: taps while an order runs send nothing; a refusal keeps the sheet and its choices', async () => {
    let refuse!: (e: unknown) => void
    m.commit.mockImplementationOnce(() => new Promise((_r, reject) => (refuse = reject)))
    await openSheet()
    await tap(w.find('[role="switch"]'))
    await tick()
    await tap(byText('立即开通 获取车源'))
    await tap(byText('立即开通 获取车源'))
    expect(m.commit).toHaveBeenCalledTimes(1)
    refuse(new FlowEnded(400, '新手套餐仅可购买1次'))
    await flushPromises()
    expect(sheet().exists()).toBe(true)
    expect(w.find('[role="switch"]').attributes('aria-checked')).toBe('true')
    await tap(byText('立即开通 获取车源'))
    expect(m.commit).toHaveBeenCalledTimes(2)
    expect(sent().at(-1).isScrapCar).toBe(true)
  })

  it('orders for the region picked in the sheet, not the dealer\'s own', async () => {
    await openSheet()
    w.findComponent(RangCityStub).vm.$emit('submit', { province: '江苏省', provinceCode: '320000', city: '南京市', cityCode: '320100', area: '', areaCode: '' })
    await flushPromises()
    await tick()
    await tap(byText('立即开通 获取车源'))
    expect(sent()).toEqual([expect.objectContaining({ packageId: '2847610160986120205', province: '江苏省', city: '南京市' })])
    expect(sent()[0]).not.toHaveProperty('cityCode')
  })

  it('a tap beside the sheet brings back the 199 offer, the record region and places, and no tick; the switch stays', async () => {
    await openSheet()
    await tap(offers()[0])
    await tap(w.find('[role="switch"]'))
    await tick()
    w.findComponent(RangCityStub).vm.$emit('submit', { province: '江苏省', provinceCode: '320000', city: '南京市', cityCode: '320100', area: '', areaCode: '' })
    await flushPromises()
    expect(w.find('[data-testid="sku-region"]').text()).toBe('江苏南京')
    useUserStore().userInfo = { ...INFO, province: '四川省', city: '成都市', activityH5PageRemainNumber199: 7 }
    await tap(sheet().find('.overlay'))
    w.vm.onOpen()
    await flushPromises()
    expect(offers().map((o) => o.attributes('aria-checked'))).toEqual(['false', 'true', 'false'])
    expect(w.find('[data-testid="sku-places"]').text()).toBe('7')
    expect(w.find('[data-testid="sku-region"]').text()).toBe('四川成都')
    expect(w.find('.agreement-row__tick').attributes('aria-checked')).toBe('false')
    expect(w.find('[role="switch"]').attributes('aria-checked')).toBe('true')
  })

  it('the countdown restarts from a refreshed record and changes nothing at zero', async () => {
    await openSheet()
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(w.find('.sku-popup__clock').attributes('aria-label')).toBe('剩余01小时02分03秒')
    useUserStore().userInfo = { ...INFO, activityCountDownRemainTime: 2 }
    await flushPromises()
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(w.find('.sku-popup__clock').attributes('aria-label')).toBe('剩余00小时00分00秒')
    await tick()
    await tap(byText('立即开通 获取车源'))
    expect(m.commit).toHaveBeenCalledTimes(1)
  })
})
