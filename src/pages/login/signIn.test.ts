/*
 * Drives the sign-in flow with fake steps, counting how often the login and the record fetch run.
 * The fakes share one token variable, which a login fills and `signOut` empties, so a test can end
 * the session between two taps. A failed fetch must leave the session usable for the same number,
 * while a new number, a lost token or a failed login must cost a second login.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSignIn } from './signIn'

function setup() {
  let token = ''
  let n = 0
  // Each successful login issues a new token, t1 and then t2. A login rejected once skips this
  // body, so the token stays empty.
  const login = vi.fn(async () => {
    token = `t${++n}`
  })
  const fetchRecord = vi.fn(async () => ({ isHaveChooseMonthNeedCarClueNum: true }))
  const signIn = createSignIn({ login, token: () => token, fetchRecord })
  return { signIn, login, fetchRecord, signOut: () => (token = '') }
}
const form = (phoneNumber: string) => ({ phoneNumber, verifyCode: '123456', oaid: '' })

describe('sign-in', () => {
  it('keeps the session when the record fetch fails: the next tap only fetches the record', async () => {
    const s = setup()
    s.fetchRecord.mockRejectedValueOnce(new Error('network'))
    await expect(s.signIn(form('13800000001'))).rejects.toThrow('network')
    expect(await s.signIn(form('13800000001'))).toEqual({ isHaveChooseMonthNeedCarClueNum: true })
    // Two taps, one login: the second tap found the same number and the same token.
    expect(s.login).toHaveBeenCalledOnce()
    expect(s.fetchRecord).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['another number', (s: ReturnType<typeof setup>) => s.signIn(form('13800000002'))],
    [
      'a session that ended meanwhile',
      (s: ReturnType<typeof setup>) => {
        s.signOut()
        return s.signIn(form('13800000001'))
      },
    ],
  ])('starts over with %s', async (_n, again) => {
    const s = setup()
    s.fetchRecord.mockRejectedValueOnce(new Error('network'))
    // The failure is swallowed because it is only the setup: it leaves a kept session for the
    // second tap to accept or drop.
    await s.signIn(form('13800000001')).catch(() => undefined)
    await again(s)
    expect(s.login).toHaveBeenCalledTimes(2)
  })

  it('keeps nothing when the sign-in itself fails', async () => {
    const s = setup()
    s.login.mockRejectedValueOnce(new Error('验证码错误'))
    await expect(s.signIn(form('13800000001'))).rejects.toThrow()
    await s.signIn(form('13800000001'))
    expect(s.login).toHaveBeenCalledTimes(2)
  })
})
