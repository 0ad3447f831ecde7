// What a pay reply of the server says is due, read the same way by every sheet that orders.
import type { PayOrder } from '@/api'

/** A pay reply that names neither an amount nor an order string. */
export const PAY_DATA_MISSING = '支付信息获取失败，请稍后重试'

/**
 * What the pay reply says is due: "pay" hands it to the provider, "none" goes straight to the
 * result. Only the server's reply decides, never a sheet's quote (it may be stale). A reply
 * without an amount is paid when it carries an order string; with neither it is "unknown".
 */
export function paymentDue(reply: PayOrder | null | undefined): 'pay' | 'none' | 'unknown' {
  const raw = reply?.cashPayAmount as unknown
  const n = raw === null || raw === undefined || (typeof raw === 'string' && raw.trim() === '') ? Number.NaN : Number(raw)
  if (Number.isFinite(n)) return n > 0 ? 'pay' : 'none'
  return typeof reply?.alipayPayUrl === 'string' && reply.alipayPayUrl.trim() !== '' ? 'pay' : 'unknown'
}
