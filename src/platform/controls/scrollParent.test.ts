/*
 * Checks when a control looks for the element that scrolls it: not during its mount, but one frame
 * later. A spy on `getComputedStyle` shows the moment of the search, and fake timers hold the
 * frame back until a test steps to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { List as VanList } from 'vant/es/list'
import { useScrollParent } from './scrollParent'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function scrollFrame(): HTMLElement {
  const frame = document.createElement('div')
  // The search recognises a scroller by its computed `overflow-y`; without this it would walk past
  // the frame.
  frame.style.overflowY = 'auto'
  document.body.appendChild(frame)
  return frame
}

describe('a kit control mounted in a scroll frame', () => {
  it('reads no computed style as it mounts, and finds the frame at the next frame', () => {
    // Set before mounting, since `requestAnimationFrame` is looked up when the control mounts and
    // must be the fake one by then.
    vi.useFakeTimers()
    const frame = scrollFrame()
    const styles = vi.spyOn(window, 'getComputedStyle')
    let found: ReturnType<typeof useScrollParent> | undefined
    const Probe = defineComponent({
      setup() {
        const el = ref<HTMLElement>()
        found = useScrollParent(el)
        return () => h('div', { ref: el }, h('p', 'row'))
      },
    })
    mount(Probe, { attachTo: frame })
    expect(styles).not.toHaveBeenCalled()
    // Until then it takes the window, as for a page that scrolls as a whole.
    expect(found!.value).toBe(window)
    vi.advanceTimersToNextFrame()
    expect(found!.value).toBe(frame)
  })

  it("is the kit's own: the paging list mounts without reading a style and finds its frame at the next frame", () => {
    vi.useFakeTimers()
    const frame = scrollFrame()
    const styles = vi.spyOn(window, 'getComputedStyle')
    // With `immediateCheck` off the list does not measure its position as it mounts, which could
    // read styles for another reason.
    mount(VanList, { props: { immediateCheck: false }, slots: { default: () => h('p', 'row') }, attachTo: frame })
    expect(styles).not.toHaveBeenCalled()
    vi.advanceTimersToNextFrame()
    expect(styles.mock.calls.map(([el]) => el)).toContain(frame)
  })

  it('finds nothing for a control gone before the frame', () => {
    vi.useFakeTimers()
    const frame = scrollFrame()
    let found: ReturnType<typeof useScrollParent> | undefined
    const Probe = defineComponent({
      setup() {
        const el = ref<HTMLElement>()
        found = useScrollParent(el)
        return () => h('div', { ref: el })
      },
    })
    const w = mount(Probe, { attachTo: frame })
    // Unmounting empties the element ref, so the frame's callback skips the search and the window
    // set at mount stays.
    w.unmount()
    vi.advanceTimersToNextFrame()
    expect(found!.value).toBe(window)
  })
})
