/*
 * Pins the exact output of the shared helpers, mostly through tables whose rows give an input and
 * the text expected. Navigation and toast tests run the real helpers down to the platform layer,
 * where spies stand in for the calls that would open a page or show a toast, and then read what
 * the spies recorded. Each test starts with empty spies and a new store, so navigation counts as
 * signed out until the test signs in. Date formatting is also compared with dayjs and run under
 * several device time zones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { parseUrl } from '@/platform/query'

/**
 * vi.mock is lifted above the imports, so the spies its factory uses must be hoisted too. The
 * navigation spies return promises because the jump helpers chain on the result. The tab check
 * drops leading slashes and the query: "/pages/vip/card?a=1" is compared as "pages/vip/card".
 */
const platform = vi.hoisted(() => ({
  navigateTo: vi.fn(async () => ({})),
  redirectTo: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
  isTabRoute: vi.fn((url: string) => ['pages/index/index', 'pages/pool/index', 'pages/vip/card', 'pages/csc/index', 'pages/vip/chat'].includes(url.replace(/^\/+/, '').split('?')[0])),
  showToast: vi.fn(),
}))
// The spies are spread last and so replace the real exports of the same name. The rest of the
// module stays real, so the queries checked below come from the real query builder.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

import dayjs from 'dayjs'
import { $showToast, deepMerge, formatDate, getRect, hasKey, isNumber, jump, jumpReplace, queryParams } from './utils'
import { timeZoneSetter } from './zone.testkit'
import { useUserStore } from '@/store/user'

beforeEach(() => {
  // Clearing forgets recorded calls but keeps the implementations given above, so the promises and
  // the tab check still work.
  vi.clearAllMocks()
  setActivePinia(createPinia())
})

const signIn = () => (useUserStore().token = 't')
const opened = () => platform.navigateTo.mock.calls.map((c: any[]) => c[0].url)

describe('isNumber', () => {
  // Rounding works on the decimal text, not the binary value: 1.005 splits into "1" and "005",
  // keeps 100, sees the next digit 5, becomes 101 and reads "1.01", where toFixed(2) would give
  // "1.00". A small value keeps its decimals ("0.00") and loses its minus sign when no digit but
  // zero is left, while an exact zero is a bare "0".
  it.each([
    ['12.5', 0, '13'],
    [12.5, 0, '13'],
    [0.125, 2, '0.13'],
    [1.005, 2, '1.01'],
    [1.255, 2, '1.26'],
    [-2.5, 0, '-3'],
    [-1.005, 2, '-1.01'],
    [2.4, 0, '2'],
    [0.004, 2, '0.00'],
    [-0.004, 2, '0.00'],
    [10, 2, '10.00'],
    ['199.9', 2, '199.90'],
    [1e21, 0, '1e+21'],
    [0.0000001, 2, '0.00'],
    [123456789.125, 2, '123456789.13'],
    [0, 2, '0'],
    ['0.00', 2, '0'],
    ['', 2, '0'],
    ['  ', 0, '0'],
    ['abc', 2, '0'],
    [null, 2, '0'],
    [undefined, 0, '0'],
    [Number.NaN, 2, '0'],
    [true, 0, '1'],
    [false, 2, '0'],
    [[], 0, '0'],
    [{}, 2, '0'],
    [Symbol('x'), 0, '0'],
  ])('isNumber(%j, %i) → %j', (value, decimals, expected) => {
    expect(isNumber(value, decimals)).toBe(expected)
  })

  it('gives the number 0 for zero and empty values when asked', () => {
    expect(isNumber('', 2, true)).toBe(0)
    expect(isNumber(0, 0, true)).toBe(0)
    expect(isNumber(3, 0, true)).toBe('3')
  })
})

describe('hasKey and formatDate', () => {
  it.each([
    [1, [1, 2], true],
    ['1', [1, 2], false],
    [1, ['1'], false],
    [true, [1], false],
    ['', [], false],
  ])('hasKey(%j, %j) → %s', (key, list, expected) => expect(hasKey(key, list)).toBe(expected))

  // The timestamp row is built from local date fields, so its expected day holds in whatever zone
  // the tests run.
  it.each([
    ['2024-03-05 08:07:09', undefined, '2024-03-05'],
    ['2024-03-05 08:07:09', 'M月D日 HH:mm', '3月5日 08:07'],
    ['2024-03-05', 'YYYY年MM月', '2024年03月'],
    ['2024-03-05', 'YYYY.MM.DD', '2024.03.05'],
    [new Date(2024, 0, 9).getTime(), 'YYYY-M-D', '2024-1-9'],
    ['', undefined, ''],
    [null, undefined, ''],
    ['not a date', undefined, ''],
  ])('formatDate(%j, %j) → %j', (value, pattern, expected) => expect(formatDate(value as any, pattern)).toBe(expected))
})

