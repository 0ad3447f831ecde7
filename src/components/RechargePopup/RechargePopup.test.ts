import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({
  enumList: vi.fn(),
  apiPackageList: vi.fn(),
  topUpGuaranteed: vi.fn(),
  pay: vi.fn(),
  toast: vi.fn(),
  jump: vi.fn(),
}))
vi.mock('@/api', () => ({
  api: { guaranteed: { enumList: m.enumList, apiPackageList: m.apiPackageList, topUpGuaranteed: m.topUpGuaranteed } },
}))
vi.mock('@/hooks/usePay', () => ({ usePay: () => ({ pay: m.pay }) }))
vi.mock('@/common/utils', async (orig) => ({ ...(await orig<typeof import('@/common/utils')>()), $showToast: m.toast, jump: m.jump }))

import Sheet from './RechargePopup.vue'
import { AgreementRowStub, LeavingPopupStub, tapAgainWhileClosing, VanPopupStub, VqButtonStub } from '../CusTabbar/popupStub'

let w: VueWrapper<any>
const settle = () => flushPromises()
const button = (text: string) => w.findAll('.btn').find((b) => b.text() === text)!
const levels = () => w.findAll('.bond-level')

async function open() {
  await w.vm.openPopup()
  await settle()
}
async function pickCity(index: number) {
  await w.find('.bond-sheet__link').trigger('click')
  await settle()
  await w.findAll('.bond-picker__chip')[index].trigger('click')
  await button('确定').trigger('click')
}

