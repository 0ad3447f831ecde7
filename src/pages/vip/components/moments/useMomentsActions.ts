// What a moments post offers on both moments pages: the call and the WeChat copy behind the dealer
// card (else the dealer-card window), the deposit-guarantee page, one collect request per post at a
// time, and the quote window, which mounts when first used.
import { reactive, ref } from 'vue'
import { api, type WxClue } from '@/api'
import { isFlowEnded } from '@/libs/request'
import { jump } from '@/common/utils'
import { dialDirect, holdsDealerCard } from '@/common/dealerCard'
import { useOnDemand } from '@/hooks/useOnDemand'
import { useUserStore } from '@/store/user'
import { postThumbnail } from '@/components/PostPictures/pictures'
import type { QuoteTarget } from '@/pages/cpc/components/QuotePopup.vue'
import { GUARANTEE_PAGE } from '../feeds/feeds'
import { posterTarget } from './moments'

export function useMomentsActions(options: { withCircle: boolean; quoteTitle: (post: WxClue) => string }) {
  const user = useUserStore()
  const cardWindow = ref<{ onOpen: () => void }>()
  const offerCard = () => cardWindow.value?.onOpen()

  function call(post: WxClue) {
    if (!holdsDealerCard(user.userInfo)) return offerCard()
    dialDirect(post.phoneNumber)
  }

  const toGuarantee = () => jump(GUARANTEE_PAGE)

  function openPoster(post: WxClue) {
    const { url, query } = posterTarget(post, user.userInfo, options.withCircle)
    jump(url, query)
  }

  /** Posts whose collect request runs: a second tap sends nothing. */
  const collecting = reactive(new Set<string>())
  /**
   * Sends the collect toggle; resolves its answer (an empty record when the server took it without
   * one), or null when it was refused or did not get through.
   */
  async function collect(post: WxClue): Promise<{ isCollect?: number } | null> {
    const key = String(post.id)
    if (collecting.has(key)) return null
    collecting.add(key)
    try {
      return (await api.wxClue.addWxClueCollect({ wxClueId: post.id, clueSource: post.clueSource })) ?? {}
    } catch (e) {
      if (!isFlowEnded(e)) console.warn('[moments] collect', e)
      return null
    } finally {
      collecting.delete(key)
    }
  }

  const quoteWindow = useOnDemand<{ open: (target: QuoteTarget) => void }>()
  async function openQuote(post: WxClue) {
    await quoteWindow.call('open', {
      wxClueId: post.id,
      clueSource: post.clueSource,
      carModel: options.quoteTitle(post),
      picture: postThumbnail(post.imgRul),
    })
  }

  return { cardWindow, offerCard, call, toGuarantee, openPoster, collecting, collect, quoteWindow, openQuote }
}
