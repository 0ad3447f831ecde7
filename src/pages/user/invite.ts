// The invitation code's content: the invitation page with the dealer's merchant id.
import type { Id } from '@/api'
import { INVITE_PAGE_URL } from '@/config'

/** The address the QR code carries; null without a merchant id (no code is drawn then). */
export function inviteContent(merchantId: Id | null | undefined, base: string = INVITE_PAGE_URL): string | null {
  if (merchantId === null || merchantId === undefined || String(merchantId).trim() === '') return null
  return `${base}?inviterId=${encodeURIComponent(String(merchantId))}`
}
