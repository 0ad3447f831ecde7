/*
 * Checks the spacer height that both fixed components get from a delayed measurement, and the
 * inline offsets of the corner holder. Fake timers step to either side of the delay, and a mocked
 * bounding box supplies the height.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CusFixed from './CusFixed.vue'
import CusFixedButton from '../CusFixedButton/CusFixedButton.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const spacer = (w: ReturnType<typeof mount>) => (w.find('[class$="__spacer"]').element as HTMLElement).style.height

describe('fixed bars keep the page end clear', () => {
  // A measured 0 falls back to 50px, while a holder without placeholder stays at 0px although 40
  // would be measured.
  const rows: [string, any, Record<string, unknown>, number, string][] = [
    ['bottom bar, measured', CusFixed, {}, 64, '64px'],
    ['bottom bar, measured 0', CusFixed, {}, 0, '50px'],
    ['corner holder, measured', CusFixedButton, {}, 40, '40px'],
    ['corner holder without placeholder', CusFixedButton, { placeholder: false }, 40, '0px'],
  ]
  it.each(rows)('%s', async (_n, comp, props, height, expected) => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height } as DOMRect)
    const w = mount(comp, { props })
    expect(spacer(w)).toBe('0px')
    // One millisecond short of the 520 delay, so the height must still be 0px; the single
    // millisecond further down triggers the measurement.
    vi.advanceTimersByTime(519)
    await nextTick()
    expect(spacer(w)).toBe('0px')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(spacer(w)).toBe(expected)
  })

  it.each([
    ['br', [50, 24], 'calc(var(--rpx) * 50)', 'calc(var(--rpx) * 24)'],
    ['br', [0, 10], 'calc(var(--rpx) * 0)', 'calc(var(--rpx) * 10)'],
    ['tl', [50, 24], '', ''],
  ])('corner %s with offset %o', (position, offset, bottom, right) => {
    // The offset pair is bottom, then right; a `tl` holder sets neither.
    const w = mount(CusFixedButton, { props: { position, offset } })
    const el = w.find('.cus-fixed-button').element as HTMLElement
    expect(el.style.bottom).toBe(bottom)
    expect(el.style.right).toBe(right)
  })
})
