import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import type { ScrapGrabForm, ScrapGrabQuote } from '@/api'
import { createScrapGrab, priceTypeOf, type ScrapGrabDeps } from './scrapGrab'

const api = vi.hoisted(() => ({ prices: vi.fn(), quote: vi.fn(), order: vi.fn(), pay: vi.fn() }))
vi.mock('@/api', async (orig) => ({
  ...(await orig<typeof import('@/api')>()),
  api: {
    information: vi.fn(async () => ({})),
    passenger: { getScrapPrice: api.prices, scrapCarGrabOrderCalculation: api.quote, scrapCarGrabOrder: api.order },
  },
}))
vi.mock('@/hooks/usePay', () => ({ usePay: () => ({ payWithAlipay: api.pay }) }))

import ScrapExclusiveRechargePopup from './ScrapExclusiveRechargePopup.vue'
import { VanPopupStub } from '../CusTabbar/popupStub'

const OPTIONS = [
  { unitPrice: 49, savingsAmount: 50 },
  { unitPrice: 99, savingsAmount: 0 },
  { unitPrice: 129, savingsAmount: 0 },
]

/** A quote the test answers by hand, in any order. */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

const flush = () => new Promise((r) => setTimeout(r))

/** The server's pure quote: the lead by price type plus a card of 298 when bought. */
const serverQuote = (f: ScrapGrabForm): ScrapGrabQuote => {
  const lead = f.priceType === 2 ? 49 : 99
  const card = f.isBuyCard === 1 ? 298 : 0
  return { payPrice: lead + card, scrapUnitPrice: lead, cardPrice: card }
}

function setup(over: Partial<ScrapGrabDeps> = {}) {
  const base = {
    type: 0 as const,
    reservationId: () => 'R1',
    prices: vi.fn(async () => OPTIONS.map((o) => ({ ...o }))),
    quote: vi.fn(async (f: ScrapGrabForm) => serverQuote(f)),
    order: vi.fn(async () => ({ alipayPayUrl: 'out_trade_no=1', orderId: '1' })),
    pay: vi.fn(async () => true),
    refreshUser: vi.fn(),
    toast: vi.fn(),
  }
  const deps = { ...base, ...over } as typeof base
  return { deps, sheet: createScrapGrab(deps) }
}

