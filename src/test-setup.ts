import { afterAll, afterEach } from 'vitest'
import { config } from '@vue/test-utils'
import { tap } from '@/common/tap'

// The app installs v-tap globally; components mounted alone get it the same way.
config.global.directives = { ...config.global.directives, tap }

// Each test starts with empty storage.
afterEach(() => {
  try {
    globalThis.localStorage?.clear()
  } catch {
    // jsdom without a URL has no storage
  }
})

// Some kit controls measure themselves on timers for a few hundred milliseconds after mounting;
// let those run out while the test document still exists.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))
