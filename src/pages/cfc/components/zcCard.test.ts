import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({
  unlock: vi.fn(),
  calls: vi.fn(),
  jump: vi.fn(),
  onCall: vi.fn(),
  release: vi.fn(),
}))
vi.mock('@/api', () => ({
  api: {
    passenger: {
      buySelfChooseClue: m.unlock,
      merchantCallRecordList: m.calls,
      addRemarkToReservation: vi.fn(async () => null),
      reservationRemarkList: vi.fn(async () => ({ records: [], total: 0 })),
    },
  },
}))
vi.mock('@/common/utils', async (orig) => ({ ...(await orig<typeof import('@/common/utils')>()), jump: m.jump }))
vi.mock('./lead/player', () => ({
  makePlayer: () => ({ duration: 8, position: 0, play: async () => undefined, pause() {}, stop() {}, release: m.release, on() {} }),
}))

import { useUserStore } from '@/store/user'
import ZcCard from './zcCard.vue'
import { button, mountInFrame, popupButton, popupOpen, settle } from './cards.testkit'
import { offerEnded, selfChosenPieces, selfChosenTime } from './selfChosen'

const OFFER = {
  reservationId: '1871000001000000051',
  merchantId: '1860000001',
  mediaSource: 2,
  merchantFollowStatus: 0,
  packageTypeStr: '自选线索',
  userRealPhoneStatus: 1,
  isLianMeng: 0,
  isBack: 0,
  orderAppeal: { auditStatus: 0, isFirstAppeal: 2 },
  businessInfo: { carModel: '本田 雅阁' },
  instantFreeButtonType: 0,
  selfChooseClueExpireRemainTimeStamp: 3,
}
const mountCard = (lead: Record<string, unknown> = OFFER, value = 0) => mountInFrame(ZcCard, { dataInfo: lead, value }, m.onCall)
const clock = (w: ReturnType<typeof mountCard>['w']) => w.find('.zc-card__clock').text()

beforeEach(() => {
  setActivePinia(createPinia())
  for (const f of Object.values(m)) f.mockReset()
  m.unlock.mockResolvedValue(null)
  m.calls.mockResolvedValue({ records: [{ callInTime: '2026-03-02 10:00:00', recordUrl: '/rec/1.wav' }], total: 1 })
  useUserStore().userInfo = { auditStatus: 4, signStatus: 1 }
  document.body.innerHTML = ''
})
afterEach(() => vi.useRealTimers())

describe('self-chosen rules', () => {
  it('the push time whenever there is one; an offer has ended at 0 or less seconds, never without them', () => {
    expect(selfChosenTime({ invitationType: 2, pushMerchantTime: '2026-03-02', createTime: '2026-03-01' })).toBe('2026-03-02')
    expect(selfChosenTime({ pushMerchantTime: '', createTime: '2026-03-01' })).toBe('2026-03-01')
    expect([offerEnded(0), offerEnded(-5), offerEnded(1), offerEnded(null)]).toEqual([true, true, false, false])
  })

  it.each([
    ['an offer', 0, 0, { call: false, offer: true, note: false, remarks: false }],
    ['an unlocked lead on 待跟进', 1, 1, { call: true, offer: false, note: true, remarks: true }],
    ['follow state 0 under 待跟进', 0, 1, { call: true, offer: false, note: false, remarks: false }],
    ['a rated lead on 申诉订单', 3, 4, { call: true, offer: false, note: true, remarks: true }],
    ['follow state 4 on 已跟进', 4, 2, { call: true, offer: false, note: false, remarks: true }],
  ])('%s', (_what, follow, tab, want) => {
    const p = selfChosenPieces({ merchantFollowStatus: follow }, tab)
    expect({ ...p, note: p.note !== null }).toEqual(want)
  })
})

