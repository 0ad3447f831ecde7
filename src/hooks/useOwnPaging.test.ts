import { describe, expect, it } from 'vitest'
import { bottomStep } from './useOwnPaging'

describe('a bottom reach of a list that pages by itself', () => {
  const at = (patch: Partial<Parameters<typeof bottomStep>[0]>) =>
    bottomStep({ loading: false, failed: false, loaded: true, held: 10, total: 25, ...patch })
  it.each([
    ['fewer rows than the total: the next page', {}, 'next'],
    ['10 held of a total of 10: no more, nothing asked', { total: 10 }, 'no-more'],
    ['more held than the total', { held: 12, total: 10 }, 'no-more'],
    ['a missing total counts as 0', { total: undefined }, 'no-more'],
    ['a load running: nothing more', { loading: true }, 'wait'],
    ['a load running even with everything held', { loading: true, total: 10 }, 'wait'],
    ['a failed page is asked again, never skipped', { failed: true }, 'retry'],
    ['a failed first page is asked again', { failed: true, loaded: false, held: 0, total: undefined }, 'retry'],
    ['nothing loaded yet (the list was emptied): page 1', { loaded: false, held: 0, total: undefined }, 'retry'],
  ] as const)('%s', (_, patch, step) => {
    expect(at(patch)).toBe(step)
  })
})
