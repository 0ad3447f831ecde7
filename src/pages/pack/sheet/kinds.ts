// The package kinds on the order sheet frame: what each kind adds to the frame's form, screen and
// fee details, as data. The frame (OrderSheet.vue with useOrderSheet) reads a kind from here; a
// kind's own cards go into the frame's slots.
import type { PackageCityConfig, PackageQuote } from '@/api'
import { isNumber } from '@/common/utils'
import { plain } from './figures'
import { CMC_FILTER_TAGS, CSC_FILTER_TAGS, type FilterTag, type LineSpec } from './lines'
import type { SheetForm } from './form'

/** One row of the fee-details panel; `formula` is the red price line under it. */
export interface FeeRow {
  label: string
  value?: string
  formula?: string
}

/** What a kind's fee rows are written from. */
export interface FeeContext {
  quote: PackageQuote
  formula: string
}

export interface StepperBounds {
  min: number
  max: number
}

export interface KindSpec {
  /** 1 资源包, 2 竞价包, 3 时长包. */
  packageType: number
  /** The daily-limit card's stepper on a line (the start value is the minimum); null: no such card. */
  dailyLimit(line: LineSpec): StepperBounds | null
  /** A change of the daily limit prices the sheet again (else it only travels in the next price). */
  dailyLimitRequotes?(line: LineSpec): boolean
  /** The kind's fields of the order form, besides the frame's (taken once, from the offer's city). */
  formFields(line: LineSpec, config: PackageCityConfig): SheetForm
  /** Fields sent beside the offer's ids in every quote and order (not part of the form). */
  payloadFields?: SheetForm
  /** Fields added to the pay call beside `payWay` and `orderId`. */
  payFields?: { activityPackageType?: number }
  /** The filter tags the kind holds on a line, when not the line's own. */
  filterTags?(line: LineSpec): readonly FilterTag[]
  /**
   * How the filter card stands: "live" (the line's card, taps price again), "fixed" (nothing
   * changes the tags: the 卖车 card shows them inert, the 收车 card says the pack has no targeting)
   * or "hidden" (no card; the tags still travel).
   */
  filterCard?: 'live' | 'fixed' | 'hidden'
  /** The invitation stays on `value`; `requotes` tells which taps price again. */
  fixedInvitation?: { value: number; requotes(line: LineSpec, tapped: number): boolean }
  /** The 订单保障 and 优惠活动 tags marked the other way round. */
  reversedTags?: boolean
  /** The red-envelope card always shows "不支持" on this line. */
  noEnvelope?(line: LineSpec): boolean
  /** The fee-details panel and its toggle (otherwise the agreement row always shows). */
  feePanel: boolean
  /** The fee row "车辆筛选加价" on every line, whatever the line says. */
  surchargeRowEverywhere?: boolean
  /** The offer's city config alone: a quote's never replaces it. */
  offerConfigOnly?: boolean
  /** Every change of the form prices again (one request per burst, through the frame's wait). */
  watchesForm?: boolean
  /** The name the result page shows, in place of the offer's. */
  resultName?: string
  /** The offer card's text after "计费方式". */
  billingText(config: PackageCityConfig, base: number): string
  /** The advertising-days line starts with this. */
  daysPrefix?: string
  /** The count in the VIP note of the panel's invitation row. */
  vipNoteCount(quote: PackageQuote): string
  /** The panel's rows after the frame's (invitation, red envelope and VIP rows). */
  feeTail(c: FeeContext): FeeRow[]
}

/** The most packages one order may hold: the city's limit, 1 when it is absent or 0. */
export function quantityLimit(config: PackageCityConfig): number {
  const n = Math.floor(Number(config.buyPackageLimitNumber))
  return Number.isFinite(n) && n >= 1 ? n : 1
}

/** The planned budget the form starts with: the city's minimum, 1 when it has none. */
export function startBudget(config: PackageCityConfig): number {
  const n = Number(config.minBudgetPrice)
  return Number.isFinite(n) && n !== 0 ? n : 1
}

/** Whether the city asks for a minimum budget (the 计划预算 card shows only then). */
export function hasMinBudget(config: PackageCityConfig): boolean {
  const v = config.minBudgetPrice as unknown
  return v !== undefined && v !== null && v !== '' && Number(v) !== 0
}