beforeEach(() => {
  vi.clearAllMocks()
  m.enumList.mockResolvedValue([
    { id: '1', amount: 500 },
    { id: '2', amount: 1000 },
  ])
  m.apiPackageList.mockResolvedValue([
    { recordId: 'B1', city: '杭州市' },
    { recordId: 'B2', city: '宁波市' },
  ])
  m.topUpGuaranteed.mockResolvedValue({ orderId: 'O1', alipayPayUrl: 'x' })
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

describe('bond top-up sheet', () => {
  it('does not open when the levels are refused', async () => {
    m.enumList.mockRejectedValueOnce(new Error('refused'))
    await open()
    expect(w.find('.bond-sheet').exists()).toBe(false)
  })

  it('a refused city list keeps the list the picker had', async () => {
    await open()
    await pickCity(1)
    m.apiPackageList.mockRejectedValueOnce(new Error('refused'))
    await w.find('.bond-sheet__link').trigger('click')
    await settle()
    expect(w.findAll('.bond-picker__chip').map((c) => c.text())).toEqual(['杭州市', '宁波市'])
  })

  it('a refused top-up keeps the sheet and lets the next tap send again; a cancelled payment keeps it too', async () => {
    await open()
    await pickCity(0)
    await levels()[1].trigger('click')
    await w.find('.tick').trigger('click')
    m.topUpGuaranteed.mockRejectedValueOnce(new Error('refused'))
    await button('立即充值').trigger('click')
    await settle()
    expect(m.pay).not.toHaveBeenCalled()
    m.pay.mockResolvedValueOnce(false)
    await button('立即充值').trigger('click')
    await settle()
    expect(m.topUpGuaranteed).toHaveBeenCalledTimes(2)
    expect(m.topUpGuaranteed).toHaveBeenLastCalledWith({ merchantPackageId: 'B1', guaranteedId: '2', isScrapCar: 0, payWay: 2 })
    expect(w.find('.bond-sheet').exists()).toBe(true)
    expect(w.find('.bond-success').exists()).toBe(false)
  })

  it('a paid top-up opens the success popup and keeps the choices; "查看我的套餐" opens the customers list', async () => {
    await open()
    await pickCity(1)
    await levels()[0].trigger('click')
    await w.find('.tick').trigger('click')
    await button('立即充值').trigger('click')
    await settle()
    expect(m.pay).toHaveBeenCalledWith('alipay', { orderId: 'O1', alipayPayUrl: 'x' })
    expect(w.find('.bond-sheet').exists()).toBe(false)
    await button('查看我的套餐').trigger('click')
    expect(m.jump).toHaveBeenCalledWith('/pages/cfc/list')
    expect(w.find('.bond-success').exists()).toBe(false)

    await open()
    expect(w.find('.bond-sheet__city').text()).toBe('宁波市')
    expect(levels()[0].attributes('aria-checked')).toBe('true')
  })

  it('a top-up paid after the sheet was closed and opened again leaves that opening and its city picker up', async () => {
    let paid: (v: boolean) => void = () => {}
    m.pay.mockReturnValueOnce(new Promise((r) => (paid = r)))
    await open()
    await levels()[0].trigger('click')
    await w.find('.tick').trigger('click')
    await button('立即充值').trigger('click')
    await settle()
    await w.find('.bond-sheet > .overlay').trigger('click')
    await open()
    await w.find('.bond-sheet__link').trigger('click')
    await settle()
    paid(true)
    await settle()
    expect(m.topUpGuaranteed).toHaveBeenCalledTimes(1)
    expect([w.find('.bond-sheet').exists(), w.find('.bond-picker__chip').exists(), w.find('.bond-success').exists()]).toEqual([true, true, true])
  })

  it('a tap on 立即充值 landing while the paid sheet closes tops up nothing more', async () => {
    w = mount(Sheet, { global: { stubs: { VqPopup: LeavingPopupStub, VqButton: VqButtonStub, AgreementRow: AgreementRowStub } } })
    await open()
    await pickCity(0)
    await levels()[0].trigger('click')
    await w.find('.tick').trigger('click')
    const go = button('立即充值')
    await tapAgainWhileClosing(go, () => w.find('.bond-sheet'))
    expect([m.topUpGuaranteed.mock.calls.length, m.pay.mock.calls.length]).toEqual([1, 1])
  })

  it('a backdrop tap clears every choice: the next top-up carries no package and no level', async () => {
    await open()
    await pickCity(1)
    await w.findAll('.bond-sheet__segment')[1].trigger('click')
    await levels()[0].trigger('click')
    await w.find('.tick').trigger('click')
    await w.find('.bond-sheet > .overlay').trigger('click')
    expect(w.find('.bond-sheet').exists()).toBe(false)
    await open()
    expect(w.find('.bond-sheet__city').text()).toBe('')
    await button('立即充值').trigger('click')
    expect(m.toast).toHaveBeenCalledWith('请先阅读并同意协议')
    await w.find('.tick').trigger('click')
    await button('立即充值').trigger('click')
    await settle()
    expect(m.topUpGuaranteed).toHaveBeenCalledWith({ merchantPackageId: '', guaranteedId: null, isScrapCar: 0, payWay: 2 })
  })
})

describe('bond top-up sheet opened again on other lists', () => {
  const amountOn = (rows: ReturnType<typeof w.findAll>) => rows.filter((r) => r.attributes('aria-checked') === 'true').map((r) => r.text())

  it.each([
    ['the chosen level moved', [{ id: '2', amount: 1000 }, { id: '3', amount: 2000 }], ['￥1000'], '2'],
    ['the chosen level gone', [{ id: '1', amount: 500 }, { id: '3', amount: 2000 }], [], null],
  ])('marks and tops up the level chosen before, by what it is: %s', async (_n, next, marked, sent) => {
    await open()
    await levels()[1].trigger('click')
    m.enumList.mockResolvedValueOnce(next)
    await open()
    expect(amountOn(levels())).toEqual(marked)
    await w.find('.tick').trigger('click')
    await button('立即充值').trigger('click')
    await settle()
    expect(m.topUpGuaranteed).toHaveBeenLastCalledWith(expect.objectContaining({ guaranteedId: sent }))
  })

  it.each([
    ['moved', [{ recordId: 'B2', city: '宁波市' }, { recordId: 'B3', city: '嘉兴市' }], ['宁波市'], { merchantPackageId: 'B2', city: '宁波市' }],
    ['gone', [{ recordId: 'B1', city: '杭州市' }, { recordId: 'B3', city: '嘉兴市' }], [], { merchantPackageId: 'B1', city: '杭州市' }],
  ])('marks the city tapped before, by its package, when it is %s', async (_n, next, marked, kept) => {
    await open()
    await pickCity(0)
    await w.find('.bond-sheet__link').trigger('click')
    await settle()
    await w.findAll('.bond-picker__chip')[1].trigger('click')
    await button('取消').trigger('click')
    m.apiPackageList.mockResolvedValueOnce(next)
    await w.find('.bond-sheet__link').trigger('click')
    await settle()
    expect(amountOn(w.findAll('.bond-picker__chip'))).toEqual(marked)
    await button('确定').trigger('click')
    expect(w.find('.bond-sheet__city').text()).toBe(kept.city)
    await w.find('.tick').trigger('click')
    await button('立即充值').trigger('click')
    await settle()
    expect(m.topUpGuaranteed).toHaveBeenLastCalledWith(expect.objectContaining({ merchantPackageId: kept.merchantPackageId }))
  })
})
