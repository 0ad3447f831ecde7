/*
 * Checks the session store against real storage and the real request layer, with just the network
 * call, the toast and the page change replaced. Every test begins with no request waiting and
 * builds its own store root; a second store built in the same test plays the next launch and is
 * fed from storage. Requests stay open until the test answers them, so replies can be given late
 * or out of order. With fake timers the tests tell writes made at once from delayed ones;
 * elsewhere flushStorage forces the delayed write out before storage is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { setActivePinia } from 'pinia'

/**
 * Vitest lifts vi.mock above the imports, so the mocks it uses must be created in vi.hoisted; an
 * ordinary const would not be initialised yet when the factory runs.
 */
const platform = vi.hoisted(() => ({ httpRequest: vi.fn(), showToast: vi.fn(), reLaunch: vi.fn(async () => undefined) }))
// The spread order matters: the real module comes first, then three functions replace theirs, so
// flushStorage stays real.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

import { flushStorage } from '@/platform'
import { createStoreRoot } from '@/store'
import { setupRequest } from '@/libs/request'
import { requestSession, useUserStore } from './user'

const KEY = 'varnok_appuser'
type Pending = { path: string; body: unknown; header: Record<string, string>; resolve: (data: unknown) => void }
let pending: Pending[] = []

/** Holds each request until the test answers it. */
function holdRequests() {
  // A new array drops the requests a previous test left unanswered.
  pending = []
  platform.httpRequest.mockImplementation(
    (req: { url: string; data: unknown; header: Record<string, string> }) =>
      new Promise((resolve) =>
        pending.push({
          path: new URL(req.url).pathname.replace(/^\/api/, ''),
          body: req.data,
          header: req.header,
          // The answer is wrapped twice: an HTTP status outside, and inside a JSON text with a
          // statusCode of its own beside the data.
          resolve: (data) => resolve({ statusCode: 200, data: JSON.stringify({ statusCode: 200, data }), header: {} }),
        }),
      ),
  )
}
/**
 * One timer turn lets the promise steps already under way run out, so a request about to be sent
 * is in pending. It needs real timers: under fake ones it would never resolve by itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function freshStore() {
  // A new process: a new store root installed on a new app.
  const pinia = createStoreRoot()
  // Pinia holds back plugins added before it is installed on an app, so a store made without this
  // step would run without them.
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return useUserStore()
}

const stored = () => JSON.parse(localStorage.getItem(KEY) ?? 'null')

beforeEach(() => {
  vi.clearAllMocks()
  holdRequests()
  setupRequest(requestSession)
})

describe('session store: persistence', () => {
  it('saves the session and restores it in a new process; the region lists stay out of storage', () => {
    const a = freshStore()
    a.token = 't1'
    a.userInfo = { merchantId: '1876543210987654321', vip: 1 }
    a.provinceData = [{ prov: '北京市', code: '110000' }]
    flushStorage()
    expect(stored()).toEqual({ token: 't1', userInfo: { merchantId: '1876543210987654321', vip: 1 }, redEnvelopeBalance: {} })
    const b = freshStore()
    expect(b.hasLogin).toBe(true)
    expect(b.hasVIP).toBe(true)
    expect(b.userInfo.merchantId).toBe('1876543210987654321')
  })

  it.each([
    ['not JSON', '{"token":"abc"'],
    ['a JSON text', '"hello"'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['fields of the wrong kind', '{"token":42,"userInfo":"x","provinceData":{}}'],
  ])('a stored value that is %s starts signed out without failing', (_n, text) => {
    // The text must be in place before the store is created, since that is when it is restored.
    localStorage.setItem(KEY, text)
    const s = freshStore()
    expect(s.hasLogin).toBe(false)
    expect(s.userInfo).toEqual({})
    expect(s.provinceData).toEqual([])
  })

  it('writes a sign-in or sign-out at once, and a burst of record changes as one write a moment later', () => {
    vi.useFakeTimers()
    try {
      const s = freshStore()
      // Watched from after the store's creation, so the counts below cover the changes made here
      // alone.
      const writes = vi.spyOn(localStorage, 'setItem')
      s.token = 't2'
      expect(writes).toHaveBeenCalledTimes(1)
      expect(stored().token).toBe('t2')
      // Three new records in a row and one change inside the record are still a single write: the
      // count stays at 1 until the delay has passed, then becomes 2.
      for (const name of ['王', '王建', '王建国']) s.userInfo = { ...s.userInfo, realName: name }
      s.userInfo.city = '杭州市'
      expect(writes).toHaveBeenCalledTimes(1)
      vi.advanceTimersByTime(300)
      expect(writes).toHaveBeenCalledTimes(2)
      expect(stored().userInfo).toEqual({ realName: '王建国', city: '杭州市' })
      // Region lists and a change that changes nothing write nothing.
      s.cityData = [{ city: '杭州市', code: '330100', provCode: '330000' }]
      s.userInfo = { realName: '王建国', city: '杭州市' }
      vi.advanceTimersByTime(1000)
      expect(writes).toHaveBeenCalledTimes(2)
      s.token = ''
      expect(writes).toHaveBeenCalledTimes(3)
      expect(stored().token).toBe('')
      writes.mockRestore()
    } finally {
      // Put back even when a check fails, as flush in later tests waits on a real timer.
      vi.useRealTimers()
    }
  })

  it('a sign-out is written whole at once: a start right after it has no token and no record', async () => {
    vi.useFakeTimers()
    try {
      const a = freshStore()
      a.token = 't3'
      a.userInfo = { vip: 1, phoneNumber: '13800138000' }
      a.redEnvelopeBalance = { totalPrice: 12, totalCount: 2 }
      // Lets the delayed write of the record land first, so that the sign-out has a full record in
      // storage to replace.
      vi.advanceTimersByTime(1000)
      await a.reLogout()
      // The app is closed before any later write.
      expect(stored()).toEqual({ token: '', userInfo: {}, redEnvelopeBalance: {} })
      const b = freshStore()
      expect([b.hasLogin, b.hasVIP, b.userInfo]).toEqual([false, false, {}])
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps the usable fields of a partly damaged value', () => {
    localStorage.setItem(KEY, JSON.stringify({ token: 'ok', userInfo: 7 }))
    const s = freshStore()
    expect([s.token, s.userInfo]).toEqual(['ok', {}])
  })
})

describe('session store: operations', () => {
  it.each([
    ['updateUserInfo', (s: ReturnType<typeof useUserStore>) => s.updateUserInfo()],
    ['updateRedEnvelopeBalance', (s: ReturnType<typeof useUserStore>) => s.updateRedEnvelopeBalance()],
    ['logout', (s: ReturnType<typeof useUserStore>) => s.logout()],
  ])('%s while signed out sends nothing and changes nothing', async (_n, run) => {
    const s = freshStore()
    const before = JSON.stringify(s.$state)
    expect(await run(s)).toBeUndefined()
    expect(platform.httpRequest).not.toHaveBeenCalled()
    expect(JSON.stringify(s.$state)).toBe(before)
  })

  // Both refreshes carry the same token, so the store's check on the token accepts either reply;
  // the first one sent, answered last, overwrites the second.
  it('overlapping refreshes end with the reply that arrives last', async () => {
    const s = freshStore()
    s.token = 't'
    const first = s.updateUserInfo()
    const second = s.updateUserInfo()
    await flush()
    expect(pending.map((p) => p.path)).toEqual(['/merchant/merchant/information', '/merchant/merchant/information'])
    pending[1].resolve({ phoneNumber: 'second' })
    await second
    pending[0].resolve({ phoneNumber: 'first' })
    await first
    expect(s.userInfo).toEqual({ phoneNumber: 'first' })
  })

  it('a refresh that answers after sign-out does not bring the record back', async () => {
    const s = freshStore()
    s.token = 't'
    const refresh = s.updateUserInfo()
    await flush()
    await s.reLogout()
    // The token went from t to empty while the request was open, so it no longer equals the one
    // sent with and the record is left alone.
    pending[0].resolve({ vip: 1, cardEffective: true })
    await refresh
    expect(s.userInfo).toEqual({})
    expect(s.hasVIP).toBe(false)
  })

  it('accountLogin sends the form without a token, keeps the token and refreshes the record', async () => {
    const s = freshStore()
    const login = s.accountLogin({ phoneNumber: '13800138000', verifyCode: '123456', oaid: 'x' })
    await flush()
    expect(pending[0]).toMatchObject({ path: '/merchant/login/phone', body: { phoneNumber: '13800138000', verifyCode: '123456', oaid: 'x' } })
    expect(pending[0].header).not.toHaveProperty('token')
    pending[0].resolve({ token: 'new-token' })
    expect(await login).toEqual({ token: 'new-token' })
    expect(s.hasLogin).toBe(true)
    // accountLogin does not wait for its refresh; this turn lets that second request reach pending
    // with the new token.
    await flush()
    expect(pending[1]).toMatchObject({ path: '/merchant/merchant/information', header: { token: 'new-token' } })
    pending[1].resolve({ auditStatus: 4 })
    await flush()
    expect(s.userInfo).toEqual({ auditStatus: 4 })
  })

  it('a sign-in over a session still held keeps nothing of the dealer before while the new record is on its way', async () => {
    const s = freshStore()
    s.$patch({ token: 'dealer-a', userInfo: { merchantId: 'A', phoneNumber: '13900000001', vip: 1 }, redEnvelopeBalance: { totalPrice: 9 } })
    const login = s.accountLogin({ phoneNumber: '13800000002', verifyCode: '123456', oaid: '' })
    await flush()
    pending[0].resolve({ token: 'dealer-b' })
    await login
    await flush()
    expect(pending.map((p) => p.path)).toEqual(['/merchant/login/phone', '/merchant/merchant/information'])
    expect([s.token, s.userInfo, s.redEnvelopeBalance, s.hasVIP]).toEqual(['dealer-b', {}, {}, false])
    flushStorage()
    expect(stored()).toEqual({ token: 'dealer-b', userInfo: {}, redEnvelopeBalance: {} })
  })

  it.each([
    ['reLogout', async (s: ReturnType<typeof useUserStore>) => s.reLogout()],
    [
      'logout',
      async (s: ReturnType<typeof useUserStore>) => {
        // logout clears nothing until the server has replied, so awaiting it before answering the
        // request would hang.
        const done = s.logout()
        await flush()
        expect(pending[0].path).toBe('/merchant/merchant/logout')
        pending[0].resolve(null)
        await done
      },
    ],
  ])('%s forgets the dealer and leaves the sign-in page alone', async (_n, run) => {
    const s = freshStore()
    s.$patch({ token: 't', userInfo: { vip: 1, purchasedVip: true, cardEffective: true }, redEnvelopeBalance: { totalPrice: 9, totalCount: 2 }, provinceData: [{ prov: '北京市', code: '110000' }] })
    await run(s)
    expect([s.hasLogin, s.hasVIP, s.hasPurchasedVip]).toEqual([false, false, false])
    flushStorage()
    expect(stored()).toEqual({ token: '', userInfo: {}, redEnvelopeBalance: {} })
    // The region lists belong to no dealer and outlive the sign-out.
    expect(s.provinceData).toEqual([{ prov: '北京市', code: '110000' }])
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })

  it('getCity loads the three lists one after the other and keeps earlier lists when a later call fails', async () => {
    const s = freshStore()
    s.areaData = [{ area: '旧', code: '1', cityCode: '1' }]
    const run = s.getCity()
    await flush()
    expect(pending).toHaveLength(1)
    pending[0].resolve([{ prov: '河北省', code: '130000' }])
    await flush()
    expect(s.provinceData).toEqual([{ prov: '河北省', code: '130000' }])
    expect(pending[1].path).toBe('/merchant/merchant/city')
    // Queued before the city reply is given, because the district request follows that reply at
    // once; the one-time answer takes precedence over the holding mock.
    platform.httpRequest.mockResolvedValueOnce({ statusCode: 200, data: '{"statusCode":500,"statusMsg":"x"}', header: {} })
    pending[1].resolve([{ city: '石家庄市', code: '130100', provCode: '130000' }])
    await expect(run).rejects.toThrow()
    expect(s.cityData).toHaveLength(1)
    expect(s.areaData).toEqual([{ area: '旧', code: '1', cityCode: '1' }])
  })
})
