// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { db, resetDb } from '../db.ts'
import { DROP, handle } from '../server.ts'
import { faults } from '../state.ts'
import type { MockRequest } from '../types.ts'
import { operationKey, operationTable } from '../../src/api/operations.ts'
import { AD_SLOTS } from './frame.ts'

/**
 * The `!` holds only while the operation table lists `op`; a misspelt name throws here on `.path`,
 * before any request is made.
 */
const pathOf = (op: string) => '/api' + operationTable.find((r) => operationKey(r) === op)!.path

/**
 * Calls `handle` directly, with no network in between. The default token is the session that
 * `beforeEach` opens; passing `{}` as headers replaces it, so the request goes out signed out. An
 * empty body is parsed as `null`, and a missing or dropped answer throws.
 */
async function send(method: string, path: string, body: unknown = {}, headers: Record<string, string> = { token: 'tok' }) {
  const out = await handle({ method, path, query: {}, headers, body } as MockRequest)
  if (!out || out === DROP) throw new Error('no answer')
  return { status: out.status, body: JSON.parse(String(out.body || 'null')) }
}
const api = async (op: string, body: unknown = {}) => (await send('POST', pathOf(op), body)).body

// The reset must rebuild the frame tables, or the fixed call reply and the one-record
// advertisement list set by some tests would carry over into later ones.
beforeEach(() => {
  resetDb()
  faults.clear()
  db.merchants.set('4001', { merchantId: '4001', phoneNumber: '13900000004' })
  db.sessions.set('tok', '4001')
})

describe('call relay on the fake server', () => {
  // An id starting with 86 wins over the other rules. Otherwise the last four digits are padded:
  // 77 becomes 0077, giving 17100000077. `passenger.getCallPhone` is keyed by `phoneNumberB`, so
  // 13222223333 ends in 3333.
  const rows: [string, Record<string, unknown>, string][] = [
    ['index.memberPoolCall', { reservationId: 8601, phoneNumber: '139' }, '8617700008686'],
    ['passenger.getCallNumber', { reservationId: 'bad-1', phoneNumber: '139' }, '号码获取失败'],
    ['passenger.getCallNumber', { businessType: 1, reservationId: 77, phoneNumber: '139' }, '17100000077'],
    ['index.mortgageChannelCall', { channelId: 5, phoneNumber: '139' }, '17100000005'],
    ['wxClue.getMerchantWxClueNumber', { id: 1234 }, '17100001234'],
    ['passenger.getCallPhone', { phoneNumberA: '139', phoneNumberB: '13222223333' }, '17100003333'],
  ]
  it.each(rows)('%s %o answers %s', async (op, body, reply) => {
    expect(await api(op, body)).toMatchObject({ statusCode: 200, data: reply })
  })

  it('answers a set reply for every relay until cleared', async () => {
    await send('POST', '/__mock/callReply', { reply: '86 oops' }, {})
    expect((await api('index.memberPoolCall', { reservationId: 1 })).data).toBe('86 oops')
    // `null` clears the fixed reply rather than becoming the text "null", so id 1 is computed
    // again as 0001.
    await send('POST', '/__mock/callReply', { reply: null }, {})
    expect((await api('index.memberPoolCall', { reservationId: 1 })).data).toBe('17100000001')
  })

  it('needs a session', async () => {
    const out = await send('POST', pathOf('passenger.getCallPhone'), {}, {})
    // The refusal is read from `statusCode` in the body, not from the HTTP status.
    expect(out.body.statusCode).toBe(301)
  })
})

describe('advertisements on the fake server', () => {
  it('lists active and inactive records for every slot, with each jump kind', async () => {
    const list = (await api('index.advertisementList', {})).data as Record<string, any>[]
    for (const [pageType, positionType] of AD_SLOTS) {
      const mine = list.filter((r) => r.pageType === pageType && r.positionType === positionType)
      expect(mine.filter((r) => r.status === 1).map((r) => r.skipType).sort()).toEqual([2, 3])
      expect(mine.some((r) => r.status !== 1)).toBe(true)
      expect(mine.some((r) => r.skipType === 1)).toBe(true)
    }
    const pages = new Set(list.filter((r) => r.skipType === 2).map((r) => r.skipPageType))
    // The seed gives slot `i` the page code `(i % 8) + 1`, so at least eight slots are needed to
    // cover all the codes. The default sort compares text, which is right only for single digits.
    expect([...pages].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
  })

  it('writes web links with the server’s own origin', async () => {
    const out = await handle({ method: 'POST', path: pathOf('index.advertisementList'), query: {}, headers: { token: 'tok', host: '127.0.0.1:4173' }, body: {} } as MockRequest)
    const list = JSON.parse(String((out as any).body)).data as Record<string, any>[]
    // The status test passes over inactive web records, whose link does not start with `/__frame/`
    // and so never gets the origin.
    const web = list.find((r) => r.skipType === 3 && r.status === 1)!
    expect(web.skipLinkUrl).toMatch(/^http:\/\/127\.0\.0\.1:4173\/__frame\/page\?/)
  })

  it('takes a replacement list from the control surface', async () => {
    await send('POST', '/__mock/ads', { list: [{ pageType: 2, positionType: 4, status: 1 }] }, {})
    expect((await api('index.advertisementList', {})).data).toEqual([{ pageType: 2, positionType: 4, status: 1 }])
  })
})

describe('lead demands on the fake server', () => {
  it('keeps the text as typed and answers an empty reply', async () => {
    expect((await api('passenger.submitDemand', { content: '  宝马 ' })).data).toBeNull()
    // `toMatchObject` leaves the `at` timestamp unchecked, since it differs on every run.
    expect(db.tables.frame.demands).toMatchObject([{ merchantId: '4001', content: '  宝马 ' }])
  })
})

describe('sample web page', () => {
  it('serves a page that shows its query, escaped', async () => {
    const out = await handle({ method: 'GET', path: '/__frame/page', query: { x: '<b>' }, headers: {}, body: null } as MockRequest)
    const html = String((out as any).body)
    expect(html).toContain('示例网页')
    // `URLSearchParams` already turns `<b>` into `%3Cb%3E` before the HTML escaping runs. The
    // template's own `<body>` tag does not match this text.
    expect(html).not.toContain('<b>')
  })
})
