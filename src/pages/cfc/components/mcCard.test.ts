import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({
  price: vi.fn(),
  payment: vi.fn(),
  pickup: vi.fn(),
  contact: vi.fn(),
  pay: vi.fn(),
  dial: vi.fn(),
}))
vi.mock('@/api', () => ({
  api: {
    passenger: {
      queryHighestPrice: m.price,
      immediatePayment: m.payment,
      confirmCarPickup: m.pickup,
      getContactInfo: m.contact,
      addRemarkToReservation: vi.fn(async () => null),
      reservationRemarkList: vi.fn(async () => ({ records: [], total: 0 })),
    },
  },
}))
vi.mock('@/hooks/usePay', () => ({ usePay: () => ({ pay: m.pay }) }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), makePhoneCall: m.dial }))

import McCard from './mcCard.vue'
import { button, mountInFrame, popupButton, popupOpen, settle } from './cards.testkit'
import { amountPaid, contactFee, dealButton, exclusiveMark, highestBid, runningWindows, scrapFacts } from './scrapDeal'

const DEAL = {
  reservationId: '1840000001000000001',
  userId: '1840000001000000101',
  merchantId: '1860000001',
  userReservationQuoteRecordId: '1850000001000000001',
  dealStatus: 1,
  isDealPackageLock: 0,
  isDealPackageLockStatus: 0,
  dealPackageBidCountdownSeconds: 90,
  dealPackagePayCountdownSeconds: 0,
  phoneStatus: 1,
  isContactPhone: 0,
  businessInfo: { carModel: '大众 朗逸', province: '浙江省', city: '杭州市', district: '西湖区' },
  userReservationQuoteRecord: { amount: 1200, updateAmount: null },
  merchantReservationRemark: { remark: '' },
}
const mountCard = (deal: Record<string, unknown> = DEAL, dealType = 1) => mountInFrame(McCard, { dataInfo: deal, value: 10, dealType })
const windowText = (w: ReturnType<typeof mountCard>['w']) => w.find('.mc-card__window').text()
function pending<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  setActivePinia(createPinia())
  for (const f of Object.values(m)) f.mockReset()
  m.price.mockResolvedValue(1000)
  m.payment.mockResolvedValue({ alipayPayUrl: 'app_id=1&total_amount=1200.00' })
  m.pickup.mockResolvedValue(null)
  m.contact.mockResolvedValue('13600001001')
  m.dial.mockReturnValue(true)
  document.body.innerHTML = ''
})
afterEach(() => vi.useRealTimers())