describe('exclusive grab sheet', () => {
  it('prices option 0 with the card price and ticks the card whenever it is chosen again', async () => {
    expect([0, 1, 2].map(priceTypeOf)).toEqual([2, 1, 1])
    const { deps, sheet } = setup()
    await sheet.open()
    expect(deps.quote).toHaveBeenLastCalledWith({ type: 0, reservationId: 'R1', priceType: 2, isBuyCard: 1 })
    expect(sheet.amounts).toEqual({ payPrice: 347, scrapUnitPrice: 49, cardPrice: 298 })
    const steps: [() => void, Partial<ScrapGrabForm>][] = [
      [() => sheet.pick(1), { priceType: 1, isBuyCard: 1 }],
      [() => sheet.toggleCard(), { priceType: 1, isBuyCard: 0 }],
      [() => sheet.pick(2), { priceType: 1, isBuyCard: 0 }],
      [() => sheet.pick(0), { priceType: 2, isBuyCard: 1 }],
    ]
    for (const [step, sent] of steps) {
      step()
      await flush()
      expect(deps.quote.mock.lastCall![0]).toMatchObject(sent)
    }
    // While option 0 is chosen the card row takes no tap.
    const calls = deps.quote.mock.calls.length
    sheet.toggleCard()
    expect(sheet.card).toBe(true)
    expect(deps.quote.mock.calls.length).toBe(calls)
  })

  it('keeps the option and the agreement across openings and ticks the card again', async () => {
    const { deps, sheet } = setup()
    await sheet.open()
    sheet.pick(1)
    sheet.toggleCard()
    sheet.agreed = true
    await flush()
    sheet.close()
    await sheet.open()
    expect([sheet.selected, sheet.card, sheet.agreed]).toEqual([1, true, true])
    expect(deps.quote.mock.lastCall![0]).toMatchObject({ priceType: 1, isBuyCard: 1 })
    expect(deps.refreshUser).toHaveBeenCalledTimes(2)
  })

  it('shows only the newest quote and sends the order with the amounts on screen', async () => {
    const answers: ReturnType<typeof deferred<ScrapGrabQuote>>[] = []
    const { deps, sheet } = setup({
      quote: vi.fn(() => {
        const d = deferred<ScrapGrabQuote>()
        answers.push(d)
        return d.promise
      }),
    })
    sheet.agreed = true
    const opening = sheet.open()
    await flush()
    answers[0].resolve({ payPrice: 347, scrapUnitPrice: 49, cardPrice: 298 })
    await opening
    sheet.pick(1) // slow
    sheet.toggleCard() // newer
    expect(sheet.pricing).toBe(true)
    await sheet.grab()
    expect(deps.order).not.toHaveBeenCalled()
    answers[2].resolve({ payPrice: 99, scrapUnitPrice: 99, cardPrice: 0 })
    await flush()
    answers[1].resolve({ payPrice: 397, scrapUnitPrice: 99, cardPrice: 298 })
    await flush()
    expect(sheet.amounts.payPrice).toBe(99)
    expect(sheet.pricing).toBe(false)
    await sheet.grab()
    expect(deps.order).toHaveBeenCalledWith({ payWay: 2, type: 0, reservationId: 'R1', priceType: 1, isBuyCard: 0 })
  })

  it('puts the option and the tick back to those of the amounts shown when a quote is refused', async () => {
    const { deps, sheet } = setup()
    await sheet.open()
    sheet.pick(1)
    await flush()
    deps.quote.mockRejectedValueOnce(new Error('refused'))
    sheet.toggleCard()
    await flush()
    expect([sheet.selected, sheet.card, sheet.amounts.payPrice]).toEqual([1, true, 397])
    deps.quote.mockRejectedValueOnce(new Error('refused'))
    sheet.pick(2)
    await flush()
    expect(sheet.selected).toBe(1)
  })

  it('asks the agreement first, makes one order per tap and refreshes the record after payment', async () => {
    const paid = deferred<boolean>()
    const { deps, sheet } = setup({ pay: vi.fn(() => paid.promise) })
    await sheet.open()
    await sheet.grab()
    expect(deps.toast).toHaveBeenCalledWith('请先阅读并同意协议')
    expect(deps.order).not.toHaveBeenCalled()
    sheet.agreed = true
    const first = sheet.grab()
    void sheet.grab()
    await flush()
    expect(deps.order).toHaveBeenCalledTimes(1)
    expect(deps.pay).toHaveBeenCalledTimes(1)
    paid.resolve(true)
    await first
    expect([sheet.shown, sheet.succeeded]).toEqual([false, true])
    expect(deps.refreshUser).toHaveBeenCalledTimes(2)
  })

  it('orders nothing more for a tap that lands while the paid sheet closes', async () => {
    const { deps, sheet } = setup()
    await sheet.open()
    sheet.agreed = true
    await sheet.grab()
    expect(sheet.shown).toBe(false)
    await sheet.grab()
    expect([deps.order.mock.calls.length, deps.pay.mock.calls.length]).toEqual([1, 1])
  })

  it('a payment that ends after the sheet was closed and opened for another lead leaves that opening up', async () => {
    const paid = deferred<boolean>()
    let id = 'R1'
    const { deps, sheet } = setup({ reservationId: () => id, pay: vi.fn(() => paid.promise) })
    sheet.agreed = true
    await sheet.open()
    const first = sheet.grab()
    await flush()
    sheet.close()
    id = 'R2'
    await sheet.open()
    paid.resolve(true)
    await first
    expect(deps.order).toHaveBeenCalledTimes(1)
    expect(deps.order).toHaveBeenCalledWith(expect.objectContaining({ reservationId: 'R1' }))
    // R1 is the dealer's: its success popup shows over R2's sheet.
    expect([sheet.shown, sheet.succeeded]).toEqual([true, true])
  })

  it.each([
    ['a refused order', { order: vi.fn(async () => Promise.reject(new Error('taken'))) }],
    ['a cancelled payment', { pay: vi.fn(async () => false) }],
  ])('stays open after %s, ready for another tap', async (_what, over) => {
    const { sheet } = setup(over)
    await sheet.open()
    sheet.agreed = true
    await sheet.grab()
    expect([sheet.shown, sheet.succeeded, sheet.ordering]).toEqual([true, false, false])
  })

  it('still sends the order when the price list is empty, with no quote asked', async () => {
    const { deps, sheet } = setup({ prices: vi.fn(async () => []) })
    sheet.agreed = true
    await sheet.open()
    expect(deps.quote).not.toHaveBeenCalled()
    expect(sheet.pricing).toBe(false)
    await sheet.grab()
    expect(deps.order).toHaveBeenCalledWith({ payWay: 2, type: 0, reservationId: 'R1', priceType: 2, isBuyCard: 1 })
  })
})

describe('on its host', () => {
  /** A host as the lists are: one bound id, set to the row's and then `onOpen`, in one step. */
  const Host = defineComponent({
    setup(_p, { expose }) {
      const id = ref<string | null>(null)
      const sheet = ref<{ onOpen(): void }>()
      expose({
        grab(reservationId: string) {
          id.value = reservationId
          sheet.value!.onOpen()
        },
      })
      return () => h(ScrapExclusiveRechargePopup, { ref: sheet, reservationId: id.value })
    },
  })

  it('quotes and orders the lead just tapped, also when another was tapped before', async () => {
    setActivePinia(createPinia())
    api.prices.mockResolvedValue(OPTIONS)
    api.quote.mockImplementation(async (f: ScrapGrabForm) => serverQuote(f))
    api.order.mockResolvedValue({ alipayPayUrl: 'out_trade_no=1' })
    api.pay.mockResolvedValue(false)
    const w = mount(Host, { global: { stubs: { 'vq-popup': VanPopupStub } } })
    for (const id of ['R1', 'R2']) {
      ;(w.vm as any).grab(id)
      await flushPromises()
      expect(api.quote.mock.lastCall![0]).toEqual({ type: 0, reservationId: id, priceType: 2, isBuyCard: 1 })
      if (id === 'R1') await w.find('.scrap-sheet__agree').trigger('click')
      await w.find('.scrap-sheet__go').trigger('click')
      await flushPromises()
      expect(api.order.mock.lastCall![0]).toMatchObject({ payWay: 2, type: 0, reservationId: id })
    }
    w.unmount()
  })
})
