/*
 * Checks the API client against its operation table with only the platform's `httpRequest` and
 * `showToast` replaced, so the request layer and the user store run their real code. Tests call
 * operations and then read what reached the mocked `httpRequest`. The lookup tests do the same
 * through `getOperation`, and the last block compares types without sending anything.
 */
import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * `vi.mock` is hoisted above the imports, so the mocks its factory spreads must be created through
 * `vi.hoisted`; a plain const could still be uninitialised when the factory runs.
 */
const platform = vi.hoisted(() => ({ httpRequest: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

import { API_BASE_URL } from '@/config'
import { setupRequest } from '@/libs/request'
import { requestSession, useUserStore } from '@/store/user'
import { api, getOperation, type CardOrderForm, type CardPriceOption, type PageResult, type PayloadOf, type ReplyOf, type UserInfo } from './index'
import { operationKey, operationTable } from './operations'

// Clearing the call records makes `sent()[0]` the current test's own first request. The new Pinia
// must be active before a test calls `useUserStore()`.
beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  setupRequest(requestSession)
  // The body is JSON text, as the request layer parses it: a call resolves to the inner `data`,
  // here `{ ok: 1 }`.
  platform.httpRequest.mockResolvedValue({ statusCode: 200, data: '{"statusCode":200,"data":{"ok":1}}', header: {} })
})

const sent = () => platform.httpRequest.mock.calls.map((c) => ({ url: c[0].url as string, token: c[0].header.token as string | undefined, data: c[0].data }))

describe('API client', () => {
  it('every operation of the table posts once to its path, with the token unless it is account or verifyCode', async () => {
    useUserStore().token = 'tok'
    for (const row of operationTable) {
      const op = row.group ? (api as any)[row.group][row.name] : (api as any)[row.name]
      expect(await op({ k: 1 })).toEqual({ ok: 1 })
    }
    // Each call above was awaited in turn, so request `i` belongs to table row `i`; the length
    // check catches an operation that posts twice or not at all.
    const calls = sent()
    expect(calls).toHaveLength(operationTable.length)
    calls.forEach((c, i) => {
      const row = operationTable[i]
      expect(c.url, operationKey(row)).toBe(API_BASE_URL + row.path)
      expect(c.token, operationKey(row)).toBe(row.auth ? 'tok' : undefined)
      expect(c.data).toEqual({ k: 1 })
    })
  })

  it.each([
    [() => api.card.getCardPrice({}), '/merchant/card/getCarList'],
    [() => api.card.getCardList({}), '/merchant/card/list'],
    [() => api.myPage.PersonalInformationProcessing({}), '/user/user/PersonalInformationProcessing'],
    [() => api.myCollection.myFavoriteList({ pageNo: 1, pageSize: 10, collectType: 1, keywordSearch: '' }), '/merchant/require/myFavoriteList'],
    [() => api.information(), '/merchant/merchant/information'],
  ])('%s posts to %s', async (call, path) => {
    await call()
    expect(sent()[0].url).toBe(API_BASE_URL + path)
  })

  it('a call without a payload sends an empty record', async () => {
    await api.information()
    expect(sent()[0].data).toEqual({})
  })

  it('caller options reach the request layer without dropping the token', async () => {
    useUserStore().token = 'tok'
    // HTTP succeeds here but the body's own `statusCode` is 1001, so the call rejects with the
    // parsed body.
    platform.httpRequest.mockResolvedValueOnce({ statusCode: 200, data: '{"statusCode":1001,"statusMsg":"x"}', header: {} })
    await expect(api.index.advertisementList({}, { catch: true, toast: false })).rejects.toEqual({ statusCode: 1001, statusMsg: 'x' })
    expect(sent()[0].token).toBe('tok')
    expect(platform.showToast).not.toHaveBeenCalled()
  })

  it('two calls of one operation both go out', async () => {
    // Both calls start before either reply arrives, so merging or dropping concurrent requests to
    // one path would fail this test.
    await Promise.all([api.index.advertisementList({ a: 1 }), api.index.advertisementList({ a: 2 })])
    expect(sent().map((c) => c.data)).toEqual([{ a: 1 }, { a: 2 }])
  })
})

describe('getOperation', () => {
  // Names such as `constructor` and `__proto__` are inherited by plain objects, so a bare property
  // lookup would find them. `information` has no group, hence it is found under null but not under
  // `merchant`.
  it.each([
    ['myPage', 'registerProtocol', true],
    ['myPage', 'PersonalInformationProcessing', true],
    ['passenger', 'buyCarCustomList', true],
    ['college', 'guestVideoList', true],
    [null, 'information', true],
    ['myPage', 'privacyProtectionTip', false],
    ['myPage', 'constructor', false],
    ['myPage', 'toString', false],
    ['myPage', '__proto__', false],
    ['myPage', 'hasOwnProperty', false],
    [null, 'constructor', false],
    [null, 'merchant', false],
    [null, 'province', false],
    ['constructor', 'name', false],
    ['__proto__', 'toString', false],
    ['merchant', 'information', false],
    ['nope', 'information', false],
  ])('getOperation(%j, %j) found: %s', async (group, name, found) => {
    const op = getOperation(group, name)
    expect(typeof op === 'function').toBe(found)
    if (op) await op({})
    expect(platform.httpRequest).toHaveBeenCalledTimes(found ? 1 : 0)
  })
})

describe('record types', () => {
  // These assertions are judged by the type checker; at run time they pass whatever the types are.
  it('types a reply from its group module, and an untyped one by its reply kind', () => {
    expectTypeOf<ReplyOf<'card.getCardPrice'>>().toEqualTypeOf<CardPriceOption[]>()
    expectTypeOf<ReplyOf<'information'>>().toEqualTypeOf<UserInfo>()
    expectTypeOf<PayloadOf<'card.cardCommitOrder'>>().toEqualTypeOf<CardOrderForm>()
    expectTypeOf<ReplyOf<'car.carModelList'>>().toEqualTypeOf<PageResult<any>>()
    expectTypeOf<ReplyOf<'merchant.street'>>().toEqualTypeOf<any[]>()
    expectTypeOf(api.car.carModelList).returns.resolves.toEqualTypeOf<PageResult<any>>()
  })
})
