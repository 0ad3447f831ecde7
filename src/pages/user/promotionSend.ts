// Sending a promotion post, new or edited: behind the dealer-card gate, and nothing checked on the
// device (the server decides and says why it refuses).
import { api, type PromotionForm } from '@/api'
import { useUserStore } from '@/store/user'

/** Resolves true once the server has taken the post; false when the gate stopped it or the server refused. */
export function usePromotionSend(card: { call: (name: 'onOpen') => Promise<void> }) {
  const user = useUserStore()
  return async function send(form: PromotionForm): Promise<boolean> {
    if (!user.userInfo?.cardEffective) {
      await card.call('onOpen')
      return false
    }
    try {
      await api.promotion.addPromotion(form)
      return true
    } catch {
      return false
    }
  }
}
