/*
 * Drives the rating dialog the way a caller does: open it through `useDialogModal`, tap, then look
 * at what the returned promise settled to. Confirming resolves with the marked score and a
 * background tap rejects. The resolved value is also passed through `ratingScore`, which turns it
 * into the score to send or null.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RateModal from './RateModal.vue'
import { ratingScore } from '@/pages/cfc/components/lead/rules'

/**
 * Turns both outcomes into a plain value, { ok } or { err }, so a rejection can be compared like a
 * result. It settles only once the dialog is answered: keep the promise, tap, and await it
 * afterwards.
 */
async function open(w: ReturnType<typeof mount>, ...records: Record<string, unknown>[]) {
  const answer = (w.vm as any).useDialogModal(...records) as Promise<unknown>
  const settled = answer.then(
    (v) => ({ ok: v }),
    (e) => ({ err: e }),
  )
  await flushPromises()
  return settled
}
/**
 * Returns the labels of all checked rows, so a second marked row would fail the comparison too.
 */
const marked = (w: ReturnType<typeof mount>) =>
  w
    .findAll('.rate-modal__row')
    .filter((r) => r.attributes('aria-checked') === 'true')
    .map((r) => r.find('.rate-modal__label').text())

describe('RateModal', () => {
  it('opened with 5 and confirmed at once resolves 5; the card sends 5', async () => {
    const w = mount(RateModal)
    const answer = open(w, { confirmText: '确认', showCancel: false, content: 5 })
    await flushPromises()
    expect(marked(w)).toEqual(['5星'])
    expect(w.find('.rate-modal__confirm').text()).toBe('确认')
    await w.find('.rate-modal__confirm').trigger('click')
    expect(await answer).toEqual({ ok: 5 })
    expect(ratingScore(5)).toBe(5)
  })

  it('keeps its state: without content the last score shows, at the first opening none and "去看看"', async () => {
    const w = mount(RateModal)
    let answer = open(w)
    await flushPromises()
    expect(marked(w)).toEqual([])
    expect(w.find('.rate-modal__confirm').text()).toBe('去看看')
    await w.find('.rate-modal__confirm').trigger('click')
    // Confirming with nothing marked still resolves, with the empty string, which `ratingScore`
    // turns into null.
    expect(await answer).toEqual({ ok: '' })
    expect(ratingScore('')).toBeNull()

    answer = open(w, { content: 5 })
    await flushPromises()
    // The fourth row is 2星: a row's index is not its score.
    await w.findAll('.rate-modal__row')[3].trigger('click')
    expect(marked(w)).toEqual(['2星'])
    await w.find('.rate-modal__confirm').trigger('click')
    expect(await answer).toEqual({ ok: 2 })

    // Same mount as before, so the tapped 2 is remembered, not the 5 it was opened with.
    answer = open(w, {})
    await flushPromises()
    expect(marked(w)).toEqual(['2星'])
    await w.find('.rate-modal__confirm').trigger('click')
    expect(await answer).toEqual({ ok: 2 })
  })

  it('a score given as text marks its number and is sent as that number', async () => {
    const w = mount(RateModal)
    const answer = open(w, { content: '4' })
    await flushPromises()
    expect(marked(w)).toEqual(['4星'])
    await w.find('.rate-modal__confirm').trigger('click')
    const { ok } = (await answer) as { ok: unknown }
    expect(ratingScore(ok)).toBe(4)
    expect([ratingScore('4.5'), ratingScore(0), ratingScore(6), ratingScore(null)]).toEqual([null, null, null, null])
  })

  it("a background tap closes it and ends the caller's flow", async () => {
    const w = mount(RateModal)
    const answer = open(w, { content: 5 })
    await flushPromises()
    await w.find('.van-overlay').trigger('click')
    expect(await answer).toEqual({ err: false })
    // Reads the component's internal `visible`, so renaming that variable breaks this line.
    expect((w.vm as any).$.setupState.visible).toBe(false)
  })

  it('hides the confirm button when asked', async () => {
    const w = mount(RateModal)
    // Nobody answers this dialog, so awaiting the promise would hang.
    void open(w, { showConfirm: false })
    await flushPromises()
    expect(w.find('.rate-modal__confirm').exists()).toBe(false)
  })
})