describe('scrap deal rules', () => {
  it.each([
    [1, 0, '立即出价', 'bid', false],
    [1, 1, '立即出价', null, true],
    [1, 2, null, null, false],
    [2, 0, '待车主确认', null, false],
    [2, 1, '待车主确认', null, true],
    [2, undefined, null, null, false],
    [3, 0, '立即付款', 'pay', false],
    [3, 1, '立即付款', 'pay', false],
    [4, 0, '车主拒绝，平台协商失败', null, false],
    [5, 0, '出价已超时', null, true],
    [6, 0, '付款已超时', null, true],
    [11, 0, '车主真实联系方式获取成功，待上门收车', null, false],
    [12, 0, '确定提车', 'pickup', false],
    [13, 0, '车款结算中…', null, false],
    [14, 0, '已成交', null, true],
    [7, 0, null, null, false],
  ])('state %s, lock %s: %s', (dealStatus, isDealPackageLock, text, action, grey) => {
    const b = dealButton({ dealStatus, isDealPackageLock })
    expect(b === null ? null : { text: b.text, action: b.action, grey: b.grey }).toEqual(text === null ? null : { text, action, grey })
  })

  it('the paid contact costs 10 once the bid window has passed, else 40 (0 and absent included)', () => {
    expect([contactFee(-1), contactFee(0), contactFee(undefined), contactFee(null), contactFee(30)]).toEqual([10, 40, 40, 40, 40])
  })

  it('the amount paid: the changed amount when set, else the bid', () => {
    expect(amountPaid({ userReservationQuoteRecord: { amount: 1200, updateAmount: null } })).toBe('1200')
    expect(amountPaid({ userReservationQuoteRecord: { amount: 1200, updateAmount: 1180 } })).toBe('1180')
    expect(amountPaid({ userReservationQuoteRecord: { amount: 1200, updateAmount: 0 } })).toBe('0')
    expect(amountPaid({})).toBe('')
  })

  it('the header and the highest bid only on an unsettled deal', () => {
    expect([1, 2, 0].map((s) => exclusiveMark({ isDealPackageLockStatus: s }, 1))).toEqual(['picture', 'taken', null])
    expect(exclusiveMark({ isDealPackageLockStatus: 2 }, 2)).toBeNull()
    expect(highestBid({ dealStatus: 1, historicalHighestPrice: 1300 }, 1)).toBe('1300')
    expect(highestBid({ dealStatus: 2, historicalHighestPrice: 1300 }, 1)).toBeNull()
    expect(highestBid({ dealStatus: 1, historicalHighestPrice: '' }, 1)).toBeNull()
  })

  it('facts: the car type and hub labels, yes or no flags, the viewing time only when set', () => {
    const facts = (deal: Record<string, unknown>) => {
      const f = scrapFacts(deal)
      return [...f.left, ...f.right].map((l) => l.caption + l.value)
    }
    expect(facts({ isSanyuan: 1, isParts: 0, carWeight: 1.2, priceCarType: 4, hubType: 0 })).toEqual([
      '是否有三元:是',
      '是否零部件缺失:否',
      '是否可正常驾驶:否',
      '整备质量:1.2吨',
      '车辆类型:',
    ])
    expect(facts({ priceCarType: 3, hubType: 2, businessInfo: { canLookCarTime: '周末' } })).toContain('轮毂类型:铝轮毂')
    expect(facts({ priceCarType: 3, hubType: 1, businessInfo: { canLookCarTime: '周末' } })).toEqual(
      expect.arrayContaining(['可上门时间:周末', '车辆类型:面包车', '轮毂类型:铁轮毂']),
    )
  })

  it('only the bid window of state 1 and the pay window of state 3 run, from more than 0 seconds', () => {
    expect(runningWindows({ dealStatus: 1, dealPackageBidCountdownSeconds: 90, dealPackagePayCountdownSeconds: 50 })).toEqual({ bid: 90, pay: null })
    expect(runningWindows({ dealStatus: 3, dealPackageBidCountdownSeconds: 90, dealPackagePayCountdownSeconds: 144_000 })).toEqual({ bid: null, pay: 144_000 })
    expect(runningWindows({ dealStatus: 1, dealPackageBidCountdownSeconds: 0 })).toEqual({ bid: null, pay: null })
    expect(runningWindows({ dealStatus: 1, dealPackageBidCountdownSeconds: -5 })).toEqual({ bid: null, pay: null })
  })
})

