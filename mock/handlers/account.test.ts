/*
 * Drives the app's real API module, request layer and user store against the fake server inside
 * one process. The transport stub turns each request into a direct call of `handle`, so no network
 * is involved. Tests read sign-in codes and open ready-made sessions through the `/__mock` control
 * routes, and move time by adding to `clock.offset` instead of waiting. The database, the store
 * and the recorded calls are renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { setActivePinia } from 'pinia'

// The app's real request layer and store, with the transport wired straight into the fake server.
const platform = vi.hoisted(() => ({ httpRequest: vi.fn(), showToast: vi.fn(), reLaunch: vi.fn(async () => undefined) }))
// Vitest lifts this call above the imports, which is why the stubs are created in `vi.hoisted`.
// They are spread last so they replace the real exports of the same name, while the rest of the
// platform module stays real.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

import { api } from '@/api'
import { isFlowEnded, ServerFailure } from '@/libs/request'
import { createStoreRoot } from '@/store'
import { useUserStore } from '@/store/user'
import { db, resetDb } from '../db.ts'
import { handle, DROP } from '../server.ts'
import { clock } from './account.ts'

const PHONE = '13912345678'

/**
 * Calls the server directly, past the request layer and without a token, so a test sees the raw
 * status and body, such as a 404, rather than an error.
 */
async function control(method: string, path: string, query: Record<string, string> = {}, body?: unknown) {
  const res = await handle({ method, path, query, headers: {}, body })
  // `handle` can give nothing or the DROP marker instead of a reply. Both become an error here, so
  // the lines below can count on a body.
  if (!res || res === DROP) throw new Error('no answer')
  return { status: res.status, body: JSON.parse(String(res.body)) }
}
const codeOf = async (phoneNumber: string) => (await control('GET', '/__mock/code', { phoneNumber })).body.code as string

beforeEach(() => {
  // Clears earlier calls, so a check on `showToast` cannot be satisfied by a message from a
  // previous test.
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  resetDb()
  const pinia = createStoreRoot()
  createApp({}).use(pinia)
  // Makes this store root the current one, so `useUserStore()` works in tests, outside a
  // component.
  setActivePinia(pinia)
  platform.httpRequest.mockImplementation(async (req: { url: string; method: string; header: Record<string, string>; data: unknown }) => {
    // Needs an absolute address. Only its path goes to the server, with an empty query, so
    // operations must carry their input in the body.
    const u = new URL(req.url)
    const res = await handle({ method: req.method, path: u.pathname, query: {}, headers: req.header, body: req.data })
    // A missing or dropped reply rejects, as a broken connection would, instead of resolving with
    // a status.
    if (!res || res === DROP) throw new Error('dropped')
    // The body is handed over as text, so the parsing in the layer above is exercised too.
    return { statusCode: res.status, data: String(res.body), header: res.headers ?? {} }
  })
})

/**
 * Turns either outcome into a value, so a test can go on to inspect a refusal. `failed` is
 * undefined when the call succeeded.
 */
async function settle(p: Promise<unknown>) {
  try {
    return { ok: await p }
  } catch (e) {
    return { failed: e }
  }
}

