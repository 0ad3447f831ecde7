// The "获取验证码" link shared by the sign-in, registration and reset forms: checks the number,
// asks the server for a code and counts 60 seconds down before another one can be asked for.
import { computed } from 'vue'
import { api } from '@/api'
import { validateForm } from '@/common/validate'
import { useCountdown } from '@/hooks/useCountdown'
import { useSubmitLock } from '@/hooks/useSubmitLock'
import { phoneRules } from './rules'

export function useSmsCode(phone: () => string) {
  const countdown = useCountdown({ totalTime: 60, unit: 'ss', format: 's' })
  const sending = useSubmitLock()
  const running = computed(() => countdown.status.value === 1)
  const label = computed(() => (running.value ? `重新获取${countdown.times.value}s` : '获取验证码'))

  async function send(): Promise<void> {
    const phoneNumber = phone()
    try {
      await validateForm({ phoneNumber }, phoneRules)
    } catch {
      return
    }
    if (running.value) return
    await sending.run(async () => {
      try {
        await api.verifyCode({ phoneNumber })
      } catch {
        // Refused or failed: the request layer has told the dealer; the link stays usable.
        return
      }
      countdown.restart()
    })
  }

  return { running, sending, label, send }
}