/** 资源包: billed by exposure with a guaranteed lead count; several packages per order. */
export const RESOURCE_KIND: KindSpec = {
  packageType: 1,
  dailyLimit: () => ({ min: 10, max: 99 }),
  formFields: (line) => (line.key === 'csc' ? {} : { merchantRedEnvelopeId: '' }),
  feePanel: true,
  billingText: (config) => `按照曝光计费 保底${isNumber(config.minNumber)}条线索咨询量`,
  vipNoteCount: () => '200',
  feeTail: ({ quote, formula }) => [
    { label: '套餐保底客源量', value: `${plain(quote.minNumber)}线索` },
    { label: '购买数量', value: plain(quote.packageNumber) },
    { label: '付费价为', formula },
  ],
}

/** The markup steps of "期望线索成本": each raises the bid by 5 yuan above the floor. */
export const MARKUP_BOUNDS: StepperBounds = { min: 1, max: 999 }
/** The quantity of a duration pack, whatever the city's own limit says. */
export const DURATION_QUANTITY: StepperBounds = { min: 1, max: 999 }

/** 竞价包: the dealer's bid per lead and planned budget; always one package. */
export const BIDDING_KIND: KindSpec = {
  packageType: 2,
  dailyLimit: () => ({ min: 6, max: 99 }),
  dailyLimitRequotes: (line) => line.key === 'czc',
  formFields: (_line, config) => ({ merchantRedEnvelopeId: '', clueMarkupNumber: 1, plannedBudgetAmount: startBudget(config) }),
  feePanel: true,
  surchargeRowEverywhere: true,
  billingText: (_config, base) => `按照曝光计费 转化成本出价${isNumber(base)}元起 自主`,
  vipNoteCount: (quote) => plain(quote.platformInvitationPlusPriceNumber),
  feeTail: ({ quote }) => [
    // The budget as priced, as it came (typed digits keep their leading zeros).
    { label: '套餐预算', value: String(quote.plannedBudgetAmount ?? '') },
    { label: `预计可获得客户量量约${plain(quote.minNumber)}条` },
  ],
}

/** 时长包: a monthly fee with a least lead count; the dealer's own invitation, no targeting. */
export const DURATION_KIND: KindSpec = {
  packageType: 3,
  dailyLimit: (line) => (line.picksRegion ? { min: 15, max: 99 } : null),
  formFields: (_line, config) => ({ invitationType: 2, merchantRedEnvelopeId: '', clueMarkupNumber: 1, plannedBudgetAmount: startBudget(config) }),
  // The 收车 duration sheet holds the 卖车 tags, fixed; the 租车 line sends none.
  filterTags: (line) => (line.sendsFilter ? CMC_FILTER_TAGS : []),
  filterCard: 'fixed',
  fixedInvitation: { value: 2, requotes: (line, tapped) => tapped === 2 || line.key === 'czc' },
  reversedTags: true,
  noEnvelope: (line) => !line.picksRegion,
  feePanel: false,
  billingText: (config) => `按照时长计费 每月固定费用 保底曝光量 线索量不低于${config.minNumber ?? ''}条`,
  daysPrefix: ' ',
  vipNoteCount: () => '',
  feeTail: () => [],
}

/** The manual-recording scrap pack: the 收车 duration sheet, marked 7, priced on the offer's city. */
export const SCRAP_KIND: KindSpec = {
  ...DURATION_KIND,
  payloadFields: { guaranteedId: 7 },
  offerConfigOnly: true,
  watchesForm: true,
}

/** The name the result page shows after the new-user experience pack. */
export const EXPERIENCE_NAME = '新用户体验包'

/** The new-user experience pack: a 收车 resource pack without targeting or quantity, marked 1. */
export const EXPERIENCE_KIND: KindSpec = {
  ...RESOURCE_KIND,
  formFields: () => ({ invitationType: 2 }),
  payloadFields: { activityPackageType: 1 },
  payFields: { activityPackageType: 1 },
  filterTags: () => CSC_FILTER_TAGS,
  filterCard: 'hidden',
  fixedInvitation: { value: 2, requotes: () => true },
  offerConfigOnly: true,
  resultName: EXPERIENCE_NAME,
}
