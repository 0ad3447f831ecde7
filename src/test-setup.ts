import { afterAll, afterEach, beforeEach } from 'vitest'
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

// The request layer is set up as the app sets it up: it reads the session store's token and
// signs out through it. Imported here, after the test file has registered its module mocks.
// A test file that stands in for either module with a mock of its own is left alone.
beforeEach(async () => {
  if (typeof window === 'undefined') return
  try {
    const [request, user] = await Promise.all([import('@/libs/request'), import('@/store/user')])
    request.setupRequest(user.requestSession)
  } catch {
    // mocked without them
  }
})
