/*
 * Mounts the counter and the notice ticker on a fake clock and reads back what they show as time
 * is moved by hand. The clock is replaced before a test body runs, so a component must be mounted
 * inside the test for its timers to be the fake ones. Vue renders later than the state changes, so
 * text and styles are read after a nextTick, while the ticker's index comes straight from the
 * instance and needs none. A timer count of 0 after an unmount shows that the component left
 * nothing running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CusStatistic from './CusStatistic.vue'
import CusNotice from '../CusNotice/CusNotice.vue'
import { NOTICE_LINES } from '../CusNotice/lines'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const digits = (w: ReturnType<typeof mount>) => w.findAll('.cus-statistic__digit').map((d) => d.text()).join('')

describe('CusStatistic', () => {
  it('shows 189873 for five minutes, then 5 to 8 more, one box per digit', async () => {
    const w = mount(CusStatistic)
    expect(digits(w)).toBe('189873')
    expect(w.findAll('.cus-statistic__digit')).toHaveLength(6)
    // One millisecond short of five minutes (300 000 ms) the number must still stand; the single
    // millisecond that follows must bring the growth.
    vi.advanceTimersByTime(299_999)
    await nextTick()
    expect(digits(w)).toBe('189873')
    vi.advanceTimersByTime(1)
    await nextTick()
    const n = Number(digits(w))
    expect(n - 189873).toBeGreaterThanOrEqual(5)
    expect(n - 189873).toBeLessThanOrEqual(8)
  })

  it.each([
    [0, 189878],
    [0.999, 189881],
  ])('with a random draw of %s grows to %s', async (r, expected) => {
    // Fixes the draw at the ends of its range: 0 must add 5 (189878), and 0.999, just below the 1
    // that Math.random never reaches, must add 8 (189881).
    vi.spyOn(Math, 'random').mockReturnValue(r)
    const w = mount(CusStatistic)
    vi.advanceTimersByTime(300_000)
    await nextTick()
    expect(digits(w)).toBe(String(expected))
  })

  it('starts again at 189873 in a new instance and stops with its page', async () => {
    const a = mount(CusStatistic)
    vi.advanceTimersByTime(600_000)
    a.unmount()
    // Has to be read before the second mount, which starts a timer of its own.
    expect(vi.getTimerCount()).toBe(0)
    const b = mount(CusStatistic)
    expect(digits(b)).toBe('189873')
  })
})

describe('CusNotice', () => {
  it('holds nine fixed lines in the fixed form', () => {
    expect(NOTICE_LINES).toHaveLength(9)
    for (const l of NOTICE_LINES) expect(l).toMatch(/^\S+ \S先生 购买全媒体意向线索包 3分钟前$/)
    expect(NOTICE_LINES.map((l) => l.split(' ')[0])).toEqual(['浙江省杭州市', '湖南省长沙市', '上海市', '浙江省宁波市', '江苏省南京市', '四川省成都市', '福建省厦门市', '广东省广州市', '辽宁省沈阳市'])
  })

  it('moves on every 1500 ms and loops from the last line to the first', async () => {
    const w = mount(CusNotice)
    const idx = () => (w.vm as any).index
    expect(idx()).toBe(0)
    vi.advanceTimersByTime(1499)
    expect(idx()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(idx()).toBe(1)
    // Eight more steps from index 1 would give 9; with nine lines that wraps to 0.
    vi.advanceTimersByTime(1500 * 8)
    expect(idx()).toBe(0)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('slides on from the last line to a copy of the first, then snaps back without winding through the others', async () => {
    const w = mount(CusNotice)
    const track = () => w.find('.cus-notice__track')
    const shift = () => (track().element as HTMLElement).style.transform
    // Ten rows for nine lines: the extra one at the end repeats the first.
    expect(w.findAll('.cus-notice__line').map((l) => l.text())).toEqual([...NOTICE_LINES, NOTICE_LINES[0]])
    vi.advanceTimersByTime(1500 * 8)
    await nextTick()
    expect(shift()).toBe('translateY(-800%)')
    vi.advanceTimersByTime(1500)
    await nextTick()
    // The step from the last line moves forward, onto the copy of the first.
    expect(shift()).toBe('translateY(-900%)')
    expect(track().classes()).not.toContain('cus-notice__track--still')
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(shift()).toBe('translateY(0%)')
    expect(track().classes()).toContain('cus-notice__track--still')
    // 1200 is what remains of the 1500 ms step after the 300 ms slide, so the snap back must not
    // delay the next step.
    vi.advanceTimersByTime(1200)
    await nextTick()
    expect(shift()).toBe('translateY(-100%)')
    expect(track().classes()).not.toContain('cus-notice__track--still')
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