describe('self-chosen card: the offer', () => {
  it('counts down the seconds left and turns into the ended label at zero, for good', async () => {
    vi.useFakeTimers()
    const { w, props } = mountCard()
    expect(clock(w)).toBe('00:00:03')
    expect(button(w, '拨打电话')).toBeUndefined()
    // The real-number control stands on the offers too, without the links.
    expect(w.find('.real-line__ask').text()).toBe('查看客户真实联系方式')
    expect(w.text()).not.toContain('跟进记录')
    expect(w.find('.remark-card').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(clock(w)).toBe('00:00:02')
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.find('.zc-card__unlock').exists()).toBe(false)
    expect(w.find('.zc-card__ended').text()).toBe('已超时 再看看其他车源吧~')
    // A later row with time left does not bring the offer back.
    props.dataInfo = { ...OFFER, selfChooseClueExpireRemainTimeStamp: 500 }
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('.zc-card__ended').exists()).toBe(true)
  })

  it.each([0, -5])('%s seconds at creation: the ended label at once, no countdown', (s) => {
    const { w } = mountCard({ ...OFFER, selfChooseClueExpireRemainTimeStamp: s })
    expect(w.find('.zc-card__ended').exists()).toBe(true)
    expect(w.find('.zc-card__clock').exists()).toBe(false)
  })

  it('more than a day shows as hours above 23', () => {
    const { w } = mountCard({ ...OFFER, selfChooseClueExpireRemainTimeStamp: 90_061 })
    expect(clock(w)).toBe('25:01:01')
  })
})

