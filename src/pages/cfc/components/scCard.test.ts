import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

const m = vi.hoisted(() => ({
  addFollowed: vi.fn(),
  addRemark: vi.fn(),
  remarks: vi.fn(),
  score: vi.fn(),
  realPhone: vi.fn(),
  modal: vi.fn(),
  toast: vi.fn(),
  jump: vi.fn(),
  onCall: vi.fn(),
  rules: vi.fn(),
  deduct: vi.fn(),
}))
vi.mock('@/api', () => ({
  api: {
    passenger: {
      addFollowed: m.addFollowed,
      addRemarkToReservation: m.addRemark,
      reservationRemarkList: m.remarks,
      toScoreCustomers: m.score,
      updateUserRealPhoneStatus: m.realPhone,
    },
    guaranteed: { ruleList: m.rules, addDeduction: m.deduct },
  },
}))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), showModal: m.modal }))
vi.mock('@/common/utils', async (orig) => ({ ...(await orig<typeof import('@/common/utils')>()), $showToast: m.toast, jump: m.jump }))
vi.mock('./lead/player', () => ({
  makePlayer: () => ({ duration: 0, currentTime: 0, play() {}, pause() {}, stop() {}, release() {}, on() {} }),
}))

import { useUserStore } from '@/store/user'
import { CALL_KEY } from '@/components/vq-app/relay'
import ScCard from './scCard.vue'
import { popupButton, popupOpen } from './cards.testkit'
import { FlowEnded } from '@/libs/request'

const LEAD = {
  reservationId: '1871000001000000001',
  id: '1872000001000000001',
  merchantId: '1860000001',
  merchantPackageId: '1899000001000000001',
  mediaSource: 1,
  merchantFollowStatus: 1,
  isApi: 0,
  isLianMeng: 0,
  isLianMengDeal: 0,
  isBack: 0,
  userRealPhoneStatus: 0,
  orderAppeal: { auditStatus: 0, isFirstAppeal: 0, auditRemark: '' },
  merchantReservationRemark: { remark: '' },
  businessInfo: { carModel: '大众 朗逸' },
  instantFreeButtonType: 0,
}

/** The card inside a frame that provides the call relay. */
function mountCard(lead: Record<string, unknown> = LEAD, value = 1) {
  const Frame = defineComponent({
    setup: (_p, { slots }) => {
      return () => slots.default?.()
    },
    provide: { [CALL_KEY]: m.onCall },
  })
  let card: any
  const w = mount(Frame, {
    slots: { default: () => h(ScCard, { dataInfo: lead, value, ref: (c: any) => (card = c) }) },
    attachTo: document.body,
  })
  return { w, card: () => w.findComponent(ScCard), exposed: () => card }
}

async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}
const button = (w: VueWrapper<any>, name: string) =>
  w.findAll('button, [role="button"]').find((b) => b.text() === name || b.attributes('aria-label') === name)!

beforeEach(() => {
  setActivePinia(createPinia())
  for (const f of Object.values(m)) f.mockReset()
  for (const f of [m.addFollowed, m.addRemark, m.score, m.realPhone, m.deduct]) f.mockResolvedValue(null)
  m.remarks.mockResolvedValue({ records: [], total: 0 })
  const user = useUserStore()
  user.token = 'tok'
  user.userInfo = { auditStatus: 4, signStatus: 1, phoneNumber: '13800138000' }
  document.body.innerHTML = ''
})

