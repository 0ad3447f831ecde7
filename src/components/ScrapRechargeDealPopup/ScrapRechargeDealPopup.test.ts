import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({
  offers: vi.fn(),
  trial: vi.fn(),
  commitOrder: vi.fn(),
  packageOrderPay: vi.fn(),
  province: vi.fn(),
  city: vi.fn(),
  pay: vi.fn(),
  toast: vi.fn(),
  jump: vi.fn(),
  reLaunch: vi.fn(),
}))
vi.mock('@/api', () => ({
  api: {
    order: {
      topUpScrappedCarTransactionPackageList: m.offers,
      scrapCarDealPackagePackageTrialCalculation: m.trial,
      commitOrder: m.commitOrder,
      packageOrderPay: m.packageOrderPay,
    },
    merchant: { province: m.province, city: m.city },
  },
}))
vi.mock('@/hooks/usePay', () => ({ usePay: () => ({ pay: m.pay }) }))
vi.mock('@/common/utils', async (orig) => ({ ...(await orig<typeof import('@/common/utils')>()), $showToast: m.toast, jump: m.jump }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), reLaunch: m.reLaunch }))

import { FlowEnded } from '@/libs/request'
import Sheet from './ScrapRechargeDealPopup.vue'
import { AgreementRowStub, LeavingPopupStub, tapAgainWhileClosing, VanPopupStub, VqButtonStub } from '../CusTabbar/popupStub'

const OFFERS = [
  { packageId: 'D10', floorsNumber: 10, merchantRedEnvelopeId: 'E10' },
  { packageId: 'D30', floorsNumber: 30, merchantRedEnvelopeId: 'E30' },
]
const priced = (packageId: string, cash: number) => ({
  packageId,
  totalAmount: cash,
  dealPrice: 1,
  redEnvelopeDeductionAmount: 0,
  cashPayAmount: cash,
  echo: 'kept',
})

const REFUSED = new FlowEnded(500, '服务异常')

let w: VueWrapper<any>
const settle = () => flushPromises()
const offerCards = () => w.findAll('.scrap-offer')
const shownCash = () => w.findAll('.deal-price dd').at(-1)!.text()
const button = (text: string) => w.findAll('.btn').find((b) => b.text() === text)!

async function open() {
  w.vm.onOpen()
  await settle()
}

/** The sheet and its city picker open. */
async function openPicker() {
  await open()
  await w.find('.deal-sheet__link').trigger('click')
  await settle()
}
const province = (name: string) => w.findAll('.deal-picker__province').find((b) => b.text() === name)!

/** A trial call whose answer the test hands over later. */
function heldTrial() {
  let answer!: (v: unknown) => void
  m.trial.mockImplementationOnce(() => new Promise((r) => (answer = r)))
  return (v: unknown) => answer(v)
}

beforeEach(() => {
  vi.clearAllMocks()
  m.offers.mockResolvedValue(OFFERS)
  m.trial.mockImplementation(async (p: { packageId: string; cityList?: unknown[] }) => priced(p.packageId, p.cityList ? 200 : 100))
  m.province.mockResolvedValue([
    { prov: '浙江省', code: '330000' },
    { prov: '北京市', code: '110000' },
  ])
  m.city.mockImplementation(async ({ provCode }: { provCode: string }) =>
    provCode === '330000'
      ? [{ city: '杭州市', code: '330100', provCode: '330000' }]
      : [{ city: '北京市', code: '110100', provCode: '110000' }],
  )
  m.commitOrder.mockResolvedValue({ orderId: 'O1' })
  m.packageOrderPay.mockResolvedValue({ orderId: 'O1', cashPayAmount: 100, alipayPayUrl: 'x' })
  m.pay.mockResolvedValue(true)
  w = mount(Sheet, {
    global: {
      stubs: {
        VqPopup: VanPopupStub,
        VqButton: VqButtonStub,
        AgreementRow: AgreementRowStub,
      },
    },
  })
})

