import { describe, expect, it } from 'vitest'
import { dayDiff, figureOf, filled, firstImageSrc, formatAddress, formatCarName, orZero, textOf } from './format'
import { timeZoneSetter } from './zone.testkit'

describe('textOf and orZero', () => {
  it.each([
    [undefined, '', '0'],
    [null, '', '0'],
    ['', '', '0'],
    [0, '0', '0'],
    [false, 'false', 'false'],
    [12.5, '12.5', '12.5'],
    ['  7 ', '  7 ', '  7 '],
    ['abc', 'abc', 'abc'],
  ])('%j shows as %j, as a figure %j', (v, text, figure) => {
    expect(textOf(v)).toBe(text)
    expect(orZero(v)).toBe(figure)
  })
})

describe('filled', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [' ', true],
    [0, true],
    [false, true],
    ['0', true],
    ['面议', true],
  ])('%j is there: %j', (v, there) => {
    expect(filled(v)).toBe(there)
  })
})

describe('figureOf', () => {
  it.each([
    [12.5, 12.5],
    [-3, -3],
    ['12.50', 12.5],
    [' 7 ', 7],
    ['0', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    [Number.NaN, 0],
    ['12元', 0],
    [{}, 0],
  ])('%j reads as %j', (v, figure) => {
    expect(figureOf(v)).toBe(figure)
  })
})

describe('formatAddress', () => {
  const full = { province: '河北省', city: '石家庄市', district: '长安区', detailAddress: '中山东路1号' }
  it.each([
    ['four parts, 省 and 市 removed from the first two', full, 4, false, '河北石家庄长安区中山东路1号'],
    ['two parts: province and city', full, 2, false, '河北石家庄'],
    ['two parts, last only', full, 2, true, '石家庄'],
    ['city missing, two parts', { province: '河北省' }, 2, false, '河北'],
    ['city missing, two parts, last only', { province: '河北省', city: null }, 2, true, '河北'],
    ['every 省 and 市 goes, not only a suffix', { province: '省市省', city: '市北京市' }, 2, false, '北京'],
    ['a municipality written twice', { province: '北京市', city: '北京市' }, 2, false, '北京北京'],
    ['district keeps its 市', { province: '河北省', city: '石家庄市', district: '辛集市' }, 3, false, '河北石家庄辛集市'],
    ['nothing at all', {}, 4, false, ''],
    ['nothing at all, last only', {}, 2, true, ''],
    ['null record', null, 4, false, ''],
  ])('%s', (_n, record, parts, last, expected) => {
    expect(formatAddress(record, parts, last)).toBe(expected)
  })
})

describe('formatCarName', () => {
  it.each([
    [{ brand: '大众', year: 2019, carSeries: '朗逸', carModel: '1.5L 自动' }, '大众 2019 朗逸 1.5L 自动'],
    [{ brand: '大众', year: '', carSeries: null, carModel: '舒适版' }, '大众 舒适版'],
    [{}, ''],
  ])('%o → %s', (record, expected) => expect(formatCarName(record)).toBe(expected))
})

describe('firstImageSrc', () => {
  it.each([
    ['', ''],
    ['<p>无图</p>', ''],
    ['<p><IMG class="a" src="https://x/1.png"><img src="https://x/2.png"></p>', 'https://x/1.png'],
    ["<img src='https://x/1.png'>", ''],
    ['<img\nsrc="https://x/1.png"><img src="https://x/2.png">', 'https://x/2.png'],
    ['<img alt="x">', ''],
  ])('%j → %j', (html, expected) => expect(firstImageSrc(html)).toBe(expected))
})

describe('dayDiff', () => {
  it.each([
    ['equal times', '2024-03-01 10:00:00', '2024-03-01 10:00:00', 0],
    ['23 h 59 min apart', '2024-03-01 00:00:00', '2024-03-01 23:59:00', 0],
    ['exactly one day', '2024-03-01 08:00:00', '2024-03-02 08:00:00', 1],
    ['a day less one millisecond', 0, 86_400_000 - 1, 0],
    ['across the end of February in a leap year', '2024-02-28', '2024-03-01', 2],
    ['end before start floors towards minus infinity', '2024-03-02 00:00:00', '2024-03-01 12:00:00', -1],
    ['one second backwards', 1000, 0, -1],
    ['times in milliseconds', 0, 3 * 86_400_000 + 5, 3],
    ['one-digit month, day and hour', '2025-5-1 10:00', '2025-5-3 9:00', 1],
    ['a one-digit hour at the end only', '2025-05-01 10:00:00', '2025-05-03 9:00:00', 1],
    ['across the year end, one-digit month and day', '2025-12-31 23:00:00', '2026-1-1 23:00:00', 1],
    ['across the 31st into the 1st', '2025-1-31 8:30', '2025-2-1 8:30', 1],
  ])('%s', (_n, start, end, expected) => expect(dayDiff(start, end)).toBe(expected))
})

describe('dayDiff on a device in a zone with daylight saving', () => {
  const setZone = timeZoneSetter()
  // The server writes Beijing wall-clock times; a night the device's clock skips or repeats does
  // not make a rental an hour shorter or longer.
  it.each([
    ['America/New_York', 'over the night the clocks go forward', '2027-03-13 10:00:00', '2027-03-15 10:00:00', 2],
    ['America/New_York', 'over the night the clocks go back', '2027-11-06 10:00:00', '2027-11-08 09:00:00', 1],
    ['America/Santiago', 'over a midnight the clocks skip', '2026-09-05 10:00:00', '2026-09-07 10:00:00', 2],
    ['UTC', 'on a device in UTC', '2026-12-27 23:30:00', '2026-12-29 23:30:00', 2],
    ['Asia/Shanghai', 'on a device in China', '2027-03-13 10:00:00', '2027-03-15 09:59:59', 1],
  ])('%s, %s', (tz, _n, start, end, expected) => {
    setZone(tz)
    expect(dayDiff(start, end)).toBe(expected)
  })
})