describe('self-chosen card: the unlock', () => {
  it('a reload with new seconds restarts the countdown from them', async () => {
    vi.useFakeTimers()
    const { w, props } = mountCard({ ...OFFER, selfChooseClueExpireRemainTimeStamp: 3600 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(clock(w)).toBe('00:59:55')
    props.dataInfo = { ...OFFER, selfChooseClueExpireRemainTimeStamp: 1800 }
    await vi.advanceTimersByTimeAsync(0)
    expect(clock(w)).toBe('00:30:00')
  })

  it('asks first, sends once for a double tap with the row\'s ids, then offers 去跟进 or more offers', async () => {
    let answer: (v: unknown) => void = () => {}
    m.unlock.mockReturnValue(new Promise((r) => (answer = r)))
    const { w, card } = mountCard({ ...OFFER, selfChooseClueExpireRemainTimeStamp: 600 })
    await w.find('.zc-card__unlock').trigger('click')
    await settle()
    expect(document.body.textContent).toContain('解锁此单将消耗您套餐包一条线索额度,是否确认解锁?')
    expect(document.body.textContent).toContain('(注意:倒计时结束车源将消失哦)')
    popupButton('温馨提示', '确认解锁')!.click()
    popupButton('温馨提示', '确认解锁')!.click()
    await settle()
    expect(m.unlock).toHaveBeenCalledTimes(1)
    expect(m.unlock).toHaveBeenCalledWith({ merchantId: OFFER.merchantId, reservationId: OFFER.reservationId })
    answer(null)
    await settle()
    expect(popupOpen('温馨提示')).toBe(false)
    expect(document.body.textContent).toContain('您已成功解锁该条车源线索，请及时至待跟进中跟进客户')
    expect(document.querySelector('img[src="/static/images/lock_carbg.png"]')).not.toBeNull()
    popupButton('解锁成功', '去跟进')!.click()
    await settle()
    expect(card().emitted('navigateToFollow')).toHaveLength(1)
    expect(popupOpen('解锁成功')).toBe(false)

    await w.find('.zc-card__unlock').trigger('click')
    await settle()
    popupButton('温馨提示', '确认解锁')!.click()
    await settle()
    popupButton('解锁成功', '继续解锁其他车源')!.click()
    await settle()
    expect(card().emitted('reload')).toHaveLength(1)
  })

  it('a tap on 确认解锁 landing while the answered question closes unlocks nothing more', async () => {
    const { w } = mountCard({ ...OFFER, selfChooseClueExpireRemainTimeStamp: 600 })
    await w.find('.zc-card__unlock').trigger('click')
    await settle()
    const go = popupButton('温馨提示', '确认解锁')!
    go.click()
    await settle()
    expect(popupOpen('温馨提示')).toBe(false)
    go.click()
    await settle()
    expect(m.unlock).toHaveBeenCalledTimes(1)
  })

  it('a refused unlock leaves the question open with its lead, and it can be tapped again', async () => {
    m.unlock.mockRejectedValueOnce(new Error('refused')).mockResolvedValueOnce(null)
    const { w } = mountCard({ ...OFFER, selfChooseClueExpireRemainTimeStamp: 600 })
    await w.find('.zc-card__unlock').trigger('click')
    await settle()
    popupButton('温馨提示', '确认解锁')!.click()
    await settle()
    expect(popupOpen('温馨提示')).toBe(true)
    expect(popupOpen('解锁成功')).toBe(false)
    popupButton('温馨提示', '确认解锁')!.click()
    await settle()
    expect(m.unlock).toHaveBeenCalledTimes(2)
    expect(popupOpen('解锁成功')).toBe(true)
  })

  it('the time running out while the question is open ends the offer but keeps the question, which still sends', async () => {
    vi.useFakeTimers()
    const { w } = mountCard({ ...OFFER, selfChooseClueExpireRemainTimeStamp: 2 })
    await w.find('.zc-card__unlock').trigger('click')
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.find('.zc-card__ended').exists()).toBe(true)
    expect(popupOpen('温馨提示')).toBe(true)
    popupButton('温馨提示', '确认解锁')!.click()
    await settle()
    expect(m.unlock).toHaveBeenCalledTimes(1)
  })

  it('an unsigned dealer gets the list\'s signing reminder, never the question; an unauthenticated one may unlock', async () => {
    useUserStore().userInfo = { auditStatus: 4, signStatus: 0 }
    const { w, card } = mountCard({ ...OFFER, selfChooseClueExpireRemainTimeStamp: 600 })
    await w.find('.zc-card__unlock').trigger('click')
    await settle()
    expect(card().emitted('openPopup')).toHaveLength(1)
    expect(popupOpen('温馨提示')).toBe(false)
    useUserStore().userInfo = { auditStatus: 2, signStatus: 1 }
    await w.find('.zc-card__unlock').trigger('click')
    await settle()
    expect(popupOpen('温馨提示')).toBe(true)
    // …and meets the authentication prompt at the first call.
  })
})

describe('self-chosen card: an unlocked lead', () => {
  const UNLOCKED = { ...OFFER, merchantFollowStatus: 1, selfChooseClueExpireRemainTimeStamp: undefined, userRealPhoneStatus: 0 }

  it('calls through the relay, and an unauthenticated dealer gets the authentication prompt', async () => {
    const { w } = mountCard(UNLOCKED, 1)
    await button(w, '拨打电话')!.trigger('click')
    expect(m.onCall).toHaveBeenCalledWith(expect.objectContaining({ reservationId: OFFER.reservationId }))
    useUserStore().userInfo = { auditStatus: 2, signStatus: 1 }
    await button(w, '拨打电话')!.trigger('click')
    await settle()
    expect(m.onCall).toHaveBeenCalledTimes(1)
    expect(document.body.textContent).toContain('马上认证')
  })

  it('shows the fixed rules, "申诉规则" and the remark card; "添加" opens the popup and asks for a reload at once', async () => {
    const { w, card } = mountCard(UNLOCKED, 1)
    expect(w.find('.platform-note').text()).toContain('1.订单需在3小时内跟进，超时无法申诉;')
    expect(button(w, '申诉规则')).toBeDefined()
    expect(button(w, '加入已跟进')).toBeUndefined()
    expect(w.find('.zc-card__unlock').exists()).toBe(false)
    await button(w, '添加')!.trigger('click')
    expect(card().emitted('reload')).toHaveLength(1)
    await settle()
    expect(popupOpen('添加备注')).toBe(true)
  })

  it('the real-number line stands whatever the appeal says, and the free-order banner unless the row says 0', () => {
    const { w } = mountCard({ ...UNLOCKED, orderAppeal: { isFirstAppeal: 2 }, instantFreeButtonType: undefined }, 1)
    expect(w.find('.real-line').exists()).toBe(true)
    expect(w.text()).toContain('当前订单限时可免单!')
  })

  it.each([
    ['已跟进 rates whatever isApi says', { merchantFollowStatus: 2, isApi: 1 }, 2, '打分'],
    ['申诉订单 shows the outcome', { merchantFollowStatus: 3, orderAppeal: { auditStatus: 3 }, packageType: 4 }, 4, '已返还赠款'],
    ['a rejection', { merchantFollowStatus: 3, orderAppeal: { auditStatus: 2, auditRemark: '已接通' } }, 4, '您的申诉未通过:已接通'],
  ])('%s', (_what, patch, tab, text) => {
    const { w } = mountCard({ ...UNLOCKED, ...patch }, tab)
    expect(w.text()).toContain(text)
  })

  it('lets go of the call records player when the card goes away', async () => {
    const { w } = mountCard({ ...UNLOCKED, merchantFollowStatus: 2 }, 2)
    await button(w, '跟进记录')!.trigger('click')
    await settle()
    popupButton('跟进记录', '播放')!.click()
    await settle()
    expect(m.release).not.toHaveBeenCalled()
    w.unmount()
    expect(m.release).toHaveBeenCalledTimes(1)
  })
})