describe('deal recharge sheet', () => {
  it('marks and prices the second offer without its envelope; a tap on it asks again with the envelope', async () => {
    await open()
    expect(offerCards()[1].attributes('aria-checked')).toBe('true')
    expect(m.trial.mock.calls.map((c) => c[0])).toEqual([{ packageId: 'D30' }])
    await offerCards()[1].trigger('click')
    await settle()
    expect(m.trial.mock.calls[1][0]).toEqual({ packageId: 'D30', merchantRedEnvelopeId: 'E30' })
  })

  it('with one offer nothing is marked or priced until it is tapped', async () => {
    m.offers.mockResolvedValue([OFFERS[0]])
    await open()
    expect(offerCards()[0].attributes('aria-checked')).toBe('false')
    expect(m.trial).not.toHaveBeenCalled()
    await offerCards()[0].trigger('click')
    await settle()
    expect(offerCards()[0].attributes('aria-checked')).toBe('true')
    expect(shownCash()).toBe('100元')
  })

  it('without a trial shows 0 and orders with nothing but what the dealer chose', async () => {
    m.offers.mockResolvedValue([])
    await open()
    expect(w.findAll('.deal-price dd').map((d) => d.text())).toEqual(['0元', '0元/台', '-0元', '0元'])
    await w.find('.tick').trigger('click')
    await button('立即充值').trigger('click')
    await settle()
    expect(m.commitOrder).toHaveBeenCalledWith({})
  })

  it('confirmed cities price the marked offer again with the same envelope; the order is the kept trial with the cities', async () => {
    await open()
    await offerCards()[0].trigger('click')
    await settle()
    await w.find('.deal-sheet__link').trigger('click')
    await settle()
    for (const prov of ['浙江省', '北京市']) {
      await w
        .findAll('.deal-picker__province')
        .find((b) => b.text() === prov)!
        .trigger('click')
      await settle()
      await w.findAll('.deal-picker__city')[0].trigger('click')
    }
    await button('确定').trigger('click')
    await settle()
    const groups = [
      { prov: '北京市', code: '110000', cities: [{ city: '北京市', code: '110100', provCode: '110000' }] },
      { prov: '浙江省', code: '330000', cities: [{ city: '杭州市', code: '330100', provCode: '330000' }] },
    ]
    expect(m.trial.mock.calls.at(-1)![0]).toEqual({ packageId: 'D10', merchantRedEnvelopeId: 'E10', cityList: groups })
    expect(shownCash()).toBe('200元')

    await w.find('.tick').trigger('click')
    await button('立即充值').trigger('click')
    await settle()
    expect(m.commitOrder).toHaveBeenCalledWith({ ...priced('D10', 200), cityList: groups })
    expect(m.packageOrderPay).toHaveBeenCalledWith({ payWay: 2, orderId: 'O1' })
    expect(m.pay).toHaveBeenCalledWith('alipay', expect.objectContaining({ orderId: 'O1' }))
    await button('去填写').trigger('click')
    expect(m.reLaunch).toHaveBeenCalledWith({ url: '/pages/csc/modules/cityForm?orderId=O1' })
  })

  it('keeps only the latest trial, and sends nothing while it is asked', async () => {
    await open()
    const late = heldTrial()
    await offerCards()[0].trigger('click')
    const latest = heldTrial()
    await offerCards()[1].trigger('click')
    await w.find('.tick').trigger('click')
    await button('立即充值').trigger('click')
    await settle()
    expect(m.commitOrder).not.toHaveBeenCalled()
    latest(priced('D30', 300))
    await settle()
    late(priced('D10', 999))
    await settle()
    expect(shownCash()).toBe('300元')
    await button('立即充值').trigger('click')
    await settle()
    expect(m.commitOrder).toHaveBeenCalledWith(expect.objectContaining({ packageId: 'D30', cashPayAmount: 300 }))
  })

  it('a refused trial keeps the trial before shown and kept, and marks its offer again', async () => {
    m.offers.mockResolvedValue([...OFFERS, { packageId: 'D50', floorsNumber: 50, merchantRedEnvelopeId: 'E50' }])
    await open()
    m.trial.mockRejectedValueOnce(REFUSED)
    await offerCards()[0].trigger('click')
    await settle()
    expect(offerCards().map((c) => c.attributes('aria-checked'))).toEqual(['false', 'true', 'false'])
    expect(shownCash()).toBe('100元')
    await w.find('.tick').trigger('click')
    await button('立即充值').trigger('click')
    await settle()
    expect(m.commitOrder).toHaveBeenCalledWith(expect.objectContaining({ packageId: 'D30' }))
  })

  it('without the tick says so and sends nothing; a cancelled payment keeps the sheet; nothing due skips the cashier', async () => {
    await open()
    await button('立即充值').trigger('click')
    expect(m.toast).toHaveBeenCalledWith('请先阅读并同意协议')
    expect(m.commitOrder).not.toHaveBeenCalled()

    await w.find('.tick').trigger('click')
    m.pay.mockResolvedValueOnce(false)
    await button('立即充值').trigger('click')
    await settle()
    expect(w.find('.deal-sheet').exists()).toBe(true)
    expect(w.find('.deal-success').exists()).toBe(false)

    m.packageOrderPay.mockResolvedValueOnce({ orderId: 'O2', cashPayAmount: 0 })
    m.pay.mockClear()
    await button('立即充值').trigger('click')
    await settle()
    expect(m.pay).not.toHaveBeenCalled()
    expect(w.find('.deal-sheet').exists()).toBe(false)
    expect(w.find('.deal-success').exists()).toBe(true)
  })

  it.each([
    ['an order string without an amount is paid', { orderId: 'O2', alipayPayUrl: 'out_trade_no=2' }, true, true],
    ['a blank amount with an order string is paid', { orderId: 'O2', cashPayAmount: '', alipayPayUrl: 'out_trade_no=2' }, true, true],
    ['a text amount above 0 is paid', { orderId: 'O2', cashPayAmount: '12.5', alipayPayUrl: 'out_trade_no=2' }, true, true],
    ['a reply with neither is no recharge', { orderId: 'O2' }, false, false],
  ])('the pay reply decides: %s', async (_name, reply, paid, success) => {
    await open()
    await w.find('.tick').trigger('click')
    m.packageOrderPay.mockResolvedValueOnce(reply)
    await button('立即充值').trigger('click')
    await settle()
    expect(m.pay).toHaveBeenCalledTimes(paid ? 1 : 0)
    expect(w.find('.deal-success').exists()).toBe(success)
    expect(w.find('.deal-sheet').exists()).toBe(!success)
    if (!paid) expect(m.toast).toHaveBeenCalledWith('支付信息获取失败，请稍后重试')
  })

  it('a recharge paid after a tap outside and a new opening leaves that opening up; its success still shows', async () => {
    let paid: (v: boolean) => void = () => {}
    m.pay.mockReturnValueOnce(new Promise((r) => (paid = r)))
    await open()
    await w.find('.tick').trigger('click')
    await button('立即充值').trigger('click')
    await settle()
    await w.find('.deal-sheet > .overlay').trigger('click')
    expect(w.find('.deal-sheet').exists()).toBe(false)
    await open()
    paid(true)
    await settle()
    expect(m.commitOrder).toHaveBeenCalledTimes(1)
    expect([w.find('.deal-sheet').exists(), w.find('.deal-success').exists()]).toEqual([true, true])
  })

  it('a tap on 立即充值 landing while the paid sheet closes recharges nothing more', async () => {
    w = mount(Sheet, { global: { stubs: { VqPopup: LeavingPopupStub, VqButton: VqButtonStub, AgreementRow: AgreementRowStub } } })
    await open()
    await w.find('.tick').trigger('click')
    const go = button('立即充值')
    await tapAgainWhileClosing(go, () => w.find('.deal-sheet'))
    expect([m.commitOrder.mock.calls.length, m.pay.mock.calls.length]).toEqual([1, 1])
  })

  it('another province\u2019s cities start at the top of their column', async () => {
    await openPicker()
    await province('浙江省').trigger('click')
    await settle()
    const column = w.find('.deal-picker__cities').element as HTMLElement
    column.scrollTop = 600
    await province('北京市').trigger('click')
    await settle()
    expect(w.find('.deal-picker__city').text()).toBe('北京市')
    expect(column.scrollTop).toBe(0)
  })

  it.each([
    ['still on its way', () => m.city.mockImplementationOnce(() => new Promise(() => {}))],
    ['refused', () => m.city.mockRejectedValueOnce(REFUSED)],
  ])('a city still listed from the province before, while the next one\u2019s cities are %s, is sent under its own province', async (_n, next) => {
    await openPicker()
    await province('浙江省').trigger('click')
    await settle()
    next()
    await province('北京市').trigger('click')
    await settle()
    await w.find('.deal-picker__city').trigger('click')
    await button('确定').trigger('click')
    await settle()
    expect(m.trial.mock.calls.at(-1)![0].cityList).toEqual([{ prov: '浙江省', code: '330000', cities: [{ city: '杭州市', code: '330100', provCode: '330000' }] }])
  })

  it('closing the picker drops the working cities; a reopened sheet starts without cities', async () => {
    await open()
    await w.find('.deal-sheet__link').trigger('click')
    await settle()
    await w.findAll('.deal-picker__province')[0].trigger('click')
    await settle()
    await w.findAll('.deal-picker__city')[0].trigger('click')
    await button('确定').trigger('click')
    await settle()
    expect(w.findAll('.deal-sheet__name').map((n) => n.text())).toEqual(['杭州市'])

    await w.find('.deal-sheet__link').trigger('click')
    await settle()
    // The province and its cities stay; a tap drops 杭州市 from the working copy only.
    expect(w.find('.deal-picker__city').attributes('aria-selected')).toBe('true')
    await w.findAll('.deal-picker__city')[0].trigger('click')
    await button('关闭').trigger('click')
    expect(w.findAll('.deal-sheet__name').map((n) => n.text())).toEqual(['杭州市'])
    expect(m.province).toHaveBeenCalledTimes(1)

    await open()
    expect(w.find('.deal-sheet__none').text()).toBe('请选择车源城市')
  })

  it.each([
    ['the offers are refused', () => m.offers.mockRejectedValueOnce(REFUSED)],
    ['the offers are still on their way', () => m.offers.mockImplementationOnce(() => new Promise(() => {}))],
  ])('reopened while %s, the card marked is priced before it is ordered', async (_n, list) => {
    m.trial.mockImplementation(async (p: { packageId: string }) => priced(p.packageId, p.packageId === 'D10' ? 10 : 30))
    await open()
    await offerCards()[0].trigger('click')
    await settle()
    await w.find('.deal-sheet > .overlay').trigger('click')
    list()
    await open()
    expect(offerCards().map((c) => c.attributes('aria-checked'))).toEqual(['false', 'true'])
    await w.find('.tick').trigger('click')
    await button('立即充值').trigger('click')
    await settle()
    // Not the 10 cars of the last opening's price: the 30 marked now, at their own price.
    expect(m.commitOrder).not.toHaveBeenCalled()
    expect(m.trial.mock.lastCall![0]).toEqual({ packageId: 'D30' })
    expect(shownCash()).toBe('30元')
    await button('立即充值').trigger('click')
    await settle()
    expect(m.commitOrder).toHaveBeenCalledWith(expect.objectContaining({ packageId: 'D30', cashPayAmount: 30 }))
  })

  it('reopened without cities while the offers are refused, the price of the cities before is not the one ordered', async () => {
    await openPicker()
    await province('浙江省').trigger('click')
    await settle()
    await w.find('.deal-picker__city').trigger('click')
    await button('确定').trigger('click')
    await settle()
    expect(shownCash()).toBe('200元')
    m.offers.mockRejectedValueOnce(REFUSED)
    await open()
    expect(w.find('.deal-sheet__none').text()).toBe('请选择车源城市')
    await w.find('.tick').trigger('click')
    await button('立即充值').trigger('click')
    await settle()
    expect(m.commitOrder).not.toHaveBeenCalled()
    expect(shownCash()).toBe('100元')
    await button('立即充值').trigger('click')
    await settle()
    expect(m.commitOrder).toHaveBeenCalledWith(priced('D30', 100))
  })

  it('reopened, an offer tapped before the list has come again stays marked and priced when it comes', async () => {
    await open()
    let list!: (v: unknown) => void
    m.offers.mockImplementationOnce(() => new Promise((r) => (list = r)))
    m.trial.mockImplementation(async (p: { packageId: string }) => priced(p.packageId, p.packageId === 'D10' ? 10 : 30))
    w.vm.onOpen()
    await settle()
    await offerCards()[0].trigger('click')
    await settle()
    list(OFFERS)
    await settle()
    expect(offerCards().map((c) => c.attributes('aria-checked'))).toEqual(['true', 'false'])
    expect(m.trial.mock.lastCall![0]).toEqual({ packageId: 'D10', merchantRedEnvelopeId: 'E10' })
    expect(shownCash()).toBe('10元')
  })
})
