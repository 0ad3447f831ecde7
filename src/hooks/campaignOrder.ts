// The three calls of a campaign purchase (newcomer, upgrade and franchise packs): the order, its
// pay data with Alipay (`payWay` 2) and the phone's payment, which starts whatever the cash part.
//
//   const buying = useSubmitLock()
//   const { pay } = usePay()                                     // in setup: the page's payment
//   const outcome = await buying.run(() => buyCampaign(form, pay))   // undefined while one runs
//   if (outcome?.kind === 'paid') …
//
// A refused or failed call rejects (the request layer has shown why); the caller keeps its sheet.
import { api, FRANCHISE_ALREADY_HELD, type PackageOrderForm, type PayOrder } from '@/api'
import { $showToast } from '@/common/utils'
import { CAMPAIGN_FILTER } from '@/config/campaigns'
import type { usePay } from './usePay'

/**
 * The order form of a campaign resource pack (newcomer kind 1, upgrade kind 2): fixed but for the
 * package, the region, the scrap switch and the tick it carries.
 */
export function campaignPackOrder(
  activityPackageType: number,
  packageId: string,
  region: { province?: unknown; city?: unknown },
  scrap: boolean,
  check = true,
): PackageOrderForm {
  return {
    packageId,
    businessType: 2,
    packageType: 1,
    activityPackageType,
    province: String(region.province ?? ''),
    city: String(region.city ?? ''),
    filterPriceSelect: { ...CAMPAIGN_FILTER },
    check,
    invitationType: 2,
    packageNumber: 1,
    isBuyVip: true,
    limitDayClueNumber: 10,
    isScrapCar: scrap,
  }
}

export type CampaignOutcome =
  /** Paid: the pay answer (the franchise pack reads the level from it). */
  | { kind: 'paid'; payOrder: PayOrder }
  /** The payment failed or was cancelled: a new tap makes a new order. */
  | { kind: 'unpaid' }
  /** The server's text in place of an order: the franchise city is joined already. */
  | { kind: 'held' }
  /** Another text in place of an order: it has been shown. */
  | { kind: 'refused'; text: string }

export async function buyCampaign(form: PackageOrderForm, pay: ReturnType<typeof usePay>['pay']): Promise<CampaignOutcome> {
  const order = await api.order.commitOrder(form)
  if (typeof order === 'string') {
    if (order.trim() === FRANCHISE_ALREADY_HELD) return { kind: 'held' }
    void $showToast(order)
    return { kind: 'refused', text: order }
  }
  const payOrder = (await api.order.packageOrderPay({ payWay: 2, orderId: order?.orderId, activityPackageType: order?.activityPackageType })) ?? {}
  return (await pay('alipay', payOrder)) ? { kind: 'paid', payOrder } : { kind: 'unpaid' }
}
