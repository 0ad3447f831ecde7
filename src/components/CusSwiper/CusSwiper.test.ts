/*
 * Checks when a picture of the swiper acts as a button and when the carousel stands still. A
 * replacement for matchMedia is installed through vi.hoisted, which runs ahead of the imports, so
 * the component meets it from the start; a test then flips the motion setting with
 * phone.reduceMotion. Playing and standing still are read from the autoplay prop handed to
 * van-swipe: 2000 or 0. Focus and the motion setting are tested apart, as two separate reasons to
 * stop.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import CusSwiper from './CusSwiper.vue'

// The phone's "reduce motion" setting, which the dealer may change while the app runs.
const phone = vi.hoisted(() => {
  // Shared by the query objects handed out below, so one change reaches the listeners of them all.
  const listeners = new Set<(e: { matches: boolean }) => void>()
  let reduce = false
  // Taken before the global is replaced, so other queries still get the environment's own answer;
  // bound because the native function needs its window as `this`.
  const own = globalThis.matchMedia?.bind(globalThis)
  globalThis.matchMedia = ((query: string) => {
    if (!query.includes('prefers-reduced-motion')) return own(query)
    return {
      media: query,
      // A getter, so a query object obtained earlier still reports the present setting.
      get matches() {
        return reduce
      },
      addEventListener: (_: string, f: (e: { matches: boolean }) => void) => listeners.add(f),
      removeEventListener: (_: string, f: (e: { matches: boolean }) => void) => listeners.delete(f),
    }
  }) as typeof globalThis.matchMedia
  return {
    reduceMotion(on: boolean) {
      // Set before the listeners run, so one that reads `matches` again sees the same value as its
      // event carries.
      reduce = on
      for (const f of listeners) f({ matches: on })
    },
  }
})

const PIC = '/static/images/ad_banner_1.png'

describe('CusSwiper: only a picture whose tap leads somewhere is a control', () => {
  // [case, item, the control's name or null for a plain picture]
  const cases: [string, Record<string, unknown>, string | null][] = [
    ['a car picture (the detail pages)', { advertisementImage: PIC }, null],
    ['an advertisement without a jump', { advertisementImage: PIC, skipType: 1 }, null],
    ['an in-app page not in the table', { advertisementImage: PIC, skipType: 2, skipPageType: 9 }, null],
    ['an in-app page', { advertisementImage: PIC, skipType: 2, skipPageType: 1 }, '广告：会员页'],
    ['a web page', { advertisementImage: PIC, skipType: '3', skipLinkUrl: 'https://a.example/' }, '广告：打开网页'],
  ]

  describe.each([
    ['one item', 1],
    ['a carousel', 2],
  ])('%s', (_n, count) => {
    it.each(cases)('%s', async (_c, item, name) => {
      // The slides are separate copies of the item, which is why the emitted one is compared by
      // content further down.
      const w = mount(CusSwiper, { props: { list: Array.from({ length: count }, () => ({ ...item })) } })
      const el = w.find('.cus-swiper__item')
      expect(el.exists()).toBe(true)
      if (name === null) {
        expect(el.attributes('role')).toBeUndefined()
        expect(el.attributes('tabindex')).toBeUndefined()
        expect(el.attributes('aria-label')).toBeUndefined()
      } else {
        expect(el.attributes('role')).toBe('button')
        expect(el.attributes('tabindex')).toBe('0')
        expect(el.attributes('aria-label')).toBe(name)
        await el.trigger('click')
        // The outer array lists the emissions and the inner one their arguments: one tap, one
        // event, the item as its only argument.
        expect(w.emitted('onJump')).toEqual([[item]])
      }
      w.unmount()
    })
  })
})

describe('CusSwiper by keyboard', () => {
  // The number n tells otherwise equal advertisements apart, so the emitted item shows which slide
  // was used.
  const ad = (n: number) => ({ advertisementImage: PIC, skipType: 2, skipPageType: 1, n })

  it('stands still with the focused picture in view, and moves on once the focus leaves', async () => {
    // Attached to the document because an element outside it cannot take the focus.
    const w = mount(CusSwiper, { props: { list: [ad(1), ad(2), ad(3)] }, attachTo: document.body })
    const swipe = w.findComponent({ name: 'van-swipe' })
    const active = () => (swipe.vm as unknown as { state: { active: number } }).state.active
    expect(swipe.props('autoplay')).toBe(2000)
    const slides = w.findAll('.van-swipe-item')
    ;(slides[2].element as HTMLElement).focus()
    await slides[2].trigger('focusin')
    expect(swipe.props('autoplay')).toBe(0)
    // Autoplay stops at once, but the move to the focused slide is waited for. Slide index 2 holds
    // ad(3), the item that Enter must emit.
    await vi.waitFor(() => expect(active()).toBe(2))
    await slides[2].trigger('keydown', { key: 'Enter' })
    expect(w.emitted('onJump')).toEqual([[ad(3)]])
    // Tab to the next picture: still held.
    await slides[2].trigger('focusout', { relatedTarget: slides[1].element })
    ;(slides[1].element as HTMLElement).focus()
    await slides[1].trigger('focusin')
    expect(swipe.props('autoplay')).toBe(0)
    await vi.waitFor(() => expect(active()).toBe(1))
    // With no relatedTarget the focus goes to no other slide, so play resumes; the earlier
    // focusout named a sibling slide and kept the hold.
    await slides[1].trigger('focusout', { relatedTarget: null })
    expect(swipe.props('autoplay')).toBe(2000)
    w.unmount()
  })
})

describe('CusSwiper on a phone set to reduce motion', () => {
  const pic = (n: number) => ({ advertisementImage: PIC, n })

  it('stands still while the setting is on, still follows a finger, and plays again once it is off', async () => {
    const w = mount(CusSwiper, { props: { list: [pic(1), pic(2), pic(3)] } })
    const swipe = w.findComponent({ name: 'van-swipe' })
    expect(swipe.props('autoplay')).toBe(2000)
    phone.reduceMotion(true)
    await nextTick()
    expect(swipe.props('autoplay')).toBe(0)
    // Only the automatic movement ends; swiping by hand must keep working.
    expect(swipe.props('touchable')).toBe(true)
    expect(w.findAll('.van-swipe-item')).toHaveLength(3)
    // The same mounted component must follow the change back. This also leaves the shared setting
    // off, since it outlives the test.
    phone.reduceMotion(false)
    await nextTick()
    expect(swipe.props('autoplay')).toBe(2000)
    w.unmount()
  })
})