describe('scrap card: windows', () => {
  it('counts the bid window down after the first draw and ends on zeros, raising nothing', async () => {
    vi.useFakeTimers()
    const { w, card } = mountCard()
    await vi.advanceTimersByTimeAsync(0)
    expect(windowText(w)).toBe('距结束: 00:01:30')
    await vi.advanceTimersByTimeAsync(1000)
    expect(windowText(w)).toBe('距结束: 00:01:29')
    await vi.advanceTimersByTimeAsync(120_000)
    expect(windowText(w)).toBe('距结束: 00:00:00')
    expect(button(w, '立即出价距结束: 00:00:00')).toBeDefined()
    expect(card().emitted('reload')).toBeUndefined()
  })

  it('a new row restarts from its seconds; a 40-hour pay window shows 40:00:00; no seconds, no time', async () => {
    vi.useFakeTimers()
    const { w, props } = mountCard({ ...DEAL, dealPackageBidCountdownSeconds: 3600 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(windowText(w)).toBe('距结束: 00:59:55')
    props.dataInfo = { ...DEAL, dealPackageBidCountdownSeconds: 600 }
    await vi.advanceTimersByTimeAsync(0)
    expect(windowText(w)).toBe('距结束: 00:10:00')
    props.dataInfo = { ...DEAL, dealStatus: 3, dealPackagePayCountdownSeconds: 144_000 }
    await vi.advanceTimersByTimeAsync(0)
    expect(windowText(w)).toBe('距结束:40:00:00')
    props.dataInfo = { ...DEAL, dealPackageBidCountdownSeconds: -30 }
    await vi.advanceTimersByTimeAsync(0)
    expect(windowText(w)).toBe('距结束:')
  })

  it('both windows stop with the card', async () => {
    vi.useFakeTimers()
    const { w } = mountCard()
    await vi.advanceTimersByTimeAsync(0)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('scrap card: actions', () => {
  it('the bid asks the lowest price once for a double tap and hands it to the list', async () => {
    const answer = pending<number>()
    m.price.mockReturnValue(answer.promise)
    const { w, card } = mountCard()
    await w.find('.mc-card__act').trigger('click')
    await w.find('.mc-card__act').trigger('click')
    answer.resolve(1000)
    await settle()
    expect(m.price).toHaveBeenCalledTimes(1)
    expect(m.price).toHaveBeenCalledWith({ userId: DEAL.userId })
    expect(card().emitted('openPricePopup')).toEqual([[{ data: DEAL, minPrice: 1000 }]])
  })

  it('a refused price request opens no bid popup; a locked bid takes no tap', async () => {
    m.price.mockRejectedValueOnce(new Error('refused'))
    const { w, card } = mountCard()
    await w.find('.mc-card__act').trigger('click')
    await settle()
    expect(card().emitted('openPricePopup')).toBeUndefined()
    const locked = mountCard({ ...DEAL, isDealPackageLock: 1 })
    expect(locked.w.find('.mc-card__act').exists()).toBe(false)
    expect(locked.w.find('.mc-card__status.is-grey').text()).toBe('立即出价')
  })

  it('pays once while the order is at the cashier; paid: reload with the success popup', async () => {
    const cashier = pending<boolean>()
    m.pay.mockReturnValue(cashier.promise)
    const { w, card } = mountCard({ ...DEAL, dealStatus: 3, dealPackagePayCountdownSeconds: 600 })
    await w.find('.mc-card__act').trigger('click')
    await settle()
    await w.find('.mc-card__act').trigger('click')
    await settle()
    expect(m.payment).toHaveBeenCalledTimes(1)
    expect(m.payment).toHaveBeenCalledWith({ id: DEAL.userReservationQuoteRecordId, payWay: 2 })
    expect(m.pay).toHaveBeenCalledWith('alipay', { alipayPayUrl: 'app_id=1&total_amount=1200.00' })
    cashier.resolve(true)
    await settle()
    expect(card().emitted('reload')).toEqual([[{ showSuccessPopup: true }]])
  })

  it.each([
    ['cancelled at the cashier', () => m.pay.mockResolvedValue(false)],
    ['refused by the server', () => m.payment.mockRejectedValue(new Error('refused'))],
  ])('a payment %s raises nothing and can be tapped again', async (_what, arrange) => {
    arrange()
    const { w, card } = mountCard({ ...DEAL, dealStatus: 3, dealPackagePayCountdownSeconds: 600 })
    await w.find('.mc-card__act').trigger('click')
    await settle()
    expect(card().emitted('reload')).toBeUndefined()
    await w.find('.mc-card__act').trigger('click')
    await settle()
    expect(m.payment).toHaveBeenCalledTimes(2)
  })

  it('pick-up: asks first, confirms once for a double tap, reloads; a refusal keeps the popup', async () => {
    const { w, card } = mountCard({ ...DEAL, dealStatus: 12 }, 2)
    await w.find('.mc-card__act').trigger('click')
    await settle()
    expect(document.body.textContent).toContain('确定收到车源了吗？')
    popupButton('确认提车', '还没收到')!.click()
    await settle()
    expect(popupOpen('确认提车')).toBe(false)

    m.pickup.mockRejectedValueOnce(new Error('refused'))
    await w.find('.mc-card__act').trigger('click')
    await settle()
    popupButton('确认提车', '收到了')!.click()
    await settle()
    expect(popupOpen('确认提车')).toBe(true)
    expect(card().emitted('reload')).toBeUndefined()

    const answer = pending<null>()
    m.pickup.mockReturnValueOnce(answer.promise)
    popupButton('确认提车', '收到了')!.click()
    popupButton('确认提车', '收到了')!.click()
    answer.resolve(null)
    await settle()
    expect(m.pickup).toHaveBeenCalledTimes(2)
    expect(m.pickup).toHaveBeenLastCalledWith({ reservationId: DEAL.reservationId })
    expect(popupOpen('确认提车')).toBe(false)
    expect(card().emitted('reload')).toHaveLength(1)
  })

  it('a bought number dials at once; no contact button while phoneStatus is not 1', async () => {
    const { w } = mountCard({ ...DEAL, isContactPhone: 1, phoneNumber: '13600001001' }, 2)
    await button(w, '联系车主')!.trigger('click')
    await settle()
    expect(m.dial).toHaveBeenCalledWith({ phoneNumber: '13600001001' })
    expect(popupOpen('获取车主联系方式')).toBe(false)
    expect(button(mountCard({ ...DEAL, phoneStatus: 0 }).w, '联系车主')).toBeUndefined()
  })

  it.each([
    [-30, '10'],
    [0, '40'],
    [undefined, '40'],
  ])('the paid contact with bid seconds %s says %s yuan, buys once for a double tap, reloads, then dials', async (seconds, fee) => {
    const answer = pending<string>()
    m.contact.mockReturnValue(answer.promise)
    const { w, card } = mountCard({ ...DEAL, dealStatus: 11, dealPackageBidCountdownSeconds: seconds }, 2)
    await button(w, '联系车主')!.trigger('click')
    await settle()
    expect(document.body.textContent).toContain('自行沟通收车')
    expect(document.querySelector('.deal-popup__note')!.textContent!.replace(/\s+/g, '')).toBe(`注意：获取将消耗${fee}元套餐余额`)
    popupButton('获取车主联系方式', '确定')!.click()
    popupButton('获取车主联系方式', '确定')!.click()
    answer.resolve('13600001001')
    await settle()
    expect(m.contact).toHaveBeenCalledTimes(1)
    expect(m.contact).toHaveBeenCalledWith({ reservationId: DEAL.reservationId })
    expect(card().emitted('reload')).toHaveLength(1)
    expect(popupOpen('获取车主联系方式')).toBe(false)
    expect(document.body.textContent).toContain('车主联系方式：13600001001')
    popupButton('获取成功', '立即联系')!.click()
    expect(m.dial).toHaveBeenCalledWith({ phoneNumber: '13600001001' })
  })

  it.each([
    ['确认提车', '收到了', 12, '.mc-card__act', () => m.pickup],
    ['获取车主联系方式', '确定', 11, '联系车主', () => m.contact],
  ] as const)('a tap on %s %s landing while the done popup closes sends nothing more', async (popup, name, dealStatus, opener, call) => {
    const { w, card } = mountCard({ ...DEAL, dealStatus }, 2)
    await (opener.startsWith('.') ? w.find(opener) : button(w, opener)!).trigger('click')
    await settle()
    const go = popupButton(popup, name)!
    go.click()
    await settle()
    expect(popupOpen(popup)).toBe(false)
    go.click()
    await settle()
    expect(call()).toHaveBeenCalledTimes(1)
    expect(card().emitted('reload')).toHaveLength(1)
  })

  it('a refused contact purchase keeps its popup and raises nothing', async () => {
    m.contact.mockRejectedValueOnce(new Error('refused'))
    const { w, card } = mountCard({ ...DEAL, dealStatus: 11 }, 2)
    await button(w, '联系车主')!.trigger('click')
    await settle()
    popupButton('获取车主联系方式', '确定')!.click()
    await settle()
    expect(popupOpen('获取车主联系方式')).toBe(true)
    expect(popupOpen('获取成功')).toBe(false)
    expect(card().emitted('reload')).toBeUndefined()
  })
})

describe('scrap card: what it shows', () => {
  it('a settled deal: the amount paid, no header, no bid record', () => {
    const { w } = mountCard({ ...DEAL, dealStatus: 11, isDealPackageLockStatus: 2, userReservationQuoteRecord: { amount: 1200, updateAmount: 1180 } }, 2)
    expect(w.find('.mc-card__paid').text()).toBe('已付款1180元')
    expect(w.text()).not.toContain('已被其他车商独享抢单')
    expect(w.find('.mc-card__head').exists()).toBe(false)
  })

  it('an open deal: the exclusive picture or the taken text, 待出价, the highest bid, the remark strip without 加入已跟进', () => {
    const { w } = mountCard({ ...DEAL, isDealPackageLockStatus: 1, historicalHighestPrice: 1300, merchantReservationRemark: { remark: '周末拖车' } })
    expect(w.find('img[src="/static/images/tag_dxysd.png"]').exists()).toBe(true)
    expect(w.find('.mc-card__state').text()).toBe('待出价')
    expect(w.find('.mc-card__bids').text()).toBe('出价记录:刚刚有车商出价1300元')
    expect(w.find('.mc-card__paid').exists()).toBe(false)
    expect(w.text()).toContain('周末拖车')
    expect(button(w, '加入已跟进')).toBeUndefined()
    expect(mountCard({ ...DEAL, isDealPackageLockStatus: 2 }).w.text()).toContain('已被其他车商独享抢单')
  })
})
