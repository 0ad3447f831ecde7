import type { PackageCityConfig } from '../../src/api/package.ts'
import type { PackageOrderForm, PackageQuote } from '../../src/api/order.ts'
import type { Merchant } from '../db.ts'
import { beijingDay } from '../time.ts'
import { MockError } from '../types.ts'
import { cityConfig, type Offer } from './packageOffers.ts'

// The fake server's one price of a package order form, used by the live quote and by the order.
// Amounts the client sends are never read: every figure comes from the offer, the city, the
// merchant's envelopes, grant money and membership.

export const REFUSED = 400

/** The invitation settings of `order.platformInvitationConfig`. */
export const INVITATION_SETTINGS = { platformInvitationMarkupRatioNormal: 10, platformInvitationFreeThreshold: 5000 }
/** The markup of a member or of an order with the VIP add-on, percent. */
export const MEMBER_MARKUP = 5
/** Leads of an order whose invitation a member's monthly allowance covers, at most. */
export const MEMBER_INVITATION_ALLOWANCE = 6

/** A cash red envelope of the merchant (`merchant.redEnvelopes`). */
export interface RedEnvelope {
  id: string
  /** Yuan. */
  amount: number
  /** The order must come to at least this, yuan. */
  threshold: number
  /** 0 unused, 1 used, 2 expired. */
  status: number
  invalidTime: string
}

/** The brand flags whose surcharge drops when all of them are ticked, per business line. */
const BRAND_KEYS: Record<number, string[]> = {
  1: ['ordinaryBrand', 'luxuryBrand'],
  2: ['ordinaryBrand', 'midToHighBrand', 'luxuryBrand'],
  3: [],
}

const cents = (yuan: unknown) => Math.round(Number(yuan) * 100) || 0
const yuan = (c: number) => c / 100

function refuse(msg: string): never {
  throw new MockError(REFUSED, msg)
}

function wholeIn(v: unknown, min: number, max: number): number | undefined {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : Number.NaN
  return Number.isInteger(n) && n >= min && n <= max ? n : undefined
}

const flag = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/** Per-lead surcharge in cents: every ticked flag, except the brands when all brands are ticked. */
export function surchargeCents(offer: Offer, select: unknown): number {
  const flags = select && typeof select === 'object' ? (select as Record<string, unknown>) : {}
  const table = offer.filterPriceConfig ?? {}
  const brands = BRAND_KEYS[offer.businessType] ?? []
  const allBrands = brands.length > 0 && brands.every((k) => flag(flags[k]))
  let sum = 0
  for (const [priceKey, price] of Object.entries(table)) {
    const key = priceKey.replace(/Amount$/, '')
    if (!flag(flags[key])) continue
    if (allBrands && brands.includes(key)) continue
    sum += cents(price)
  }
  return sum
}

/** The unused envelope that saves the most on an order of `subtotal` cents (the earliest to expire on a tie). */
export function chooseEnvelope(envelopes: unknown, subtotal: number, now = new Date()): RedEnvelope | undefined {
  const list = Array.isArray(envelopes) ? (envelopes as RedEnvelope[]) : []
  const today = beijingDay(now)
  return list
    .filter((e) => Number(e.status) === 0 && (!e.invalidTime || String(e.invalidTime).slice(0, 10) >= today) && cents(e.threshold) <= subtotal && cents(e.amount) > 0)
    .sort((a, b) => cents(b.amount) - cents(a.amount) || String(a.invalidTime).localeCompare(String(b.invalidTime)))[0]
}

/** The lowest budget of a bidding order in its priced city, or nothing when it is met (yuan). */
export function budgetShortfall(offer: Offer, priced: Priced): number | undefined {
  if (offer.packageType !== 2) return undefined
  const min = Number(priced.config.minBudgetPrice) || 0
  return Number(priced.form.plannedBudgetAmount) < min ? min : undefined
}

export interface Priced {
  quote: PackageQuote
  config: PackageCityConfig
  /** The envelope the price uses, if any. */
  envelopeId?: string
  /** The order's form with the server's own reading of each field. */
  form: PackageOrderForm
}

export interface PricingContext {
  merchant: Merchant
  /** Cash paid this month for packages (yuan): above the threshold the invitation is free. */
  monthlySpend: number
}

/**
 * Prices an order form, or refuses it. The quote echoes every field the sheets read, and its
 * terms add up: (base + surcharge) × leads + invitation − envelope − grant + add-on = cash.
 */
