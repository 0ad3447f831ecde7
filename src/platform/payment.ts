import { httpRequest } from './http'
import { parseQuery } from './query'
import { showModal } from './ui'

export type PayProvider = 'alipay' | 'wxpay' | 'appleiap'

export interface PaymentResult {
  errMsg: string
}

let cashierUrl: string | null = null

/**
 * On the web there is no Alipay SDK: when the app runs against the fake server, a simulated
 * cashier stands in for it and settles the order on that server.
 */
export function useSimulatedCashier(url: string | null): void {
  cashierUrl = url
}

/** The payment providers this device offers. */
export async function getProvider(_opts: { service: 'payment' }): Promise<PayProvider[]> {
  return cashierUrl ? ['alipay'] : []
}

/** Hands an order string to the provider. Resolves on success, rejects with the provider's reason. */
export async function requestPayment(opts: { provider: PayProvider; orderInfo: string }): Promise<PaymentResult> {
  if (!cashierUrl || opts.provider !== 'alipay') throw { errMsg: 'requestPayment:fail provider not available' }
  const order = parseQuery(String(opts.orderInfo ?? ''))
  const tradeNo = order.out_trade_no
  if (!tradeNo) throw { errMsg: 'requestPayment:fail invalid order' }
  const { confirm: confirmed } = await showModal({
    title: '支付宝收银台（模拟）',
    content: `${order.subject ?? '订单'}\n应付金额：¥${order.total_amount ?? '0.00'}`,
    confirmText: '确认支付',
    cancelText: '取消',
    confirmColor: '#1677FF',
  })
  const res = await httpRequest({
    url: `${cashierUrl}/${confirmed ? 'settle' : 'cancel'}`,
    data: { orderInfo: opts.orderInfo },
    header: { 'content-type': 'application/json' },
    timeout: 60000,
  }).catch(() => null)
  if (!confirmed) throw { errMsg: 'requestPayment:fail cancel' }
  if (!res || res.statusCode !== 200) throw { errMsg: 'requestPayment:fail' }
  return { errMsg: 'requestPayment:ok' }
}
