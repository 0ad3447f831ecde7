/*
 * Pins the classes and inline sizes that the tag, the button and the corner marker derive from
 * their props. Tables give props and the exact result, and two helpers read the class list and the
 * inline style from the mounted root element. Some tests then change props on a mounted component,
 * to show that looks are recomputed and old classes do not linger.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VqTag from './vq-tag.vue'
import VqButton from '../vq-button/vq-button.vue'
import CusMarker from '../CusMarker/CusMarker.vue'

/**
 * Drops the base class names and sorts the rest, so the expected lists must be in alphabetical
 * order. As the whole list is compared, an unexpected extra class fails too.
 */
const cls = (w: ReturnType<typeof mount>) => w.classes().filter((c) => c !== 'vq-tag' && c !== 'vq-button' && c !== 'cus-marker').sort()
const style = (w: ReturnType<typeof mount>) => (w.element as HTMLElement).style

describe('vq-tag looks', () => {
  const rows: [string, Record<string, unknown>, string[]][] = [
    ['default: linear with border', {}, ['vq-tag--border', 'vq-tag--linear']],
    ['plain orange label', { mode: 'warning', plan: false, tagBorder: false }, ['vq-tag--warning']],
    ['orange outline', { mode: 'warning', plan: true, tagBorder: false }, ['vq-tag--plan', 'vq-tag--warning']],
    ['unknown mode keeps the base look', { mode: 'text', tagBorder: false }, []],
    ['unknown mode with outline flags adds no colour style', { mode: 'text', plan: true }, ['vq-tag--border', 'vq-tag--plan']],
  ]
  // With no props the tag has a border and the linear mode. An unknown mode such as 'text' adds no
  // mode class, yet the border and outline flags still add theirs.
  it.each(rows)('%s', (_n, props, classes) => expect(cls(mount(VqTag, { props }))).toEqual(classes))

  it('follows plan and mode on every change', async () => {
    const w = mount(VqTag, { props: { mode: 'warning', plan: true, tagBorder: false } })
    await w.setProps({ plan: false })
    expect(cls(w)).toEqual(['vq-tag--warning'])
    await w.setProps({ mode: 'danger' })
    expect(cls(w)).toEqual(['vq-tag--danger'])
  })

  // Numbers become multiples of the --rpx variable, so padding [2, 8] turns into 2 and 8 times it,
  // while the text '13px' passes through as it is. Padding takes two or four numbers here, in CSS
  // order. The corner radius is 8 units by default and 50 when round.
  it.each([
    [{}, 'calc(var(--rpx) * 6) calc(var(--rpx) * 8)', 'calc(var(--rpx) * 20)', 'calc(var(--rpx) * 8)'],
    [{ padding: [2, 8], fontSize: 24, round: true }, 'calc(var(--rpx) * 2) calc(var(--rpx) * 8)', 'calc(var(--rpx) * 24)', 'calc(var(--rpx) * 50)'],
    [{ padding: [1, 2, 3, 4], fontSize: '13px' }, 'calc(var(--rpx) * 1) calc(var(--rpx) * 2) calc(var(--rpx) * 3) calc(var(--rpx) * 4)', '13px', 'calc(var(--rpx) * 8)'],
  ])('sizes %o', (props, padding, font, radius) => {
    const s = style(mount(VqTag, { props }))
    expect(s.padding).toBe(padding)
    expect(s.fontSize).toBe(font)
    expect(s.borderRadius).toBe(radius)
  })
})

describe('vq-button looks', () => {
  const rows: [string, Record<string, unknown>, string[]][] = [
    ['default linear', {}, ['vq-button--linear']],
    ['warning outline', { mode: 'warning', plan: true }, ['vq-button--plan', 'vq-button--warning']],
    ['green gradient', { mode: 's-linear' }, ['vq-button--s-linear']],
    ['unknown mode', { mode: 'text' }, []],
  ]
  it.each(rows)('%s', (_n, props, classes) => expect(cls(mount(VqButton, { props }))).toEqual(classes))

  it('fills with bgColor, rounds by round or roundSize, and passes taps on', async () => {
    const w = mount(VqButton, { props: { bgColor: '#24BA62', roundSize: '10rpx' } })
    // Upper-casing makes the comparison ignore the letter case in which the style hands back the
    // colour.
    expect(style(w).backgroundColor.toUpperCase()).toBe('#24BA62')
    expect(style(w).borderRadius).toBe('calc(var(--rpx) * 10)')
    await w.setProps({ round: true })
    // roundSize is still '10rpx' at this point, because setProps changes just the props it is
    // given. The 50 units therefore show that round wins over roundSize.
    expect(style(w).borderRadius).toBe('calc(var(--rpx) * 50)')
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('loses the outline look when plan turns false', async () => {
    const w = mount(VqButton, { props: { mode: 'warning', plan: true } })
    await w.setProps({ plan: false })
    // Comparing the whole list shows both that the outline class is gone and that the mode class
    // survived.
    expect(cls(w)).toEqual(['vq-button--warning'])
  })
})

// The first offset number sets the top and the last sets the right distance: [-40, 0, 0, -18]
// gives top -40 and right -18. For top-left the same offset gives left 0, so the -18 is not used.
// An unknown corner gets the class ending in none and no side distance.
describe('CusMarker placement', () => {
  const rows: [string, Record<string, unknown>, Record<string, string>, string[]][] = [
    ['default top-right tag', {}, { top: 'calc(var(--rpx) * 0)', right: 'calc(var(--rpx) * 0)', left: '' }, ['cus-marker--tag', 'cus-marker--top-right']],
    ['pill over the corner', { mode: 'marker-btn', offset: [-40, 0, 0, -18] }, { top: 'calc(var(--rpx) * -40)', right: 'calc(var(--rpx) * -18)', left: '', backgroundColor: '#FF2525' }, ['cus-marker--btn', 'cus-marker--top-right']],
    ['top-left ignores the right distance', { postion: 'top-left', mode: 'marker-btn', offset: [-40, 0, 0, -18] }, { top: 'calc(var(--rpx) * -40)', left: 'calc(var(--rpx) * 0)', right: '' }, ['cus-marker--btn', 'cus-marker--top-left']],
    ['unknown corner sets only the top', { postion: 'bottom' }, { top: 'calc(var(--rpx) * 0)', left: '', right: '' }, ['cus-marker--none', 'cus-marker--tag']],
  ]
  it.each(rows)('%s', (_n, props, css, classes) => {
    const w = mount(CusMarker, { props })
    // Checks just the properties a row lists. An empty string means that side has no inline value,
    // which matters because left and right set together could stretch or misplace the marker.
    for (const [k, v] of Object.entries(css)) expect((style(w) as any)[k]).toBe(v)
    expect(cls(w)).toEqual(classes)
  })
})