describe('fake server: sign-in through the request layer', () => {
  it('code, sign-in, information, then 301 after logout', async () => {
    const store = useUserStore()
    await api.verifyCode({ phoneNumber: PHONE })
    const code = await codeOf(PHONE)
    expect(code).toMatch(/^\d{6}$/)

    await store.accountLogin({ phoneNumber: PHONE, verifyCode: code, oaid: '' })
    expect(store.hasLogin).toBe(true)
    const info = await store.updateUserInfo()
    expect(info).toMatchObject({
      phoneNumber: PHONE,
      auditStatus: 1,
      demandVehicleType: 0,
      appealTips: 0,
      isMomentsSync: 0,
      cardEffective: false,
      vip: false,
      isHaveChooseMonthNeedCarClueNum: false,
    })
    expect(info?.merchantId).toBeTruthy()
    expect(info?.defaultWeworkJumpLink).toMatch(/^https:\/\//)
    // Kept before logging out, because the check below must send the old token.
    const token = store.token

    await store.logout()
    expect(store.hasLogin).toBe(false)
    // Passing the old token explicitly shows that the server has ended the session, not merely
    // that the store has forgotten it.
    const after = await settle(api.information({}, { token, auth: true }))
    expect(after.failed).toBeInstanceOf(ServerFailure)
    expect((after.failed as ServerFailure).statusCode).toBe(301)
  })

  it('a second sign-in finds the same merchant; each sign-in gets its own token', async () => {
    const store = useUserStore()
    const ids: unknown[] = []
    const tokens: string[] = []
    for (let i = 0; i < 2; i++) {
      await api.verifyCode({ phoneNumber: PHONE })
      await store.accountLogin({ phoneNumber: PHONE, verifyCode: await codeOf(PHONE) })
      tokens.push(store.token)
      ids.push((await store.updateUserInfo())?.merchantId)
      // Moves 61 seconds on, past the 60-second resend wait, or the second round's `verifyCode`
      // would be refused.
      clock.offset += 61_000
    }
    expect(ids[0]).toBe(ids[1])
    expect(tokens[0]).not.toBe(tokens[1])
    expect([...db.merchants.values()].filter((m) => m.phoneNumber === PHONE)).toHaveLength(1)
  })

  // Each row has a name, a function that builds the form from the code really sent, and a step run
  // between sending and signing in. The wrong code switches to 111111 if the real one happens to
  // be 000000. The stale row moves time 300001 ms, one past five minutes.
  const refusals: [string, (code: string) => Record<string, string>, () => void][] = [
    ['a wrong code', (c) => ({ phoneNumber: PHONE, verifyCode: c === '000000' ? '111111' : '000000' }), () => undefined],
    ['a code of another number', (c) => ({ phoneNumber: '13700000000', verifyCode: c }), () => undefined],
    ['a stale code', (c) => ({ phoneNumber: PHONE, verifyCode: c }), () => (clock.offset += 5 * 60_000 + 1)],
  ]
  it.each(refusals)('refuses %s with a message and opens no session', async (_n, form, arrange) => {
    await api.verifyCode({ phoneNumber: PHONE })
    const code = await codeOf(PHONE)
    // Must come after the code is issued: moving the clock earlier would not age it.
    arrange()
    const r = await settle(useUserStore().accountLogin(form(code) as any))
    expect(isFlowEnded(r.failed)).toBe(true)
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: expect.stringMatching(/验证码/) }))
    expect(useUserStore().hasLogin).toBe(false)
    // The reset left no sessions, so any entry here would come from the refused sign-in.
    expect(db.sessions.size).toBe(0)
  })

  it('a code works once', async () => {
    await api.verifyCode({ phoneNumber: PHONE })
    const code = await codeOf(PHONE)
    // Goes through the API rather than the store, and this first use must succeed for the second
    // one to test anything.
    await api.account({ phoneNumber: PHONE, verifyCode: code })
    const again = await settle(api.account({ phoneNumber: PHONE, verifyCode: code }))
    expect(isFlowEnded(again.failed)).toBe(true)
  })

  it('refuses a resend within 60 seconds with a message, and allows it after', async () => {
    await api.verifyCode({ phoneNumber: PHONE })
    const first = await codeOf(PHONE)
    const r = await settle(api.verifyCode({ phoneNumber: PHONE }))
    expect(isFlowEnded(r.failed)).toBe(true)
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: expect.stringMatching(/秒后再试/) }))
    // The full 60 000 ms is enough for the resend to be accepted. The two codes are then checked
    // for their form only, not for being different.
    clock.offset += 60_000
    await api.verifyCode({ phoneNumber: PHONE })
    expect(await codeOf(PHONE)).toMatch(/^\d{6}$/)
    expect(first).toMatch(/^\d{6}$/)
  })

  it('answers 404 on the control surface when no code was sent', async () => {
    expect((await control('GET', '/__mock/code', { phoneNumber: '13600000000' })).status).toBe(404)
  })
})