describe('received-lead card: the call', () => {
  it('hands the whole row to the relay once both gates pass', async () => {
    const { w } = mountCard()
    await button(w, '拨打电话').trigger('click')
    expect(m.onCall).toHaveBeenCalledWith(expect.objectContaining({ reservationId: LEAD.reservationId }))
  })

  it('asks an authenticated dealer who has not signed to sign, and calls nothing', async () => {
    useUserStore().userInfo = { auditStatus: 4, signStatus: 0 }
    const { w, card } = mountCard()
    await button(w, '拨打电话').trigger('click')
    expect(card().emitted('openPopup')).toHaveLength(1)
    expect(m.onCall).not.toHaveBeenCalled()
  })

  it('shows the authentication prompt before the convention, and no openPopup', async () => {
    useUserStore().userInfo = { auditStatus: 2, signStatus: 0 }
    const { w, card } = mountCard()
    await button(w, '拨打电话').trigger('click')
    await settle()
    expect(document.body.textContent).toContain('马上认证')
    expect(card().emitted('openPopup')).toBeUndefined()
    expect(m.onCall).not.toHaveBeenCalled()
  })

  it('a returned lead has its call off: no call button to tap', () => {
    const { w } = mountCard({ ...LEAD, isBack: 1 })
    expect(button(w, '拨打电话')).toBeUndefined()
    expect(w.find('img[alt="不可拨打"]').exists()).toBe(true)
  })

  it('the real-number line asks first, then sends; a cancelled dialog sends nothing', async () => {
    m.modal.mockResolvedValueOnce({ confirm: false, cancel: true }).mockResolvedValueOnce({ confirm: true, cancel: false })
    const { w, card } = mountCard({ ...LEAD, userRealPhoneStatus: 1 })
    await w.find('.real-line').trigger('click')
    await settle()
    expect(m.modal).toHaveBeenCalledWith({ title: '获取客户真实联系方式后该线索将不支持申诉', content: '是否确认获取?', showCancel: true })
    expect(m.realPhone).not.toHaveBeenCalled()
    await w.find('.real-line').trigger('click')
    await settle()
    expect(m.realPhone).toHaveBeenCalledWith({ reservationId: LEAD.reservationId })
    expect(card().emitted('reload')).toBeUndefined()
  })

  it.each([
    ['a returned lead', { isBack: 1 }],
    ['an alliance lead without its deal', { isLianMeng: 1, isLianMengDeal: 0 }],
  ])('%s: the real-number text shows but is no button, and a tap asks nothing', async (_n, over) => {
    const { w } = mountCard({ ...LEAD, ...over, userRealPhoneStatus: 1 })
    expect(w.find('.real-line').text()).toContain('查看客户真实联系方式')
    expect(button(w, '查看客户真实联系方式')).toBeUndefined()
    await w.find('.real-line').trigger('click')
    await settle()
    expect(m.modal).not.toHaveBeenCalled()
  })
})

describe('received-lead card: actions that reload the list', () => {
  it('"加入已跟进" confirms, sends once however often it is tapped, then asks for a reload', async () => {
    let answer: (v: unknown) => void = () => {}
    m.addFollowed.mockReturnValue(new Promise((r) => (answer = r)))
    const { w, card } = mountCard()
    await button(w, '加入已跟进').trigger('click')
    await settle()
    expect(document.body.textContent).toContain('确认加入已跟进吗？')
    const ok = [...document.querySelectorAll<HTMLElement>('.cus-modal__confirm')].at(-1)!
    ok.click()
    await settle()
    await button(w, '加入已跟进').trigger('click')
    await settle()
    expect(m.addFollowed).toHaveBeenCalledTimes(1)
    expect(m.addFollowed).toHaveBeenCalledWith({ merchantFollowStatus: 2, clueId: LEAD.reservationId })
    answer(null)
    await settle()
    expect(card().emitted('reload')).toHaveLength(1)
  })

  it('a blank remark is not sent; a double "确认" sends one remark with the lead\'s ids', async () => {
    let answer: (v: unknown) => void = () => {}
    m.addRemark.mockReturnValue(new Promise((r) => (answer = r)))
    const { w, card } = mountCard()
    await button(w, '添加').trigger('click')
    await settle()
    const input = document.querySelector<HTMLTextAreaElement>('.remark-add__input')!
    const confirm = document.querySelector<HTMLElement>('.remark-add__ok')!
    input.value = '   '
    input.dispatchEvent(new Event('input'))
    confirm.click()
    await settle()
    expect(m.toast).toHaveBeenCalledWith('请输入内容')
    expect(m.addRemark).not.toHaveBeenCalled()
    input.value = '周六上门'
    input.dispatchEvent(new Event('input'))
    confirm.click()
    confirm.click()
    await settle()
    expect(m.addRemark).toHaveBeenCalledTimes(1)
    expect(m.addRemark).toHaveBeenCalledWith({ merchantId: LEAD.merchantId, reservationId: LEAD.reservationId, remark: '周六上门' })
    answer(null)
    await settle()
    expect(card().emitted('reload')).toHaveLength(1)
    expect(input.value).toBe('')
  })

  it('rating: the dialog opens with five stars; confirming sends 5 and asks for a reload', async () => {
    const { w, card } = mountCard({ ...LEAD, merchantFollowStatus: 2 }, 2)
    await button(w, '打分').trigger('click')
    await settle()
    const on = document.querySelector('.rate-modal__row.is-on .rate-modal__label')
    expect(on?.textContent).toBe('5星')
    document.querySelector<HTMLElement>('.rate-modal__confirm')!.click()
    await settle()
    expect(m.score).toHaveBeenCalledWith({ reservationId: LEAD.reservationId, merchantScore: 5 })
    expect(card().emitted('reload')).toHaveLength(1)
  })

  it('a bond-settled lead on 已跟进 offers the follow-up result instead of the rating, and exposes closeResultPopup', async () => {
    const { w, exposed } = mountCard({ ...LEAD, merchantFollowStatus: 2, isApi: 1, isLianMeng: 0 }, 2)
    // The result block is a chunk of its own.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(button(w, '提交跟进结果')).toBeDefined()
    expect(button(w, '打分')).toBeUndefined()
    expect(typeof exposed()?.closeResultPopup).toBe('function')
  })
})

