/*
 * Checks the operation table against a second, hand-written statement of the path rule. The
 * prefixes with their counts and the exceptions are written out again instead of imported, so a
 * slip in the table's own data shows up as a difference. The checks then cover the size of the
 * table, its keys, paths and token flags. They only read the table, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { operationKey, operationTable } from './operations'

// The rule as the server documents it: group prefix + name, except for the listed operations.
const prefixes: Record<string, [string, number]> = {
  '': ['/merchant/merchant/', 16],
  guaranteed: ['/merchant/guaranteed/', 7],
  queryOrder: ['/merchant/queryOrder/', 4],
  merchant: ['/merchant/merchant/', 6],
  car: ['/merchant/car/', 14],
  index: ['/merchant/index/', 28],
  member: ['/merchant/member/', 5],
  myPage: ['/merchant/myPage/', 22],
  passenger: ['/merchant/passenger/', 45],
  college: ['/merchant/college/', 4],
  package: ['/merchant/package/', 8],
  order: ['/merchant/order/', 10],
  card: ['/merchant/card/', 4],
  wxClue: ['/merchant/wxClue/', 14],
  require: ['/merchant/require/', 17],
  myCollection: ['/merchant/require/', 2],
  promotion: ['/merchant/promotion/', 2],
  other: ['/merchant/merchant/', 2],
  scrap: ['/merchant/scrap/', 4],
}

/**
 * Pairs of operation key and full path. A grouped operation needs its group in the key, since a
 * bare name would be looked up as a top-level operation.
 */
const exceptions: [string, string][] = [
  ['account', '/merchant/login/phone'],
  ['merchantDelete', '/merchant/merchant/cancellation'],
  ['IOSaccount', '/merchant/login/account'],
  ['getValueByKey', '/merchant/systemConfig/getValueByKey'],
  ['updateCityNumInfo', '/merchant/merchant/updateMerchantCityAndMonthNeedClueNumInfo'],
  ['loginCallback', '/app/douyin/loginCallback'],
  ['appActive', '/app/douyin/appActive'],
  ['merchant.wxClueDetail', '/merchant/wxClue/wxClueDetail'],
  ['merchant.wxClueUpdate', '/merchant/wxClue/wxClueUpdate'],
  ['myPage.PersonalInformationProcessing', '/user/user/PersonalInformationProcessing'],
  ['card.getCardList', '/merchant/card/list'],
  ['card.getCardPrice', '/merchant/card/getCarList'],
  ['card.cardCommitOrder', '/merchant/card/commitOrder'],
  ['card.cardToPay', '/merchant/card/toPay'],
  ['wxClue.getMerchantWxClueNumber', '/merchant/wxClue/getCallNumber'],
]
const exceptionPath = new Map(exceptions)

describe('operation table', () => {
  it('holds 214 operations, 16 at the top level and the documented count per group', () => {
    expect(operationTable).toHaveLength(214)
    const counts: Record<string, number> = {}
    for (const r of operationTable) counts[r.group ?? ''] = (counts[r.group ?? ''] ?? 0) + 1
    // The counts in `prefixes` add up to the 214 above, so adding an operation means changing both
    // numbers.
    expect(counts).toEqual(Object.fromEntries(Object.entries(prefixes).map(([g, [, n]]) => [g, n])))
  })

  it('has unique names within a group, while a name may stand in two groups', () => {
    const keys = operationTable.map(operationKey)
    expect(new Set(keys).size).toBe(keys.length)
    expect(keys).toEqual(expect.arrayContaining(['passenger.addRemarkToReservation', 'require.addRemarkToReservation']))
    expect(keys).toEqual(expect.arrayContaining(['queryOrder.commitOrder', 'member.commitOrder', 'order.commitOrder']))
  })

  it.each(operationTable.map((r) => [operationKey(r), r] as const))('%s follows the path rule or its listed exception', (key, row) => {
    // `+` binds tighter than `??`, so an exception replaces the whole path: "card.getCardList"
    // expects "/merchant/card/list", while "card.getCardPrice" expects
    // "/merchant/card/getCarList".
    const expected = exceptionPath.get(key) ?? prefixes[row.group ?? ''][0] + row.name
    expect(row.path).toBe(expected)
    expect(row.path.startsWith('/')).toBe(true)
  })

  it('lists every exception as an operation of the table', () => {
    const keys = new Set(operationTable.map(operationKey))
    // The path check walks the table's rows, so a misspelt exception key would never be looked up
    // there; here it fails and is named in the message.
    for (const [key] of exceptions) expect(keys.has(key), key).toBe(true)
  })

  it('sends every operation but account and verifyCode with the token', () => {
    const open = operationTable.filter((r) => !r.auth).map(operationKey)
    // Sorting makes the check independent of the table's order.
    expect(open.sort()).toEqual(['account', 'verifyCode'])
  })

  it('gives three commitOrder operations three paths', () => {
    // Matches the bare name, so `card.cardCommitOrder` is not counted although its path ends in
    // "commitOrder".
    const paths = operationTable.filter((r) => r.name === 'commitOrder').map((r) => r.path)
    expect(new Set(paths).size).toBe(3)
  })

  it('maps every path to one operation (the fake server dispatches by path)', () => {
    // Groups can share a prefix: the top level, `merchant` and `other` all use
    // "/merchant/merchant/", so equal names there would collide.
    const paths = operationTable.map((r) => r.path)
    expect(new Set(paths).size).toBe(paths.length)
  })
})
