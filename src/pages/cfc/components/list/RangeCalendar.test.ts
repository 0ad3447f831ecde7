/*
 * Mounts the date-range calendar and reads its state from the day cells it renders: which are
 * disabled, marked, focused or reachable by Tab. Each case sets a fake date before mounting,
 * because the days on offer end at today, and then closes, reopens or steers the calendar through
 * props, clicks and keys. Waiting for the redraw after each opening matters, since the cells are
 * only worth reading then.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import RangeCalendar from './RangeCalendar.vue'
import { timeZoneSetter } from '@/common/zone.testkit'
import { atBeijing } from '../../../../../mock/time.ts'

// Runs after a failed case too, so a faked date cannot leak into the next one.
afterEach(() => vi.useRealTimers())

/** The latest day the calendar lets the dealer choose, as "2027年1月1日". */
function latestDay(w: ReturnType<typeof mount>): string {
  // Months are listed oldest first, so the last open cell of the last month is the latest choice.
  // A title of 2027年1月 with 1 as its last open cell gives 2027年1月1日.
  const month = w.findAll('.van-calendar__month').at(-1)!
  const open = month.findAll('.van-calendar__day').filter((d) => !d.classes('van-calendar__day--disabled'))
  return `${month.find('.van-calendar__month-title').text()}${open.at(-1)?.text()}日`
}

// The same instants run under three device zones. Ten past midnight on 1 January in Beijing is
// 16:10 on 31 December in UTC and 08:10 that day in Los Angeles, so a limit taken from the
// device's own day would fall a day short there.
describe.each(['Asia/Shanghai', 'UTC', 'America/Los_Angeles'])('date-range calendar on a device in %s', (zone) => {
  const setZone = timeZoneSetter()
  // Times in Beijing: the leads' days are the platform's, so today is the Beijing day.
  const at = (y: number, m: number, d: number, h: number, min: number) => new Date(atBeijing(y, m, d, h, min))
  it.each([
    ['past midnight on New Year', at(2026, 12, 31, 23, 50), '2026年12月31日', at(2027, 1, 1, 0, 10), '2027年1月1日'],
    ['past midnight at a month end', at(2027, 1, 31, 23, 59), '2027年1月31日', at(2027, 2, 1, 0, 1), '2027年2月1日'],
    ['on the same day', at(2027, 2, 28, 8, 0), '2027年2月28日', at(2027, 2, 28, 23, 59), '2027年2月28日'],
  ])('opened again %s, it reaches today', async (_n, first, firstDay, later, laterDay) => {
    setZone(zone)
    // Only Date is faked; real timers keep running, so the awaited redraws still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(first)
    const w = mount(RangeCalendar, { props: { show: true, value: null } })
    await flushPromises()
    expect(latestDay(w)).toBe(firstDay)
    // The clock moves on while the same instance stays mounted, so a today worked out once at
    // mounting would fail the last check.
    vi.setSystemTime(later)
    // Closing and opening need an await each; set together, the prop would end where it began and
    // the component would see no change.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await flushPromises()
    expect(latestDay(w)).toBe(laterDay)
  })
})

describe('date-range calendar opened again', () => {
  /** The days marked as the range's start and end, as "3" / "10". */
  const marks = (w: ReturnType<typeof mount>) =>
    ['start', 'end'].map((k) => w.find(`.van-calendar__day--${k}`).exists() && w.find(`.van-calendar__day--${k}`).text().replace(/\D/g, ''))

  // `marks` gives false where no cell carries the mark, so a cleared range expects two of them.
  it.each([
    ['after the range was cleared', ['2027-02-03', '2027-02-10'] as const, null, [false, false]],
    ['after another range was set', ['2027-02-03', '2027-02-10'] as const, ['2027-02-05', '2027-02-12'] as const, ['5', '12']],
  ])('shows the filter as it stands %s', async (_n, first, then, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 1, 28, 8, 0))
    const w = mount(RangeCalendar, { props: { show: true, value: first } })
    await flushPromises()
    expect(marks(w)).toEqual(['3', '10'])
    await w.setProps({ show: false })
    // The filter changes while the calendar is hidden, so the old marks have to give way on
    // reopening.
    await w.setProps({ value: then })
    await w.setProps({ show: true })
    await flushPromises()
    expect(marks(w)).toEqual(expected)
  })

  it('drops a half-made choice left by a tap outside', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 1, 28, 8, 0))
    const w = mount(RangeCalendar, { props: { show: true, value: null } })
    await flushPromises()
    const feb = w.findAll('.van-calendar__month').at(-1)!
    // The exact text match keeps 17 and 27 out.
    await feb.findAll('.van-calendar__day').find((d) => d.text() === '7')!.trigger('click')
    // One tap sets a start without an end, which is the half-made choice that must not survive
    // closing.
    expect(marks(w)).toEqual(['7', false])
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await flushPromises()
    expect(marks(w)).toEqual([false, false])
  })
})

