/*
 * Checks which texts the VIP dialog shows for each `type` and how its promise settles. Each dialog
 * case opens through the `useDialogModal` method on the mounted component and then reads the
 * rendered parts. The lookup of a preset by loose type is also tested on its own, without
 * mounting.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import VipModal from './VipModal.vue'
import { findVipPreset } from './presets'

async function open(w: ReturnType<typeof mount>, options: Record<string, unknown>) {
  const answer = (w.vm as any).useDialogModal(options)
  // Marks a rejection as handled for cases that unmount or cancel without awaiting it. `catch`
  // returns a new promise, so `answer` itself still rejects for the caller.
  answer.catch(() => {})
  await flushPromises()
  // Wrapped in an object because an async function adopts a returned promise: returning `answer`
  // bare would make `await open(...)` wait for a button press that comes later.
  return { answer: answer as Promise<unknown> }
}
/**
 * Null means the element is absent and '' means it is drawn empty; the rows rely on this for a
 * missing tip against a blank title.
 */
const text = (w: ReturnType<typeof mount>, sel: string) => w.find(sel).exists() ? w.find(sel).text() : null

describe('VipModal presets', () => {
  const rows: [string, Record<string, unknown>, { title: string; content: string; confirm: string; tip: string | null }][] = [
    ['type 1', { type: 1 }, { title: '开通VIP会员', content: '开通VIP会员可联系客户，更有其他多项权', confirm: '去看看', tip: null }],
    ['type 2 sets its button', { type: 2 }, { title: '开通VIP会员', content: '开通VIP会员快速解锁更多买车意向客户', confirm: '去开通', tip: null }],
    ['type "3" matches loosely', { type: '3' }, { title: '开通VIP会员无限次数发车', content: '享受免费收车车源、卖车客户、租车客源!', confirm: '去看看', tip: '提示:非会员仅可发布3台免费推广车辆' }],
    ['type 3 wins over the caller title', { type: 3, title: '我的标题' }, { title: '开通VIP会员无限次数发车', content: '享受免费收车车源、卖车客户、租车客源!', confirm: '去看看', tip: '提示:非会员仅可发布3台免费推广车辆' }],
    ['type 4', { type: 4 }, { title: '开通VIP会员享本地免费客源', content: '还有更多权益等着你哦', confirm: '去看看', tip: null }],
    ['unknown type shows the state', { type: 7 }, { title: '', content: '', confirm: '去看看', tip: null }],
    ['unknown type keeps caller texts', { type: 'x', title: '自定义', confirmText: '好' }, { title: '自定义', content: '', confirm: '好', tip: null }],
  ]
  it.each(rows)('%s', async (_n, options, exp) => {
    const w = mount(VipModal)
    await open(w, options)
    expect(text(w, '.vip-modal__title')).toBe(exp.title)
    expect(text(w, '.vip-modal__content')).toBe(exp.content)
    expect(text(w, '.vip-modal__confirm')).toBe(exp.confirm)
    expect(text(w, '.vip-modal__cancel')).toBe('取消')
    expect(text(w, '.vip-modal__tip')).toBe(exp.tip)
    w.unmount()
  })

  // Loose equality lets ' 2 ' match 2. It would also let true match 1, so booleans have to be
  // turned away before the comparison.
  it.each([
    [1, 1],
    ['1', 1],
    [' 2 ', 2],
    [4.0, 4],
    [0, undefined],
    [null, undefined],
    [true, undefined],
    ['', undefined],
  ])('findVipPreset(%s) → %s', (t, n) => expect(findVipPreset(t)?.type).toBe(n))

  it('confirm resolves true, cancel rejects false', async () => {
    const w = mount(VipModal)
    const a = await open(w, { type: 1 })
    await w.find('.vip-modal__confirm').trigger('click')
    await expect(a.answer).resolves.toBe(true)
    // Reopens the same instance, so a settled first answer must not affect the second promise.
    const b = await open(w, { type: 1 })
    await w.find('.vip-modal__cancel').trigger('click')
    await expect(b.answer).rejects.toBe(false)
  })
})
