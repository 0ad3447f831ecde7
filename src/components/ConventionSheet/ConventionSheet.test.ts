/*
 * Covers the compliance convention as data and the sheet that has a dealer sign it. The data tests
 * check the numbering and shape of the text. The sheet tests follow the signing flow: tick,
 * confirm, send the signature, fetch the dealer's record again, then close. The API and the toast
 * are mocked, and each test starts with a logged-in dealer who has not signed.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock factories below run before ordinary top-level code, so the spies they use have to be
 * hoisted too.
 */
const m = vi.hoisted(() => ({ sign: vi.fn(), information: vi.fn(), toast: vi.fn() }))
vi.mock('@/api', () => ({ api: { updateMerchantSignStatus: m.sign, information: m.information } }))
vi.mock('@/common/utils', () => ({ $showToast: m.toast }))

import { FlowEnded } from '@/libs/request'
import { useUserStore } from '@/store/user'
import ConventionSheet from './ConventionSheet.vue'
import { CONVENTION, clauseName } from './convention'

beforeEach(() => {
  setActivePinia(createPinia())
  // `mockReset` drops the answers as well as the calls, so the default answers have to be set
  // after this loop.
  for (const f of Object.values(m)) f.mockReset()
  m.sign.mockResolvedValue(null)
  m.information.mockResolvedValue({ signStatus: 1 })
  const user = useUserStore()
  user.token = 'tok'
  user.userInfo = { signStatus: 0 }
})

/**
 * Mounts the sheet and opens it through its own `open` method, then lets pending promises finish
 * so that the content can be tapped.
 */
async function opened() {
  const w = mount(ConventionSheet)
  ;(w.vm as any).open()
  await flushPromises()
  return w
}
/**
 * Reads the sheet's internal `show` flag from its setup state, which makes these tests depend on
 * that name.
 */
const isOpen = (w: ReturnType<typeof mount>) => (w.vm as any).$.setupState.show as boolean

describe('the convention text', () => {
  it('has six chapters and 31 numbered clauses; the six dealer duties each list two or three points', () => {
    expect(CONVENTION).toHaveLength(6)
    const clauses = CONVENTION.flatMap((c) => c.sections.flatMap((s) => s.clauses))
    // Flattened in reading order, the numbers must run from 1 to 31 without restarting at a
    // chapter.
    expect(clauses.map((c) => c.no)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1))
    const withParts = CONVENTION.filter((c) => c.sections.length === 2).map((c) => c.sections.map((s) => s.title))
    expect(withParts).toEqual([
      ['车商的权利', '车商的义务'],
      ['平台的权利', '平台的义务'],
      ['用户的权利', '用户的义务'],
    ])
    // Second chapter, second section: the dealer's duties. The count of 6 over all clauses below
    // proves that no other clause has points.
    const duties = CONVENTION[1].sections[1].clauses
    expect(duties).toHaveLength(6)
    expect(duties.every((d) => d.points && d.points.length >= 2 && d.points.length <= 3)).toBe(true)
    expect(clauses.filter((c) => c.points).length).toBe(6)
    expect([clauseName(1), clauseName(10), clauseName(21), clauseName(31)]).toEqual(['第一条', '第十条', '第二十一条', '第三十一条'])
  })
})

describe('ConventionSheet', () => {
  it('"确定" without the tick says so for two seconds and sends nothing', async () => {
    const w = await opened()
    await w.find('.convention__ok').trigger('click')
    expect(m.toast).toHaveBeenCalledWith('请先阅读并同意合规公约', 'none', 2000)
    expect(m.sign).not.toHaveBeenCalled()
    expect(isOpen(w)).toBe(true)
  })

  it('signs once, busy till the record is in, then closes and shows "已签署"', async () => {
    // Both answers are held back, so the test can look at the sheet between the two requests.
    let answer: (v: unknown) => void = () => {}
    let record: (v: unknown) => void = () => {}
    m.sign.mockReturnValue(new Promise((r) => (answer = r)))
    m.information.mockReturnValue(new Promise((r) => (record = r)))
    const w = await opened()
    await w.find('.convention__tick').trigger('click')
    await w.find('.convention__ok').trigger('click')
    // The second tap comes while the signature is still unanswered and must not send another one.
    await w.find('.convention__ok').trigger('click')
    expect(m.sign).toHaveBeenCalledTimes(1)
    expect(m.sign).toHaveBeenCalledWith({ signStatus: 1 })
    expect(w.find('.convention__ok').attributes('aria-busy')).toBe('true')
    answer(null)
    await flushPromises()
    expect(m.information).toHaveBeenCalledTimes(1)
    // The signature is in but the record is not, so the button has to stay busy through both
    // requests.
    expect(w.find('.convention__ok').attributes('aria-busy')).toBe('true')
    record({ signStatus: 1 })
    await flushPromises()
    expect(isOpen(w)).toBe(false)
    expect(w.find('.convention__ok').text()).toBe('已签署')
    expect(w.find('.convention__tick').exists()).toBe(false)
  })

  it('a refused signature leaves the sheet open and the dealer unsigned', async () => {
    // The record is never fetched on this path, so `signStatus` keeps its 0 and the button is
    // usable again.
    m.sign.mockRejectedValue(new FlowEnded(400, '签署失败'))
    const w = await opened()
    await w.find('.convention__tick').trigger('click')
    await w.find('.convention__ok').trigger('click')
    await flushPromises()
    expect(isOpen(w)).toBe(true)
    expect(useUserStore().userInfo.signStatus).toBe(0)
    expect(w.find('.convention__ok').text()).toBe('确定')
    expect(w.find('.convention__ok').attributes('aria-busy')).toBeUndefined()
  })

  it('a tap on the mask closes the sheet and clears the tick', async () => {
    const w = await opened()
    await w.find('.convention__tick').trigger('click')
    expect(w.find('.convention__tick').attributes('aria-checked')).toBe('true')
    await w.find('.van-overlay').trigger('click')
    expect(isOpen(w)).toBe(false)
    ;(w.vm as any).open()
    // Reopening the same mounted sheet shows that the tick was cleared and not merely hidden along
    // with it.
    await flushPromises()
    expect(w.find('.convention__tick').attributes('aria-checked')).toBe('false')
  })
})
