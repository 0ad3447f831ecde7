/*
 * Checks the record query rules, the kind table with its counter helpers, and the loop of a paid
 * start, all without a page. Rule cases pass a form through runRules and compare the first
 * message. Start cases feed queued counters and sheet outcomes to createPaidStart, then read from
 * the call counts how often the loop went round.
 */
import { describe, expect, it, vi } from 'vitest'
import { runRules } from '@/common/validate'
import type { UserInfo } from '@/api'
import { createPaidStart, hasRuns, kindIndex, QUERY_KINDS, RECORD_QUERY_RULES } from './queryStart'

/**
 * Has 17 characters, so slice(1) gives the 16 of the short case. The blank and hyphen cases keep
 * the length at 17, so there it is the character that fails.
 */
const VIN = 'LSVAB12C3DE456789'
const firstFailure = (form: Record<string, unknown>) => runRules({ value: form, rules: RECORD_QUERY_RULES, autoInterrupt: true }).msgList[0]?.msg

describe('record query rules', () => {
  // The first form breaks all three fields yet expects the photo message, which pins the order of
  // the rules as well as their texts.
  it.each([
    ['no photo and no VIN', { drivingLicenseUrl: '', vin: '', check: false }, '请上传驾驶证图片'],
    ['a photo of blanks', { drivingLicenseUrl: '  ', vin: VIN, check: true }, '请上传驾驶证图片'],
    ['no VIN', { drivingLicenseUrl: 'u', vin: '', check: true }, '请输入VIN码'],
    ['16 characters', { drivingLicenseUrl: 'u', vin: VIN.slice(1), check: true }, '请输入正确的VIN码'],
    ['a blank inside', { drivingLicenseUrl: 'u', vin: 'LSVAB12C3 E456789', check: true }, '请输入正确的VIN码'],
    ['a hyphen inside', { drivingLicenseUrl: 'u', vin: 'LSVAB12C3-E456789', check: true }, '请输入正确的VIN码'],
    ['not ticked', { drivingLicenseUrl: 'u', vin: VIN, check: false }, '请阅读并同意协议'],
    ['lower case passes', { drivingLicenseUrl: 'u', vin: VIN.toLowerCase(), check: true }, undefined],
  ])('%s', (_what, form, msg) => {
    expect(firstFailure(form)).toBe(msg)
  })
})

describe('query kinds', () => {
  it('map to their own counter, operation and product; a bad current is kind 0', () => {
    expect(QUERY_KINDS.map((k) => [k.chip, k.counter, k.op, k.queryType])).toEqual([
      ['查出险+维修', 'maintenanceInsuranceNumber', 'vehicleConditionInquiryAndMaintenance', 4],
      ['查出险', 'insuranceNumber', 'maintenanceFailure', 3],
      ['查维修', 'maintenanceNumber', 'vehicleConditionInquiry', 2],
    ])
    // '3' is a whole number but equals the table's length, so it falls back to 0 like the texts
    // that give NaN and the negative index.
    expect(['1', 2, '3', 'x', undefined, -1].map(kindIndex)).toEqual([1, 2, 0, 0, 0, 0])
    expect([{ insuranceNumber: 1 }, { insuranceNumber: 0 }, {}, null].map((u) => hasRuns(u as UserInfo, 'insuranceNumber'))).toEqual([true, false, false, false])
  })
})

describe('a paid start', () => {
  // Each refreshUser takes the next counter and each sell the next outcome. Once the outcomes run
  // out sell answers false, which keeps the start's endless loop from going on.
  function setup(counters: number[], sold: boolean[] = []) {
    const infos = counters.map((n) => ({ insuranceNumber: n }) as UserInfo)
    const deps = {
      validate: vi.fn(async () => undefined),
      refreshUser: vi.fn(async () => infos.shift()),
      product: () => ({ counter: 'insuranceNumber' as const, queryType: 3 as const }),
      run: vi.fn(async () => undefined),
      sell: vi.fn(async () => sold.shift() ?? false),
    }
    return { deps, starter: createPaidStart(deps) }
  }

  it('runs at once with a counter above zero', async () => {
    const { deps, starter } = setup([1])
    await starter.start()
    expect([deps.run.mock.calls.length, deps.sell.mock.calls.length]).toEqual([1, 0])
  })

  it('sells at zero and starts again from the rules; a closed sheet ends it', async () => {
    // Rounds one and two find 0 and sell, round three finds 1 and runs: three validations, two
    // sheets, one run.
    const { deps, starter } = setup([0, 0, 1], [true, true])
    await starter.start()
    expect([deps.validate.mock.calls.length, deps.sell.mock.calls.length, deps.run.mock.calls.length]).toEqual([3, 2, 1])
    expect(deps.sell).toHaveBeenCalledWith(3)
    const closed = setup([0], [false])
    await closed.starter.start()
    expect(closed.deps.run).not.toHaveBeenCalled()
  })

  it('a failing rule sends nothing; a tap while a start runs does nothing; a refusal lets go', async () => {
    const { deps, starter } = setup([1, 1])
    // Only the first validation rejects. It stops before refreshUser, so both counters remain for
    // the two starts below.
    deps.validate.mockRejectedValueOnce(undefined)
    await starter.start()
    expect(deps.refreshUser).not.toHaveBeenCalled()
    const first = starter.start()
    // Tapped without awaiting the first start, so the lock is still held.
    void starter.start()
    await first
    expect(deps.run).toHaveBeenCalledTimes(1)
    // start() swallows the refusal, so the await does not throw and the lock can be checked
    // afterwards.
    deps.run.mockRejectedValueOnce(new Error('refused'))
    await starter.start()
    expect(starter.lock.busy).toBe(false)
  })
})
