// The order form of a sheet and the one payload it sends for a quote and for the order.
import type { PackageCityConfig, PackageDetail, PackageOrderForm, PackageQuote } from '@/api'
import type { KindSpec } from './kinds'
import type { LineSpec } from './lines'
import type { TagState } from './figures'
import { isRecord } from '@/libs/json'

/** What the dealer sets on a sheet: the order form's own fields, the offer's ids not among them. */
export type SheetForm = Partial<PackageOrderForm>

/** The form as the sheet opens: the frame's start values, then the kind's fields. */
export function startForm(line: LineSpec, kind: KindSpec, offerConfig: PackageCityConfig): SheetForm {
  const form: SheetForm = { check: false, invitationType: 1, packageNumber: 1, isBuyVip: true }
  const limit = kind.dailyLimit(line)
  if (limit) form.limitDayClueNumber = limit.min
  if (line.picksRegion) {
    form.province = offerConfig.province
    form.city = offerConfig.city
  }
  return { ...form, ...kind.formFields(line, offerConfig) }
}

/** The kind's tags of the line (the line's own unless the kind holds others), one copy per sheet. */
export function startTags(line: LineSpec, kind?: Pick<KindSpec, 'filterTags'>): TagState[] {
  return (kind?.filterTags?.(line) ?? line.filterTags).map((t) => ({ ...t }))
}

/**
 * The city the sheet shows and prices with: the last quote's when it carries one (unless the kind
 * keeps to the offer's), else the offer's, else nothing.
 */
export function effectiveConfig(quote: PackageQuote, offer: PackageDetail, kind?: Pick<KindSpec, 'offerConfigOnly'>): PackageCityConfig {
  if (!kind?.offerConfigOnly && isRecord(quote.packageCityConfig)) return quote.packageCityConfig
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

/**
 * An offer arriving on a page that loads its own: until the dealer picks a region, the form takes
 * the offer's city (names only, as the offer carries no codes). A picked region stays whole, so
 * the form never holds the names of one region and the codes of another.
 */
export function regionOnArrival(form: SheetForm, config: PackageCityConfig | null | undefined, picked: boolean): void {
  if (picked) return
  form.province = isRecord(config) ? config.province : undefined
  form.city = isRecord(config) ? config.city : undefined
}
