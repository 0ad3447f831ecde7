import type { PayOrder } from '@/api'
import { getProvider, requestPayment, showToast, type PayProvider } from '@/platform'
import { usePageLeft } from './usePageLeft'

export type { PayOrder }

export const PAY_UNSUPPORTED = '当前环境不支持支付'

const PROVIDERS: readonly PayProvider[] = ['alipay', 'wxpay', 'appleiap']

/** Succeeds when the phone offers the provider; otherwise fails with "当前环境不支持支付". */
export async function checkPayProvider(provider: PayProvider): Promise<void> {
  let offered: string[] = []
  try {
    offered = await getProvider({ service: 'payment' })
  } catch {
    offered = []
  }
  if (!offered.includes(provider)) throw new Error(PAY_UNSUPPORTED)
}

function paramsFor(provider: PayProvider, order: PayOrder): Record<string, unknown> {
  if (provider === 'alipay') return { orderInfo: order.alipayPayUrl ?? '' }
  const payObject = order.payObject ?? {}
  if (provider === 'wxpay') return { ...payObject, package: payObject.packageVal }
  return { ...payObject }
}

const stays = () => false

/**
 * Runs the phone's payment provider with the server's pay data. Resolves true when paid and false
 * when the payment failed, was cancelled or the provider is not available; resolves nothing (and
 * starts nothing) for a provider name it does not know. Once `left` says the dealer has left the
 * page that ordered, it starts nothing and resolves false: the order stays unpaid.
 */
export async function pay(provider: string, order: PayOrder, left: () => boolean = stays): Promise<boolean | undefined> {
  if (!PROVIDERS.includes(provider as PayProvider)) return undefined
  const p = provider as PayProvider
  try {
    await checkPayProvider(p)
  } catch {
    return false
  }
  if (left()) return false
  try {
    await requestPayment({ provider: p, ...paramsFor(p, order) } as Parameters<typeof requestPayment>[0])
    return true
  } catch (e) {
    console.warn('[pay]', p, (e as { errMsg?: string })?.errMsg ?? String(e))
    return false
  }
}

/**
 * Pays the server's pay data with Alipay, telling a phone that offers no Alipay "当前环境不支持支付".
 * Resolves true when paid, false when not (failed, cancelled, not offered, or the page left).
 */
export async function payWithAlipay(order: PayOrder, left: () => boolean = stays): Promise<boolean> {
  try {
    await checkPayProvider('alipay')
  } catch {
    if (!left()) showToast({ title: PAY_UNSUPPORTED, icon: 'none' })
    return false
  }
  return (await pay('alipay', order, left)) === true
}

/**
 * Call in setup of the page or sheet that orders. Its pay data often comes after a request; when
 * the page has been closed meanwhile (the back key, or the sheet is gone with its host), no cashier
 * opens over the page now shown and the payment resolves false. A cashier already open is not
 * touched. A page only covered by another keeps paying.
 */
export function usePay() {
  const left = usePageLeft()
  return {
    checkPayProvider,
    pay: (provider: string, order: PayOrder) => pay(provider, order, left),
    payWithAlipay: (order: PayOrder) => payWithAlipay(order, left),
  }
}
