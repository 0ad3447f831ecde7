// Changing a daily limit from a list row: the dialog edits a copy of the row, the change is saved,
// and the caller reloads its list only when it was.
import { api, type DailyLimitEdit } from '@/api'

/** What the dialog's `useDialogModal` needs here. */
export interface LimitDialogHandle {
  useDialogModal(options: { title: string; content: DailyLimitEdit; confirmText: string }): Promise<DailyLimitEdit>
}

/** A fresh record for the daily-limit dialog: the dialog edits it, never the row. */
export function limitEdit(row: DailyLimitEdit): DailyLimitEdit {
  return {
    todayUseCount: row.todayUseCount,
    limitDayClueNumber: row.limitDayClueNumber,
    packageId: row.packageId,
    recordId: row.recordId,
    packageType: row.packageType,
  }
}

/**
 * The limit as the dialog confirmed it, a numeric text as its number. A row without a limit that
 * the dealer confirmed untouched goes back without one: read as a number it would become a limit of 0.
 */
export function sentLimit(limit: unknown): number | null {
  return limit === null || limit === undefined || limit === '' ? null : Number(limit)
}

/**
 * Opens "套餐日限额修改" on the row and saves the confirmed limit. True when saved; false when the
 * dealer cancelled or closed the dialog, or the server refused (its message has been shown), so
 * the row keeps its old limit.
 */
export async function changeDailyLimit(dialog: LimitDialogHandle, row: DailyLimitEdit): Promise<boolean> {
  let edited: DailyLimitEdit
  try {
    edited = await dialog.useDialogModal({ title: '套餐日限额修改', content: limitEdit(row), confirmText: '确认修改' })
  } catch {
    return false
  }
  try {
    await api.package.updateDayLimit({ recordId: edited.recordId!, limitDayClueNumber: sentLimit(edited.limitDayClueNumber) })
  } catch {
    return false
  }
  return true
}
