// The platform's business customer service on WeChat: its address is the server's setting, read
// again on every tap (it may change at any time) and opened in the web view through the link
// policy, so only an http(s) address opens; anything else says "该链接无法打开".
import { api } from '@/api'
import { openLink } from '@/common/safe'

export const BUSINESS_WECHAT_KEY = 'APP_BUSINESS_WECHAT_URL'

/** Reads the address and opens it behind the sign-in gate; resolves whether a page opened. */
export async function openBusinessWeChat(): Promise<boolean> {
  let link: unknown
  try {
    link = await api.getValueByKey({ masterKey: BUSINESS_WECHAT_KEY, subKey: BUSINESS_WECHAT_KEY })
  } catch {
    // The request layer has reported it; nothing opens.
    return false
  }
  return openLink(link, { webOnly: true, refusedToast: true })
}
