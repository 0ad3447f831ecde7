/*
 * Drives the letter-indexed list through its staged drawing, row taps, letter taps and drags along
 * the letter bar. Fake timers control both the delayed drawing and the clock that paces drags, so
 * tests step time before looking at groups or moving a finger. Layout numbers are supplied by hand
 * where a case depends on positions.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import VqIndexedList from './VqIndexedList.vue'

/**
 * Thirty letters are twice the 15 groups drawn at first. A letter's index is also its group's
 * number: C is 2, D is 3 and U is 20.
 */
const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123'.split('')
const options = letters.map((letter, i) => ({
  letter,
  data: [{ brandId: String(i), brandName: `品牌${letter}`, brandLogo: '', firstLetter: letter }],
}))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('VqIndexedList', () => {
  it('draws 15 groups at once and all 30 after 300 ms', async () => {
    const w = mount(VqIndexedList, { props: { options } })
    // Long enough for the first groups to appear, yet short of the 300 ms after which the rest
    // follow.
    await vi.advanceTimersByTimeAsync(60)
    expect(w.findAll('.indexed-group')).toHaveLength(15)
    // The letter bar is complete from the start, so letters can be tapped before their groups
    // exist.
    expect(w.findAll('.indexed-key')).toHaveLength(30)
    await vi.advanceTimersByTimeAsync(300)
    expect(w.findAll('.indexed-group')).toHaveLength(30)
  })

  it('an option without entries gets no heading and no letter', async () => {
    const w = mount(VqIndexedList, { props: { options: [options[0], { letter: 'X', data: [] }, options[2]] } })
    await vi.advanceTimersByTimeAsync(400)
    expect(w.findAll('.indexed-key').map((k) => k.text())).toEqual(['A', 'C'])
    expect(w.findAll('.indexed-heading').map((k) => k.text())).toEqual(['A', 'C'])
  })

  it('a tap on an entry hands a built copy; in multi-select the ticked ones follow', async () => {
    const w = mount(VqIndexedList, { props: { options: options.slice(0, 3), showSelect: true } })
    await vi.advanceTimersByTimeAsync(400)
    await w.findAll('.indexed-row')[1].trigger('click')
    await w.findAll('.indexed-row')[2].trigger('click')
    const [first, second] = w.emitted('click')!.map((c) => c[0] as any)
    // `itemIndex` is option position plus entry position, here 1 + 0. The handed entry still reads
    // unchecked although `select` already lists it.
    expect(first.item).toMatchObject({ brandName: '品牌B', key: 'B', name: '品牌B', itemIndex: 1, checked: false })
    expect(first.select.map((s: any) => s.brandName)).toEqual(['品牌B'])
    expect(second.select.map((s: any) => s.brandName)).toEqual(['品牌B', '品牌C'])
  })

  it('the item slot draws each row; the row itself takes no tap', async () => {
    const w = mount(VqIndexedList, {
      props: { options: options.slice(0, 2) },
      slots: { item: ({ item }: { item: { brandName: string } }) => h('button', { class: 'own' }, item.brandName) },
    })
    await vi.advanceTimersByTimeAsync(400)
    expect(w.findAll('.indexed-row .own').map((b) => b.text())).toEqual(['品牌A', '品牌B'])
    // With a slot the row has no role and emits nothing, leaving taps to the slot's own content.
    expect(w.find('.indexed-row').attributes('role')).toBeUndefined()
    await w.find('.indexed-row').trigger('click')
    expect(w.emitted('click')).toBeUndefined()
  })

  it('a drag 130 px below the top highlights group 2, throttled to every 40 ms', async () => {
    const w = mount(VqIndexedList, { props: { options } })
    await vi.advanceTimersByTimeAsync(400)
    await nextTick()
    const bar = w.find('.indexed-bar')
    const move = (pageY: number) => bar.trigger('touchmove', { touches: [{ pageY }] })
    // Moves the clock well past any earlier drag so the throttle accepts the first move.
    vi.setSystemTime(Date.now() + 1000)
    await move(130)
    // With the top edge at 0, floor(130 / 62) = 2, which is C.
    expect(w.find('.indexed-key.active').text()).toBe('C')
    // Arrives at the same instant as the previous move, so it is dropped and C stays. After 41 ms
    // the same 200 px is accepted: floor(200 / 62) = 3, D.
    await move(200)
    expect(w.find('.indexed-key.active').text()).toBe('C')
    vi.setSystemTime(Date.now() + 41)
    await move(200)
    expect(w.find('.indexed-key.active').text()).toBe('D')
  })

  // Declared outside the rows so that each runs a minute later than the one before; reusing one
  // instant would put the second row's move inside the 40 ms window.
  let later = Date.UTC(2040, 0, 1)
  it.each([
    ['measured while hidden', 0],
    ['measured mid-slide', 500],
  ])('a list %s takes its top edge again when a finger lands on the letter bar', async (_, stale) => {
    const w = mount(VqIndexedList, { props: { options } })
    const scroller = w.find('.indexed-scroll').element as HTMLElement
    let top = stale
    // The closure reads `top` on each call, so changing the variable later acts as the sheet
    // moving.
    scroller.getBoundingClientRect = () => ({ top }) as DOMRect
    await vi.advanceTimersByTimeAsync(400)
    await nextTick()
    // Confirms the outdated edge really was stored, otherwise the final check would prove nothing.
    expect((w.vm as any).winOffsetY).toBe(stale)
    // The sheet has settled with the list 300 px down the screen.
    top = 300
    const bar = w.find('.indexed-bar')
    await bar.trigger('touchstart', { touches: [{ clientY: 300 + 130 }] })
    // Clear of the shared 40 ms pace of the drags before.
    later += 60_000
    vi.setSystemTime(later)
    await bar.trigger('touchmove', { touches: [{ clientY: 300 + 130 }] })
    // From the fresh edge, (430 - 300) / 62 floors to 2, C. The old edge of 0 would give 6, G, and
    // 500 would give a negative number and no group.
    expect(w.find('.indexed-key.active').text()).toBe('C')
  })

  // Each group stands 100 px below the one before it (happy-dom lays nothing out).
  const tops = () =>
    vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
      // Places group U at 2000 px and D at 300 px; other elements report 0.
      return this.classList.contains('indexed-group') ? letters.indexOf(this.dataset.letter!) * 100 : 0
    })
  it.each([
    ['a late letter is scrolled to once its group is drawn', ['U'], 'U'],
    ['an early letter tapped after a late one wins', ['U', 'D'], 'D'],
    ['a late letter tapped after an early one wins', ['D', 'U'], 'U'],
  ])('letters tapped before the later groups are drawn: %s', async (_, taps, shown) => {
    tops()
    const w = mount(VqIndexedList, { props: { options } })
    // Only the first 15 groups exist now, so D can be scrolled to at once while U has to wait.
    await vi.advanceTimersByTimeAsync(60)
    const keys = w.findAll('.indexed-key')
    for (const letter of taps) await keys[letters.indexOf(letter)].trigger('click')
    expect(w.find('.indexed-key.active').text()).toBe(shown)
    await vi.advanceTimersByTimeAsync(300)
    expect(w.findAll('.indexed-group')).toHaveLength(30)
    // The last tap decides the position. With U then D, the wait for U must be given up, or
    // drawing its group would pull the list from 300 to 2000.
    expect((w.find('.indexed-scroll').element as HTMLElement).scrollTop).toBe(letters.indexOf(shown) * 100)
  })

  it('rebuilds when the options change deep inside', async () => {
    const opts = [{ letter: 'A', data: [{ brandId: '1', brandName: '奥迪', brandLogo: '', firstLetter: 'A' }] }]
    const w = mount(VqIndexedList, { props: { options: opts } })
    await vi.advanceTimersByTimeAsync(400)
    // Letter, id and lengths stay the same and only the name differs, so comparing those alone
    // would leave the old name on screen.
    await w.setProps({ options: [{ letter: 'A', data: [{ brandId: '1', brandName: '阿尔法·罗密欧', brandLogo: '', firstLetter: 'A' }] }] })
    expect(w.find('.indexed-name').text()).toBe('阿尔法·罗密欧')
  })
})
