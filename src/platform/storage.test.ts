import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage, getStorageText, hasStorage, removeStorage, setStorage, setStorageText } from './storage'

describe('storage', () => {
  it.each([[false], [true], [0], ['text'], [{ a: [1, { b: '中文' }] }], [null]])('round trips %j', (v) => {
    setStorage('k', v)
    expect(getStorage('k')).toEqual(v)
  })

  it('a corrupt stored value reads as absent instead of throwing', () => {
    localStorage.setItem('k', '{not json')
    // Presence looks at the raw text, so unparsable JSON still counts.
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

/** A device storage that holds what it was given and refuses new writes while `full`. */
function deviceStorage(stored: Record<string, string>) {
  const items = new Map(Object.entries(stored))
  const device = {
    full: true,
    getItem: (k: string) => items.get(k) ?? null,
    setItem(k: string, v: string) {
      // Read at call time, so a test can flip full between writes.
      if (device.full) throw new DOMException('full', 'QuotaExceededError')
      items.set(k, String(v))
    },
    removeItem: (k: string) => void items.delete(k),
    clear: () => items.clear(),
  }
  vi.stubGlobal('localStorage', device)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  return device
}

describe('a device that refuses writes', () => {
  afterEach(() => {
    // Has to run before the stubs go, so that it clears the fake device too.
    clearStorage()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it.each([
    ['a value', () => setStorage('k', false), () => getStorage('k'), false],
    ['a text', () => setStorageText('k', 'v2'), () => getStorageText('k'), 'v2'],
  ])('still reads back %s written in this run, over what was stored before', (_, write, read, expected) => {
    // The device goes on holding "true" after the refused write; reading it first would return
    // that old value.
    deviceStorage({ k: JSON.stringify(true) })
    write()
    expect(read()).toEqual(expected)
    expect(hasStorage('k')).toBe(true)
  })

  it('a device without storage keeps what was written for this run', () => {
    vi.stubGlobal('localStorage', undefined)
    setStorage('k', { shown: true })
    expect(getStorage('k')).toEqual({ shown: true })
  })

  it('forgets a refused value on remove, and a write that goes through takes over', () => {
    const device = deviceStorage({})
    setStorage('k', 1)
    removeStorage('k')
    expect(hasStorage('k')).toBe(false)
    setStorage('k', 2)
    device.full = false
    // This success drops the remembered "2"; otherwise reads would go on returning 2.
    setStorage('k', 3)
    expect(getStorage('k')).toBe(3)
    expect(device.getItem('k')).toBe('3')
  })
})
