/*
 * Covers the daily-limit stepper twice: first its pure rules as value tables, then the mounted
 * dialog driven through the real DOM. The dialog tests share openDialog, which mounts the
 * component, opens it on a record and returns helpers to press, type and confirm. Elements are
 * looked up in the whole document, so a test unmounts its dialog before it opens another one.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { DailyLimitEdit } from '@/api'
import LimitDialog from './limitDayClueNumber.vue'
import { lowestLimit, pressed, typed } from './limitStepper'

describe('daily-limit rules', () => {
  // Kinds 1 and 2 have their own minimum, as number or text; a missing, empty or unknown kind such
  // as 9 falls back to 15.
  it.each([
    [1, 10],
    ['1', 10],
    [2, 6],
    ['2', 6],
    [3, 15],
    [undefined, 15],
    ['', 15],
    [9, 15],
  ])('kind %j has the lowest limit %d', (kind, lowest) => {
    expect(lowestLimit(kind)).toBe(lowest)
  })

  // Outside the range the direction of the press does not matter: 150 with minus lands on 99, not
  // 149 or 98, and 5 with minus goes up to 10. Only a value already in range moves by one.
  it.each([
    ['a press below the range', 5, 1, 10],
    ['minus below the range', 5, -1, 10],
    ['minus above the range', 150, -1, 99],
    ['plus in range', 20, 1, 21],
    ['minus at the lowest', 10, -1, 10],
    ['plus at the highest', 99, 1, 99],
  ] as const)('%s: %d → %d', (_what, value, step, after) => {
    expect(pressed(value, step, 10)).toBe(after)
  })

  // Rounding comes before clamping, so 12.6 gives 13 and 3 is raised to 10. Text that is empty or
  // no number gives the minimum passed in, here 10.
  it.each([
    ['150', 99],
    ['12.6', 13],
    ['', 10],
    ['abc', 10],
    ['3', 10],
    ['30', 30],
    // A Chinese keyboard left in its full-width mode types ５０ for 50.
    ['５０', 50],
    ['１５０', 99],
    ['１２．６', 13],
    ['２', 10],
  ])('typed %j stands as %d', (text, value) => {
    expect(typed(text, 10)).toBe(value)
  })
})

async function openDialog(content: DailyLimitEdit, extra: Record<string, unknown> = {}) {
  // Attached to the body because the helpers query the document and not the wrapper.
  const w = mount(LimitDialog, { attachTo: document.body })
  const answer = (w.vm as any).useDialogModal({
    title: '套餐日限额修改',
    content,
    confirmText: '确认修改',
    ...extra,
  }) as Promise<DailyLimitEdit>
  // Records how the promise ended without awaiting it, since a dialog closed by its backdrop never
  // settles and an await would hang.
  const settled = { value: 'pending' as unknown }
  answer.then(
    (v) => (settled.value = v),
    (e) => (settled.value = { rejected: e }),
  )
  await flushPromises()
  // Looked up on each call, so a redrawn field is not read through a stale element.
  const input = () => document.querySelector<HTMLInputElement>('.limit-stepper__input')!
  const press = async (name: string) => {
    document.querySelector<HTMLButtonElement>(`[aria-label="${name}"]`)!.click()
    await flushPromises()
  }
  const confirm = async () => {
    document.querySelector<HTMLElement>('.limit-dialog__confirm')!.click()
    await flushPromises()
  }
  return { w, answer, settled, input, press, confirm }
}

describe('daily-limit dialog', () => {
  it('shows the package, the kind’s lowest limit twice and the notes; confirm resolves with the same record edited', async () => {
    const record: DailyLimitEdit = { recordId: 'R1', packageId: 'PK1', packageType: 1, limitDayClueNumber: 20, todayUseCount: 3 }
    const d = await openDialog(record)
    const text = document.querySelector('.limit-dialog__card')!.textContent!
    expect(text).toContain('套餐日限额修改')
    expect(text).toContain('当前套餐ID：PK1')
    expect(text).toContain('今日最低可修改为10，低于10则次日生效')
    expect(text).toContain('日限额为:每日最多可接待的客源数量')
    expect(document.querySelector('.limit-dialog__cancel')).toBeNull()
    await d.press('日限额增加')
    await d.confirm()
    // toBe demands the very object passed in: the dialog edits its content in place, which is why
    // callers hand it a copy of their row.
    expect(d.settled.value).toBe(record)
    expect(record).toEqual({ recordId: 'R1', packageId: 'PK1', packageType: 1, limitDayClueNumber: 21, todayUseCount: 3 })
    d.w.unmount()
  })

  // Opening must not clamp: 5 is under the minimum of 10 for kind 1, yet confirming it untouched
  // returns 5. Only a press moves it into range.
  it('shows a limit below the range unchanged until touched; a press jumps to the lowest', async () => {
    const untouched = await openDialog({ recordId: 'R', packageType: 1, limitDayClueNumber: 5 })
    expect(untouched.input().value).toBe('5')
    await untouched.confirm()
    expect((untouched.settled.value as DailyLimitEdit).limitDayClueNumber).toBe(5)
    untouched.w.unmount()

    const pressedOnce = await openDialog({ recordId: 'R', packageType: 1, limitDayClueNumber: 5 })
    await pressedOnce.press('日限额减少')
    expect(pressedOnce.input().value).toBe('10')
    await pressedOnce.confirm()
    expect((pressedOnce.settled.value as DailyLimitEdit).limitDayClueNumber).toBe(10)
    pressedOnce.w.unmount()
  })

  it.each([
    ['no limit', null],
    ['an empty limit', ''],
    ['a record without the field', undefined],
  ] as const)('%s opens with an empty field, not a limit of 0, and comes back without one; a press starts at the lowest', async (_what, limit) => {
    const untouched = await openDialog({ recordId: 'R', packageType: 1, limitDayClueNumber: limit as unknown as number })
    expect(untouched.input().value).toBe('')
    await untouched.confirm()
    // The exact empty value comes back, so null, an empty text and undefined stay distinct here.
    expect((untouched.settled.value as DailyLimitEdit).limitDayClueNumber).toBe(limit)
    untouched.w.unmount()

    const pressedOnce = await openDialog({ recordId: 'R', packageType: 1, limitDayClueNumber: limit as unknown as number })
    await pressedOnce.press('日限额增加')
    expect(pressedOnce.input().value).toBe('10')
    pressedOnce.w.unmount()
  })

  it('takes a value typed just before confirm, rounded and in range', async () => {
    for (const [typedText, value] of [
      ['30', 30],
      ['150', 99],
      ['', 6],
      ['４０', 40],
    ] as const) {
      // Kind 2 as text has a minimum of 6, which is what the emptied field becomes.
      const d = await openDialog({ recordId: 'R', packageType: '2', limitDayClueNumber: 20 })
      d.input().value = typedText
      // Only an input event is sent and the field never loses focus, so confirming has to take in
      // the typed text by itself.
      d.input().dispatchEvent(new Event('input'))
      await d.confirm()
      expect((d.settled.value as DailyLimitEdit).limitDayClueNumber).toBe(value)
      d.w.unmount()
    }
  })

  it('a backdrop tap closes without settling; cancel (when shown) rejects with false; options persist', async () => {
    const d = await openDialog({ recordId: 'R', packageType: 3, limitDayClueNumber: 20 })
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(d.settled.value).toBe('pending')

    // The second call on the same instance gives no title or confirm text, and the checks below
    // expect those of the first call to remain.
    const again = (d.w.vm as any).useDialogModal({
      showCancel: true,
      content: { recordId: 'R2', limitDayClueNumber: 40 },
    }) as Promise<unknown>
    // The handler is attached before the cancel click, so the rejection turns into a value that
    // can be compared.
    const outcome = again.catch((e) => ({ rejected: e }))
    await flushPromises()
    expect(document.querySelector('.limit-dialog__title')!.textContent).toBe('套餐日限额修改')
    expect(document.querySelector('.limit-dialog__confirm')!.textContent!.trim()).toBe('确认修改')
    expect(
      document.querySelector('.limit-stepper__input')!.getAttribute('value') ??
        (document.querySelector('.limit-stepper__input') as HTMLInputElement).value,
    ).toBe('40')
    ;(document.querySelector('.limit-dialog__cancel') as HTMLElement).click()
    expect(await outcome).toEqual({ rejected: false })
    // Cancelling the second opening leaves the first promise pending as well.
    expect(d.settled.value).toBe('pending')
    d.w.unmount()
  })
})
