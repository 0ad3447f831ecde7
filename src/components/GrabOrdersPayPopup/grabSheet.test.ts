/*
 * Checks the pure rules behind the payment sheet: time left, footer choice, level note, add-on
 * offer, and whether a failed call closes the sheet. Nothing is mounted or mocked; plain values go
 * in and the returned text or boolean is compared. The current time is an argument too, so no fake
 * timers are needed.
 */
import { describe, expect, it } from 'vitest'
import { FlowEnded, ServerFailure, TransportError } from '@/libs/request'
import { HttpError } from '@/platform/http'
import { clockText, closesAfter, footerOf, GRAB_WINDOW_MS, levelNote, lockTimeMs, offersVip, remainingAt, type SheetStep } from './grabSheet'

const NOW = Date.UTC(2026, 0, 5, 10, 0, 0)
/**
 * Takes epoch seconds, works in milliseconds. A lock 61 s before NOW read at NOW + 500 leaves
 * 180000 - 61500 = 118500 ms, cut down to 01:58. A missing or zero lock time counts from `now`,
 * hence 03:00.
 */
const left = (epochSecond: unknown, now = NOW) => clockText(remainingAt(lockTimeMs({ currentTimeEpochSecond: epochSecond as number }, now) + GRAB_WINDOW_MS, now))

describe('payment window', () => {
  it.each([
    ['no lock time', undefined, NOW, '03:00'],
    ['lock time 0', 0, NOW, '03:00'],
    ['locked just now', NOW / 1000, NOW, '03:00'],
    ['locked 61.5 s ago', NOW / 1000 - 61, NOW + 500, '01:58'],
    ['locked 200 s ago', NOW / 1000 - 200, NOW, '00:00'],
    ["the phone's clock 60 s behind the server's", NOW / 1000 + 60, NOW, '04:00'],
  ])('%s: %s', (_name, epoch, now, text) => {
    expect(left(epoch, now)).toBe(text)
  })

  it('is worked out from the clock, so a late tick does not drift', () => {
    const deadline = NOW + GRAB_WINDOW_MS
    // Ticks that arrive 1.4 s apart still show the true time left.
    expect(clockText(remainingAt(deadline, NOW + 1400))).toBe('02:58')
    // 177200 ms remain, so 02:57; a counter losing one second per tick would still say 02:58 after
    // two ticks.
    expect(clockText(remainingAt(deadline, NOW + 2800))).toBe('02:57')
  })
})

describe('footer by the two flags', () => {
  it.each([
    [true, false, 'pay'],
    [false, true, 'zero'],
    [true, true, 'payAndOffer'],
    [false, false, 'none'],
    [undefined, undefined, 'none'],
    // Flags are compared exactly: 1 is not true.
    [1, 1, 'none'],
  ])('defaultPay %s, zeroPay %s → %s', (defaultPay, zeroPay, footer) => {
    expect(footerOf({ defaultPay: defaultPay as boolean, zeroPay: zeroPay as boolean })).toBe(footer)
  })
})

describe('level note and VIP offer', () => {
  it.each([
    [0, ''],
    [1, '该线索为优质车源，赠款只能抵扣80%哦'],
    [2, '该线索为优质人工车源，赠款只能抵扣50%哦'],
    [5, ''],
    ['1', ''],
  ])('level %j: %j', (level, note) => expect(levelNote(level)).toBe(note))

  // Only the number 0 offers the add-on; an unknown status or the text '0' hides it.
  it.each([
    [0, true],
    [1, false],
    [null, false],
    [undefined, false],
    ['0', false],
  ])('isVip %j offers the add-on: %s', (isVip, shown) => expect(offersVip({ isVip: isVip as number })).toBe(shown))
})

describe('what a failed call does to the sheet', () => {
  const refused = new FlowEnded(400, '订单已超时')
  // Server, network and HTTP errors must all give the same result for a step; only a `FlowEnded`
  // refusal differs, and it leaves the sheet open at every step.
  const failures: [string, unknown][] = [
    ['404', new ServerFailure(404, '接口不存在')],
    ['500', new ServerFailure(500, '服务异常')],
    ['no network', new HttpError('request:fail network', 'network')],
    ['HTTP error', new TransportError('request:fail http status 502', 'status', 502)],
  ]
  const table: [SheetStep, boolean, boolean][] = [
    // step, closes on failure, closes on refusal
    ['pay', true, false],
    ['zeroWithAddOn', true, false],
    ['zeroWithoutAddOn', false, false],
    ['detailAfterPaid', true, false],
  ]
  it.each(table)('%s: closes on failure %s, on refusal %s', (step, onFailure, onRefusal) => {
    for (const [, e] of failures) expect(closesAfter(step, e)).toBe(onFailure)
    expect(closesAfter(step, refused)).toBe(onRefusal)
  })
})
