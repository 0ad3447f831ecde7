// The package kinds on the order sheet frame: what each kind adds to the frame's form, screen and
// fee details, as data. The frame (OrderSheet.vue with useOrderSheet) reads a kind from here; a
// kind's own cards go into the frame's slots.
import type { PackageCityConfig, PackageQuote } from '@/api'
import { isNumber } from '@/common/utils'
import { plain } from './figures'
import type { LineSpec } from './lines'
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

export interface KindSpec {
  /** 1 资源包, 2 竞价包, 3 时长包. */
  packageType: number
  /** The daily-limit card's stepper (the start value is the minimum); null: no such card. */
  dailyLimit: { min: number; max: number } | null
  /** The kind's fields of the order form, besides the frame's (taken once, from the offer's city). */
  formFields(line: LineSpec, config: PackageCityConfig): SheetForm
  /** Fields sent beside the offer's ids in every quote and order (not part of the form). */
  payloadFields?: SheetForm
  /** Fields added to the pay call beside `payWay` and `orderId`. */
  payFields?: { activityPackageType?: number }
  /** The offer card's text after "计费方式". */
  billingText(config: PackageCityConfig, base: number): string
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

/** 资源包: billed by exposure with a guaranteed lead count; several packages per order. */
export const RESOURCE_KIND: KindSpec = {
  packageType: 1,
  dailyLimit: { min: 10, max: 99 },
  formFields: (line) => (line.key === 'csc' ? {} : { merchantRedEnvelopeId: '' }),
  billingText: (config) => `按照曝光计费 保底${isNumber(config.minNumber)}条线索咨询量`,
  vipNoteCount: () => '200',
  feeTail: ({ quote, formula }) => [
    { label: '套餐保底客源量', value: `${plain(quote.minNumber)}线索` },
    { label: '购买数量', value: plain(quote.packageNumber) },
    { label: '付费价为', formula },
  ],
}
