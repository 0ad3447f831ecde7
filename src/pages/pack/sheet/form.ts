// The order form of a sheet and the one payload it sends for a quote and for the order.
import type { PackageCityConfig, PackageDetail, PackageOrderForm, PackageQuote } from '@/api'
import type { KindSpec } from './kinds'
import type { LineSpec } from './lines'
import type { TagState } from './figures'

const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** What the dealer sets on a sheet: the order form's own fields, the offer's ids not among them. */
export type SheetForm = Partial<PackageOrderForm>

/** The form as the sheet opens: the frame's start values, then the kind's fields. */
export function startForm(line: LineSpec, kind: KindSpec, offerConfig: PackageCityConfig): SheetForm {
  const form: SheetForm = { check: false, invitationType: 1, packageNumber: 1, isBuyVip: true }
  if (kind.dailyLimit) form.limitDayClueNumber = kind.dailyLimit.min
  if (line.picksRegion) {
    form.province = offerConfig.province
    form.city = offerConfig.city
  }
  return { ...form, ...kind.formFields(line, offerConfig) }
}

/** The line's tags in their start state, one copy per sheet. */
export function startTags(line: LineSpec): TagState[] {
  return line.filterTags.map((t) => ({ ...t }))
}

/**
 * The city the sheet shows and prices with: the last quote's when it carries one, else the
 * offer's, else nothing.
 */
export function effectiveConfig(quote: PackageQuote, offer: PackageDetail): PackageCityConfig {
  if (isRecord(quote.packageCityConfig)) return quote.packageCityConfig
  if (isRecord(offer.packageCityConfig)) return offer.packageCityConfig
  return {}
}

/**
 * The payload, built when it is sent: the offer's ids (and the kind's fixed fields), the region
 * (the form's where the dealer picks it, else the priced city's), the filter flags, then every
 * field of the form as it stands.
 */
export function orderPayload(
  offer: PackageDetail,
  line: LineSpec,
  kind: KindSpec,
  form: SheetForm,
  tags: readonly TagState[],
  config: PackageCityConfig,
): PackageOrderForm {
  // A field the offer or its city lacks stays out of the payload, as the server's records have it.
  const payload: SheetForm = {
    packageId: offer.packageId,
    businessType: offer.businessType,
    packageType: offer.packageType,
    ...kind.payloadFields,
  }
  if (line.picksRegion) {
    payload.province = form.province
    payload.city = form.city
  } else {
    payload.province = config.province
    payload.city = config.city
  }
  if (line.sendsFilter) payload.filterPriceSelect = Object.fromEntries(tags.map((t) => [t.key, t.ticked]))
  return { ...payload, ...JSON.parse(JSON.stringify(form)) } as PackageOrderForm
}
