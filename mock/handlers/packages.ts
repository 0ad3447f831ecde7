import { onReset, type Db, type Merchant } from '../db.ts'
import { chargesOf, createOrder, payableOrder, payOrSettle, registerOrderKind, type Order } from '../orders.ts'
import { json, refusal } from '../reply.ts'
import { beijingDay, beijingMonth } from '../time.ts'
import { MockError, type HandlerModule } from '../types.ts'
import { grantVip } from './member.ts'
import { addBoughtPackage, commitDeal, isDealCommit, payDeal, payKindOf } from './bought.ts'
import { commitQuota, isQuotaCommit, isQuotaOrder, payQuota } from './scrapQuota.ts'
import { commitCampaign, isCampaignCommit, isCampaignOrder, payCampaign } from './campaigns.ts'
import { findOffer, offerRecord, seedOffers, type Offer } from './packageOffers.ts'
import { budgetShortfall, INVITATION_SETTINGS, priceOrder, REFUSED, type RedEnvelope } from './packagePricing.ts'
import type { PackageCityConfig } from '../../src/api/package.ts'
import type { PackageOrderForm, PackageQuote } from '../../src/api/order.ts'

// Lead packages: the offers, the live price, package orders in the order book, and the packages a
// settled order gives the merchant.

/** What a package order keeps for its settlement. */
export interface PackageOrderDetail extends Record<string, unknown> {
  packageId: string
  packageName: string
  packageType: number
  businessType: number
  activityPackageType?: number
  guaranteedId?: number
  form: PackageOrderForm
  quote: PackageQuote
  config: PackageCityConfig
  envelopeId?: string
}

/** A bought package as `package.packageList` lists it. */
export type MerchantPackageRow = Record<string, unknown> & { recordId: string; merchantId: string }

interface PackageTables {
  offers: Offer[]
  owned: MerchantPackageRow[]
}

onReset((db) => {
  db.tables.packages = { offers: seedOffers(), owned: [] } satisfies PackageTables
})

export const tables = (db: Db) => db.tables.packages as PackageTables

const refuse = (msg: string): never => {
  throw new MockError(REFUSED, msg)
}

/** The server's answer to a second new-user experience pack. */
export const EXPERIENCE_HELD = '您已购买过新用户体验包，不可重复购买'

/** Cash the merchant paid for packages this calendar month, yuan. */
function monthlySpend(db: Db, merchantId: string, now = new Date()): number {
  return chargesOf(db, 'package', merchantId)
    .filter((c) => beijingMonth(c.at) === beijingMonth(now))
    .reduce((sum, c) => sum + c.amount, 0)
}

function offerOf(db: Db, body: Record<string, unknown>): Offer {
  const offer = tables(db).offers.find((o) => o.packageId === String(body.packageId ?? ''))
  if (!offer) return refuse('套餐不存在或已下架')
  if (String(body.packageType) !== String(offer.packageType) || String(body.businessType) !== String(offer.businessType)) refuse('套餐不存在或已下架')
  return offer
}

/** A signed-out caller is priced as a merchant with no money, envelopes or membership. */
function price(db: Db, merchant: Merchant | undefined, body: Record<string, unknown>) {
  const who = merchant ?? ({ merchantId: '' } as Merchant)
  return priceOrder(offerOf(db, body), body, { merchant: who, monthlySpend: merchant ? monthlySpend(db, merchant.merchantId) : 0 })
}

/** What a paid package order does: the package, the envelope and grant money used, and the VIP add-on. */
function settlePackage(db: Db, order: Order<PackageOrderDetail>, merchant: Merchant, now = new Date()): void {
  const detail = order.detail
  const envelopes = Array.isArray(merchant.redEnvelopes) ? (merchant.redEnvelopes as RedEnvelope[]) : []
  const envelope = envelopes.find((e) => e.id === detail.envelopeId)
  if (envelope) envelope.status = 1
  const grant = Number(detail.quote.grantPayAmount) || 0
  if (grant > 0) merchant.grantAmount = Math.max(0, Math.round((Number(merchant.grantAmount) || 0) * 100 - grant * 100) / 100)
  if (detail.quote.isBuyVip) grantVip(merchant, 1, now)
  const days = Number(detail.config.advertisingDaysNumber) || 0
  addBoughtPackage(
    db,
    order,
    {
      packageId: detail.packageId,
      packageName: detail.packageName,
      businessType: detail.businessType,
      packageType: detail.packageType,
      activityPackageType: detail.activityPackageType ?? 0,
      province: detail.form.province ?? '',
      city: detail.form.city ?? '',
      minNumber: detail.quote.minNumber ?? 0,
      packageAmount: detail.quote.totalAmount ?? 0,
      limitDayClueNumber: detail.form.limitDayClueNumber ?? 0,
      advertisingTime: beijingDay(now.getTime() + days * 86_400_000),
    },
    now,
  )
  if (detail.activityPackageType === 1) merchant.isHaveBuyActivityPackage = true
}

