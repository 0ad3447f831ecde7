import type { PayOrder } from '@/api'
import { getProvider, requestPayment, showToast, type PayProvider } from '@/platform'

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

/**
 * Runs the phone's payment provider with the server's pay data. Resolves true when paid and false
 * when the payment failed, was cancelled or the provider is not available; resolves nothing (and
 * starts nothing) for a provider name it does not know.
 */
export async function pay(provider: string, order: PayOrder): Promise<boolean | undefined> {
  if (!PROVIDERS.includes(provider as PayProvider)) return undefined
  const p = provider as PayProvider
  try {
    await checkPayProvider(p)
  } catch {
    return false
  }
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
 * Resolves true when paid, false when not (failed, cancelled or not offered).
 */
export async function payWithAlipay(order: PayOrder): Promise<boolean> {
  try {
    await checkPayProvider('alipay')
  } catch {
    showToast({ title: PAY_UNSUPPORTED, icon: 'none' })
    return false
  }
  return (await pay('alipay', order)) === true
}

export function usePay() {
  return { pay, checkPayProvider, payWithAlipay }
}