describe('fake server: the user record', () => {
  // Opens a session without a code, applying `patch` to the merchant's record, and puts the token
  // in the store so that later API calls are made as this merchant.
  async function signedIn(patch: Record<string, unknown> = {}) {
    const { body } = await control('POST', '/__mock/session', {}, { phoneNumber: PHONE, patch })
    useUserStore().token = body.token
    return body as { token: string; userInfo: Record<string, any> }
  }

  it('the session route returns exactly what information returns', async () => {
    const { userInfo } = await signedIn({ vip: true, auditStatus: 4 })
    // Compares the whole record, so a field present in only one of the two replies fails the test.
    // The next check shows that the patch reached it.
    expect(await api.information({})).toEqual(userInfo)
    expect(userInfo).toMatchObject({ vip: true, auditStatus: 4 })
  })

  it('the questionnaire sets region, answers and the flag, and replies with the vehicle type', async () => {
    const { userInfo } = await signedIn()
    const reply = await api.updateCityNumInfo({
      merchantId: userInfo.merchantId,
      doubleCheckPhoneNumber: PHONE,
      province: '河北省',
      city: '石家庄市',
      monthNeedCarClueNum: 2,
      secondHandShopName: '老王车行',
      carClueNeedUrgencyDegree: 1,
      vehicleSourcePaymentCooperationMode: 3,
      demandVehicleType: 1,
    })
    expect(reply).toEqual({ demandVehicleType: 1 })
    // The flag is not part of the payload. The server has to set it itself when the answers
    // arrive.
    expect(await api.information({})).toMatchObject({ province: '河北省', city: '石家庄市', isHaveChooseMonthNeedCarClueNum: true, demandVehicleType: 1 })
  })

  // The calls are wrapped in functions because the rows are built while tests are collected,
  // before the store and session exist.
  it.each([
    ['updateMerchantDemandVehicleType', () => api.updateMerchantDemandVehicleType({ demandVehicleType: 3 }), { demandVehicleType: 3 }],
    ['updateMerchantAppealTips', () => api.updateMerchantAppealTips({ appealTips: 1 }), { appealTips: 1 }],
    ['updateMerchantSignStatus', () => api.updateMerchantSignStatus({ signStatus: 1 }), { signStatus: 1 }],
  ])('%s changes the record', async (_n, call, expected) => {
    await signedIn()
    await call()
    expect(await api.information({})).toMatchObject(expected)
  })

  it('refuses a payload naming another merchant', async () => {
    await signedIn()
    const r = await settle(api.updateMerchantDemandVehicleType({ merchantId: '1', demandVehicleType: 2 }))
    expect(isFlowEnded(r.failed)).toBe(true)
    // The refusal must also leave the signed-in merchant's own record as it was, with the vehicle
    // type still 0 rather than 2.
    expect((await api.information({})).demandVehicleType).toBe(0)
  })

  it('deleting the account ends the token', async () => {
    await signedIn()
    await api.merchantDelete({})
    // The test leaves the store's token alone after the deletion, so the 301 comes from the server
    // no longer accepting it.
    const r = await settle(api.information({}))
    expect((r.failed as ServerFailure).statusCode).toBe(301)
  })

  it('region lists carry GB/T 2260 codes that link up', async () => {
    await signedIn()
    const provinces = await api.merchant.province({})
    const cities = await api.merchant.city({})
    const areas = await api.merchant.area({})
    expect(provinces).toContainEqual({ prov: '河北省', code: '130000' })
    expect(cities).toContainEqual({ city: '石家庄市', code: '130100', provCode: '130000' })
    expect(areas.length).toBeGreaterThan(2500)
    // Sets of known codes let each city be traced to its province and each area to its city, so
    // one dangling code fails the test. For example, city 130100 points to province 130000.
    const cityCodes = new Set(cities.map((c) => c.code))
    const provCodes = new Set(provinces.map((p) => p.code))
    expect(cities.every((c) => provCodes.has(c.provCode))).toBe(true)
    expect(areas.every((a) => cityCodes.has(a.cityCode))).toBe(true)
    // Given a province code, the list is narrowed to it. Beijing has a single city entry, so the
    // exact match also catches cities of other provinces.
    expect(await api.merchant.city({ provCode: '110000' })).toEqual([{ city: '北京市', code: '110100', provCode: '110000' }])
  })

  it('getValueByKey answers the configured address as text', async () => {
    await signedIn()
    const url = await api.getValueByKey({ masterKey: 'APP_C_CUSTOMER_JUMP_URL', subKey: 'APP_C_CUSTOMER_JUMP_URL' })
    expect(url).toMatch(/^https:\/\//)
  })

  it('forgetPassword checks the code and the repeated password', async () => {
    await signedIn()
    await api.verifyCode({ phoneNumber: PHONE })
    const code = await codeOf(PHONE)
    // The code is the one just sent, so the differing passwords are what is wrong with this form.
    const mismatch = await settle(api.forgetPassword({ phoneNumber: PHONE, verifyCode: code, password: 'abc123', checkPassword: 'abc124' }))
    expect(isFlowEnded(mismatch.failed)).toBe(true)
  })

  // A list operation still answers with an empty page, so callers can read `records` without a
  // check; a record operation answers an empty object.
  it.each([
    ['a list operation', () => api.passenger.mySellPassengerList({ pageNo: 1, pageSize: 20 }), { records: [], total: 0 }],
    ['a record operation', () => api.checkTokenStatus({}), {}],
  ])('an operation without data of its own answers an empty reply: %s', async (_n, call, expected) => {
    await signedIn()
    expect(await call()).toEqual(expected)
  })
})

describe('fake server: operations without data of their own', () => {
  it.each([
    ['passenger.myReceivePassengerList', { records: [], total: 0 }],
    ['wxClue.specialPriceCars', { records: [], total: 0 }],
    ['package.billDetails', { records: [], total: 0 }],
    ['index.advertisementList', []],
    ['card.getCardPrice', []],
    ['logout', {}],
    ['index.numberPageImpressions', {}],
    ['checkTokenStatus', {}],
  ])('%s answers %j', async (op, expected) => {
    const { emptyReply } = await import('../server.ts')
    const { operationKey, operationTable } = await import('../../src/api/operations.ts')
    // Asks `emptyReply` directly, with the operation's row from the app's own table, so no session
    // is needed. Three shapes are expected: an empty page, a bare array and an empty object. A
    // name missing from the table would pass undefined on, as `!` checks nothing at run time.
    expect(emptyReply(operationTable.find((r) => operationKey(r) === op)!)).toEqual(expected)
  })
})
