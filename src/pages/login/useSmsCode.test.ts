/*
 * Exercises the code link under fake timers, with the server call and the toast replaced by mocks.
 * A tap passes the number check, then the request, and only an accepted request starts the
 * countdown that changes the label. The tests stop that path at each stage: a bad number, a
 * refused request, a running countdown and a request still out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

const verifyCode = vi.fn()
const showToast = vi.fn()
// `vi.mock` is hoisted above the constants, so the wrapper looks `verifyCode` up only when it is
// called.
vi.mock('@/api', () => ({ api: { verifyCode: (p: unknown) => verifyCode(p) } }))
vi.mock('@/platform', () => ({ showToast: (o: unknown) => showToast(o) }))

/**
 * Imported after the mocks and their functions are set up, so the composable gets the mocked
 * modules.
 */
const { useSmsCode } = await import('./useSmsCode')

/**
 * An effect scope stands in for a component; `stop` disposes of the effects created inside it.
 */
function make(phone: string) {
  const scope = effectScope()
  const code = scope.run(() => useSmsCode(() => phone))!
  return { code, stop: () => scope.stop() }
}

describe('the code link', () => {
  beforeEach(() => {
    // Installed before the composable is created, so its countdown runs on the fake clock.
    vi.useFakeTimers()
    verifyCode.mockReset()
    showToast.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['', '请输入手机号'],
    ['2391234567', '手机号格式错误'],
  ])('a number %j is refused with %s and nothing is sent', async (phone, message) => {
    const { code, stop } = make(phone)
    await code.send()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: message }))
    expect(verifyCode).not.toHaveBeenCalled()
    expect(code.label.value).toBe('获取验证码')
    stop()
  })

  it('counts 60 to 1 after the server accepted, then offers a new code', async () => {
    verifyCode.mockResolvedValue(null)
    const { code, stop } = make('13912345678')
    await code.send()
    expect(verifyCode).toHaveBeenCalledWith({ phoneNumber: '13912345678' })
    expect(code.label.value).toBe('重新获取60s')
    vi.advanceTimersByTime(1000)
    expect(code.label.value).toBe('重新获取59s')
    // A tap during the countdown must send nothing; the request count stays at 1.
    await code.send()
    expect(verifyCode).toHaveBeenCalledTimes(1)
    // One second has passed already, so 58 more leave 60 - 59 = 1 on the label.
    vi.advanceTimersByTime(58_000)
    expect(code.label.value).toBe('重新获取1s')
    vi.advanceTimersByTime(1000)
    expect(code.label.value).toBe('获取验证码')
    expect(code.running.value).toBe(false)
    stop()
  })

  it('a refused request starts no countdown and the link stays usable', async () => {
    verifyCode.mockRejectedValueOnce(new Error('refused')).mockResolvedValueOnce(null)
    const { code, stop } = make('13912345678')
    await code.send()
    expect(code.running.value).toBe(false)
    expect(code.sending.busy).toBe(false)
    await code.send()
    expect(code.running.value).toBe(true)
    stop()
  })

  it('asks once while the first request is out', async () => {
    let answer: (v: unknown) => void = () => undefined
    // The request stays open until `answer` is called. The second `send` is awaited before that,
    // so it has to return without waiting for the first one's answer.
    verifyCode.mockReturnValue(new Promise((r) => (answer = r)))
    const { code, stop } = make('13912345678')
    const first = code.send()
    await code.send()
    answer(null)
    await first
    expect(verifyCode).toHaveBeenCalledTimes(1)
    stop()
  })
})
