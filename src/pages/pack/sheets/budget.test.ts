/*
 * Pins the exact result of checkBudget: text of ASCII digits alone, at or above the minimum, comes
 * back unchanged, and other text gives the format or the too-low error.
 */
import { describe, expect, it } from 'vitest'
import { checkBudget } from './budget'

describe('planned budget typed into "修改预算", with a minimum of 500', () => {
  it.each([
    ['499', { error: '预算金额需≥500元' }],
    ['500', { value: '500' }],
    ['0600', { value: '0600' }],
    ['1000000000', { value: '1000000000' }],
    ['500.5', { error: '请输入正确的预算金额' }],
    ['-500', { error: '请输入正确的预算金额' }],
    ['5 00', { error: '请输入正确的预算金额' }],
    [' 500', { error: '请输入正确的预算金额' }],
    ['', { error: '请输入正确的预算金额' }],
    ['５００', { error: '请输入正确的预算金额' }],
    ['5e2', { error: '请输入正确的预算金额' }],
  ])('%j', (text, outcome) => {
    expect(checkBudget(text, 500)).toEqual(outcome)
  })

  it('compares with the minimum it is given, as text or number', () => {
    // Compared as numbers, 700 < 800, while the message quotes the minimum as given.
    expect(checkBudget('700', '800')).toEqual({ error: '预算金额需≥800元' })
    expect(checkBudget('800', 800)).toEqual({ value: '800' })
  })
})
