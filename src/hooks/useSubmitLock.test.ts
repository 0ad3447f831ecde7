/*
 * Tests that a sending button is locked from the tap until its flow has ended, however it ends.
 * The button, the request layer, pay and the dialog hook are the real ones; only the platform
 * calls beneath them are mocked, so the endings pass through the code that pages use. A small form
 * joins the lock to the button, and the last cases use the lock without a form.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'

const platform = vi.hoisted(() => ({
  httpRequest: vi.fn(),
  showToast: vi.fn(),
  getProvider: vi.fn(async () => ['alipay']),
  requestPayment: vi.fn(),
}))
// The rest of the platform module stays real; only the four functions above are replaced.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

import VqButton from '@/components/vq-button/vq-button.vue'
import { request, setupRequest } from '@/libs/request'
import { pay } from './usePay'
import { useDialogModal } from './useDialogModal'
import { useSubmitLock } from './useSubmitLock'

/**
 * The body travels as JSON text with a statusCode of its own, so a reply can be a refusal although
 * the transport reports 200.
 */
const envelope = (body: unknown) => ({ statusCode: 200, data: JSON.stringify(body), header: {} })

/** A form with one sending button; `flow` is what a tap runs. */
function mountForm(flow: () => Promise<unknown>) {
  let lock!: ReturnType<typeof useSubmitLock>
  const Form = defineComponent({
    setup() {
      lock = useSubmitLock()
      // run passes a flow's failure on to its caller. The catch keeps the refused cases from
      // ending as unhandled rejections, and busy drives the spinner.
      return () => h(VqButton, { loading: lock.busy, onClick: () => lock.run(flow).catch(() => undefined) }, () => '提交')
    },
  })
  const w = mount(Form)
  return { w, lock: () => lock, tap: () => w.find('.vq-button').trigger('click') }
}

beforeEach(() => {
  // Clears the recorded calls but leaves getProvider offering alipay, which the cancelled payment
  // needs to reach requestPayment.
  vi.clearAllMocks()
  setActivePinia(createPinia())
  setupRequest()
})

describe('submit lock', () => {
  it('a double tap sends one request; the button shows its spinner until the reply', async () => {
    let answer!: (v: unknown) => void
    // The reply stays open until the test gives it, so the second tap falls within the running
    // request.
    platform.httpRequest.mockImplementation(() => new Promise((res) => (answer = res)))
    const { w, tap, lock } = mountForm(() => request('/merchant/save', {}))
    await tap()
    await tap()
    expect(platform.httpRequest).toHaveBeenCalledTimes(1)
    expect(lock().busy).toBe(true)
    expect(w.find('.vq-button').attributes('aria-busy')).toBe('true')
    expect(w.find('.vq-button__spinner').exists()).toBe(true)
    answer(envelope({ statusCode: 200, data: null }))
    await flushPromises()
    expect(lock().busy).toBe(false)
    expect(w.find('.vq-button__spinner').exists()).toBe(false)
    // This tap proves that the lock is free again; its request is left unanswered, since only the
    // number of calls matters.
    await tap()
    expect(platform.httpRequest).toHaveBeenCalledTimes(2)
  })

  const dialog = useDialogModal({}, {})
  // Each entry holds the name of the ending, the mock to arrange and the flow to run. Some flows
  // may reject, while the cancelled payment resolves false because pay catches the refusal; the
  // lock must let go either way.
  const endings: [string, () => void, () => Promise<unknown>][] = [
    ['reply', () => platform.httpRequest.mockResolvedValue(envelope({ statusCode: 200, data: 1 })), () => request('/x', {})],
    ['refusal', () => platform.httpRequest.mockResolvedValue(envelope({ statusCode: 1001, statusMsg: '手机号已注册' })), () => request('/x', {})],
    ['server failure', () => platform.httpRequest.mockResolvedValue(envelope({ statusCode: 500, statusMsg: '系统繁忙' })), () => request('/x', {})],
    ['transport failure', () => platform.httpRequest.mockRejectedValue(new Error('request:fail offline')), () => request('/x', {})],
    ['malformed reply', () => platform.httpRequest.mockResolvedValue({ statusCode: 200, data: '<html>', header: {} }), () => request('/x', {})],
    ['cancelled payment', () => platform.requestPayment.mockRejectedValue({ errMsg: 'requestPayment:fail cancel' }), () => pay('alipay', { alipayPayUrl: 'o' })],
    [
      'closed sheet',
      () => undefined,
      () => {
        const answer = dialog.open({})
        // The dismissal waits for a microtask, so the flow has already returned the dialog's
        // answer when the sheet closes.
        void Promise.resolve().then(() => dialog.dismiss())
        return answer
      },
    ],
  ]
  it.each(endings)('lets go after a %s, so the next tap sends again', async (_name, arrange, flow) => {
    arrange()
    let open!: () => void
    // Without the gate a flow could end before the second tap, and the double tap would prove
    // nothing. Once opened it stays open, so the last tap's flow passes straight through.
    const gate = new Promise<void>((r) => (open = r))
    const run = vi.fn(async () => {
      await gate
      return flow()
    })
    const { tap, lock } = mountForm(run)
    await tap()
    await tap()
    expect(run).toHaveBeenCalledTimes(1)
    expect(lock().busy).toBe(true)
    open()
    await flushPromises()
    expect(lock().busy).toBe(false)
    await tap()
    expect(run).toHaveBeenCalledTimes(2)
  })

  it('take and release serve a flow that ends in a sheet event; a disabled button passes no tap', async () => {
    const lock = useSubmitLock()
    expect(lock.take()).toBe(true)
    expect(lock.take()).toBe(false)
    // While the lock is taken, run gives undefined instead of the 1 its function would return.
    // Only after release does a function's value come through again.
    expect(await lock.run(() => 1)).toBeUndefined()
    lock.release()
    expect(await lock.run(() => 2)).toBe(2)
    const w = mount(VqButton, { props: { disabled: true } })
    await w.trigger('click')
    expect(w.emitted('click')).toBeUndefined()
    expect(w.attributes('aria-disabled')).toBe('true')
  })

  it('hands the flow failure to the caller after letting go', async () => {
    const lock = useSubmitLock()
    await expect(lock.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    // The failure has reached the caller by now, and the lock must already be free so that a retry
    // is possible.
    expect(lock.busy).toBe(false)
  })
})
