/*
 * Runs each opener against a mocked `navigateTo` and compares the route and query parsed back from
 * the recorded URL.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { parseUrl } from '@/platform/query'

/**
 * Hoisted because `vi.mock` moves above the imports and its factory reads this object.
 */
const platform = vi.hoisted(() => ({ navigateTo: vi.fn(async () => ({})) }))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

import { openAgreement, openAppealRules } from './agreements'

beforeEach(() => {
  // Without this, calls from earlier rows would break the exact one-element match.
  vi.clearAllMocks()
  setActivePinia(createPinia())
})

/**
 * Comparing parsed queries shows that "买卖&租赁#1" survives encoding instead of splitting at "&".
 */
const opened = () => platform.navigateTo.mock.calls.map((c: any[]) => {
  const { route, query } = parseUrl(c[0].url)
  return { route, query }
})

describe('the agreement viewer', () => {
  it.each([
    ['the appeal rules, by their title', () => openAppealRules(), { protocolTitle: '订单申诉规则' }],
    ['an agreement type', () => openAgreement({ type: 'getMerchantCardProtocol' }), { type: 'getMerchantCardProtocol' }],
    ['a title holding "&" and "#"', () => openAgreement({ protocolTitle: '买卖&租赁#1' }), { protocolTitle: '买卖&租赁#1' }],
  ])('opens on %s, also signed out', async (_, open, query) => {
    await open()
    expect(opened()).toEqual([{ route: 'pages/other/protocol', query }])
  })
})