export function priceOrder(offer: Offer, body: Record<string, any>, ctx: PricingContext): Priced {
  if (String(body.packageId ?? '') !== offer.packageId) refuse('套餐不存在或已下架')
  // The scrap pack is sold only with its marker; the campaign pack only as the campaign.
  if (offer.guaranteedId !== undefined && String(body.guaranteedId ?? '') !== String(offer.guaranteedId)) refuse('套餐不存在或已下架')
  if (offer.activityPackageType !== undefined && String(body.activityPackageType ?? '') !== String(offer.activityPackageType)) refuse('套餐不存在或已下架')
  const config = cityConfig(offer, body.province, body.city)
  if (!config) refuse('该城市暂未开放此套餐')

  const kind = offer.packageType
  const scrapDuration = kind === 3 && offer.businessType === 2
  const limit = kind === 1 ? Math.max(1, Math.floor(Number(config.buyPackageLimitNumber)) || 1) : kind === 3 ? 999 : 1
  const packageNumber = wholeIn(body.packageNumber ?? 1, 1, limit)
  if (packageNumber === undefined) refuse(`购买数量需在1-${limit}之间`)

  const dayMin = kind === 1 ? 10 : kind === 2 ? 6 : 15
  const dayLimitSent = kind !== 3 || scrapDuration
  const limitDayClueNumber = dayLimitSent ? wholeIn(body.limitDayClueNumber, dayMin, 99) : undefined
  if (dayLimitSent && limitDayClueNumber === undefined) refuse(`日客源量限额需在${dayMin}-99之间`)

  const invitationType = kind === 3 ? 2 : wholeIn(body.invitationType, 1, 2)
  if (invitationType === undefined) refuse('请选择转化类型')
  const isBuyVip = flag(body.isBuyVip)
  const member = flag(ctx.merchant.vip)

  const surcharge = offer.filterPriceConfig ? surchargeCents(offer, body.filterPriceSelect) : 0
  const brands = BRAND_KEYS[offer.businessType] ?? []
  const flags = body.filterPriceSelect ?? {}
  const allBrands = brands.length > 0 && brands.every((k) => flag(flags[k]))
  const base = offer.businessType === 1 && (surcharge > 0 || allBrands) ? cents(config.startUnitPriceCustomerAcquisition) : cents(config.startUnitPrice)

  let minNumber: number
  let goods: number
  let plannedBudgetAmount: number | string | undefined
  if (kind === 2) {
    // A bid of the floor price plus 5 yuan a step above the first; the budget buys as many leads
    // as it covers. The minimum budget is the order's to enforce (the price only shows it).
    const steps = wholeIn(body.clueMarkupNumber ?? 1, 1, 999)
    if (steps === undefined) refuse('期望线索成本需在1-999之间')
    const budgetText = String(body.plannedBudgetAmount ?? '')
    if (!/^\d+$/.test(budgetText)) refuse('请输入正确的预算金额')
    plannedBudgetAmount = body.plannedBudgetAmount
    const bid = base + surcharge + (steps - 1) * 500
    goods = cents(budgetText)
    minNumber = bid > 0 ? Math.floor(goods / bid) : 0
  } else if (kind === 3) {
    minNumber = Number(config.minNumber || 0) * packageNumber
    goods = cents(config.durationPackagePrice) * packageNumber
  } else {
    minNumber = Number(config.minNumber || 0) * packageNumber
    goods = (base + surcharge) * minNumber
  }

  // Invitation by the platform: a markup of the base price per lead. A member's allowance covers
  // up to six leads of the order; past the monthly threshold it is free.
  let unitPlus = 0
  let plusNumber = 0
  let invitation = 0
  if (invitationType === 1) {
    const ratio = member || isBuyVip ? MEMBER_MARKUP : INVITATION_SETTINGS.platformInvitationMarkupRatioNormal
    unitPlus = ctx.monthlySpend > INVITATION_SETTINGS.platformInvitationFreeThreshold ? 0 : Math.round((base * ratio) / 100)
    const covered = member ? Math.min(MEMBER_INVITATION_ALLOWANCE, minNumber) : 0
    const charged = minNumber - covered
    plusNumber = covered > 0 && charged > 0 ? charged : 0
    invitation = unitPlus * (covered > 0 ? charged : minNumber)
    if (covered > 0 && charged === 0) unitPlus = 0
  }

  const subtotal = goods + invitation
  // A duration pack of 卖车 or 租车 takes no red envelope.
  const takesEnvelope = !(kind === 3 && offer.businessType !== 2)
  const envelope = takesEnvelope ? chooseEnvelope(ctx.merchant.redEnvelopes, subtotal) : undefined
  const envelopeCut = envelope ? Math.min(cents(envelope.amount), subtotal) : 0
  const grantCut = Math.max(0, Math.min(cents(ctx.merchant.grantAmount), subtotal - envelopeCut))
  const addOn = isBuyVip ? 100 : 0
  const cash = subtotal - envelopeCut - grantCut + addOn

  const quote: PackageQuote = {
    cashPayAmount: yuan(cash),
    // A duration pack's total is its monthly fee times the quantity; the others include the add-on.
    totalAmount: yuan(kind === 3 ? subtotal : subtotal + addOn),
    redEnvelopeDeductionAmount: yuan(envelopeCut),
    grantPayAmount: yuan(grantCut),
    isBuyVip,
    minNumber,
    packageNumber,
    invitationType,
    platformInvitationUnitPlusPrice: yuan(unitPlus),
    platformInvitationPlusPriceNumber: plusNumber,
    filterPriceConfig: offer.filterPriceConfig ? { ...offer.filterPriceConfig } : null,
    packageCityConfig: { ...config, ...offer.quoteConfigPatch },
  }
  if (plannedBudgetAmount !== undefined) quote.plannedBudgetAmount = plannedBudgetAmount
  const form: PackageOrderForm = { ...body, packageNumber, invitationType, isBuyVip, limitDayClueNumber, province: config.province ?? '', city: config.city ?? '' } as PackageOrderForm
  return { quote, config, envelopeId: envelope?.id, form }
}
