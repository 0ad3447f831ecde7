// The platform's customer-service number, read by the personal, about and help pages.
import { ref, type Ref } from 'vue'
import { api } from '@/api'

/** Asks once; the number stays empty when the request fails (the request layer has said why). */
export function useServicePhone(payload?: object): { phone: Ref<string>; load: () => Promise<void> } {
  const phone = ref('')
  async function load() {
    try {
      const reply = await api.index.customerServicePhone(payload)
      phone.value = String(reply?.customerServicePhoneNumber ?? '')
    } catch {
      // Kept empty.
    }
  }
  return { phone, load }
}
