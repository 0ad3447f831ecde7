/*
 * Checks the version comparison on its own, then the whole update check with the api and the
 * platform mocked. A test sets the server's reply and the installed version, calls
 * `checkNewVersion`, and reads the result from the callback, the `navigateTo` calls and the events
 * collected in `emitted`. The put-off version is module state that outlives a test, so it is reset
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const getNewVersion = vi.fn()
const emitted: unknown[][] = []
/**
 * Resolves with an event channel, as opening a page does, and records what is emitted on it.
 */
const navigateTo = vi.fn(async (_o: unknown) => ({ eventChannel: { emit: (...a: unknown[]) => emitted.push(a) } }))
let installed = '2.0.1'

// Only the first argument is handed on, so the spy sees `{}` without the request options that
// `checkNewVersion` also passes.
vi.mock('@/api', () => ({ api: { index: { getNewVersion: (p: unknown) => getNewVersion(p) } } }))
vi.mock('@/platform', () => ({
  // `installed` is read at call time, which lets a test change it after the module is loaded.
  getSystemInfo: () => ({ appVersion: installed }),
  navigateTo: (o: unknown) => navigateTo(o),
}))

/**
 * Imported dynamically so that the spies and variables above exist before the module under test
 * loads.
 */
const { compareVersions, checkNewVersion, dismissUpdate, resetDismissedUpdate } = await import('./version')

describe('compareVersions', () => {
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.2.9', '1.2.10', -1],
    ['1.2', '1.2.0', 0],
    ['1.2.0', '1.2', 0],
    ['1.10', '1.9.9', 1],
    ['2.0.1', '2.0.1', 0],
    ['2.0.1.0', '2.0.1', 0],
    ['2.0.10', '2.0.9', 1],
    ['2.0.1.1', '2.0.1', 1],
    ['1.0', '1.0.1', -1],
    // a part that does not begin with a digit decides nothing; the next one does
    ['x.3', '1.2', 1],
    ['1.beta.1', '1.9.0', 1],
    ['1.2', '1.a', 0],
    // leading digits of a part count
    ['1.10rc', '1.9', 1],
    ['3', '2.99.99', 1],
  ])('%s against installed %s gives %i', (newest, inst, want) => {
    expect(compareVersions(newest, inst)).toBe(want)
  })
})

describe('checkNewVersion', () => {
  beforeEach(() => {
    // The reset also drops the reply set by the last test; `navigateTo` is merely cleared because
    // its implementation is still needed.
    getNewVersion.mockReset()
    navigateTo.mockClear()
    // Emptied in place, since the event channel pushes into this same array.
    emitted.length = 0
    resetDismissedUpdate()
    installed = '2.0.1'
  })

  it.each([
    { newest: '2.0.1', inst: '2.0.1', opens: false },
    { newest: '2.0.1.0', inst: '2.0.1', opens: false },
    { newest: '2.0.0', inst: '2.0.1', opens: false },
    { newest: '2.0.10', inst: '2.0.9', opens: true },
  ])('newest $newest, installed $inst: opens=$opens', async ({ newest, inst, opens }) => {
    // Parts compare as numbers: 2.0.10 is newer than 2.0.9 because 10 > 9, though as text it would
    // sort lower.
    installed = inst
    getNewVersion.mockResolvedValue({ versionNumber: newest, upgradeType: 2, upgradeContent: '<p>x</p>', appLink: 'https://x/a.wgt' })
    const cb = vi.fn()
    await checkNewVersion(cb)
    expect(getNewVersion).toHaveBeenCalledWith({})
    expect(cb).toHaveBeenCalledTimes(1)
    expect(cb).toHaveBeenCalledWith(opens)
    expect(navigateTo).toHaveBeenCalledTimes(opens ? 1 : 0)
    if (opens) {
      expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/other/update' })
      expect(emitted).toEqual([['update', { versionNumber: newest, upgradeType: 2, upgradeContent: '<p>x</p>', appLink: 'https://x/a.wgt', appVersion: inst }]])
    }
  })

  it.each([
    ['a failed request', () => getNewVersion.mockRejectedValue(new Error('boom'))],
    ['an empty reply', () => getNewVersion.mockResolvedValue(null)],
    ['a reply without versionNumber', () => getNewVersion.mockResolvedValue({ upgradeType: 1 })],
    ['an empty versionNumber', () => getNewVersion.mockResolvedValue({ versionNumber: '' })],
  ])('%s ends the check without callback and without opening', async (_name, arrange) => {
    arrange()
    const cb = vi.fn()
    await expect(checkNewVersion(cb)).resolves.toBeUndefined()
    expect(cb).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('an optional update put off is not offered again by automatic checks, but is by an explicit one', async () => {
    getNewVersion.mockResolvedValue({ versionNumber: '9.0.0', upgradeType: 2 })
    // The put-off holds only while no callback is given, the type is not 1 and the version is the
    // same; the second call below passes a callback and so gets the offer.
    dismissUpdate('9.0.0')
    await checkNewVersion()
    expect(navigateTo).not.toHaveBeenCalled()
    const cb = vi.fn()
    await checkNewVersion(cb)
    expect(cb).toHaveBeenCalledWith(true)
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a newer version than the one put off', { versionNumber: '9.0.1', upgradeType: 2 }],
    ['a forced update', { versionNumber: '9.0.0', upgradeType: 1 }],
  ])('%s is offered even after a put-off', async (_n, rec) => {
    // Each row breaks one condition of the put-off: 9.0.1 differs from the stored 9.0.0, and type
    // 1 ignores it.
    getNewVersion.mockResolvedValue(rec)
    dismissUpdate('9.0.0')
    await checkNewVersion()
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })
})
