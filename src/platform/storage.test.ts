import { describe, expect, it } from 'vitest'
import { getStorage, hasStorage, removeStorage, setStorage } from './storage'

describe('storage', () => {
  it.each([[false], [true], [0], ['text'], [{ a: [1, { b: '中文' }] }], [null]])('round trips %j', (v) => {
    setStorage('k', v)
    expect(getStorage('k')).toEqual(v)
  })

  it('a corrupt stored value reads as absent instead of throwing', () => {
    localStorage.setItem('k', '{not json')
    expect(getStorage('k')).toBeUndefined()
    expect(hasStorage('k')).toBe(true)
  })

  it('an absent key is undefined; remove forgets it', () => {
    expect(getStorage('missing')).toBeUndefined()
    setStorage('k', 1)
    removeStorage('k')
    expect(hasStorage('k')).toBe(false)
  })
})