registerOrderKind('package', {
  prefix: 'PKG',
  // Package order ids run past 2^53 and travel as text.
  idBase: 9223372036854758000n,
  subject: (order) => `Varnok获客套餐-${(order.detail as PackageOrderDetail).packageName}`,
  settle: (order, merchant, db) => settlePackage(db, order as Order<PackageOrderDetail>, merchant),
})

export const packages: HandlerModule = {
  // Offers and prices are shown to a signed-out dealer too; ordering needs the session.
  anonymous: ['package.packageDetails', 'order.platformInvitationConfig', 'order.packageOrderBalance'],
  handlers: {
    'package.packageDetails': ({ body, db, merchant }) => {
      const offer = findOffer(tables(db).offers, body ?? {})
      return offer ? offerRecord(offer, merchant?.city) : {}
    },

    'order.platformInvitationConfig': () => ({ ...INVITATION_SETTINGS }),

    'order.packageOrderBalance': ({ body, db, merchant }) => price(db, merchant, body ?? {}).quote,

    'order.commitOrder': ({ body, db, merchant }) => {
      // A scrap quota purchase sends its estimate back, a deal-package recharge its trial price,
      // in place of an order form.
      if (isQuotaCommit(db, body)) return commitQuota(db, merchant, body)
      if (isDealCommit(db, body)) return commitDeal(db, merchant, body)
      // The campaign packs (newcomer, upgrade, franchise) have fixed prices of their own.
      if (isCampaignCommit(body)) return commitCampaign(db, merchant, body)
      if (body?.check !== true) refuse('请先阅读并同意协议')
      const offer = offerOf(db, body)
      const priced = price(db, merchant, body)
      const short = budgetShortfall(offer, priced)
      if (short !== undefined) refuse(`预算金额需≥${short}元`)
      if (offer.activityPackageType === 1 && merchant.isHaveBuyActivityPackage) refuse(EXPERIENCE_HELD)
      const order = createOrder<PackageOrderDetail>(db, {
        kind: 'package',
        merchant,
        amount: Number(priced.quote.cashPayAmount) || 0,
        detail: {
          packageId: offer.packageId,
          packageName: offer.packageName,
          packageType: offer.packageType,
          businessType: offer.businessType,
          ...(offer.activityPackageType !== undefined ? { activityPackageType: offer.activityPackageType } : {}),
          ...(offer.guaranteedId !== undefined ? { guaranteedId: offer.guaranteedId } : {}),
          form: priced.form,
          quote: priced.quote,
          config: priced.config,
          envelopeId: priced.envelopeId,
        },
      })
      return { orderId: order.orderId, activityPackageType: offer.activityPackageType, minNumber: priced.quote.minNumber }
    },

    'order.packageOrderPay': ({ body, db, merchant }) => {
      if (Number(body?.payWay) !== 2) refuse('暂不支持该支付方式')
      if (isQuotaOrder(db, body?.orderId)) return payQuota(db, merchant, body?.orderId)
      if (payKindOf(db, body?.orderId) === 'dealRecharge') return payDeal(db, merchant, body?.orderId)
      if (isCampaignOrder(db, body?.orderId)) return payCampaign(db, merchant, body)
      const order = payableOrder(db, 'package', body?.orderId, merchant)
      const marker = (order.detail as PackageOrderDetail).activityPackageType
      if (marker === 1 && Number(body?.activityPackageType) !== 1) refuse('订单信息有误，请重新下单')
      return payOrSettle(db, order)
    },
  },
  routes: {
    /**
     * Patches one offer, found by `packageId` or by its kind and line (`packageType`,
     * `businessType`, `guaranteedId`, `activityPackageType`): `patch` merges into every city's
     * figures (null removes a figure), `cities: null` leaves the offer without a city config,
     * `remove: true` takes the offer away, `quoteConfig` sets figures that only a quote's city
     * config shows (null drops them).
     */
    'POST /__mock/packages/offer': (req, db) => {
      const b = req.body ?? {}
      const t = tables(db)
      const offer = b.packageId ? t.offers.find((o) => o.packageId === String(b.packageId)) : findOffer(t.offers, b)
      if (!offer) return refusal(404, 'no such offer')
      if (b.remove) {
        t.offers = t.offers.filter((o) => o !== offer)
        return json({ ok: true })
      }
      if (b.cities === null) {
        offer.cities = []
        offer.elsewhere = null
      }
      const patch = (c: object) => {
        const figures = c as Record<string, unknown>
        for (const [k, v] of Object.entries(b.patch ?? {})) {
          if (v === null) delete figures[k]
          else figures[k] = v
        }
      }
      offer.cities.forEach(patch)
      if (offer.elsewhere) patch(offer.elsewhere)
      if (b.offer && typeof b.offer === 'object') Object.assign(offer, b.offer)
      if (b.quoteConfig !== undefined) offer.quoteConfigPatch = b.quoteConfig ?? undefined
      return json(offerRecord(offer))
    },
    /** The package orders of the order book, their charges, and the packages they gave. */
    'GET /__mock/packages/orders': (_req, db) => {
      const book = db.tables.orders as { orders: Map<string, Order> }
      return json({
        orders: [...book.orders.values()].filter((o) => o.kind === 'package'),
        charges: chargesOf(db, 'package'),
        owned: tables(db).owned,
      })
    },
  },
}
