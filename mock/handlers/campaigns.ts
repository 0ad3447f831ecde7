import { onReset, type Db, type Merchant } from '../db.ts'
import { createOrder, findOrder, payableOrder, payData, registerOrderKind, type Order } from '../orders.ts'
import { beijingDay } from '../time.ts'
import { MockError } from '../types.ts'
import { addBoughtPackage, guaranteeLevels } from './bought.ts'
import { moveBond } from './userCentre.ts'
import { CAMPAIGN_PACKAGES, NEWCOMER_OFFERS, UPGRADE_OFFERS } from '../../src/config/campaigns.ts'
import { FRANCHISE_ALREADY_HELD } from '../../src/api/order.ts'

// The same-city campaigns: the newcomer package (three prices, once per dealer), the upgrade packs
// of the free-order campaign (once per dealer), and the franchise pack (one per city, priced by
// the bond of the chosen level). Their orders live in the one order book; the simulated cashier
// settles them: the bought flags turn on, the offer's places left drop by one, the franchise city
// and level are kept. The campaign figures of the dealer's record start seeded and are settable
// through /__mock/merchant; the campaign window counts down on the fake clock.

type CampaignKind = 'newcomer' | 'upgrade' | 'franchise'

interface CampaignOrderDetail extends Record<string, unknown> {
  campaign: CampaignKind
  packageId: string
  province: string
  city: string
  /** Newcomer and upgrade orders: the user-record field of the offer's places left. */
  places?: string
  guaranteedId?: string
  isScrapCar: unknown
}

interface Franchise {
  province: string
  city: string
  guaranteedId: string
  isScrapCar: number
  amount: number
}

interface CampaignTables {
  /** merchantId → the cities the dealer has joined as a partner. */
  franchises: Map<string, Franchise[]>
}

onReset((db) => {
  db.tables.campaigns = { franchises: new Map() } satisfies CampaignTables
})

const t = (db: Db) => db.tables.campaigns as CampaignTables

const refuse = (msg: string): never => {
  throw new MockError(400, msg)
}

const NEWCOMER_PRICE = new Map(NEWCOMER_OFFERS.map((o) => [o.packageId, o]))
const UPGRADE_PRICE: Record<string, number> = { [UPGRADE_OFFERS[0].packageId]: 299, [UPGRADE_OFFERS[1].packageId]: 499 }

function kindOfPackage(packageId: unknown): CampaignKind | undefined {
  const id = String(packageId ?? '')
  for (const kind of ['newcomer', 'upgrade', 'franchise'] as const) if ((CAMPAIGN_PACKAGES[kind] as readonly string[]).includes(id)) return kind
  return undefined
}

/** Whether an order form names one of the campaign packages (the six fixed ids). */
export const isCampaignCommit = (body: Record<string, any> | undefined): boolean => !!body && kindOfPackage(body.packageId) !== undefined

/** The cities the dealer has joined. */
export const franchisesOf = (db: Db, merchantId: string): Franchise[] => t(db).franchises.get(merchantId) ?? []

const has = (v: unknown) => v !== undefined && v !== null && v !== ''

export function commitCampaign(db: Db, merchant: Merchant, body: Record<string, any>) {
  const kind = kindOfPackage(body.packageId)!
  const packageId = String(body.packageId)
  if (body.check !== true) refuse('请先阅读并同意协议')
  if (Number(body.businessType) !== 2) refuse('套餐不存在或已下架')
  const province = String(body.province ?? '')
  const city = String(body.city ?? '')
  if (!city) refuse('请选择车源投放地区')
  const detail: CampaignOrderDetail = { campaign: kind, packageId, province, city, isScrapCar: body.isScrapCar }
  let amount = 0
  if (kind === 'franchise') {
    if (Number(body.packageType) !== 3) refuse('套餐不存在或已下架')
    if (franchisesOf(db, merchant.merchantId).some((f) => f.city === city)) return FRANCHISE_ALREADY_HELD
    if (!has(body.guaranteedId)) refuse('请选择加盟等级')
    const level = guaranteeLevels(db).find((l) => l.id === String(body.guaranteedId))
    if (!level) return refuse('加盟等级不存在')
    amount = Number(level.amount) || 0
    detail.guaranteedId = level.id
  } else {
    const activity = kind === 'newcomer' ? 1 : 2
    if (Number(body.packageType) !== 1 || Number(body.activityPackageType) !== activity) refuse('套餐不存在或已下架')
    if (kind === 'newcomer') {
      if (merchant.isHaveBuyActivityPackage) refuse('新手套餐仅可购买1次')
      const offer = NEWCOMER_PRICE.get(packageId)!
      amount = offer.price
      detail.places = offer.places
    } else {
      if (merchant.isHaveBuyActivityUpgradePackage) refuse('您已参与过限时抢免单活动')
      amount = UPGRADE_PRICE[packageId]
      detail.places = UPGRADE_OFFERS.find((o) => o.packageId === packageId)!.places
    }
  }
  const order = createOrder<CampaignOrderDetail>(db, { kind: 'campaign', merchant, amount, detail })
  return { orderId: order.orderId, activityPackageType: kind === 'newcomer' ? 1 : kind === 'upgrade' ? 2 : undefined }
}

