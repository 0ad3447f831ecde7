/*
 * Checks how the promise of a dialog opening settles, and what the dialog's state record holds
 * after one or more openings. The settling cases open a dialog, act on it at once and only then
 * read the outcome, mostly through `settle`. The state cases look at the merged record and swallow
 * the answers. Every case builds its own dialog, because the state and the pending handlers live
 * in the instance.
 */
import { describe, expect, it } from 'vitest'
import { useDialogModal, type RefusalMode } from './useDialogModal'

const defaults = { title: '', confirmText: '确定', showCancel: true }
/**
 * Turns either outcome into a plain value whose key names it, so resolving `false` and rejecting
 * with `false` stay distinct: `{ ok: false }` against `{ err: false }`.
 */
const settle = async (p: Promise<unknown>) => p.then((v) => ({ ok: v }), (e) => ({ err: e }))

describe('useDialogModal settling', () => {
  type Row = [string, { cancel?: RefusalMode; dismiss?: RefusalMode }, (d: ReturnType<typeof useDialogModal<typeof defaults, unknown>>) => void, unknown]
  const rows: Row[] = [
    ['confirm resolves with the value', {}, (d) => d.confirm(true), { ok: true }],
    ['confirm resolves with row data', {}, (d) => d.confirm({ id: 3 }), { ok: { id: 3 } }],
    ['cancel rejects with false', {}, (d) => d.cancel(), { err: false }],
    ['dismissal rejects with false', {}, (d) => d.dismiss(), { err: false }],
    ['cancel resolves false for the exceptions', { cancel: 'resolve-false' }, (d) => d.cancel(), { ok: false }],
    ['dismissal follows the cancel mode', { cancel: 'resolve-false' }, (d) => d.dismiss(), { ok: false }],
    ['dismissal may differ from cancel', { cancel: 'resolve-false', dismiss: 'reject' }, (d) => d.dismiss(), { err: false }],
    ['a failure rejects with it', {}, (d) => d.fail('boom'), { err: 'boom' }],
  ]
  it.each(rows)('%s', async (_n, opts, act, expected) => {
    const d = useDialogModal<typeof defaults, unknown>(defaults, opts)
    const answer = d.open()
    expect(d.visible.value).toBe(true)
    act(d)
    // Read before anything is awaited: the container closes in the same step as the action, not
    // when the answer settles.
    expect(d.visible.value).toBe(false)
    expect(await settle(answer)).toEqual(expected)
  })

  it('close leaves the answer pending', async () => {
    const d = useDialogModal(defaults)
    let settled = false
    // Both outcomes set the flag, so a resolution or a rejection would show.
    void d.open().then(
      () => (settled = true),
      () => (settled = true),
    )
    d.close()
    // Promise callbacks run in later microtasks; without these waits the flag would still be false
    // even if `close` had settled the answer.
    await Promise.resolve()
    await Promise.resolve()
    expect(d.visible.value).toBe(false)
    expect(settled).toBe(false)
  })

  it('settles once: a late cancel after confirm changes nothing', async () => {
    const d = useDialogModal(defaults)
    const answer = d.open()
    d.confirm(true)
    // `confirm` has already taken the handlers, so `cancel` finds none and returns.
    d.cancel()
    expect(await settle(answer)).toEqual({ ok: true })
  })

  it('a new opening replaces the handlers of the one before', async () => {
    const d = useDialogModal(defaults)
    const first = d.open()
    let firstSettled = false
    void first.then(
      () => (firstSettled = true),
      () => (firstSettled = true),
    )
    const second = d.open()
    // Opening again overwrote the first pair of handlers, so this reaches the second answer alone.
    d.confirm(true)
    expect(await settle(second)).toEqual({ ok: true })
    expect(firstSettled).toBe(false)
  })
})

describe('useDialogModal state', () => {
  it('merges records in order and keeps options between openings', () => {
    const d = useDialogModal(defaults)
    void d.open({ showCancel: false, confirmText: '我知道了' }, { confirmText: '好的', title: 'A' }).catch(() => {})
    expect(d.state).toEqual({ title: 'A', confirmText: '好的', showCancel: false })
    d.cancel()
    // Gives only a title: `showCancel` stays false from the opening before instead of going back
    // to the default true.
    void d.open({ title: 'B' }).catch(() => {})
    expect(d.state).toEqual({ title: 'B', confirmText: '好的', showCancel: false })
  })

  it('does not share state between instances or change the defaults', () => {
    const a = useDialogModal(defaults)
    const b = useDialogModal(defaults)
    void a.open({ title: 'x' }).catch(() => {})
    expect(b.state.title).toBe('')
    expect(defaults.title).toBe('')
  })
})
