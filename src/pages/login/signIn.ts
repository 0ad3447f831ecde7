// Signing in with the SMS code, then fetching the record that decides where the dealer goes.
// The session `account` gave is kept when the record fetch fails: the next tap fetches the record
// again instead of spending the code (already used up) once more. Another number starts over.
import type { LoginForm, UserInfo } from '@/api'

export interface SignInSteps {
  /** Signs in with the form and keeps the session (the store's `accountLogin`). */
  login(form: LoginForm): Promise<unknown>
  /** The session token held now; empty when signed out. */
  token(): string
  /** The fresh user record of the session. */
  fetchRecord(): Promise<UserInfo>
}

export function createSignIn(steps: SignInSteps): (form: LoginForm) => Promise<UserInfo> {
  let kept: { phoneNumber: string; token: string } | null = null
  return async (form) => {
    const held = steps.token()
    if (!kept || kept.phoneNumber !== form.phoneNumber || !held || kept.token !== held) {
      kept = null
      await steps.login(form)
      kept = { phoneNumber: form.phoneNumber, token: steps.token() }
    }
    return steps.fetchRecord()
  }
}