/** Whether an order id names a campaign order. */
export const isCampaignOrder = (db: Db, orderId: unknown): boolean => findOrder(db, orderId)?.kind === 'campaign'

export function payCampaign(db: Db, merchant: Merchant, body: Record<string, any>) {
  const order = payableOrder(db, 'campaign', body.orderId, merchant) as Order<CampaignOrderDetail>
  const expected = order.detail.campaign === 'newcomer' ? 1 : order.detail.campaign === 'upgrade' ? 2 : undefined
  if (expected !== undefined && Number(body.activityPackageType) !== expected) refuse('订单信息有误，请重新下单')
  return { ...payData(order), ...(order.detail.guaranteedId ? { guaranteedId: order.detail.guaranteedId } : {}) }
}

/** What each campaign's pack is among the bought packages: its kind and marker, and its name. */
const BOUGHT_AS: Record<CampaignKind, { packageType: number; activityPackageType: number; packageName: string }> = {
  newcomer: { packageType: 1, activityPackageType: 1, packageName: '新手套餐' },
  upgrade: { packageType: 1, activityPackageType: 2, packageName: '限时抢免单升级套餐' },
  franchise: { packageType: 3, activityPackageType: 22, packageName: '加盟合作商套餐' },
}

function settleCampaign(db: Db, order: Order<CampaignOrderDetail>, merchant: Merchant, now = new Date()): void {
  const d = order.detail
  const franchise = d.campaign === 'franchise'
  addBoughtPackage(
    db,
    order,
    {
      ...BOUGHT_AS[d.campaign],
      packageId: d.packageId,
      businessType: 2,
      province: d.province,
      city: d.city,
      packageAmount: order.amount,
      advertisingTime: beijingDay(now.getTime() + 30 * 86_400_000),
      // The franchise pack is backed by the bond it was paid with.
      ...(franchise ? { isApi: 1, amountGuaranteed: order.amount, useGuaranteed: 0 } : {}),
    },
    now,
  )
  if (d.places) merchant[d.places] = Math.max(0, (Number(merchant[d.places]) || 0) - 1)
  if (d.campaign === 'newcomer') merchant.isHaveBuyActivityPackage = true
  if (d.campaign === 'upgrade') merchant.isHaveBuyActivityUpgradePackage = true
  if (d.campaign === 'franchise') {
    const list = franchisesOf(db, merchant.merchantId)
    list.push({ province: d.province, city: d.city, guaranteedId: String(d.guaranteedId), isScrapCar: Number(d.isScrapCar) === 1 ? 1 : 0, amount: order.amount })
    t(db).franchises.set(merchant.merchantId, list)
    moveBond(db, merchant, 'topUp', order.amount)
  }
}

registerOrderKind('campaign', {
  prefix: 'CMP',
  idBase: 9223372036854759000n,
  subject: (order) => {
    const d = order.detail as CampaignOrderDetail
    return d.campaign === 'franchise' ? `Varnok加盟合作商保证金-${d.city}` : d.campaign === 'newcomer' ? 'Varnok新手套餐' : 'Varnok限时抢免单升级套餐'
  },
  settle: (order, merchant, db) => settleCampaign(db, order as Order<CampaignOrderDetail>, merchant),
})
