/*
 * Tests the staged drawing of a list through a real mounted component, reading the list items that
 * reach the DOM. The source list and the generation are refs in the test's hands; changing either
 * wakes the hook's watcher, which corrects the number of drawn rows and adds a step after each
 * paint. The checks right after nextTick see the state before later paints, while those inside
 * waitFor wait until the rest has been drawn.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { useStagedRows } from './useStagedRows'

const rowsOf = (n: number, tag = 'r') => Array.from({ length: n }, (_, i) => `${tag}${i}`)

/** A list drawn through the hook, with its source and its restart value in the test's hands. */
function host(initial: string[], step = 4) {
  const source = shallowRef(initial)
  const generation = shallowRef(0)
  let staged!: ReturnType<typeof useStagedRows<string>>
  const w = mount(
    defineComponent({
      setup() {
        staged = useStagedRows(
          () => source.value,
          step,
          () => generation.value,
        )
        // Each row is keyed by its own text, so the rows already drawn keep their elements while
        // others are added.
        return () => h('ul', staged.rows.map((r) => h('li', { key: r }, r)))
      },
    }),
  )
  const drawn = () => w.findAll('li').map((li) => li.text())
  return { w, source, generation, staged: () => staged, drawn }
}

describe('useStagedRows', () => {
  it.each([
    ['a short list', 3, 3],
    ['a list of exactly one step', 4, 4],
    ['a long list', 11, 4],
  ])('%s draws its first step at once, the rest after the paints, in order', async (_, n, first) => {
    // The first step is limited by the length of the list: 3 rows with a step of 4 draw 3, and 11
    // rows draw 4, then 8, then 11.
    const { w, drawn } = host(rowsOf(n))
    await nextTick()
    expect(drawn()).toEqual(rowsOf(first))
    await vi.waitFor(() => expect(drawn()).toEqual(rowsOf(n)))
    w.unmount()
  })

  it('a list that grows by a page keeps the rows drawn and adds the new ones a step at a time', async () => {
    const { w, source, drawn } = host(rowsOf(8))
    await vi.waitFor(() => expect(drawn()).toHaveLength(8))
    source.value = [...rowsOf(8), ...rowsOf(10, 'n')]
    await nextTick()
    // The 8 rows already drawn exceed the first step, so nothing is added before a paint; then the
    // count goes 12, 16, 18.
    expect(drawn()).toHaveLength(8)
    await vi.waitFor(() => expect(drawn()).toEqual([...rowsOf(8), ...rowsOf(10, 'n')]))
    w.unmount()
  })

  it('the same list answered again keeps every row drawn; a new generation starts from the top', async () => {
    const { w, source, generation, drawn } = host(rowsOf(12))
    await vi.waitFor(() => expect(drawn()).toHaveLength(12))
    // A new array wakes the watcher even with equal content, but the count of 12 still fits the
    // length and stays.
    source.value = rowsOf(12)
    await nextTick()
    expect(drawn()).toHaveLength(12)
    source.value = rowsOf(12, 'x')
    // List and generation change before the same nextTick, so the watcher runs once and sees both.
    // It sets the count to 0 and draws the first 4 rows of the new list.
    generation.value++
    await nextTick()
    expect(drawn()).toEqual(rowsOf(4, 'x'))
    await vi.waitFor(() => expect(drawn()).toEqual(rowsOf(12, 'x')))
    w.unmount()
  })

  it('a shorter list drops the rows it no longer holds', async () => {
    const { w, source, drawn, staged } = host(rowsOf(10))
    await vi.waitFor(() => expect(drawn()).toHaveLength(10))
    source.value = rowsOf(2)
    await nextTick()
    expect(drawn()).toEqual(rowsOf(2))
    // The count of 10 is cut to the new length of 2, so nothing remains to be drawn.
    expect(staged().pending).toBe(false)
    w.unmount()
  })

  it('keepFirst leaves the first step drawn and draws no more until the list changes', async () => {
    const { w, source, drawn, staged } = host(rowsOf(12))
    await vi.waitFor(() => expect(drawn()).toHaveLength(12))
    // Also ends any growing still under way, so the count stays at 4 of 12 and pending remains
    // true.
    staged().keepFirst()
    await nextTick()
    expect(drawn()).toEqual(rowsOf(4))
    expect(staged().pending).toBe(true)
    // The changed list starts the growing again from the 4 rows kept: after one paint the count is
    // 6, limited by the length.
    source.value = rowsOf(6)
    await vi.waitFor(() => expect(drawn()).toEqual(rowsOf(6)))
    w.unmount()
  })
})
