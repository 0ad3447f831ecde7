import { afterEach } from 'vitest'

// Each test starts with empty storage.
afterEach(() => {
  try {
    globalThis.localStorage?.clear()
  } catch {
    // jsdom without a URL has no storage
  }
})
