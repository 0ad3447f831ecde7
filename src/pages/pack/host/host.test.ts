/*
 * Checks the two decisions of a package host page: which sheet and server request follow from the
 * page's properties, and whether the authentication gate lets an order go on. The sheet cases are
 * plain input and output tables. The gate cases run against a fake prompt and toast, so they also
 * show which of the two was used.
 */
import { describe, expect, it, vi } from 'vitest'
import { detailsQuery, sheetFor } from './sheets'
import { homeAuthGate, IN_REVIEW_TEXT } from './gate'

describe('sheet of a host page', () => {
  // Kinds match by numeric value after trimming, so ' 2 ' counts as 2 while '1x' matches nothing.
  // Kind 4 finds a sheet only on the csc host together with guaranteedId 7; kind 3 ignores that
  // id.
  it.each([
    ['csc', { packageType: 1 }, 'zyPack'],
    ['csc', { packageType: '1' }, 'zyPack'],
    ['csc', { packageType: ' 2 ' }, 'jjPack'],
    ['csc', { packageType: 3 }, 'scPack'],
    ['csc', { packageType: 4, guaranteedId: 7 }, 'lmPack'],
    ['csc', { packageType: '4', guaranteedId: '7' }, 'lmPack'],
    ['csc', { packageType: 4, guaranteedId: 6 }, null],
    ['csc', { packageType: 4 }, null],
    ['csc', { packageType: 3, guaranteedId: 7 }, 'scPack'],
    ['cmc', { packageType: '1' }, 'zyPack'],
    ['cmc', { packageType: 4, guaranteedId: 7 }, null],
    ['czc', { packageType: 2 }, 'jjPack'],
    ['czc', { packageType: 4 }, null],
    ['czc', { packageType: '' }, null],
    ['czc', {}, null],
    ['csc', { packageType: '1x' }, null],
  ] as const)('%s host with %j shows %s', (line, props, sheet) => {
    expect(sheetFor(line, props)).toBe(sheet)
  })

  // The scrap pack is requested as kind 3 with numeric 7 although its own kind is 4. Other
  // requests keep the property's type and drop guaranteedId, and empty properties ask for kind ''
  // and businessType 1.
  it.each([
    ['csc', { packageType: '1', businessType: '2' }, { packageType: '1', businessType: '2' }],
    ['csc', { packageType: '4', businessType: '2', guaranteedId: '7' }, { packageType: 3, businessType: '2', guaranteedId: 7 }],
    ['csc', { packageType: 4, businessType: 2, guaranteedId: 5 }, { packageType: 4, businessType: 2 }],
    ['cmc', { packageType: '4', businessType: '1', guaranteedId: '7' }, { packageType: '4', businessType: '1' }],
    ['czc', {}, { packageType: '', businessType: 1 }],
  ] as const)('%s host with %j asks for %j', (line, props, query) => {
    expect(detailsQuery(line, props)).toEqual(query)
  })
})

describe('merchant-authentication gate', () => {
  const run = (hasLogin: boolean, auditStatus: unknown, answer: 'go' | 'later' = 'go') => {
    const prompt = vi.fn(() => (answer === 'go' ? Promise.resolve(true) : Promise.reject(false)))
    const toast = vi.fn()
    // Both endings become text, so one table column can state either a pass or the rejected value.
    const outcome = homeAuthGate({ hasLogin, auditStatus, prompt, toast }).then(
      () => 'passes',
      (e) => `stops with ${e}`,
    )
    return { prompt, toast, outcome }
  }

  // The login check comes first: signed out with status 2 passes silently, while the same status
  // signed in shows the toast and stops. States other than 1, 2 and 3 pass without asking.
  it.each([
    ['signed out', false, 2, 'passes', false, false],
    ['not submitted', true, 1, 'passes', true, false],
    ['rejected, as text', true, '3', 'passes', true, false],
    ['under review', true, 2, 'stops with false', false, true],
    ['under review, as text', true, '2', 'stops with false', false, true],
    ['authenticated', true, 4, 'passes', false, false],
    ['an unknown state', true, 0, 'passes', false, false],
    ['no state', true, undefined, 'passes', false, false],
  ])('%s', async (_name, hasLogin, status, outcome, prompted, toasted) => {
    const r = run(hasLogin, status)
    expect(await r.outcome).toBe(outcome)
    expect(r.prompt).toHaveBeenCalledTimes(prompted ? 1 : 0)
    expect(r.toast.mock.calls).toEqual(toasted ? [[IN_REVIEW_TEXT]] : [])
  })

  it('settles as the prompt does: "稍后再去" stops', async () => {
    expect(await run(true, 1, 'later').outcome).toBe('stops with false')
  })
})
