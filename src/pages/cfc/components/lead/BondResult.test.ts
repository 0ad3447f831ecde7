/*
 * Mounts the bond result card over a mocked API and follows one deduction through a second opening
 * of its sheet. Each case feeds two rule lists in turn, picks the second rule of the first list,
 * confirms, reopens and compares the mark, the sum and the request with what the second list still
 * offers. The cases differ in whether rules carry ids, which decides how the earlier choice is
 * found again.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock factory below is lifted above the imports, so the functions it uses have to be hoisted
 * as well.
 */
const m = vi.hoisted(() => ({ rules: vi.fn(), deduct: vi.fn(), history: vi.fn() }))
vi.mock('@/api', () => ({ api: { guaranteed: { ruleList: m.rules, addDeduction: m.deduct, guaranteedSubmitList: m.history } } }))

import BondResult from './BondResult.vue'
import { VanPopupStub, VqButtonStub } from '@/components/CusTabbar/popupStub'

const LEAD = { reservationId: 'R1', merchantPackageId: 'P1' }
const RULES = [
  { id: 'A', rule: '客户已卖车', amount: 20 },
  { id: 'B', rule: '客户无意向', amount: 50 },
]

function mountCard() {
  const w = mount(BondResult, { props: { lead: LEAD }, global: { stubs: { 'vq-popup': VanPopupStub, 'vq-button': VqButtonStub, EmptyRecords: true } } })
  const button = (text: string) => w.findAll('.btn').find((b) => b.text() === text)!
  const options = () => w.findAll('.bond-sheet__rule')
  const marked = () => options().filter((o) => o.attributes('aria-checked') === 'true').map((o) => o.text())
  const sum = () => w.find('.bond-sheet__sum em').text()
  return { w, button, options, marked, sum }
}

beforeEach(() => {
  // Empties the recorded calls, so that lastCall can only come from the running case.
  vi.clearAllMocks()
  m.deduct.mockResolvedValue(null)
})

describe('the follow-up result of a bond-settled lead', () => {
  // The choice follows the id, not the place: with the list reversed, B moves from second to first
  // and is still marked, with its 50. Repriced to 80, it is the new amount that counts.
  it.each([
    ['the rules come again unchanged', RULES, ['客户无意向'], '50', 'B'],
    ['the rules come in another order', [RULES[1], RULES[0]], ['客户无意向'], '50', 'B'],
    ['the result chosen is priced anew', [RULES[0], { ...RULES[1], amount: 80 }], ['客户无意向'], '80', 'B'],
    ['the result chosen is no longer offered', [RULES[0]], [], '0', ''],
  ])('reopened after a deduction when %s: the result marked and its amount are those of the rule deducted', async (_n, again, marks, amount, ruleId) => {
    await deductThenReopen(RULES, again, marks, amount, ruleId)
  })

  // Rules the server sends without ids: the one chosen is still the one at its place.
  const UNNAMED = RULES.map(({ rule, amount }) => ({ rule, amount }))
  // Without ids the place decides: the second row stays chosen at 80, while a list cut to one row
  // has no second place, so nothing is marked and the sum is 0.
  it.each([
    ['the rules come again unchanged', UNNAMED, ['客户无意向'], '50'],
    ['the rule at its place is priced anew', [UNNAMED[0], { ...UNNAMED[1], amount: 80 }], ['客户无意向'], '80'],
    ['the list has grown shorter', [UNNAMED[0]], [], '0'],
  ])('rules without ids, reopened after a deduction when %s: the result chosen is the one at its place', async (_n, again, marks, amount) => {
    await deductThenReopen(UNNAMED, again, marks, amount, '')
  })

  async function deductThenReopen(first: object[], again: object[], marks: string[], amount: string, ruleId: string) {
    const c = mountCard()
    // Queued in order: the first opening takes one list, the reopening the other.
    m.rules.mockResolvedValueOnce(first).mockResolvedValueOnce(again)
    await c.button('提交跟进结果').trigger('click')
    await flushPromises()
    await c.options()[1].trigger('click')
    await c.button('确认').trigger('click')
    await flushPromises()
    expect(c.w.find('.bond-done__text').text()).toContain('50')

    await c.button('提交跟进结果').trigger('click')
    await flushPromises()
    // No option is tapped after reopening, so the mark comes from the earlier deduction alone.
    expect(c.marked()).toEqual(marks)
    expect(c.sum()).toBe(amount)
    await c.button('确认').trigger('click')
    await flushPromises()
    // When B is gone from the second list, its id must not be sent again.
    expect(m.deduct.mock.lastCall![0]).toEqual({ ruleId, bizId: 'R1', merchantPackageId: 'P1' })
  }
})