describe('formatDate reads and writes as the date library does', () => {
  // The texts cover both reading paths: those without a zone are split into fields, those with "Z"
  // or an offset go to the Date constructor. In "2024-13-45" the excess carries over, giving 14
  // February 2025.
  const values: (string | number | Date)[] = [
    '2024-03-05 08:07:09',
    '2024-03-05T18:07:09.123',
    '2024/3/5',
    '20240305',
    '2024-03',
    '2024',
    '2024-03-05T08:07:09Z',
    '2024-03-05T08:07:09+08:00',
    'Tue Mar 05 2024 08:07:09 GMT+0800',
    1709597229000,
    0,
    new Date(2023, 11, 31, 23, 59, 59, 7),
    'not a date',
    '2024-13-45',
  ]
  const patterns = ['YYYY-MM-DD', 'YYYY-MM-DD HH:mm:ss', 'YY/M/D H:m:s.SSS', 'M月D日 hh:mm A a', 'MMM MMMM d dd ddd dddd', '[YYYY] Z ZZ', 'YYYY年MM月DD日']
  it.each(values.flatMap((v) => patterns.map((p) => [v, p] as const)))('formatDate(%j, %j)', (value, pattern) => {
    const d = dayjs(value)
    // dayjs formats an invalid date as "Invalid Date", whereas formatDate gives an empty text, so
    // the two are compared only for valid dates.
    expect(formatDate(value, pattern)).toBe(d.isValid() ? d.format(pattern) : '')
  })
})

describe('formatDate of a server time on a device in any zone', () => {
  const setZone = timeZoneSetter()
  // A date text without a zone is the server's wall-clock time and reads as it stands, also in
  // the hour that the device's clock skips for daylight saving.
  it.each([
    ['America/New_York', '2027-03-14 02:30:00', 'M月D日 HH:mm', '3月14日 02:30'],
    ['America/Santiago', '2026-09-06 00:00:00', 'YYYY-MM-DD HH:mm', '2026-09-06 00:00'],
    ['America/Santiago', '2026-09-06 00:15', 'YYYY.MM.DD', '2026.09.06'],
    ['UTC', '2026-12-28 01:00:00', 'M月D日 HH:mm', '12月28日 01:00'],
    ['Asia/Shanghai', '2026-12-28 09:00:00', 'YYYY-MM-DD HH:mm:ss', '2026-12-28 09:00:00'],
  ])('in %s, %j', (tz, value, pattern, expected) => {
    setZone(tz)
    // New York's clock goes from 02:00 to 03:00 that night, so a local date would show 02:30 as
    // 03:30. The text's fields are held and written as UTC fields, which no device zone shifts.
    expect(formatDate(value, pattern)).toBe(expected)
  })
})

