// Helpers of the purchase requirement and matched post specs.
import type { Page } from '@playwright/test'
import type { Mock } from './fixtures'

/**
 * Runs `act` while every call of the operation is dropped unanswered (the browser sends a request
 * again once when its connection closes, so one fault would not do), until the browser gave up.
 */
export async function whileDropped(page: Page, mock: Mock, op: string, act: () => Promise<void>) {
  const name = op.split('.').pop()!
  await mock.fault({ op, drop: true })
  const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith(`/${name}`))
  await act()
  await failed
  await mock.clearFaults()
}

export const toast = (page: Page, text: string) => page.locator('.vq-toast', { hasText: text })
