/*
 * Checks the save path of a daily-limit change with the server call and the dialog both faked. A
 * fake dialog edits the record it is handed and resolves with it, and the tests then compare the
 * request sent, the returned flag and the caller's row.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DailyLimitEdit } from '@/api'
import { FlowEnded } from '@/libs/request'

/**
 * Vitest lifts vi.mock above the imports, so the mock its factory reads has to be created by
 * vi.hoisted.
 */
const m = vi.hoisted(() => ({ updateDayLimit: vi.fn() }))
vi.mock('@/api', () => ({ api: { package: { updateDayLimit: m.updateDayLimit } } }))

import { changeDailyLimit, type LimitDialogHandle } from './dailyLimit'

/** A dialog the dealer confirms; `edit` is what he did to the record. */
const confirming = (edit: (r: DailyLimitEdit) => void = () => {}): LimitDialogHandle => ({
  useDialogModal: async ({ content }) => (edit(content), content),
})

beforeEach(() => {
  m.updateDayLimit.mockReset().mockResolvedValue(null)
})

describe('changing a daily limit', () => {
  it.each([
    ['a limit confirmed untouched', 20, undefined, 20],
    ['a limit sent as text', '20', undefined, 20],
    ['a limit the stepper changed', 20, 25, 25],
    ['no limit, confirmed untouched, stays without one', null, undefined, null],
    ['an empty limit, confirmed untouched, stays without one', '', undefined, null],
    ['no limit, then set on the stepper', null, 10, 10],
  ] as const)('%s', async (_what, limit, stepped, sent) => {
    const row = { recordId: 'P1', packageType: 1, limitDayClueNumber: limit as unknown as number }
    const dialog = confirming((r) => {
      if (stepped !== undefined) r.limitDayClueNumber = stepped
    })
    expect(await changeDailyLimit(dialog, row)).toBe(true)
    expect(m.updateDayLimit).toHaveBeenCalledWith({ recordId: 'P1', limitDayClueNumber: sent })
    // The stepper case sends 25 while the row still holds 20, because the dialog edits only the
    // copy.
    expect(row.limitDayClueNumber).toBe(limit)
  })

  it('a closed dialog or a refused save reports no change', async () => {
    expect(await changeDailyLimit({ useDialogModal: () => Promise.reject(false) }, { recordId: 'P1' })).toBe(false)
    // This must precede the refused save below, which does call the mock.
    expect(m.updateDayLimit).not.toHaveBeenCalled()
    m.updateDayLimit.mockRejectedValue(new FlowEnded(500, '服务异常'))
    expect(await changeDailyLimit(confirming(), { recordId: 'P1', limitDayClueNumber: 20 })).toBe(false)
  })
})