describe('jump', () => {
  // Null and undefined are left out but 0 is kept, and parameters follow the order they were
  // written in, not the alphabet.
  it.each([
    ['no parameters', '/pages/a/b', {}, '/pages/a/b'],
    ['an address that already holds a query', '/pages/a/b?x=1', {}, '/pages/a/b?x=1'],
    ['parameters that are all empty', '/pages/a/b', { a: null, b: undefined }, '/pages/a/b'],
    ['parameters in key order, empty ones left out', '/pages/a/b', { b: 2, a: 'x', c: null, d: 0 }, '/pages/a/b?b=2&a=x&d=0'],
    ['parameters added to an existing query', '/pages/a/b?x=1', { y: 2 }, '/pages/a/b?x=1&y=2'],
  ])('%s', (_n, url, params, expected) => {
    signIn()
    jump(url, params)
    expect(opened()).toEqual([expected])
  })

  // "100%25" catches a second decoding, which would turn it into "100%".
  it.each(['a&b=c', 'x=1#frag', '50%', '什么?', 'https://h5.example.com/p?a=1&b=2', '100%25'])('a value holding %j arrives on the page intact', (value) => {
    signIn()
    jump('/pages/other/webview', { src: value, title: '标题' })
    expect(parseUrl(opened()[0]).query).toEqual({ src: value, title: '标题' })
  })

  // A nickname the server cut inside an emoji ends on half of it: the page still opens, with that
  // half shown as the replacement mark and every other character as it was.
  it.each([
    ['a whole emoji', '车行😀', '车行😀'],
    ['a name cut after the first half of an emoji', '车行😀'.slice(0, 3), '车行\uFFFD'],
    ['the second half alone', '\uDE00车行', '\uFFFD车行'],
  ])('%s in a value opens the page', (_n, nickName, arrives) => {
    signIn()
    // encodeURIComponent throws on half an emoji. The query is built before jump returns its
    // promise, so such an error would surface here as a throw, not a rejection.
    expect(() => jump('/pages/vip/components/person', { nickName, merchantId: '1870000100' })).not.toThrow()
    expect(parseUrl(opened()[0]).query).toEqual({ nickName: arrives, merchantId: '1870000100' })
  })

  it('without a session opens the sign-in page and drops the target', () => {
    jump('/pages/vip/vip', { a: 1 })
    expect(opened()).toEqual(['/pages/login/login'])
  })

  it('without the sign-in requirement opens the page anyway', () => {
    jump('/pages/other/protocol', { type: 'registerProtocol' }, false)
    expect(opened()).toEqual(['/pages/other/protocol?type=registerProtocol'])
  })

  // The address is checked before the session, so even signed out neither the sign-in page nor the
  // home page opens.
  it('does nothing for an empty address', () => {
    jump('')
    jumpReplace('')
    expect(platform.navigateTo).not.toHaveBeenCalled()
    expect(platform.redirectTo).not.toHaveBeenCalled()
    expect(platform.switchTab).not.toHaveBeenCalled()
  })
})

describe('jumpReplace', () => {
  // A tab page is switched to by its path alone, so "?a=1" is dropped there but kept for an
  // ordinary page. Home is itself a tab page, hence switchTab when signed out.
  it.each([
    ['signed in, ordinary page', true, '/pages/login/authResult', { a: 1 }, 'redirectTo', '/pages/login/authResult?a=1'],
    ['signed in, tab page', true, '/pages/vip/card', { a: 1 }, 'switchTab', '/pages/vip/card'],
    ['signed out goes home', false, '/pages/login/authResult', { a: 1 }, 'switchTab', '/pages/index/index'],
  ] as const)('%s', (_n, signedIn, url, params, op, expected) => {
    if (signedIn) signIn()
    jumpReplace(url, params)
    expect(platform[op]).toHaveBeenCalledExactlyOnceWith({ url: expected })
  })
})

describe('$showToast and getRect', () => {
  it('"加载中" shows the loading icon and blocks touches; other titles do not', async () => {
    // Fake timers must be in place before the toast starts its own timer, or advancing the clock
    // would not move it.
    vi.useFakeTimers()
    const done = vi.fn()
    void $showToast().then(done)
    $showToast('已保存')
    expect(platform.showToast.mock.calls.map((c: any[]) => c[0])).toEqual([
      expect.objectContaining({ title: '加载中', icon: 'loading', mask: true, duration: 1500 }),
      expect.objectContaining({ title: '已保存', icon: 'none', mask: false, duration: 1500 }),
    ])
    // One millisecond short of 1500 the promise must still be pending; the next one settles it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalled()
    vi.useRealTimers()
  })

  it('getRect measures inside the given element and settles empty when nothing matches', async () => {
    const root = document.createElement('div')
    root.innerHTML = '<i class="x"></i><i class="x"></i>'
    document.body.appendChild(root)
    expect(await getRect('.x', root)).toMatchObject({ height: expect.any(Number) })
    expect(await getRect('.x', root, true)).toHaveLength(2)
    expect(await getRect('.none', root)).toBeUndefined()
    root.remove()
  })
})

describe('utility set helpers', () => {
  it('queryParams starts with "?" and encodes once', () => {
    expect(queryParams({ a: '1&2', b: null })).toBe('?a=1%262')
    expect(queryParams({})).toBe('')
  })
  it('deepMerge merges records at every depth and never touches prototypes', () => {
    expect(deepMerge({ a: { x: 1, y: 1 }, l: [1, 2] }, { a: { y: 2 }, l: [3] })).toEqual({ a: { x: 1, y: 2 }, l: [3] })
    // JSON.parse makes "__proto__" an ordinary own key, which an object literal would not, so the
    // merge really meets it and has to skip it.
    deepMerge({}, JSON.parse('{"__proto__":{"polluted":true}}'))
    expect(({} as any).polluted).toBeUndefined()
  })
})