describe('date-range calendar by keyboard', () => {
  // The Tab stop is set in the frame after the kit has drawn the months it shows.
  const drawn = async () => {
    await flushPromises()
    // The timeout inside the frame callback lets the frame's other callbacks finish before the
    // cells are read.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    await flushPromises()
  }
  // `month` counts from the end when negative: -1 is the latest month, -2 the one before.
  // Comparing digits alone still finds a cell that carries a start or end label.
  const day = (w: ReturnType<typeof mount>, month: number, d: string) =>
    w.findAll('.van-calendar__month').at(month)!.findAll('[role="gridcell"]').find((x) => x.text().replace(/\D/g, '') === d)!
  const focused = () => (document.activeElement?.textContent ?? '').replace(/\D/g, '')

  it('takes Tab on one day, moves by a day or a week with the arrows and picks a range with Enter and Space', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 1, 20, 8, 0))
    // The calendar has to be in the document, as a detached element cannot take focus.
    const w = mount(RangeCalendar, { props: { show: true, value: null }, attachTo: document.body })
    await drawn()
    // Today is the only stop, and it is a day the dealer may pick.
    const stops = w.findAll('[role="gridcell"][tabindex="0"]')
    expect(stops.map((s) => s.text().replace(/\D/g, ''))).toEqual(['20'])
    ;(stops[0].element as HTMLElement).focus()
    // From the 20th, a week up is the 13th and a day left the 12th. Enter starts the range there,
    // two steps right reach the 14th, and Space ends it.
    await stops[0].trigger('keydown', { key: 'ArrowUp' })
    expect(focused()).toBe('13')
    await w.find(':focus').trigger('keydown', { key: 'ArrowLeft' })
    expect(focused()).toBe('12')
    await w.find(':focus').trigger('keydown', { key: 'Enter' })
    await w.find(':focus').trigger('keydown', { key: 'ArrowRight' })
    await w.find(':focus').trigger('keydown', { key: 'ArrowRight' })
    await w.find(':focus').trigger('keydown', { key: ' ' })
    expect(w.find('.van-calendar__day--start').text()).toContain('12')
    expect(w.find('.van-calendar__day--end').text()).toContain('14')
    // The day in focus is the stop now; days after today cannot be reached.
    expect(w.findAll('[role="gridcell"][tabindex="0"]').map((s) => s.text().replace(/\D/g, ''))).toEqual(['14'])
    // A week on from the 14th would be the 21st, past today, so focus stays put on both presses.
    await w.find(':focus').trigger('keydown', { key: 'ArrowDown' })
    await w.find(':focus').trigger('keydown', { key: 'ArrowDown' })
    expect(focused()).toBe('14')
    expect(day(w, -1, '21').attributes('tabindex')).toBeUndefined()
    await w.find('.van-calendar__confirm').trigger('click')
    // The outer list holds the emitted events, the next their arguments: one event with one pair
    // of dates.
    expect(w.emitted('confirm')).toEqual([[['2027-02-12', '2027-02-14']]])
    // Takes the calendar out of the body, so its cells and focus do not reach the next case.
    w.unmount()
  })

  it('reopened with a range, its start is the stop', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 1, 28, 8, 0))
    const w = mount(RangeCalendar, { props: { show: false, value: ['2027-01-05', '2027-01-09'] } })
    await w.setProps({ show: true })
    await drawn()
    expect(w.findAll('[role="gridcell"][tabindex="0"]')).toHaveLength(1)
    // Today is in February, so -2 is January, the month of the range's start.
    expect(day(w, -2, '5').attributes('tabindex')).toBe('0')
    w.unmount()
  })

  // A week before 3 February is 27 January, and the day before the 1st is 31 January; the opposite
  // key must return to the same cell.
  it.each([
    ['a week back from the 3rd', ['2027-02-03', '2027-02-06'] as const, 'ArrowUp', [-2, '27'], 'ArrowDown'],
    ['a day back from the 1st', ['2027-02-01', '2027-02-06'] as const, 'ArrowLeft', [-2, '31'], 'ArrowRight'],
  ])('crosses into the month before %s, and back', async (_n, value, key, [month, to], back) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 1, 28, 8, 0))
    const w = mount(RangeCalendar, { props: { show: false, value }, attachTo: document.body })
    await w.setProps({ show: true })
    await drawn()
    // Turns '03' into '3', since the cells show days without a leading zero.
    const from = String(Number(value[0].slice(-2)))
    ;(day(w, -1, from).element as HTMLElement).focus()
    await w.find(':focus').trigger('keydown', { key })
    await flushPromises()
    // Compares the element itself, because a number such as 27 occurs in both months.
    expect(document.activeElement).toBe(day(w, month as number, to as string).element)
    await w.find(':focus').trigger('keydown', { key: back })
    await flushPromises()
    expect(focused()).toBe(from)
    expect(document.activeElement).toBe(day(w, -1, from).element)
    w.unmount()
  })
})
