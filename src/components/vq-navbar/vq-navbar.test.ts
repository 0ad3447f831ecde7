/*
 * Drives the navigation bar with a fake clock, a fixed measured height and hand-made scroll
 * reports. The bar measures itself after a delay, takes half its height as the threshold, and
 * turns opaque once its own page scrolls past that. Because the measuring is delayed, tests about
 * the threshold must advance the clock before they report a scroll. The button tests replace the
 * runtime's navigation functions and record the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { PAGE_KEY } from '@/platform/router/lifecycle'
import { runtime } from '@/platform'
import { reportScroll } from '@/hooks/usePageScroll'
import VqNavbar from './vq-navbar.vue'

// Must be in place before a bar is mounted, or its measuring delay would run on the real clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const pageA = { id: 101, route: 'pages/a/a' } as any
const pageB = { id: 102, route: 'pages/b/b' } as any

/**
 * Provides the page as an ancestor would, so the bar knows which page it belongs to. The bar is
 * returned as a function, which looks the component up again on each call.
 */
function mountOn(page: any, props: Record<string, unknown> = { roll: true }, height = 54) {
  // Patches the prototype, so any element measured reports this height. It has to come before the
  // mount for the bar to measure the given number.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height } as DOMRect)
  const Host = defineComponent({
    provide: { [PAGE_KEY as symbol]: page },
    render: () => h(VqNavbar, props),
  })
  const w = mount(Host)
  return { w, bar: () => w.findComponent(VqNavbar).vm as any }
}

describe('vq-navbar with roll', () => {
  it('is transparent before any report and until measured', async () => {
    const { bar } = mountOn(pageA)
    expect(bar().transparent).toBe(true)
    expect(bar().threshold).toBe(0)
    vi.advanceTimersByTime(520)
    expect(bar().threshold).toBe(27)
  })

  // The limit itself still counts as transparent: 54 px gives 27, so 27 stays clear and 28 does
  // not. A measured height of 0 acts like 54, and 80 px gives 40.
  it.each([
    [54, 27, true],
    [54, 28, false],
    [0, 27, true],
    [0, 28, false],
    [80, 40, true],
    [80, 41, false],
  ])('measured %s px high, a report of %s leaves it transparent: %s', async (height, top, transparent) => {
    const { bar } = mountOn(pageA, { roll: true }, height)
    vi.advanceTimersByTime(520)
    reportScroll({ scrollTop: top }, pageA)
    await nextTick()
    expect(bar().transparent).toBe(transparent)
  })

  it('follows only its own page: another page scrolling does not recolour it', async () => {
    const { bar } = mountOn(pageA)
    vi.advanceTimersByTime(520)
    reportScroll({ scrollTop: 300 }, pageA)
    expect(bar().transparent).toBe(false)
    // A scroll of 0 would make the bar transparent again if it were taken, so staying opaque at
    // 300 proves it was ignored.
    reportScroll({ scrollTop: 0 }, pageB)
    expect(bar().transparent).toBe(false)
    expect(bar().scrollTop).toBe(300)
  })

  it('counts an untagged report for the page on top only', async () => {
    // Replaces the getter, so the test decides which page is on top for each untagged report.
    const top = vi.spyOn(runtime.top, 'value', 'get')
    const { bar } = mountOn(pageA)
    vi.advanceTimersByTime(520)
    top.mockReturnValue(pageB)
    reportScroll({ scrollTop: 300 })
    expect(bar().scrollTop).toBe(0)
    top.mockReturnValue(pageA)
    reportScroll({ scrollTop: 300 })
    expect(bar().scrollTop).toBe(300)
  })

  it.each([
    [false, false],
    [true, true],
  ])('without roll is transparent exactly when transprent is %s', (transprent, expected) => {
    const { bar } = mountOn(pageA, { roll: false, transprent })
    // With roll on, a scroll of 0 means transparent. Here the result has to follow the prop
    // instead, which the false row shows.
    reportScroll({ scrollTop: 0 }, pageA)
    expect(bar().transparent).toBe(expected)
  })

  it('stops listening when it goes away', () => {
    const { w, bar } = mountOn(pageA)
    // Kept from before the unmount, because the lookup could not find the component afterwards.
    const vm = bar()
    w.unmount()
    reportScroll({ scrollTop: 500 }, pageA)
    expect(vm.scrollTop).toBe(0)
  })
})

describe('vq-navbar buttons', () => {
  it.each([
    ['a page beneath: one step back', 2, true, ['back']],
    ['a refused step stays put, no relaunch', 2, false, ['back']],
    ['nothing beneath: the home page', 1, false, ['reLaunch /pages/index/index']],
  ])('%s', async (_n, depth, stepped, calls) => {
    const seen: string[] = []
    // Logs the call, then resolves to whether the step was taken. A false result must not lead to
    // a relaunch.
    vi.spyOn(runtime, 'navigateBack').mockImplementation(async () => (seen.push('back'), stepped))
    vi.spyOn(runtime, 'reLaunch').mockImplementation(async ({ url }) => void seen.push(`reLaunch ${url}`))
    vi.spyOn(runtime, 'stack', 'get').mockReturnValue(Array.from({ length: depth }, () => pageA))
    const { w } = mountOn(pageA, { title: 'x' })
    await w.find('[aria-label="返回"]').trigger('click')
    // Two microtask turns let the click handler get past its awaited step, so a relaunch that
    // follows would be in the log too. Neither turn depends on the fake clock.
    await Promise.resolve()
    await Promise.resolve()
    expect(seen).toEqual(calls)
  })

  it('tab pages have neither back nor home', () => {
    const { w } = mountOn(pageA, { isTab: true })
    expect(w.find('[aria-label="返回"]').exists()).toBe(false)
    expect(w.find('[aria-label="首页"]').exists()).toBe(false)
  })
})
