/*
 * Checks what becomes of calls made on a sheet before and after it mounts. A call made early
 * waits, and an equal one joins it and shares its promise. `set` plays the part of the template
 * ref: it hands over the instance, after which the waiting calls run and later ones are no longer
 * joined. Spies on the sheet's methods tell how often each really ran.
 */
import { describe, expect, it, vi } from 'vitest'
import { useOnDemand } from './useOnDemand'

/** A sheet whose methods count their openings; `open` answers with what it was asked. */
function sheet() {
  return {
    open: vi.fn((target?: unknown) => Promise.resolve(target)),
    openList: vi.fn((id: number) => id),
    broken: vi.fn((): void => {
      throw new Error('no')
    }),
  }
}
type Sheet = ReturnType<typeof sheet>

describe('useOnDemand: calls made while the sheet still loads', () => {
  it.each([
    ['no arguments', [], []],
    ['the same record built again', [{ id: 1, tags: ['a'] }], [{ id: 1, tags: ['a'] }]],
    ['the same value', [7], [7]],
  ])('a second tap with %s opens once, and both taps get its answer', async (_, first, second) => {
    const d = useOnDemand<Sheet>()
    const a = d.call('open', ...(first as [unknown]))
    const b = d.call('open', ...(second as [unknown]))
    expect(d.wanted).toBe(true)
    // Made after both calls, so they are still waiting when the second is compared with the first.
    const s = sheet()
    d.set(s)
    // The second tap gets what the first call was answered; this matches `second[0]` because the
    // two arguments are equal in content.
    expect(await Promise.all([a, b])).toEqual([first[0], second[0]])
    expect(s.open).toHaveBeenCalledOnce()
  })

  it.each([
    ['another record', ['open', { id: 1 }], ['open', { id: 2 }]],
    ['a record with a field more', ['open', { id: 1 }], ['open', { id: 1, more: true }]],
    ['another method', ['open', 3], ['openList', 3]],
  ])('a call with %s still runs, in the order asked', async (_, [m1, a1], [m2, a2]) => {
    const d = useOnDemand<Sheet>()
    const order: string[] = []
    const s = sheet()
    s.open.mockImplementation((t) => (order.push(`open ${JSON.stringify(t)}`), Promise.resolve(t)))
    s.openList.mockImplementation((id) => (order.push(`openList ${id}`), id))
    const a = d.call(m1 as 'open', a1)
    const b = d.call(m2 as 'open', a2)
    d.set(s)
    await Promise.all([a, b])
    // A call wrongly joined to the first would leave one entry here.
    expect(order).toHaveLength(2)
    expect(order[0]).toContain(String(m1))
  })

  it('once mounted every call runs: the sheet itself answers a tap on an open sheet', async () => {
    const d = useOnDemand<Sheet>()
    const s = sheet()
    // Mounted before any call, so equal calls are not compared at all.
    d.set(s)
    await d.call('openList', 1)
    await d.call('openList', 1)
    expect(s.openList).toHaveBeenCalledTimes(2)
  })

  it('a tap after the first opening has run opens again, though the same as before', async () => {
    const d = useOnDemand<Sheet>()
    const first = d.call('open')
    const s = sheet()
    d.set(s)
    // `set` emptied the list of waiting calls, so the next `open`, though equal, finds nothing to
    // join.
    await first
    await d.call('open')
    expect(s.open).toHaveBeenCalledTimes(2)
  })

  it('a method that throws settles both joined taps with its failure', async () => {
    const d = useOnDemand<Sheet>()
    const a = d.call('broken')
    const b = d.call('broken')
    const s = sheet()
    // Does not throw itself: the method runs a step later inside a promise callback, which turns
    // its error into the rejection both taps share.
    d.set(s)
    await expect(a).rejects.toThrow('no')
    await expect(b).rejects.toThrow('no')
    expect(s.broken).toHaveBeenCalledOnce()
  })
})
