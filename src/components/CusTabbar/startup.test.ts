/*
 * Runs the start-up popup chain on injected dependencies that write their names into one array, so
 * the choice of popups and their order are checked together. The defaults describe a signed-in
 * dealer on the home page with only the advertisement due, and a test overrides just what it is
 * about. The launch flag lives in a closure and can be handed to a second set of dependencies,
 * which acts out a later home page in the same launch. The check for an active advertisement row
 * is tested on its own at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { hasStartupAd, runStartupChain, type StartupDeps } from './startup'

/**
 * `info` is merged into the user record and `flag` sets the stored flag at the start; other keys
 * replace a dependency outright. A replaced opener no longer records its name in `calls`.
 */
function deps(over: Partial<StartupDeps> & { info?: Record<string, unknown>; flag?: unknown } = {}) {
  const calls: string[] = []
  // Tests for the key and not the value, so a flag passed explicitly as undefined is kept instead
  // of becoming false.
  let flag = 'flag' in over ? over.flag : false
  const d: StartupDeps = {
    current: 0,
    hasLogin: () => true,
    userInfo: () => ({ demandVehicleType: 2, appealTips: 1, isMomentsSync: 1, ...over.info }),
    refresh: () => void calls.push('refresh'),
    openCarType: () => void calls.push('carType'),
    openAppeal: async () => void calls.push('appeal'),
    openSync: async () => void calls.push('sync'),
    // Reads through `d`, so it follows an overridden record. Only the number 0 gives the turn to
    // the sync notice; '0', '' and null leave it with the advertisement.
    holdsHongBao: () => d.userInfo().isMomentsSync !== 0,
    hasActiveAd: async () => true,
    openHongBao: async () => void calls.push('hongBao'),
    getFlag: () => flag,
    setFlag: (v) => void (flag = v),
    ...over,
  }
  // The flag is returned as a function because the chain changes it later; a plain value would
  // stay at its starting state.
  return { d, calls, flag: () => flag }
}

describe('start-up popup chain', () => {
  // A popup is due only when its field is the number 0. A loose comparison would break the rows
  // with '' and '0', since both equal 0 under ==.
  it.each([
    ['all due, moments synchronised', { demandVehicleType: 0, appealTips: 0, isMomentsSync: 1 }, ['refresh', 'carType', 'appeal', 'hongBao']],
    ['all due, moments not synchronised', { demandVehicleType: 0, appealTips: 0, isMomentsSync: 0 }, ['refresh', 'carType', 'appeal', 'sync']],
    ['nothing due', {}, ['refresh', 'hongBao']],
    ['demand type chosen', { demandVehicleType: 2, appealTips: 0 }, ['refresh', 'appeal', 'hongBao']],
    ['fields missing', { demandVehicleType: undefined, appealTips: undefined, isMomentsSync: undefined }, ['refresh', 'hongBao']],
    ['fields empty', { demandVehicleType: '', appealTips: '', isMomentsSync: '' }, ['refresh', 'hongBao']],
    ['fields the text "0"', { demandVehicleType: '0', appealTips: '0', isMomentsSync: '0' }, ['refresh', 'hongBao']],
    ['fields null', { demandVehicleType: null, appealTips: null, isMomentsSync: null }, ['refresh', 'hongBao']],
  ])('%s', async (_n, info, expected) => {
    const { d, calls } = deps({ info })
    await runStartupChain(d)
    expect(calls).toEqual(expected)
  })

  it.each([
    ['signed out on the home page', { hasLogin: () => false }, []],
    ['signed in on another page', { current: 2 }, ['refresh']],
    ['signed out on another page', { current: 2, hasLogin: () => false }, []],
  ] as [string, Partial<StartupDeps>, string[]][])('%s: no popup', async (_n, over, expected) => {
    // The record makes the popups due, so their absence can only come from the page or the missing
    // session. The refresh depends on the session alone, and the flag stays false, which keeps the
    // advertisement turn for a later home page.
    const { d, calls, flag } = deps({ ...over, info: { demandVehicleType: 0, appealTips: 0, isMomentsSync: 0 } })
    await runStartupChain(d)
    expect(calls).toEqual(expected)
    expect(flag()).toBe(false)
  })

  it.each([
    ['a first run this launch', false, ['hongBao'], true],
    ['a flag written by an earlier home page', true, [], true],
    ['a flag stored as text', 'true', ['hongBao'], true],
  ])('the advertisement turn after %s', async (_n, stored, expected, after) => {
    // Only the boolean true blocks the advertisement. The text 'true' counts as not yet shown, and
    // the run then replaces it with the boolean.
    const { d, calls, flag } = deps({ flag: stored })
    await runStartupChain(d)
    expect(calls.filter((c) => c === 'hongBao')).toEqual(expected)
    expect(flag()).toBe(after)
  })

  it('spends the advertisement turn while the sync notice is due', async () => {
    const { d, calls, flag } = deps({ info: { isMomentsSync: 0 } })
    await runStartupChain(d)
    expect(calls).not.toContain('hongBao')
    expect(flag()).toBe(true)
    // A home page created later in the launch shows no advertisement either.
    const again = deps({ flag: flag() })
    // This record is the default one with nothing else due, so the flag carried over is all that
    // can hold the advertisement back.
    await runStartupChain(again.d)
    expect(again.calls).not.toContain('hongBao')
  })

  it('opens no advertisement dialog without an active advertisement, and spends the turn', async () => {
    const { d, calls, flag } = deps({ hasActiveAd: async () => false })
    await runStartupChain(d)
    expect(calls).not.toContain('hongBao')
    expect(flag()).toBe(true)
  })

  it('does not wait for the dealer between the popups', async () => {
    // Never settles, so a chain that awaited this opener would hang until the test timed out.
    const never = () => new Promise<void>(() => {})
    const openCarType = vi.fn(never)
    const { d, calls } = deps({ info: { demandVehicleType: 0, appealTips: 0 }, openCarType })
    await runStartupChain(d)
    expect(openCarType).toHaveBeenCalled()
    // 'carType' is absent only because the replaced opener records nothing; the spy above proves
    // that it ran.
    expect(calls).toEqual(['refresh', 'appeal', 'hongBao'])
  })
})

describe('hasStartupAd', () => {
  // The one row that qualifies. The variants below change a single field, so a false result points
  // to that field. Digit texts are accepted here, unlike in the user record.
  const ad = { pageType: 2, positionType: 4, status: 1, advertisementImage: 'https://x/a.png' }
  it.each([
    ['an active row of the slot', [ad], true],
    ['codes sent as digit texts', [{ ...ad, pageType: '2', positionType: '4', status: '1' }], true],
    ['an inactive row', [{ ...ad, status: 0 }], false],
    ['another position of the home page', [{ ...ad, positionType: 1 }], false],
    ['another page', [{ ...ad, pageType: 1 }], false],
    ['a row without a picture', [{ ...ad, advertisementImage: '' }], false],
    ['an empty list', [], false],
    ['no list', null, false],
  ])('%s', (_n, list, expected) => {
    expect(hasStartupAd(list)).toBe(expected)
  })
})
