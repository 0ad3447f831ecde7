/*
 * Checks the ticker's fixed lines, its stepping and the look it takes from its host. The look
 * arrives by injection, so the ticker is mounted inside a small host that provides it, and fake
 * timers drive the steps.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, provide } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import CusIndexNotice from './CusIndexNotice.vue'
import { CAMPAIGN_CARD_STYLE, CARD_STYLE_KEY, INDEX_NOTICE_LINES, PERSONAL_CARD_STYLE, type NoticeCardStyle } from './lines'

/** A host that provides the ticker's look two levels up, as a page around a widget does. */
const host = (style: NoticeCardStyle) =>
  defineComponent({
    setup() {
      provide(CARD_STYLE_KEY, style)
      return () => h('div', [h('section', [h(CusIndexNotice)])])
    },
  })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('CusIndexNotice', () => {
  it('five different lines of one form, the minutes 3, 2, 5, 7, 9', () => {
    const titles = INDEX_NOTICE_LINES.map((l) => l.title)
    // A set drops repeats, so a size of 5 means all titles differ.
    expect(new Set(titles).size).toBe(5)
    for (const t of titles) expect(t).toMatch(/^\S+省\S+市 \S先生 上门收购\S+一台 \d+分钟前$/)
    expect(titles.map((t) => Number(/(\d+)分钟前$/.exec(t)![1]))).toEqual([3, 2, 5, 7, 9])
  })

  it('steps every 1500 ms and comes back to the first line on the sixth step', async () => {
    const w = mount(host(CAMPAIGN_CARD_STYLE))
    const notice = w.findComponent({ name: 'CusNotice' })
    const shown = () => (notice.vm as any).index
    expect(shown()).toBe(0)
    // Four steps reach index 4, the last of the five lines; the next step wraps to 0.
    vi.advanceTimersByTime(1500 * 4)
    expect(shown()).toBe(4)
    vi.advanceTimersByTime(1500)
    expect(shown()).toBe(0)
    // Unmounted while the fake timers are still installed, before `afterEach` brings the real ones
    // back.
    w.unmount()
  })

  it('takes the host’s ground, width and text size', () => {
    const big = mount(host(CAMPAIGN_CARD_STYLE))
    const small = mount(host(PERSONAL_CARD_STYLE))
    const card = (w: typeof big) => w.find('.cus-index-notice').attributes('style') ?? ''
    const text = (w: typeof big) => w.find('.cus-notice__text').attributes('style') ?? ''
    expect(card(big)).toContain('rgba(252, 146, 39, 0.1)')
    expect(card(small)).toContain('transparent')
    // The rpx sizes end up as a `calc` over a CSS variable, so only the factor is extracted and
    // compared: 20 against 24.
    const px = (s: string) => Number(/font-size:\s*calc\(var\(--rpx\) \* ([\d.]+)\)/.exec(s)![1])
    expect(px(text(small))).toBeLessThan(px(text(big)))
    expect(card(big)).not.toBe(card(small))
    big.unmount()
    small.unmount()
  })
})