describe('received-lead card: the follow-up result', () => {
  it('a tap on 确认 landing while the deducted sheet closes deducts nothing more', async () => {
    m.rules.mockResolvedValue([{ id: 'R2', rule: '空号', amount: 5 }])
    const { w } = mountCard({ ...LEAD, merchantFollowStatus: 2, isApi: 1, isLianMeng: 0 }, 2)
    await settle()
    await button(w, '提交跟进结果').trigger('click')
    await settle()
    const go = popupButton('跟进结果', '确认')!
    go.click()
    await settle()
    expect(popupOpen('跟进结果')).toBe(false)
    go.click()
    await settle()
    expect(m.deduct).toHaveBeenCalledTimes(1)
  })

  it('a deduction that answers after the sheet was closed and opened again leaves that opening up and shows the amount it deducted', async () => {
    m.rules.mockResolvedValue([
      { id: 'R1', rule: '客户已卖车', amount: 20 },
      { id: 'R2', rule: '空号', amount: 5 },
    ])
    let deducted: (v: null) => void = () => {}
    m.deduct.mockReturnValueOnce(new Promise((r) => (deducted = r)))
    const { w } = mountCard({ ...LEAD, merchantFollowStatus: 2, isApi: 1, isLianMeng: 0 }, 2)
    await settle()
    const tap = async (el: HTMLElement | undefined | null) => {
      el!.click()
      await settle()
    }
    const option = (name: string) =>
      [...document.querySelectorAll<HTMLElement>('[aria-label="跟进结果"] [role="radio"]')].find((r) => r.textContent?.trim() === name)
    await button(w, '提交跟进结果').trigger('click')
    await settle()
    await tap(option('客户已卖车'))
    await tap(popupButton('跟进结果', '确认'))
    await tap(document.querySelector<HTMLElement>('.van-overlay'))
    expect(popupOpen('跟进结果')).toBe(false)
    await button(w, '提交跟进结果').trigger('click')
    await settle()
    await tap(option('空号'))
    deducted(null)
    await settle()
    expect(m.deduct).toHaveBeenCalledTimes(1)
    expect(popupOpen('跟进结果')).toBe(true)
    expect(document.body.textContent).toContain('本单扣除保证金:20元!')
  })

  it('a cancelled result is not deducted later: "确认" then sends no rule and shows 0; a refused deduction keeps the sheet and its choice', async () => {
    m.rules.mockResolvedValue([
      { id: 'R1', rule: '客户已卖车', amount: 20 },
      { id: 'R2', rule: '空号', amount: 5 },
    ])
    const { w } = mountCard({ ...LEAD, merchantFollowStatus: 2, isApi: 1, isLianMeng: 0 }, 2)
    await settle()
    const openRules = async () => {
      await button(w, '提交跟进结果').trigger('click')
      await settle()
    }
    const option = (name: string) =>
      [...document.querySelectorAll<HTMLElement>('[aria-label="跟进结果"] [role="radio"]')].find((r) => r.textContent?.trim() === name)!
    const tap = async (el: HTMLElement | undefined) => {
      el!.click()
      await settle()
    }
    const ids = { bizId: LEAD.reservationId, merchantPackageId: LEAD.merchantPackageId }

    await openRules()
    await tap(option('客户已卖车'))
    await tap(popupButton('跟进结果', '取消'))
    await openRules()
    expect(option('客户已卖车').getAttribute('aria-checked')).toBe('false')
    await tap(popupButton('跟进结果', '确认'))
    expect(m.deduct).toHaveBeenLastCalledWith({ ruleId: '', ...ids })
    expect(document.body.textContent).toContain('本单扣除保证金:0元!')

    await openRules()
    await tap(option('空号'))
    m.deduct.mockRejectedValueOnce(new FlowEnded(400, '扣除失败'))
    await tap(popupButton('跟进结果', '确认'))
    expect(popupOpen('跟进结果')).toBe(true)
    expect(option('空号').getAttribute('aria-checked')).toBe('true')
    await tap(popupButton('跟进结果', '确认'))
    expect(m.deduct).toHaveBeenLastCalledWith({ ruleId: 'R2', ...ids })
    expect(document.body.textContent).toContain('本单扣除保证金:5元!')
  })
})
